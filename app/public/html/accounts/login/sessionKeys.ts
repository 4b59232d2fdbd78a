// The storage keys a login writes and the page's login state.
import { servicePorts } from '../../src/http/servicePorts';

export interface LoginParams {
  jobNumber: string;
  password: string;
}

/** `users`: the work number in clear, the password only in protected form. */
export interface RememberedLogin {
  jobNumber: string;
  password: string;
}

export const LOCAL_ADDRESS = '127.0.0.1';
export const LOCAL_PORT = String(servicePorts().appServer);

/** Keys 1 to 7 of a granted login, in the order they are written. */
export function sessionKeyValues(url: string, token: string, remembered: RememberedLogin, schema: boolean): Array<[string, string]> {
  return [
    ['lanAddress', LOCAL_ADDRESS],
    ['port', LOCAL_PORT],
    ['token', token],
    ['users', JSON.stringify(remembered)],
    ['schema', JSON.stringify(schema)],
    ['lanServerUrl', url],
    ['LANAddressList', '[]'],
  ];
}

/** The session's user as stored under `userInfo`: a password field only in protected form. */
export async function storableUserInfo<T extends Record<string, unknown>>(user: T, protect: (text: string) => Promise<string>): Promise<T> {
  if (typeof user.password !== 'string' || user.password === '') return user;
  return { ...user, password: await protect(user.password) };
}
