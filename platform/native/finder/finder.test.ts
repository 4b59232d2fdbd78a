// Every datagram stays on loopback: the interface list is injected and the station listens on 127.x.
import * as dgram from 'node:dgram';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLanStation, type LanStation } from '../../lan-station/station';
import { makeTestPlatform, type TestPlatform } from '../../winfs/testing';
import { createFinder } from './finder';

vi.mock('node:dgram', async (original) => {
  const real = await original<typeof import('node:dgram')>();
  return { ...real, createSocket: vi.fn(real.createSocket) };
});

/** The next socket opened fails its sends to these addresses as the system does without a send callback: as an error event. */
async function failNextSendsTo(targets: string[]): Promise<void> {
  const real = await vi.importActual<typeof import('node:dgram')>('node:dgram');
  vi.mocked(dgram.createSocket).mockImplementationOnce(((...args: Parameters<typeof real.createSocket>) => {
    const socket = real.createSocket(...args);
    const send = socket.send.bind(socket) as (...a: unknown[]) => void;
    socket.send = ((...a: unknown[]) => {
      if (!targets.includes(a[2] as string)) return send(...a);
      const failure = Object.assign(new Error(`send ENETUNREACH ${String(a[2])}`), { code: 'ENETUNREACH' });
      process.nextTick(() => socket.emit('error', failure));
    }) as typeof socket.send;
    return socket;
  }) as typeof real.createSocket);
}

let p: TestPlatform;
let station: LanStation | undefined;
beforeEach(() => {
  p = makeTestPlatform();
});
afterEach(async () => {
  vi.useRealTimers();
  await station?.close();
  station = undefined;
  p.cleanup();
});

describe('find_ext2', () => {
  it('reports a current station through the callback and answers 0', async () => {
    station = await startLanStation({ address: '127.0.0.6', broadcast: '127.255.255.255', port: 0, announcement: { serverId: 'S-1', terminal: 'Lab', version: 1 } });
    p.config.services.lanStation = { interfaces: { veth0: [{ address: '127.0.0.2', netmask: '255.0.0.0', family: 'IPv4', internal: false }] } };
    p.config.services.finder = { timeUnitMs: 10 };
    const seen: [number, string, string][] = [];
    expect(await createFinder().find_ext2('127.0.0.2', station.port, 20, 4, (code, addr, msg) => seen.push([code, addr, msg]))).toBe(0);
    expect(seen).toEqual([[0, `127.0.0.6:${station.port}`, expect.stringContaining('"serverId":"S-1"')]]);
  });

  it('answers -1 through a local address the machine does not have', async () => {
    p.config.services.lanStation = { interfaces: {} };
    expect(await createFinder().find_ext2('192.0.2.1', 10600, 20, 4, () => {})).toBe(-1);
  });

  it.each([
    ['one probe', ['127.0.0.9']],
    ['two probes', ['127.0.0.9', '127.0.0.10']],
  ])('a socket whose %s cannot be sent answers -1 and is closed once, leaving nothing to throw later', async (_what, failing) => {
    p.config.services.lanStation = { interfaces: {} };
    p.config.services.finder = { timeUnitMs: 10, peers: failing };
    await failNextSendsTo(failing);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const uncaught: unknown[] = [];
    const onUncaught = (e: unknown) => uncaught.push(e);
    process.on('uncaughtException', onUncaught);
    try {
      expect(await createFinder().find_ext2('127.0.0.1', 10600, 20, 4, () => {})).toBe(-1);
      // the search's own end would come now: it must find the socket already closed and do nothing
      vi.runOnlyPendingTimers();
      await new Promise((r) => process.nextTick(r));
    } finally {
      process.off('uncaughtException', onUncaught);
    }
    expect(uncaught).toEqual([]);
  });
});
