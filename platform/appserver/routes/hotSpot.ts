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

/** This machine's own loopback addresses: a caller from them is this station, whatever address the server listens on. */
const ownLoopback = ['127.0.0.1', '::1'];

/** Whether a caller is another station (the station's own address and loopback 127.0.0.1 of this server are not). */
export const isOtherStation = (env: ServerEnv, clientIp: string): boolean => !ownLoopback.includes(clientIp) && clientIp !== env.stationAddress;

/** Refuses a login from another station while the hot spot takes none. */
export function refuseClosedHotSpot(env: ServerEnv, clientIp: string): void {
  if (isOtherStation(env, clientIp) && !myHotSpot(env).isConnectable) {
    throw new AppError(codes.forbidden, 'This hot spot does not take logins from other stations');
  }
}

export function hotSpotRoutes(r: Router): void {
  r.get('/hotSpot/getMyHotSpot', {}, ({ env }) => myHotSpot(env));

  r.post<MyHotSpot>('/hotSpot/updateMyHotSpot', { body: object({ name: { ...nonEmpty, maxLength: 100 }, isConnectable: bool }, ['name', 'isConnectable']) }, ({ store, body }) => {
    store.settings.put(SETTING, body);
    return true;
  });

  r.get('/hotSpot/getConnectedList', {}, ({ store }) => store.sessions.activeList());

  r.post<unknown, { staffId: string }>(
    '/hotSpot/activeDisConnect',
    { query: object({ staffId: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } }, ['staffId']) },
    ({ env, store, query, afterCommit }) => {
      const staffId = Number(query.staffId);
      const addresses = store.sessions.activeAddresses(staffId).filter((a) => isOtherStation(env, a));
      for (const a of addresses) store.sessions.dropAtAddress(staffId, a);
      afterCommit(() => env.hub.sendAndClose(staffId, addresses, { type: 'hot_spot_disconnected', body: null }));
      return addresses.length;
    },
  );
}
