// Staff login and the staff's own record. The login goes to the server the
// user chose: it carries the password, so it never falls back to a stored
// address on its own.
import { httpClient } from '../http';
import { app, getById, getPlain, idSegment, postBody, toNamedServer, type Id, type Reply } from './endpoint';

export function loginToken<T = string>(base: string, credentials: { jobNumber: string; password: string; [field: string]: unknown }): Promise<Reply<T>> {
  if (!base) return Promise.reject(new Error('the login needs the address of the chosen server'));
  return httpClient.post(base + '/login/token', credentials, { isNotToken: true });
}

export function existsStaff<T = boolean>(id: Id, base?: string): Promise<Reply<T>> {
  const server = base || app();
  return httpClient.get(server + '/staff/existsStaff/' + idSegment(id), toNamedServer(server));
}

export function getShowInit<T = any>(base?: string): Promise<Reply<T>> {
  const server = base || app();
  return httpClient.get(server + '/staff/getShowInit', toNamedServer(server));
}

export const getMyStaff = getPlain('/staff/my');
export const updateMyInfo = postBody('/staff/updateMyInfo');
export const updateMyPassword = postBody('/staff/updateMyPassword');
export const setAdmin = getById('/staff/setAdmin/');
export const cancelAdmin = getById('/staff/cancelAdmin/');
export const subscribeMessage = getById('/staff/subscribeMessage/');
export const unsubscribeMessage = getById('/staff/unsubscribeMessage/');
