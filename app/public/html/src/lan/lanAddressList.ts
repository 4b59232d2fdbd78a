// The server lists of the login screen and of the order transfer between
// stations: stations the host's LAN finder found (and, for the transfer, the
// servers used before), kept when they answer.
import { electronApi } from '../bridge';
import { lanServerDiscovery } from './probe';
import { checkLanServers } from './connectCheck';
import { storedLanAddressList, storedLastIp, type ServerAddress } from './serverChoice';

/** A station as the LAN finder reports it. Stations describe themselves; nothing here is verified. */
export interface LanLinkAddress {
  address: string;
  port: number;
  code: number;
  /** The station's description, or the address text when it sent none. */
  msg: { serverId?: string; terminal?: string } | string;
}

/** How an address relates to this station: 3 own and last used, 1 own, 2 last used, 0 other. */
export type ServerType = 0 | 1 | 2 | 3;

export interface ServerListEntry {
  address: string;
  port: string | number;
  type: ServerType;
  code?: number | string;
  msg?: LanLinkAddress['msg'];
}

async function finderRecords(): Promise<LanLinkAddress[]> {
  try {
    const found = await electronApi()?.getLANinkAddressByDll?.();
    return Array.isArray(found) ? found : [];
  } catch (e) {
    // a finder that does not answer found nothing
    console.warn('the LAN finder did not answer:', (e as Error)?.message ?? e);
    return [];
  }
}

function ownAddress(): string | undefined {
  try {
    return electronApi()?.getIPAdress?.();
  } catch (e) {
    console.warn('the machine address could not be read:', (e as Error)?.message ?? e);
    return undefined;
  }
}

const serverIdOf = (record: LanLinkAddress | undefined) =>
  record && typeof record.msg === 'object' && record.msg !== null ? record.msg.serverId : undefined;

export function serverType(address: string, own: string | undefined, lastUsed: string | undefined): ServerType {
  const isOwn = address === own;
  const isLast = address === lastUsed;
  return isOwn && isLast ? 3 : isOwn ? 1 : isLast ? 2 : 0;
}

/** Highest type first; entries of one type keep their discovery order. */
const byType = <T extends { type: ServerType }>(list: T[]) => [...list].sort((a, b) => b.type - a.type);

/** The application servers of other stations that answer a ping. */
export async function getLanAddressList(): Promise<ServerListEntry[]> {
  const records = await finderRecords();
  const own = ownAddress();
  const lastUsed = storedLastIp().address;
  const ownId = serverIdOf(records.find((r) => r.address === own));
  const kept: LanLinkAddress[] = [];
  for (const r of records) {
    const id = serverIdOf(r);
    // every address of this station's own server is left out; a server on several addresses is listed once
    if (r.address && id !== ownId && !kept.some((k) => serverIdOf(k) === id)) kept.push(r);
  }
  const answering = await lanServerDiscovery(kept);
  return byType(
    answering.map((e) => {
      const record = kept.find((k) => k.address === e.address);
      return { ...e, type: serverType(e.address, own, lastUsed), code: record?.code ?? '', msg: record?.msg ?? '' };
    }),
  );
}

/** The found stations and the servers used before, kept when they accept this station. */
export async function getCheckedLanAddressList(): Promise<ServerListEntry[]> {
  const records = await finderRecords();
  const stored = storedLanAddressList();
  const own = ownAddress();
  const lastUsed = storedLastIp().address;
  const joined: ServerAddress[] = [];
  for (const e of [...records, ...stored]) {
    if (!joined.some((j) => j.address === e.address)) joined.push({ address: e.address, port: e.port });
  }
  const accepting = await checkLanServers(joined);
  return byType(accepting.map((e) => ({ ...e, type: serverType(e.address, own, lastUsed) })));
}
