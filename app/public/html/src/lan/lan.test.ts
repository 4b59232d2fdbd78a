// @vitest-environment jsdom
// LAN discovery against stations on loopback addresses, and the choice of
// cloud server set by the environment a server reports.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingServer, type RecordedRequest } from '../api/testing/recordingServer';

const urls = vi.hoisted(() => ({ cloud: '' }));
vi.mock('../feedback/toast', () => ({ showErrorToast: () => {} }));
vi.mock('../environment/cloudHosts', async (original) => {
  const real = await original<typeof import('../environment/cloudHosts')>();
  const api = { test: `${urls.cloud}/test`, pre: `${urls.cloud}/pre`, pro: `${urls.cloud}/pro` };
  return { cloudHosts: { ...real.cloudHosts, api } };
});

const cloudLog: RecordedRequest[] = [];
const cloud = await startRecordingServer('cloud', cloudLog);
urls.cloud = cloud.url;

const lan = await import('./index');
const { appStore } = await import('../store');

interface Station {
  ping?: unknown;
  /** Envelope code of the connect check, or an HTTP error status (400 to 599). */
  check?: number;
  env?: string;
}

interface Running {
  address: string;
  port: number;
  checks: unknown[];
  pings: number;
  close(): Promise<void>;
}

/** An application server on a loopback address, answering as told. */
async function station(address: string, answers: Station = {}): Promise<Running> {
  const run = { checks: [] as unknown[], pings: 0 };
  const server: Server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204, { 'Access-Control-Allow-Headers': 'Content-Type, token, SOURCE, Accept-Language' }).end();
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      const json = (status: number, body: unknown) => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      if (req.url === '/login/ping') {
        run.pings++;
        return json(200, answers.ping ?? { code: 200, data: 'pong' });
      }
      if (req.url === '/server/connectCheckA') {
        run.checks.push(JSON.parse(text));
        const check = answers.check ?? 200;
        return check >= 400 && check < 600 ? json(check, { msg: 'broken' }) : json(200, { code: check, data: { serverId: address } });
      }
      if (req.url === '/server/env') return json(200, { code: 200, data: answers.env ?? 'pro' });
      json(404, {});
    });
  });
  await new Promise<void>((r) => server.listen(0, address, r));
  const port = (server.address() as AddressInfo).port;
  return { ...run, address, port, get checks() { return run.checks; }, get pings() { return run.pings; }, close: () => new Promise((r) => server.close(() => r())) };
}

const running: Running[] = [];
async function stations(...specs: Array<[string, Station?]>) {
  const list = await Promise.all(specs.map(([a, s]) => station(a, s)));
  running.push(...list);
  return list;
}

function fakeBridge(finder: unknown[] | Error, ownAddress = '192.168.1.5') {
  (window as { electronApi?: unknown }).electronApi = {
    getLANinkAddressByDll: async () => {
      if (finder instanceof Error) throw finder;
      return finder;
    },
    getIPAdress: () => ownAddress,
  };
}

const rec = (s: Running, serverId?: string, address = s.address) => ({
  address,
  port: s.port,
  code: 0,
  msg: serverId ? { serverId, terminal: `T-${serverId}` } : `${address}:${s.port}`,
});

afterAll(async () => {
  await Promise.all(running.map((s) => s.close()));
  await cloud.close();
});
beforeEach(() => localStorage.clear());

describe('probes', () => {
  it('keeps, in list order, only the servers that answer pong', async () => {
    const [a, b, c] = await stations(['127.0.0.2'], ['127.0.0.3', { ping: { code: 200, data: 'pang' } }], ['127.0.0.4', { ping: { code: 507 } }]);
    const found = await lan.lanServerDiscovery([a, b, c, { address: '127.0.0.5', port: 9 }, a]);
    expect(found).toEqual([
      { address: '127.0.0.2', port: String(a.port) },
      { address: '127.0.0.2', port: String(a.port) },
    ]);
  });

  it('the connect check sends the stored address and tells a refusal, an HTTP error and no server apart', async () => {
    localStorage.setItem('lanAddress', '127.0.0.1');
    const [ok, refusing, broken] = await stations(['127.0.0.6'], ['127.0.0.7', { check: 1002 }], ['127.0.0.8', { check: 500 }]);
    const results = await Promise.all([ok, refusing, broken].map((s) => lan.checkServerConnect(s.address, s.port)));
    expect(results[0]).toEqual({ status: '200', body: { code: 200, data: { serverId: '127.0.0.6' }, url: '127.0.0.6', port: ok.port } });
    expect(results[1]).toMatchObject({ status: '200', body: { code: 1002 } });
    expect(results[2]).toMatchObject({ status: 'rejected', error: new Error('HTTP error! Status: 500') });
    expect(await lan.checkServerConnect('127.0.0.9', 9)).toMatchObject({ status: 'rejected' });
    expect(ok.checks).toEqual([{ ip: '127.0.0.1' }]);
    expect(await lan.checkLanServers([ok, refusing, broken])).toEqual([{ address: '127.0.0.6', port: ok.port }]);
  });
});

