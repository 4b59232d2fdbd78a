// Every datagram stays on loopback.
import * as dgram from 'node:dgram';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { discoveryProbe } from '../appserver/discovery';
import { startLanStation, type LanStation } from './station';

vi.mock('node:dgram', async (original) => {
  const real = await original<typeof import('node:dgram')>();
  return { ...real, createSocket: vi.fn(real.createSocket) };
});

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
  vi.mocked(dgram.createSocket).mockClear();
});

async function station(announcement: Parameters<typeof startLanStation>[0]['announcement']): Promise<LanStation> {
  const s = await startLanStation({ address: '127.0.0.7', broadcast: '127.255.255.255', port: 0, announcement });
  cleanups.push(() => s.close());
  return s;
}

function logged() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
  cleanups.push(() => spy.mockRestore());
  return spy;
}

/** Sends the probe to the station and resolves with its answer. */
async function probe(s: LanStation): Promise<Buffer> {
  const client = dgram.createSocket('udp4');
  cleanups.push(() => client.close());
  await new Promise<void>((r) => client.bind(0, '127.0.0.1', () => r()));
  const answer = new Promise<Buffer>((r) => client.once('message', (m) => r(m)));
  client.send(discoveryProbe, s.port, s.address);
  return answer;
}

describe('LAN station stand-in', () => {
  it('logs an error on either of its sockets instead of ending the process, and still answers', async () => {
    const errors = logged();
    const s = await station({ serverId: 'S-7', terminal: 'Lab', version: 1 });
    const sockets = vi.mocked(dgram.createSocket).mock.results.map((r) => r.value as dgram.Socket);
    expect(sockets).toHaveLength(2);
    for (const socket of sockets) socket.emit('error', Object.assign(new Error('recvmsg ENOBUFS'), { code: 'ENOBUFS' }));
    expect(errors).toHaveBeenCalledTimes(2);
    expect(errors).toHaveBeenCalledWith('[lan-station] 127.0.0.7:', 'recvmsg ENOBUFS');
    expect((await probe(s)).subarray(0, 4).toString('latin1')).toBe('Raro');
  });

  it('logs an answer the system cannot send', async () => {
    const errors = logged();
    const s = await station(Buffer.alloc(70_000, 0x20)); // larger than any datagram
    const client = dgram.createSocket('udp4');
    cleanups.push(() => client.close());
    await new Promise<void>((r) => client.bind(0, '127.0.0.1', () => r()));
    client.send(discoveryProbe, s.port, s.address);
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('[lan-station] 127.0.0.7:', expect.stringMatching(/EMSGSIZE/)), { timeout: 10000 });
    expect(s.probes).toHaveLength(1);
  });

  it('can be closed more than once', async () => {
    const s = await station({ serverId: 'S-7', terminal: 'Lab', version: 1 });
    await expect(Promise.all([s.close(), s.close()])).resolves.toBeDefined();
    await expect(s.close()).resolves.toBeUndefined();
  });

  it('closes its own socket when the broadcast address cannot be bound', async () => {
    const real = vi.mocked(dgram.createSocket).getMockImplementation()!;
    // the second socket (the broadcast one) refuses its bind
    vi.mocked(dgram.createSocket)
      .mockImplementationOnce(real)
      .mockImplementationOnce(((...args: Parameters<typeof dgram.createSocket>) => {
        const socket = real(...args);
        socket.bind = ((..._: unknown[]) => (process.nextTick(() => socket.emit('error', Object.assign(new Error('bind EADDRNOTAVAIL'), { code: 'EADDRNOTAVAIL' }))), socket)) as typeof socket.bind;
        return socket;
      }) as typeof dgram.createSocket);
    await expect(startLanStation({ address: '127.0.0.7', broadcast: '127.255.255.255', port: 0, announcement: { serverId: 'S-7', terminal: 'Lab', version: 1 } })).rejects.toThrow('EADDRNOTAVAIL');
    const [own] = vi.mocked(dgram.createSocket).mock.results.map((r) => r.value as dgram.Socket);
    cleanups.push(() => new Promise<void>((r) => { try { own.close(() => r()); } catch { r(); } }));
    // a closed socket has no address any more
    expect(() => own.address()).toThrow(/not running/i);
  });
});
