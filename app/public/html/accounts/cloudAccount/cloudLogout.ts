// The log-out of the station's cloud account.
import type { Dispatch } from '@reduxjs/toolkit';
import { raroLogout } from '../../src/api/raro';
import { saveCloudTokenToRegistry } from '../../src/account/cloudTokenRegistry';
import { setRaroLoginInfo } from '../../src/store/slices/userSlice';

/** POST `/raro/logout`; on 200 the account is cleared and the registry token emptied. True when logged out. */
export async function cloudLogout(dispatch: Dispatch): Promise<boolean> {
  try {
    const reply = await raroLogout();
    if (reply.data?.code !== 200) return false;
    dispatch(setRaroLoginInfo(null));
    await saveCloudTokenToRegistry('');
    return true;
  } catch (e) {
    console.warn('the cloud log-out got no reply:', (e as Error)?.message ?? e);
    return false;
  }
}