describe('server lists', () => {
  it('leaves out this station on every address, lists another station once, and puts the last used first', async () => {
    const [own1, own2, other1, other2, last] = await stations(['127.0.0.10'], ['127.0.0.11'], ['127.0.0.12'], ['127.0.0.13'], ['127.0.0.14']);
    fakeBridge([rec(own1, 'own'), rec(other1, 'other'), rec(own2, 'own'), rec(other2, 'other'), rec(last, 'last')], '127.0.0.10');
    localStorage.setItem('lastIp', JSON.stringify({ address: '127.0.0.14', port: last.port }));
    expect(await lan.getLanAddressList()).toEqual([
      { address: '127.0.0.14', port: String(last.port), type: 2, code: 0, msg: { serverId: 'last', terminal: 'T-last' } },
      { address: '127.0.0.12', port: String(other1.port), type: 0, code: 0, msg: { serverId: 'other', terminal: 'T-other' } },
    ]);
    expect([own1.pings, own2.pings, other2.pings]).toEqual([0, 0, 0]);
  });

  it('without its own station among the answers, leaves out stations that give no identity', async () => {
    const [described, bare] = await stations(['127.0.0.15'], ['127.0.0.16']);
    fakeBridge([rec(bare), rec(described, 'd')]);
    expect((await lan.getLanAddressList()).map((e) => e.address)).toEqual(['127.0.0.15']);
  });

  it('a finder that fails counts as no station found', async () => {
    fakeBridge(new Error('not available'));
    expect(await lan.getLanAddressList()).toEqual([]);
  });

  it('checks the found and the stored servers, each address once', async () => {
    const [found, stored, refusing] = await stations(['127.0.0.17'], ['127.0.0.18'], ['127.0.0.19', { check: 1002 }]);
    fakeBridge([rec(found, 'f')], '127.0.0.18');
    localStorage.setItem('LANAddressList', JSON.stringify([{ address: '127.0.0.17', port: found.port }, stored, refusing]));
    localStorage.setItem('lastIp', JSON.stringify({ address: '127.0.0.18' }));
    expect(await lan.getCheckedLanAddressList()).toEqual([
      { address: '127.0.0.18', port: stored.port, type: 3 },
      { address: '127.0.0.17', port: found.port, type: 0 },
    ]);
    expect(found.checks).toHaveLength(1);
  });
});

describe('server set', () => {
  const cloudState = () => {
    const s = appStore.getState().userSlice;
    return [s.currentEnv, s.raroServerPath, s.mirraneServerUrl, s.halvoroLink, s.zozarezSpaceUrl];
  };

  it('points the cloud addresses at the set of the reported environment and asks for storage credentials', async () => {
    const [server] = await stations(['127.0.0.20', { env: 'test' }]);
    localStorage.setItem('lanServerUrl', `http://127.0.0.20:${server.port}`);
    cloud.answer('/test/companySaas/aliyun/oss/tempSts', { code: 200, data: { bucket: 'b-1' } });
    await lan.selectServerSet();
    expect(cloudState()).toEqual([
      'test',
      `${cloud.url}/test`,
      `${cloud.url}/test/Mirrane`,
      'https://halvoro-test.raro-cloud.example',
      'https://space-test.raro-cloud.example/#/homepage/cloudPage',
    ]);
    await vi.waitFor(() => expect(appStore.getState().userSlice.ossPathConfig).toEqual({ bucket: 'b-1' }));
    expect(cloudLog.map((r) => [r.path, r.query, r.token])).toEqual([['/test/companySaas/aliyun/oss/tempSts', { expireTime: '3600' }, undefined]]);
  });

  it.each([
    ['dev', 'https://space-test.raro-cloud.example/#/homepage/cloudPage'],
    ['clplatform', undefined],
    ['constructor', undefined],
  ])('with "%s" stores the environment, and keeps the cloud addresses', async (env, page) => {
    const [server] = await stations([`127.0.0.2${['dev', 'clplatform', 'constructor'].indexOf(env) + 1}`, { env }]);
    localStorage.setItem('lanServerUrl', `http://${server.address}:${server.port}`);
    const before = cloudState();
    await lan.selectServerSet();
    expect(cloudState()).toEqual([env, before[1], before[2], before[3], page ?? before[4]]);
  });

  it('changes nothing without a stored server, or when the server cannot be reached', async () => {
    const before = appStore.getState().userSlice;
    await lan.selectServerSet();
    localStorage.setItem('lanServerUrl', 'http://127.0.0.9:9');
    await lan.selectServerSet();
    expect(appStore.getState().userSlice).toBe(before);
  });
});
