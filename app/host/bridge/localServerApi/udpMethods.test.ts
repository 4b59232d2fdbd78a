// Every datagram here stays on loopback: the interface list is injected, and the stations listen on 127.x addresses.
import * as dgram from 'node:dgram';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLanStation, type LanStation } from '../../../../platform/lan-station/station';
import type { InterfaceList } from '../../../../platform/lan-station/interfaces';
import { useBridgeTest } from './testContext';
import { broadcastAddresses } from './udpMethods';

// sockets as they are, unless a test makes the next one fail its sends to one address
vi.mock('node:dgram', async (original) => {
  const real = await original<typeof import('node:dgram')>();
  return { ...real, createSocket: vi.fn(real.createSocket) };
});

const t = useBridgeTest();

/** The next socket opened fails every send to `target` as the system would: through the send's callback, else as an error event. */
async function failNextSendsTo(target: string): Promise<void> {
  const real = await vi.importActual<typeof import('node:dgram')>('node:dgram');
  vi.mocked(dgram.createSocket).mockImplementationOnce(((...args: Parameters<typeof real.createSocket>) => {
    const socket = real.createSocket(...args);
    const send = socket.send.bind(socket) as (...a: unknown[]) => void;
    socket.send = ((...a: unknown[]) => {
      if (a[2] !== target) return send(...a);
      const failure = Object.assign(new Error(`send ENETUNREACH ${target}:${String(a[1])}`), { code: 'ENETUNREACH' });
      const callback = a.find((x) => typeof x === 'function') as ((e: Error) => void) | undefined;
      process.nextTick(() => (callback ? callback(failure) : socket.emit('error', failure)));
    }) as typeof socket.send;
    return socket;
  }) as typeof real.createSocket);
}
let stations: LanStation[] = [];
const v4 = (address: string, netmask: string, internal = false) => ({ address, netmask, family: 'IPv4' as const, internal });
const twoLoopbackInterfaces: InterfaceList = { veth0: [v4('127.0.0.2', '255.0.0.0')], veth1: [v4('127.0.0.3', '255.0.0.0')] };

async function station(address: string, announcement: Parameters<typeof startLanStation>[0]['announcement'], port = 0): Promise<LanStation> {
  const s = await startLanStation({ address, broadcast: '127.255.255.255', port, announcement });
  stations.push(s);
  return s;
}

beforeEach(() => {
  t.p.config.services.finder = { timeUnitMs: 10 };
});
afterEach(async () => {
  await Promise.all(stations.map((s) => s.close()));
  stations = [];
});

function useInterfaces(list: InterfaceList, port: number): void {
  t.p.config.services.lanStation = { interfaces: list };
  t.p.config.ports.appServer = port;
}

describe('broadcast addresses', () => {
  it.each([
    ['one address', { eth0: [v4('192.168.1.23', '255.255.255.0')] }, ['192.168.1.255']],
    ['two interfaces in one subnet', { eth0: [v4('192.168.1.23', '255.255.255.0')], wlan0: [v4('192.168.1.40', '255.255.255.0')] }, ['192.168.1.255']],
    ['a /16 and a /30', { a: [v4('10.20.30.40', '255.255.0.0')], b: [v4('172.16.0.5', '255.255.255.252')] }, ['10.20.255.255', '172.16.0.7']],
    ['loopback and IPv6 only', { lo: [v4('127.0.0.1', '255.0.0.0', true)], eth0: [{ address: 'fe80::1', netmask: 'ffff:ffff:ffff:ffff::', family: 'IPv6' as const, internal: false }] }, []],
  ])('%s', (_what, list, expected) => {
    expect(broadcastAddresses(list as InterfaceList)).toEqual(expected);
  });
});

