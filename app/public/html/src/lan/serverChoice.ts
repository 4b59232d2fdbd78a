// The stored choice of application server, written by the login screen and
// the main layout: its host, its base address, the last server picked from a
// list and the servers this station has used.
import { readStoredJson } from '../store/storage';

export interface ServerAddress {
  address: string;
  port: string | number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Host of the application server in use; "127.0.0.1" for this station's own. */
export function storedLanAddress(): string | null {
  return window.localStorage.getItem('lanAddress');
}

/** Base address of the application server in use. */
export function storedLanServerUrl(): string | null {
  return window.localStorage.getItem('lanServerUrl');
}

/** The last server chosen from a list; an empty record when none is stored. */
export function storedLastIp(): Partial<ServerAddress> {
  return readStoredJson<Partial<ServerAddress>>('lastIp', {}, isRecord);
}

/** The servers this station has used. */
export function storedLanAddressList(): ServerAddress[] {
  return readStoredJson<unknown[]>('LANAddressList', [], Array.isArray).filter(
    (e): e is ServerAddress => isRecord(e) && typeof e.address === 'string',
  );
}
