import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { MessageBus } from './bus';
import { BridgeServer } from './server';
import { SECRET_HEADER, SESSION_HEADER, SYNC_PATH, WINDOW_HEADER, WS_PATH } from './protocol';

const SECRET = 'a'.repeat(64);
let server: Server;
afterEach(() => new Promise<void>((r) => server.close(() => r())));

async function start(): Promise<string> {
  server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const bridge = new BridgeServer({
    manifest: [{ name: 'echo', object: 'electronApi', module: 'm', form: 'sync' }],
    modules: { m: { echo: (v: unknown) => v } },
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
