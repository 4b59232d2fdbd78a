/**
 * Discovery of the application-server stations on the LAN: by a broadcast of
 * the discovery probe (`getLANLinkAddress`), or through the maker's finder
 * library, one local address after another (`getLANinkAddressByDll`).
 */
import { createSocket } from 'node:dgram';
import { discoveryProbe, makerWord } from '../../../../platform/appserver/discovery';
import { broadcastOf, ipv4Entries, networkInterfaces, type InterfaceList } from '../../../../platform/lan-station/interfaces';
import { loadFinder } from '../../../../platform/native/finder/finder';
import { platformConfig } from '../../../../platform/winfs/activeConfig';

const ANSWER_WINDOW_MS = 1000;
const FINDER_TIMEOUT = 20;
const FINDER_SOURCE = 4;

/** A station that answered the broadcast (the key is spelled `prot`). */
export interface UdpAnswer {
  address: string;
  prot: number;
}

/** A station found through the finder library. */
export interface LanLinkAddress {
  address: string;
  port: number;
  code: number;
  msg: unknown;
}

const outsideLoopback = (e: { address: string; internal: boolean }) => !e.internal && e.address !== '127.0.0.1';

/** The broadcast addresses of the IPv4 interfaces outside loopback, each once, in the order first met. */
export function broadcastAddresses(list: InterfaceList = networkInterfaces()): string[] {
  return [...new Set(ipv4Entries(list).filter(outsideLoopback).map((e) => broadcastOf(e.address, e.netmask)))];
}

/** The station port: the application server's. */
const stationPort = () => platformConfig().ports.appServer;

export function getLANLinkAddress(): Promise<UdpAnswer[] | false> {
  const targets = broadcastAddresses();
  if (targets.length === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    const answers: UdpAnswer[] = [];
    const socket = createSocket('udp4');
    let timer: NodeJS.Timeout | undefined;
    let closed = false;
    // the socket is closed once: a second close would throw outside any caller and end the host
    const finish = () => {
      if (closed) return;
      closed = true;
      clearTimeout(timer);
      socket.close(() => resolve(answers.length ? answers : false));
    };
    socket.on('error', (e) => {
      console.error('LAN search failed:', e);
      finish();
    });
    socket.on('message', (datagram, remote) => {
      if (datagram.subarray(0, 4).equals(makerWord)) answers.push({ address: remote.address, prot: remote.port });
    });
    socket.bind(0, () => {
      socket.setBroadcast(true);
      // a probe the system cannot send (a network gone, a refusing firewall) leaves the other networks' answers to come
      for (const target of targets) {
        socket.send(discoveryProbe, stationPort(), target, (e) => {
          if (e) console.error(`LAN search: the probe to ${target} was not sent:`, e);
        });
      }
      timer = setTimeout(finish, ANSWER_WINDOW_MS);
    });
  });
}

export async function getLANinkAddressByDll(): Promise<LanLinkAddress[]> {
  const locals = ipv4Entries(networkInterfaces()).filter((e) => !e.internal).map((e) => e.address);
  if (locals.length === 0) return [];
  let finder;
  try {
    finder = loadFinder();
  } catch (e) {
    console.error('the LAN finder library cannot be loaded:', e);
    return [];
  }
  const accepted = new Map<string, { addr: string; code: number; msg: unknown }>();
  for (const local of locals) {
    const result = await finder.find_ext2(local, stationPort(), FINDER_TIMEOUT, FINDER_SOURCE, (code, addr, msg) => {
      if (code !== 0 || accepted.has(addr)) return;
      let parsed: unknown = addr;
      if (msg) {
        try {
          parsed = JSON.parse(msg);
        } catch {
          parsed = msg; // a station whose message is no JSON keeps its text
        }
      }
      accepted.set(addr, { addr, code, msg: parsed });
    });
    if (result !== 0) console.log(`find_ext2 through ${local} answered ${result}`);
  }
  return [...accepted.values()].map(({ addr, code, msg }) => {
    const at = addr.indexOf(':');
    return { address: at < 0 ? addr : addr.slice(0, at), port: Number(at < 0 ? NaN : addr.slice(at + 1)), code, msg };
  });
}
