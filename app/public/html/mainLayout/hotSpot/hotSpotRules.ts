// The hot spot's rules apart from its panels: the name as stored, the
// checks before a join, the stations listed and the one in use.

/** The hot spot name as stored: blanks around it and the characters a folder name cannot hold dropped. */
export const hotSpotName = (text: string): string => text.trim().replace(/[\\/:*?"<>|]/g, '');

export interface JoinForm {
  jobNumber?: string | null;
  password?: string | null;
  serverIP?: string | null;
}

/**
 * Why a join is refused before any request, or null: "001" never, then, on the form of a typed address,
 * an address that is empty or blank (there is no station to ask), then the work number, then the
 * password (a field typed into and emptied counts as entered).
 */
export function joinRefusal(form: JoinForm): { literal?: string; key?: string } | null {
  if (form.jobNumber === '001') return { literal: '001 Not Allow' };
  if (form.serverIP !== undefined && String(form.serverIP ?? '').trim() === '') return { key: 'loginModule.inputserverIp' };
  if (form.jobNumber === undefined || form.jobNumber === null) return { key: 'loginModule.inputWorkNumber' };
  if (form.password === undefined || form.password === null) return { key: 'loginModule.inputPwd' };
  return null;
}

export interface StationEntry {
  address: string;
  port?: string | number;
  msg?: { serverId?: string; terminal?: string; isLocal?: boolean } | string;
  type?: number;
}

export const localPlaceholder = (localText: string): StationEntry => ({ address: '', msg: { terminal: localText, isLocal: true } });

/** The stations offered (every one but the server in use) and the card of the one in use. */
export function splitStations(list: StationEntry[], isConnectOther: boolean, lanAddress: string, localText: string): { others: StationEntry[]; current: StationEntry } {
  const others = list.filter((e) => e.address !== lanAddress);
  const inUse = isConnectOther ? list.find((e) => e.address === lanAddress) : undefined;
  return { others, current: inUse ?? localPlaceholder(localText) };
}

export const terminalOf = (e: StationEntry): string => (typeof e.msg === 'object' && e.msg ? String(e.msg.terminal ?? e.address) : e.address);
export const isLocalCard = (e: StationEntry): boolean => typeof e.msg === 'object' && !!e.msg?.isLocal;
