// The login-token record of the cloud account in the registry, read by the
// maker's other programs on this machine.
import { electronApi } from '../bridge';
import { formatDateTime } from '../utilities/timeAndText';

export const LOGIN_TOKEN_KEY = 'HKCU\\Software\\ZURAD\\Latest';

/** Writes the token (empty: none) and the time of writing; a failure is only logged. */
export async function saveCloudTokenToRegistry(token = ''): Promise<void> {
  try {
    const api = electronApi();
    if (!api) return;
    await api.createRegedit([LOGIN_TOKEN_KEY]);
    await api.putRegedit({
      [LOGIN_TOKEN_KEY]: { T: { value: token, type: 'REG_SZ' }, Time: { value: formatDateTime(new Date()), type: 'REG_SZ' } },
    });
  } catch (e) {
    console.warn('the login-token record could not be written:', (e as Error)?.message ?? e);
  }
}
