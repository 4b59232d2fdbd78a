// The running version and the hand-over to a downloaded installer.
import { electronApi } from '../bridge';

/** The version text the host reads from the product's registry key. */
export async function readAppVersion(): Promise<string | undefined> {
  return electronApi()?.getExeVersion();
}

/** Main window (2), quit (1). */
const QUIT_MAIN_WINDOW = [2, 1] as const;

/**
 * Starts the installer detached and quits as soon as it has a process id.
 * Nothing happens without the bridge or without a path.
 */
export function installUpdate(installerPath: string): Promise<void | { success: false; error: string }> {
  const api = electronApi();
  if (!api || !installerPath) return Promise.resolve();
  return new Promise((resolve) => {
    const run: Promise<unknown> = api.startingMouthScan(installerPath, [], true, (pid: unknown) => {
      if (pid) api.changeWindowStatus(...QUIT_MAIN_WINDOW);
      resolve();
    });
    run.then(
      () => resolve(),
      (err: unknown) => {
        console.error('starting the installer failed', err);
        resolve({ success: false, error: err instanceof Error ? err.message : String(err) });
      },
    );
  });
}
