// The log-out of the station's cloud account.
import type { Dispatch } from '@reduxjs/toolkit';
import { raroLogout } from '../../src/api/raro';
import { saveCloudTokenToRegistry } from '../../src/account/cloudTokenRegistry';
import { acceptedReply } from '../../src/http';
import { translate } from '../../src/language/pageTexts';
import { setRaroLoginInfo } from '../../src/store/slices/userSlice';
import { createOneAtATime } from '../../src/utils/oneAtATime';

// one log-out at a time for every control that offers it: a second press while one is under way would be
// refused as not logged in once the first has taken, and told as a failure after the log-out
const oneLogout = createOneAtATime();

/**
 * POST `/raro/logout`; on 200 the account is cleared and the registry token emptied. True when logged out;
 * false also for a press while a log-out is under way, which sends nothing.
 * A log-out without reply, or refused with a code the shared client leaves to its caller, says so once:
 * the account stays logged in, also where the dialog that asked has already closed.
 */
export async function cloudLogout(dispatch: Dispatch): Promise<boolean> {
  const done = await oneLogout(async () => {
    const reply = await acceptedReply(raroLogout(), translate('optHandle.operatorFail'));
    if (!reply) return false;
    dispatch(setRaroLoginInfo(null));
    await saveCloudTokenToRegistry('');
    return true;
  });
  return done === true;
}
