/**
 * This station's hot spot: its name, whether other stations may log in on
 * this server, the users logged in from elsewhere, and ending one of their
 * sessions (the user's pages are told `hot_spot_disconnected`).
 */
import type { Router, ServerEnv } from '../router';
import { AppError, codes } from '../envelope';
import { nonEmpty, object, bool } from '../schemas';

const SETTING = 'hotSpot';

export interface MyHotSpot {
  name: string;
  isConnectable: boolean;
  [field: string]: unknown;
}

export function myHotSpot(env: ServerEnv): MyHotSpot {
  return { name: env.terminalName, isConnectable: true, ...(env.store.settings.get<MyHotSpot>(SETTING) ?? {}) };
}

/** This machine's own loopback addresses. */
const ownLoopback = ['127.0.0.1', '::1'];
/** Listen addresses that take every address of the machine. */
const everyAddress = ['0.0.0.0', '::'];

/**
 * Whether a caller is another station. A server on one address is that
 * station, and a caller from any other address is another one (stations on one
 * machine each have a loopback address of their own: 127.0.0.2, ...). A server
 * listening on every address, or on none given (127.0.0.1), is also reached by
 * its own page through the loopback.
 */
export function isOtherStation(env: ServerEnv, clientIp: string): boolean {
  const own = env.stationAddress ?? '127.0.0.1';
  if (everyAddress.includes(own) || own === '127.0.0.1') return !ownLoopback.includes(clientIp);
  return clientIp !== own;
}

/** Refuses a login from another station while the hot spot takes none. */
export function refuseClosedHotSpot(env: ServerEnv, clientIp: string): void {
  if (isOtherStation(env, clientIp) && !myHotSpot(env).isConnectable) {
    throw new AppError(codes.forbidden, 'This hot spot does not take logins from other stations');
  }
}

/** The hot spot is this station's own: users working on it from another station may use it, not change or police it. */
function refuseOtherStation(env: ServerEnv, clientIp: string): void {
  if (isOtherStation(env, clientIp)) throw new AppError(codes.forbidden, "Only this station's own users can change its hot spot");
}

export function hotSpotRoutes(r: Router): void {
  r.get('/hotSpot/getMyHotSpot', {}, ({ env }) => myHotSpot(env));

  r.post<MyHotSpot>('/hotSpot/updateMyHotSpot', { body: object({ name: { ...nonEmpty, maxLength: 100 }, isConnectable: bool }, ['name', 'isConnectable']) }, ({ env, store, body, clientIp }) => {
    refuseOtherStation(env, clientIp);
    store.settings.put(SETTING, body);
    return true;
  });

  r.get('/hotSpot/getConnectedList', {}, ({ store }) => store.sessions.activeList());

  r.post<unknown, { staffId: string }>(
    '/hotSpot/activeDisConnect',
    { query: object({ staffId: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } }, ['staffId']) },
    ({ env, store, query, clientIp, afterCommit }) => {
      refuseOtherStation(env, clientIp);
      const staffId = Number(query.staffId);
      const addresses = store.sessions.activeAddresses(staffId).filter((a) => isOtherStation(env, a));
      for (const a of addresses) store.sessions.dropAtAddress(staffId, a);
      afterCommit(() => env.hub.sendAndClose(staffId, addresses, { type: 'hot_spot_disconnected', body: null }));
      return addresses.length;
    },
  );
}
