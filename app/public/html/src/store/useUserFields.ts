// Screens read a few fields of the user slice; the slice changes with every
// server message, so a screen that selected all of it rendered again each time.
import { shallowEqual, useSelector } from 'react-redux';
import type { UserSliceState } from './slices/userSlice';

/** The named fields of the user slice; the caller renders again only when one of them changes. */
export function useUserFields<K extends keyof UserSliceState>(...keys: K[]): Pick<UserSliceState, K> {
  return useSelector((s: { userSlice: UserSliceState }) => {
    const picked = {} as Pick<UserSliceState, K>;
    for (const k of keys) picked[k] = s.userSlice[k];
    return picked;
  }, shallowEqual);
}
