/**
 * The machine's network interface list, as the LAN discovery sees it. The
 * machine's own list is used only where the settings allow it
 * (`services.lanStation.useSystemInterfaces`); otherwise the configured list
 * (`services.lanStation.interfaces`, same shape as Node's), empty by default,
 * so that a search never leaves this machine unless a deployment asks for it.
 */
import { networkInterfaces as systemInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { serviceSettings } from '../winfs/activeConfig';

export type InterfaceList = NodeJS.Dict<Array<Pick<NetworkInterfaceInfo, 'address' | 'netmask' | 'family' | 'internal'>>>;

export function networkInterfaces(): InterfaceList {
  const settings = serviceSettings('lanStation');
  if (settings.useSystemInterfaces === true) return systemInterfaces();
  return (settings.interfaces as InterfaceList | undefined) ?? {};
}

/** IPv4 entries of a list in interface order (Node has given the family as a text and as a number). */
export function ipv4Entries(list: InterfaceList) {
  return Object.values(list)
    .flatMap((entries) => entries ?? [])
    .filter((e) => e.family === 'IPv4' || (e.family as unknown) === 4);
}

/** broadcast = address | ~netmask, octet by octet. */
export function broadcastOf(address: string, netmask: string): string {
  const a = address.split('.').map(Number);
  const m = netmask.split('.').map(Number);
  return a.map((octet, i) => (octet | (~m[i] & 0xff)) & 0xff).join('.');
}
