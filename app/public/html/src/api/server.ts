// The application server's identity, environment and role in the LAN.
import { httpClient } from '../http';
import { app, getPlain, getQueryOf, postBody, toNamedServer, type Reply } from './endpoint';

/** The identity of the server at `base`; tells LAN servers apart. */
export function getServerId<T = string>(base: string): Promise<Reply<T>> {
  return httpClient.get(base + '/server/serverId', toNamedServer(base));
}

/** The cloud environment the server at `base` works with. */
export function getServerEnv<T = string>(base: string): Promise<Reply<T>> {
  return httpClient.get(base + '/server/env', toNamedServer(base));
}

export const serverOnline = getPlain('/server/serverOnline', app, { timeout: 10000 });
export const setServer = getQueryOf('/server/setServer', ['isServer']);
/** Whether the station at `ip` may use the application server (data transfer between stations). */
export const connectCheckA = postBody('/server/connectCheckA');

/** Whether the application server reaches the internet. */
export const hasNet = getPlain('/server/hasNet');