describe('station search by broadcast', () => {
  it('sends one probe per broadcast address and lists only the answers that begin with the maker word', async () => {
    const s = await station('127.0.0.1', { serverId: 'S-1', terminal: 'Lab', version: 1 });
    await station('127.0.0.5', Buffer.from('Lama{"serverId":"odd"}'), s.port);
    useInterfaces(twoLoopbackInterfaces, s.port);
    expect(await t.page.call('getLANLinkAddress')).toEqual([{ address: '127.0.0.1', prot: s.port }]);
    expect(s.probes).toHaveLength(1);
  });

  it('lists a station once per answer, so one that hears two probes is listed twice', async () => {
    const s = await station('127.0.0.4', { serverId: 'S-1', terminal: 'Lab', version: 1 });
    // one probe to the network's broadcast address, one straight to the station (a host route's "broadcast")
    useInterfaces({ veth0: [v4('127.0.0.2', '255.0.0.0')], veth1: [v4('127.0.0.4', '255.255.255.255')] }, s.port);
    expect(await t.page.call('getLANLinkAddress')).toEqual([
      { address: '127.0.0.4', prot: s.port },
      { address: '127.0.0.4', prot: s.port },
    ]);
    expect(s.probes).toHaveLength(2);
  });

  it('a probe the system cannot send on one network leaves the search of the others to its end', async () => {
    const s = await station('127.0.0.4', { serverId: 'S-1', terminal: 'Lab', version: 1 });
    // one probe to the first network's broadcast address, which fails, one straight to the station
    useInterfaces({ veth0: [v4('127.0.0.2', '255.0.0.0')], veth1: [v4('127.0.0.4', '255.255.255.255')] }, s.port);
    await failNextSendsTo('127.255.255.255');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await t.page.call('getLANLinkAddress')).toEqual([{ address: '127.0.0.4', prot: s.port }]);
    expect(s.probes).toHaveLength(1);
    vi.mocked(console.error).mockRestore();
  });

  it('answers false without an interface outside loopback, and when no station answers', async () => {
    useInterfaces({ lo: [v4('127.0.0.1', '255.0.0.0', true)] }, 9);
    expect(await t.page.call('getLANLinkAddress')).toBe(false);
    const s = await station('127.0.0.1', { serverId: 'S-1', terminal: 'Lab', version: 1 });
    await s.close();
    stations = [];
    useInterfaces(twoLoopbackInterfaces, s.port);
    expect(await t.page.call('getLANLinkAddress')).toBe(false);
  });
});

describe('station search through the finder library', () => {
  it('finds a station once through two local addresses, drops older stations, and gives an empty message the address', async () => {
    const s = await station('127.0.0.1', { serverId: 'S-1', terminal: 'Lab', version: 1 });
    await station('127.0.0.5', { serverId: 'OLD', terminal: 'Old', version: 0 }, s.port);
    await station('127.0.0.6', Buffer.from('Raro'), s.port);
    useInterfaces(twoLoopbackInterfaces, s.port);
    const found = await t.page.call<any[]>('getLANinkAddressByDll');
    expect(s.probes).toHaveLength(2);
    expect(found.sort((a, b) => a.address.localeCompare(b.address))).toEqual([
      { address: '127.0.0.1', port: s.port, code: 0, msg: { serverId: 'S-1', terminal: 'Lab', version: 1 } },
      { address: '127.0.0.6', port: s.port, code: 0, msg: `127.0.0.6:${s.port}` },
    ]);
  });

  it('answers an empty list without local addresses or without the library', async () => {
    useInterfaces({}, 9);
    expect(await t.page.call('getLANinkAddressByDll')).toEqual([]);
    const s = await station('127.0.0.1', { serverId: 'S-1', terminal: 'Lab', version: 1 });
    useInterfaces(twoLoopbackInterfaces, s.port);
    t.p.config.services.native = { unavailable: ['Raro.Finder.dll'] };
    expect(await t.page.call('getLANinkAddressByDll')).toEqual([]);
    expect(s.probes).toEqual([]);
  });
});
