// The running version, and the page-wide entry for handing over to a
// downloaded installer.
import { electronApi } from '../bridge';

/** The version text the host reads from the product's registry key. */
export async function readAppVersion(): Promise<string | undefined> {
  return electronApi()?.getExeVersion();
}

/** Why a bare installer path is not started. */
export const UNCHECKED_INSTALLER_REFUSAL =
  'an installer starts only through the checked update start, which compares the package with its release description; a path alone is not started';

/**
 * An installer named by its path alone is not started: a downloaded package
 * runs only through the host's checked start (`startVerifiedPackage`, as the
 * update prompt's `installUpdatePackage` does), which needs the package's
 * size and SHA-512 from its release description. Without the bridge or
 * without a path nothing happens; otherwise the answer is a failure record.
 */
export async function installUpdate(installerPath: string): Promise<void | { success: false; error: string }> {
  if (!electronApi() || !installerPath) return;
  console.error('the installer was not started:', installerPath, UNCHECKED_INSTALLER_REFUSAL);
  return { success: false, error: UNCHECKED_INSTALLER_REFUSAL };
}
