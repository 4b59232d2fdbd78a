// Starting a downloaded update package: through the host's checked start
// (size and SHA-512 against the release description), detached and without
// arguments; once it runs, the application quits so it can be replaced.
import { electronApi } from '../../src/bridge';

export async function installUpdatePackage(packagePath: string, release: { size: unknown; sha512: unknown }): Promise<{ success: boolean; error?: string }> {
  if (!packagePath) return { success: false, error: 'no package' };
  const api = electronApi();
  if (!api) return { success: false, error: 'no bridge' };
  try {
    let quitting = false;
    const result = api.startVerifiedPackage(packagePath, release, { detached: true }, (pid?: number) => {
      if (pid && !quitting) {
        quitting = true;
        void api.changeWindowStatus(2, 1);
      }
    }) as Promise<{ ok: boolean; message?: string }>;
    // the checked start settles when the installer ends; a refusal settles at once
    const first = await Promise.race([result, new Promise<null>((r) => setTimeout(() => r(null), 3000))]);
    if (first && !first.ok) return { success: false, error: first.message };
    return { success: true };
  } catch (e) {
    return { success: false, error: String((e as Error)?.message ?? e) };
  }
}
