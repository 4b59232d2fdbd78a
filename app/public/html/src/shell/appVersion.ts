// The running version, and the page-wide entry for handing over to a
// downloaded installer.
import { electronApi } from '../bridge';
import { installUpdatePackage } from './updatePackageStart';

/** The version text the host reads from the product's registry key. */
export async function readAppVersion(): Promise<string | undefined> {
  return electronApi()?.getExeVersion();
}

/** Why a bare installer path is not started. */
export const UNCHECKED_INSTALLER_REFUSAL =
  'an installer starts only through the checked update start, which compares the package with its release description; a path alone is not started';

/** The release description's size and SHA-512 of the package, as the checked start takes them. */
export type InstallerRelease = { size: unknown; sha512: unknown };

/**
 * Hands over to a downloaded installer through the update prompt's checked
 * start (`installUpdatePackage`: the host compares the package with the
 * release description's size and SHA-512, starts it detached and the
 * application quits once it runs). Nothing is answered on success, a failure
 * record otherwise. An installer named by its path alone, without its
 * release description, is refused with a failure record and not started.
 * Without the bridge or without a path nothing happens.
 */
export async function installUpdate(installerPath: string, release?: InstallerRelease): Promise<void | { success: false; error: string }> {
  if (!electronApi() || !installerPath) return;
  if (!release) {
    console.error('the installer was not started:', installerPath, UNCHECKED_INSTALLER_REFUSAL);
    return { success: false, error: UNCHECKED_INSTALLER_REFUSAL };
  }
  const started = await installUpdatePackage(installerPath, release);
  if (started.success) return;
  const error = started.error ?? 'the update package did not start';
  console.error('the installer was not started:', installerPath, error);
  return { success: false, error };
}
