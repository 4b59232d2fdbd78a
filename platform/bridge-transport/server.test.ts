import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { MessageBus } from './bus';
import { BridgeServer } from './server';
import { BYTES_PATH, LARGE_BYTES, SECRET_HEADER, SESSION_HEADER, SYNC_PATH, WINDOW_HEADER, WS_PATH } from './protocol';

const SECRET = 'a'.repeat(64);
let server: Server;
afterEach(() => new Promise<void>((r) => server.close(() => r())));

async function start(): Promise<string> {
  server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const bridge = new BridgeServer({
    manifest: [
      { name: 'echo', object: 'electronApi', module: 'm', form: 'sync' },
      { name: 'bytes', object: 'electronApi', module: 'm', form: 'async' },
    ],
    modules: { m: { echo: (v: unknown) => v, bytes: (n: number) => Buffer.alloc(n, 7) } },
    secret: SECRET,
    origin,
    bus: new MessageBus(),
  });
  server.on('request', (req, res) => bridge.handleHttp(req, res) || res.writeHead(404).end());
  bridge.attach(server);
  return origin;
}

describe('bridge guard', () => {
  it.each([
    ['the own origin with the secret', 200, (o: string) => o, SECRET],
    ['another origin, even with the secret', 403, () => 'http://127.0.0.1:1', SECRET],
    ['no origin, even with the secret', 403, () => undefined, SECRET],
    ['the own origin with a wrong secret', 403, (o: string) => o, 'b'.repeat(64)],
  ])('a synchronous call from %s answers %i', async (_n, status, originOf, secret) => {
    const origin = await start();
    const headers: Record<string, string> = { 'content-type': 'application/json', [SECRET_HEADER]: secret, [SESSION_HEADER]: 's', [WINDOW_HEADER]: 'w' };
    const o = originOf(origin);
    if (o) headers.origin = o;
    const r = await fetch(`${origin}${SYNC_PATH}electronApi.echo`, { method: 'POST', headers, body: '[7]' });
    expect(r.status).toBe(status);
    if (status === 200) expect(await r.json()).toEqual({ ok: true, value: 7 });
  });

  it.each([
    ['the own origin', 'open', (o: string) => o],
    ['another origin', 'refused', () => 'http://127.0.0.1:1'],
  ])('the WebSocket with the secret from %s is %s', async (_n, outcome, originOf) => {
    const origin = await start();
    const ws = new WebSocket(`${origin.replace('http', 'ws')}${WS_PATH}?session=s&window=w&secret=${SECRET}`, { origin: originOf(origin) });
    const result = await new Promise<string>((resolve) => {
      ws.on('open', () => resolve('open'));
      ws.on('error', () => resolve('refused'));
    });
    ws.terminate();
    expect(result).toBe(outcome);
  });
});

describe('byte results of async calls', () => {
  const open: WebSocket[] = [];
  afterEach(() => open.splice(0).forEach((ws) => ws.terminate()));
  async function call(origin: string, session: string, n: number): Promise<Record<string, unknown>> {
    const ws = new WebSocket(`${origin.replace('http', 'ws')}${WS_PATH}?session=${session}&window=w-${session}&secret=${SECRET}`, { origin });
    await new Promise((r) => ws.on('open', r));
    const reply = new Promise<Record<string, unknown>>((resolve) => ws.on('message', (d) => resolve(JSON.parse(String(d)))));
    ws.send(JSON.stringify({ t: 'call', id: 1, key: 'electronApi.bytes', args: [n] }));
    open.push(ws);
    return reply;
  }
  const take = (origin: string, token: unknown, session: string, secret = SECRET) =>
    fetch(`${origin}${BYTES_PATH}${String(token)}`, { method: 'POST', headers: { origin, [SECRET_HEADER]: secret, [SESSION_HEADER]: session } });

  it('a small one rides in the frame; a large one waits once, raw, for its own page with the secret', async () => {
    const origin = await start();
    const small = await call(origin, 's1', 10);
    expect(small).toMatchObject({ t: 'ret', ok: true, value: { $bytes: Buffer.alloc(10, 7).toString('base64') } });
    expect(small.fetch).toBeUndefined();

    const large = await call(origin, 's2', LARGE_BYTES + 5);
    expect(large).toMatchObject({ t: 'ret', ok: true, value: { $u: 1 } });
    expect(typeof large.fetch).toBe('string');
    expect(JSON.stringify(large).length).toBeLessThan(200);
    expect((await take(origin, large.fetch, 's1')).status).toBe(404); // another page's session
    expect((await take(origin, large.fetch, 's2', 'b'.repeat(64))).status).toBe(403);
    const r = await take(origin, large.fetch, 's2');
    expect(r.status).toBe(200);
    expect(Buffer.from(await r.arrayBuffer()).equals(Buffer.alloc(LARGE_BYTES + 5, 7))).toBe(true);
    expect((await take(origin, large.fetch, 's2')).status).toBe(404); // once only
  });
});
