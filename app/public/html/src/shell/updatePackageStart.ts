// Starting a downloaded update package: through the host's checked start
// (size and SHA-512 against the release description), detached and without
// arguments; once it runs, the application quits so it can be replaced.
import { electronApi } from '../bridge';

/** How long the check and start may take before the wait ends (a large package hashes slowly). */
export const INSTALL_START_LIMIT_MS = 10 * 60_000;

export type InstallStart = { success: boolean; error?: string };

export async function installUpdatePackage(packagePath: string, release: { size: unknown; sha512: unknown }, limitMs = INSTALL_START_LIMIT_MS): Promise<InstallStart> {
  if (!packagePath) return { success: false, error: 'no package' };
  const api = electronApi();
  if (!api) return { success: false, error: 'no bridge' };
  // The checked start settles only when the installer ends; its start
  // callback (with the process id) is the moment the update is under way.
  return new Promise<InstallStart>((resolve) => {
    let settled = false;
    const answer = (result: InstallStart) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      resolve(result);
    };
    const limit = setTimeout(() => answer({ success: false, error: `the update package did not start within ${Math.round(limitMs / 1000)} s` }), limitMs);
    let quitting = false;
    try {
      const result = api.startVerifiedPackage(packagePath, release, { detached: true, applicationUpdate: true }, (pid?: number) => {
        if (!pid || quitting) return;
        quitting = true;
        answer({ success: true });
        void api.changeWindowStatus(2, 1);
      }) as Promise<{ ok: boolean; message?: string }>;
      result.then(
        (r) => answer(r?.ok ? { success: true } : { success: false, error: r?.message ?? 'the update package did not start' }),
        (e: unknown) => answer({ success: false, error: String((e as Error)?.message ?? e) }),
      );
    } catch (e) {
      answer({ success: false, error: String((e as Error)?.message ?? e) });
    }
  });
}
