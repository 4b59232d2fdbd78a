/**
 * UDP discovery responder. A station probe is the 8-byte datagram "Raro"
 * followed by four zero bytes; the answer is "Raro" followed by a JSON text
 * {serverId, terminal, version}. Only exact probes are answered, so two
 * responders can never keep answering each other.
 */
import { createSocket, type Socket } from 'node:dgram';

export const makerWord = Buffer.from('Raro', 'ascii');
export const discoveryProbe = Buffer.concat([makerWord, Buffer.alloc(4)]);

export interface StationAnnouncement {
  serverId: string;
  terminal: string;
  version: number;
}

export function isProbe(datagram: Buffer): boolean {
  return datagram.length === discoveryProbe.length && datagram.equals(discoveryProbe);
}

export function answerFor(station: StationAnnouncement): Buffer {
  return Buffer.concat([makerWord, Buffer.from(JSON.stringify(station), 'utf8')]);
}

export interface DiscoveryResponder {
  port: number;
  close(): Promise<void>;
}

export function startDiscoveryResponder(host: string, port: number, station: () => StationAnnouncement): Promise<DiscoveryResponder> {
  return new Promise((resolve, reject) => {
    const socket: Socket = createSocket({ type: 'udp4', reuseAddr: false });
    socket.once('error', reject);
    socket.on('message', (msg, remote) => {
      if (!isProbe(msg)) return;
      socket.send(answerFor(station()), remote.port, remote.address);
    });
    socket.bind(port, host, () => {
      socket.off('error', reject);
      socket.on('error', (e) => console.error(`[appserver] discovery socket: ${e.message}`));
      resolve({
        port: socket.address().port,
        close: () => new Promise<void>((done) => socket.close(() => done())),
      });
    });
  });
}
