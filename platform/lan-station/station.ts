/**
 * A LAN station as the discovery sees it: it answers the 8-byte probe
 * ("Raro" and four zero bytes) with "Raro" and its announcement, whether the
 * probe came to its own address or to the broadcast address of its network.
 * It listens on loopback addresses only.
 */
import { createSocket, type Socket } from 'node:dgram';
import { answerFor, isProbe, type StationAnnouncement } from '../appserver/discovery';

export interface LanStationOptions {
  /** The station's own address (loopback range). */
  address: string;
  /** Broadcast address it also hears, e.g. 127.255.255.255. */
  broadcast?: string;
  port: number;
  /** What it answers; a raw datagram replaces the standard answer (for tests of odd stations). */
  announcement: StationAnnouncement | Record<string, unknown> | Buffer;
}

export interface LanStation {
  address: string;
  port: number;
  /** Probes received, by sender "address:port". */
  probes: string[];
  /** Closes both sockets; a later call waits for the same close. */
  close(): Promise<void>;
}

function isLoopback(address: string): boolean {
  return address.startsWith('127.');
}

function bind(socket: Socket, port: number, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind({ port, address, exclusive: false }, () => {
      socket.off('error', reject);
      resolve();
    });
  });
}

export async function startLanStation(options: LanStationOptions): Promise<LanStation> {
  for (const a of [options.address, options.broadcast].filter(Boolean) as string[]) {
    if (!isLoopback(a)) throw new Error(`a LAN station stand-in listens on loopback addresses only, not ${a}`);
  }
  const answer = Buffer.isBuffer(options.announcement) ? options.announcement : answerFor(options.announcement as StationAnnouncement);
  const own = createSocket({ type: 'udp4', reuseAddr: true });
  const heard = options.broadcast ? createSocket({ type: 'udp4', reuseAddr: true }) : null;
  const probes: string[] = [];
  let closing: Promise<void> | null = null;
  // a socket fault must not end the process the station runs in: it is logged
  const logFault = (e: Error) => console.error(`[lan-station] ${options.address}:`, e.message);
  const onProbe = (msg: Buffer, remote: { address: string; port: number }) => {
    if (closing || !isProbe(msg)) return;
    probes.push(`${remote.address}:${remote.port}`);
    // Answers leave from the station's own address, so each station is told apart by it.
    own.send(answer, remote.port, remote.address, (e) => e && logFault(e));
  };
  own.on('message', onProbe);
  heard?.on('message', onProbe);
  const sockets = [own, heard].filter((x): x is Socket => x !== null);
  // a socket already closed (by a failed bind, say) counts as closed
  const closeOne = (x: Socket) =>
    new Promise<void>((r) => {
      try {
        x.close(() => r());
      } catch {
        r();
      }
    });
  const closeAll = () => Promise.all(sockets.map(closeOne)).then(() => undefined);
  let port: number;
  try {
    await bind(own, options.port, options.address);
    own.on('error', logFault);
    port = own.address().port;
    if (heard) {
      await bind(heard, port, options.broadcast!);
      heard.on('error', logFault);
    }
  } catch (e) {
    // a station that cannot hear both addresses does not start, and leaves no socket open behind it
    await closeAll();
    throw e;
  }
  return {
    address: options.address,
    port,
    probes,
    close: () => {
      closing ??= closeAll();
      return closing;
    },
  };
}
