/**
 * The LAN finder library (`Raro.Finder.dll`): `find_ext2` searches for
 * stations through one local address. It sends the discovery probe from that
 * address to its network's broadcast address (and to configured peers),
 * collects answers for the time-out (in units of `services.finder.timeUnitMs`,
 * 100 ms by default) and reports each through the callback while the call
 * runs: code 0 for a valid answer, 1 for a station of an older protocol
 * version, 2 for an answer it cannot read. It answers 0 when the search ran.
 */
import { createSocket } from 'node:dgram';
import { discoveryProbe, makerWord } from '../../appserver/discovery';
import { serviceSettings } from '../../winfs/activeConfig';
import { broadcastOf, ipv4Entries, networkInterfaces } from '../../lan-station/interfaces';

export type FinderCallback = (code: number, addr: string, msg: string) => void;

export interface FinderLibrary {
  find_ext2(localAddress: string, port: number, timeout: number, source: number, callback: FinderCallback): Promise<number>;
}

/** The lowest station protocol version the finder takes as current. */
export const FINDER_PROTOCOL_VERSION = 1;

function classify(rest: Buffer): { code: number; msg: string } {
  const text = rest.toString('utf8');
  if (!text) return { code: 0, msg: '' };
  try {
    const parsed = JSON.parse(text) as { version?: unknown };
    const current = typeof parsed?.version === 'number' && parsed.version >= FINDER_PROTOCOL_VERSION;
    return { code: current ? 0 : 1, msg: text };
  } catch {
    return { code: 2, msg: text };
  }
}

function targetsFor(localAddress: string): string[] {
  const entry = ipv4Entries(networkInterfaces()).find((e) => e.address === localAddress);
  const peers = serviceSettings('finder').peers;
  const targets = entry ? [broadcastOf(entry.address, entry.netmask)] : [];
  if (Array.isArray(peers)) targets.push(...peers.filter((p): p is string => typeof p === 'string'));
  return [...new Set(targets)];
}

export function createFinder(): FinderLibrary {
  return {
    find_ext2(localAddress, port, timeout, _source, callback) {
      const unit = Number(serviceSettings('finder').timeUnitMs ?? 100);
      return new Promise((resolve) => {
        const socket = createSocket('udp4');
        let timer: ReturnType<typeof setTimeout> | undefined;
        let closed = false;
        // the socket is closed once: a second close (a later failure, the search's end) would throw outside the call
        const finish = (result: number) => {
          if (closed) return;
          closed = true;
          clearTimeout(timer);
          socket.close(() => resolve(result));
        };
        socket.on('error', () => finish(-1));
        socket.on('message', (datagram, remote) => {
          if (datagram.length < makerWord.length || !datagram.subarray(0, makerWord.length).equals(makerWord)) return;
          const { code, msg } = classify(datagram.subarray(makerWord.length));
          callback(code, `${remote.address}:${remote.port}`, msg);
        });
        socket.bind(0, localAddress, () => {
          socket.setBroadcast(true);
          for (const target of targetsFor(localAddress)) socket.send(discoveryProbe, port, target);
          timer = setTimeout(() => finish(0), Math.max(0, timeout) * unit);
        });
      });
    },
  };
}

/** Loads the library; fails as a missing DLL would when the settings mark it unavailable. */
export function loadFinder(): FinderLibrary {
  const unavailable = serviceSettings('native').unavailable;
  if (Array.isArray(unavailable) && unavailable.includes('Raro.Finder.dll')) {
    throw new Error('cannot load library Raro.Finder.dll: the specified module could not be found');
  }
  return createFinder();
}
