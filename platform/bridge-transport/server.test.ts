/*
 * Starts a real `BridgeServer` on a loopback HTTP server and plays the page against it, with
 * `fetch` for synchronous calls and large byte results and a `ws` client for the rest. Each test
 * calls `start` first, which puts a fresh server in `server` and returns the origin that requests
 * must carry. The host functions and the error hook leave their traces in `kept`, `reported` and
 * `stopped`, which tests compare with what came back over the wire. Sockets go into `open` or are
 * terminated by their test, because the server finishes closing only when its connections are
 * gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { MessageBus } from './bus';
import { BridgeServer } from './server';
import { readFrame, writeFrame } from './frames';
import { errorFromRecord, type EncodedError } from './codec';
import { BYTES_PATH, LARGE_BYTES, SECRET_HEADER, SESSION_HEADER, SYNC_PATH, WINDOW_HEADER, WS_PATH, WS_PROTOCOL, wsProtocols } from './protocol';

/**
 * As long as the wrong secrets used below, so those are turned down by the comparison of contents
 * and not already by their length.
 */
const SECRET = 'a'.repeat(64);
let server: Server;
/** What the host function `keep` was given, as it got it. */
let kept: unknown[] = [];
/** Failures the bridge reported for messages the page did not wait on. */
let reported: Array<{ where: string; message: string }> = [];
/** The names of the stop functions the page called. */
let stopped: string[] = [];
// The callback comes only after the last connection has ended, so a WebSocket left open would keep
// this hook waiting.
afterEach(() => new Promise<void>((r) => server.close(() => r())));

async function start(): Promise<string> {
  server = createServer();
  // Port 0 lets the system pick a free port. Listening has to come before the bridge is built,
  // since the bridge compares each request's origin with the exact one, port included.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const bus = new MessageBus();
  const bridge = new BridgeServer({
    manifest: [
      { name: 'echo', object: 'electronApi', module: 'm', form: 'sync' },
      { name: 'bytes', object: 'electronApi', module: 'm', form: 'async' },
      { name: 'keep', object: 'electronApi', module: 'm', form: 'async' },
      { name: 'selfRef', object: 'electronApi', module: 'm', form: 'async' },
      { name: 'badFailure', object: 'electronApi', module: 'm', form: 'async' },
      { name: 'selfRefNow', object: 'electronApi', module: 'm', form: 'sync' },
      { name: 'use', object: 'electronApi', module: 'm', form: 'async' },
      { name: 'stopper', object: 'electronApi', module: 'm', form: 'async' },
    ],
    modules: {
      m: {
        echo: (v: unknown) => v,
        bytes: (n: number) => Buffer.alloc(n, 7),
        // Handing the arguments back lets one call check both directions: `kept` shows what the
        // host decoded, the reply what it encoded.
        keep: (...args: unknown[]) => {
          kept = args;
          return { first: args[0], second: args[1] };
        },
        selfRef: () => selfReferencing(),
        selfRefNow: () => selfReferencing(),
        use: (callback: (v: unknown) => void) => callback('used'),
        // The result is itself a function, so the page receives an id for it and calls it with a
        // `hostfn` message.
        stopper: (name: string) => () => stopped.push(name),
        // JSON can hold neither the looped `request` nor the BigInt `code`, so this failure
        // reaches the page only if its error record copes with both.
        badFailure: () => Promise.reject(Object.assign(new Error('lost the connection'), { request: selfReferencing(), code: 5n })),
      },
    },
    secret: SECRET,
    origin,
    bus,
    onError: (where, e) => reported.push({ where, message: (e as Error).message }),
  });
  // `handleHttp` returns true once it has taken a request, even one it refuses; the 404 is for
  // paths outside the bridge.
  server.on('request', (req, res) => bridge.handleHttp(req, res) || res.writeHead(404).end());
  bridge.attach(server);
  bus.handle('self-ref', () => selfReferencing());
  // Drops the event argument and answers with the list of the others, so args [5] come back as
  // [5].
  bus.handle('echo', (_e, ...args: unknown[]) => args);
  bus.on('note', () => undefined);
  // Only this list is reset here. `kept` is overwritten by each call of `keep`, and the test that
  // reads `stopped` empties it itself.
  reported = [];
  return origin;
}

/** A page load's bridge WebSocket, offering the secret as the page client does unless `protocols` says otherwise. */
function connectWs(origin: string, session: string, opts: { origin?: string; protocols?: string[]; query?: string } = {}): WebSocket {
  // The window id follows from the session, so session s1 belongs to window w-s1. Separate
  // sessions thus get separate windows; in a shared one, the newer connection would end the older
  // session.
  const address = `${origin.replace('http', 'ws')}${WS_PATH}?session=${session}&window=w-${session}${opts.query ?? ''}`;
  // The `in` check tells an origin passed as undefined, which sends none, from one left out, which
  // means the server's own.
  return new WebSocket(address, opts.protocols ?? wsProtocols(SECRET), { origin: 'origin' in opts ? opts.origin : origin });
}

/**
 * Walking this value never reaches an end. The server words the call stack error that results as
 * "it refers to itself or is nested too deeply", the text the tests below look for.
 */
function selfReferencing(): Record<string, unknown> {
  const rec: Record<string, unknown> = { name: 'job' };
  rec.self = rec;
  return rec;
}

describe('bridge guard', () => {
  // `allowed` wants the exact origin and the secret together, so the failing rows break one of the
  // two and keep the other right.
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
    // The body is the JSON list of arguments: [7] becomes `echo(7)`, whose result comes back as
    // the value 7.
    const r = await fetch(`${origin}${SYNC_PATH}electronApi.echo`, { method: 'POST', headers, body: '[7]' });
    expect(r.status).toBe(status);
    if (status === 200) expect(await r.json()).toEqual({ ok: true, value: 7 });
  });

  // The handshake's secret is read from the offered subprotocols alone. The last row puts the
  // right secret in the address, where it counts for nothing.
  it.each([
    ['the own origin with the secret', 'open', (o: string) => o, wsProtocols(SECRET), ''],
    ['another origin with the secret', 'refused', () => 'http://127.0.0.1:1', wsProtocols(SECRET), ''],
    ['the own origin without a secret', 'refused', (o: string) => o, [WS_PROTOCOL], ''],
    ['the own origin with a wrong secret', 'refused', (o: string) => o, wsProtocols('b'.repeat(64)), ''],
    ['the own origin with the secret in its address only', 'refused', (o: string) => o, [WS_PROTOCOL], `&secret=${SECRET}`],
  ])('the WebSocket from %s is %s', async (_n, outcome, originOf, protocols, query) => {
    const origin = await start();
    const ws = connectWs(origin, 's', { origin: originOf(origin), protocols, query });
    // A 403 to the upgrade request reaches the `ws` client as an error event, so the first of the
    // two events decides the outcome.
    const result = await new Promise<string>((resolve) => {
      ws.on('open', () => resolve('open'));
      ws.on('error', () => resolve('refused'));
    });
    // the host answers with the bridge's subprotocol, never the one holding the secret
    if (result === 'open') expect(ws.protocol).toBe(WS_PROTOCOL);
    // This socket is not in `open`, so it has to be ended here or the server could not finish
    // closing.
    ws.terminate();
    expect(result).toBe(outcome);
  });
});

const open: WebSocket[] = [];
// `splice(0)` empties the list while returning its sockets, so the next test starts with none.
afterEach(() => open.splice(0).forEach((ws) => ws.terminate()));
/** A page's message over the WebSocket, its arguments framed as the page client frames them; the reply as it came. */
async function sendWith(origin: string, session: string, msg: Record<string, unknown> & { args: unknown[] }) {
  const ws = connectWs(origin, session);
  await new Promise((r) => ws.on('open', r));
  // Listens before sending, so the answer cannot be missed. Only the first message settles the
  // promise; later ones are ignored.
  const reply = new Promise<{ binary: boolean; frame: ReturnType<typeof readFrame<Record<string, unknown>>> }>((resolve) =>
    ws.on('message', (d, binary) => resolve({ binary, frame: readFrame(binary ? (d as Buffer) : String(d)) })),
  );
  ws.send(writeFrame((encode) => ({ ...msg, args: msg.args.map(encode) })));
  open.push(ws);
  return reply;
}
/**
 * The call id can be 1 every time, because each call opens a connection of its own and waits for a
 * single answer.
 */
const callWith = (origin: string, session: string, key: string, args: unknown[]) => sendWith(origin, session, { t: 'call', id: 1, key, args });

describe('byte results of async calls', () => {
  const call = async (origin: string, session: string, n: number) => (await callWith(origin, session, 'electronApi.bytes', [n])).frame.msg;
  // Claims an offered result. The session header must name the page that made the call; no window
  // header is needed, as `serveBytes` does not look at one.
  const take = (origin: string, token: unknown, session: string, secret = SECRET) =>
    fetch(`${origin}${BYTES_PATH}${String(token)}`, { method: 'POST', headers: { origin, [SECRET_HEADER]: secret, [SESSION_HEADER]: session } });

  it('a byte argument and a byte result cross raw in binary frames and arrive byte-equal', async () => {
    const origin = await start();
    // At 300,000 bytes this stays below `LARGE_BYTES` (1,048,576). The reply is also an object
    // holding buffers, and only a result that is itself a buffer is offered over HTTP.
    const sent = new Uint8Array(300_000).map((_, i) => (i * 7919) % 256);
    // `slice` copies, so `ab` is a separate buffer of exactly 1,000 bytes and not a view into the
    // 300,000.
    const ab = sent.slice(5, 1005).buffer;
    const { binary, frame } = await callWith(origin, 's0', 'electronApi.keep', [sent, ab]);
    // The two byte types stay distinct on the host: a Uint8Array arrives as a Buffer, an
    // ArrayBuffer as an ArrayBuffer.
    expect(Buffer.isBuffer(kept[0]) && (kept[0] as Buffer).equals(Buffer.from(sent))).toBe(true);
    expect(kept[1]).toBeInstanceOf(ArrayBuffer);
    expect(Buffer.from(kept[1] as ArrayBuffer).equals(Buffer.from(ab))).toBe(true);
    expect(binary).toBe(true);
    const value = frame.decode(frame.msg.value) as { first: Uint8Array; second: ArrayBuffer };
    expect(Buffer.from(value.first).equals(Buffer.from(sent))).toBe(true);
    expect(value.second).toBeInstanceOf(ArrayBuffer);
    expect(Buffer.from(value.second).equals(Buffer.from(ab))).toBe(true);
  });

  // The host sets `plain` when encoding gives back the very same value. An undefined has to be
  // tagged, and since { $u: 1 } is how undefined travels, a real object of that shape must be
  // encoded differently to survive.
  it.each([
    ['plain records', [[{ title: 'm.stl', at: 1 }], 'x'], 1],
    ['an undefined in a list', [[1, undefined], 'x'], undefined],
    ['a tag-like key', [{ $u: 1 }, 'x'], undefined],
  ])('a result of %s is marked plain only when it needs no decoding, and arrives equal', async (_n, args, plain) => {
    const origin = await start();
    const { frame } = await callWith(origin, 's3', 'electronApi.keep', args as unknown[]);
    expect(frame.msg.plain).toBe(plain);
    // Takes the value as the page would: as parsed when marked plain, otherwise through the
    // decoder.
    const value = plain ? frame.msg.value : frame.decode(frame.msg.value);
    expect(value).toEqual({ first: (args as unknown[])[0], second: 'x' });
  });

  it('a small one rides in the frame; a large one waits once, raw, for its own page with the secret', async () => {
    const origin = await start();
    const small = await callWith(origin, 's1', 'electronApi.bytes', [10]);
    expect(small.binary).toBe(true);
    expect(Buffer.from(small.frame.decode(small.frame.msg.value) as Uint8Array).equals(Buffer.alloc(10, 7))).toBe(true);
    expect(small.frame.msg.fetch).toBeUndefined();

    // Five bytes over the limit. The limit itself already counts as large, since only results
    // below it ride in the frame.
    const large = await call(origin, 's2', LARGE_BYTES + 5);
    // The frame carries the encoded undefined in place of the bytes, and `fetch` holds the token
    // to claim them with.
    expect(large).toMatchObject({ t: 'ret', ok: true, value: { $u: 1 } });
    expect(typeof large.fetch).toBe('string');
    expect(JSON.stringify(large).length).toBeLessThan(200);
    // A refused claim must not use up the offer: the server drops it only after all its checks, so
    // the rightful claim further down still succeeds.
    expect((await take(origin, large.fetch, 's1')).status).toBe(404); // another page's session
    expect((await take(origin, large.fetch, 's2', 'b'.repeat(64))).status).toBe(403);
    const r = await take(origin, large.fetch, 's2');
    expect(r.status).toBe(200);
    expect(Buffer.from(await r.arrayBuffer()).equals(Buffer.alloc(LARGE_BYTES + 5, 7))).toBe(true);
    expect((await take(origin, large.fetch, 's2')).status).toBe(404); // once only
  });
});

describe('answers that cannot be encoded', () => {
  // The first and third rows fail while the answer is being encoded, so `answer` sends a failure
  // naming the call in its place. The second fails in the host function, and its own message has
  // to survive although the error's other fields cannot be sent as they are.
  it.each([
    ['a call whose result refers to itself', { t: 'call', id: 1, key: 'electronApi.selfRef', args: [] }, /selfRef.*refers to itself/],
    ['a call whose failure holds a value that refers to itself and a BigInt code', { t: 'call', id: 1, key: 'electronApi.badFailure', args: [] }, /lost the connection/],
    ['a request whose handler answers a value that refers to itself', { t: 'invoke', id: 1, channel: 'self-ref', args: [] }, /self-ref.*refers to itself/],
  ])('%s still answers the page, with a failure', async (_n, msg, reason) => {
    const origin = await start();
    const { frame } = await sendWith(origin, 's-bad', msg);
    expect(frame.msg).toMatchObject({ t: 'ret', id: 1, ok: false });
    const error = errorFromRecord(frame.msg.error as EncodedError) as Error;
    expect(error.message).toMatch(reason);
  });

  it('a synchronous call whose result refers to itself fails with the reason', async () => {
    const origin = await start();
    const headers = { 'content-type': 'application/json', origin, [SECRET_HEADER]: SECRET, [SESSION_HEADER]: 's', [WINDOW_HEADER]: 'w' };
    // A failed synchronous call still has status 200; the failure is told by `ok` in the body.
    const r = await fetch(`${origin}${SYNC_PATH}electronApi.selfRefNow`, { method: 'POST', headers, body: '[]' });
    const reply = (await r.json()) as { ok: boolean; error: EncodedError };
    expect(reply.ok).toBe(false);
    expect(reply.error.message).toMatch(/selfRefNow.*refers to itself/);
  });
});

describe('messages whose arguments cannot be read', () => {
  /** A page's message as raw text, past the page client's encoding; the next answer as it came. */
  async function sendRaw(origin: string, session: string, ...texts: string[]) {
    const ws = connectWs(origin, session);
    await new Promise((r) => ws.on('open', r));
    open.push(ws);
    const reply = new Promise<Record<string, unknown>>((resolve) => ws.on('message', (d) => resolve(readFrame<Record<string, unknown>>(String(d)).msg)));
    // One socket keeps the order of its messages, so the host reads the texts in the order given.
    for (const text of texts) ws.send(text);
    return reply;
  }
  // Both values are valid JSON and get through `readFrame`; they fail only when decoded. A text
  // frame has no byte part at all, so a tag for 64 bytes has nothing to point at.
  const unreadable: Array<[string, unknown]> = [
    ['a BigInt that is no number', { $big: 'twelve' }],
    ['bytes outside the frame', { $bin: [0, 64] }],
  ];

  it.each(unreadable)('a request with %s is answered with a failure, and the host goes on', async (_n, arg) => {
    const origin = await start();
    // The host decodes the arguments inside the promise of the request, so the error becomes a
    // rejection with an answer instead of an exception in the message handler.
    const msg = await sendRaw(origin, 'r-invoke', JSON.stringify({ t: 'invoke', id: 1, channel: 'echo', args: [arg] }));
    expect(msg).toMatchObject({ t: 'ret', id: 1, ok: false });
    const after = await sendRaw(origin, 'r-after', JSON.stringify({ t: 'invoke', id: 2, channel: 'echo', args: [5] }));
    expect(after).toMatchObject({ t: 'ret', id: 2, ok: true, value: [5] });
  });

  it.each(unreadable)('a one-way message with %s is reported, and the next request is answered', async (_n, arg) => {
    const origin = await start();
    // A one-way message gets no answer, so the first one heard belongs to the request sent right
    // behind it on the same connection.
    const msg = await sendRaw(
      origin,
      'r-send',
      JSON.stringify({ t: 'send', channel: 'note', args: [arg] }),
      JSON.stringify({ t: 'invoke', id: 3, channel: 'echo', args: ['next'] }),
    );
    expect(msg).toMatchObject({ t: 'ret', id: 3, ok: true, value: ['next'] });
    // The exact list also shows that the request after it reported nothing.
    expect(reported).toEqual([{ where: 'channel note', message: expect.any(String) }]);
  });
});

describe('a page connection that breaks the WebSocket rules', () => {
  it('is reported and closed, and the host serves the next page', async () => {
    const origin = await start();
    const ws = connectWs(origin, 'broken');
    open.push(ws);
    await new Promise((r) => ws.on('open', r));
    const closed = new Promise((r) => ws.on('close', r));
    // `binary: false` sends the bytes as a text frame, and 0xff can never occur in UTF-8, so the
    // host's WebSocket layer rejects the frame before the bridge sees a message.
    ws.send(Buffer.from([0xff, 0xfe, 0xfd]), { binary: false }); // a text frame that is no UTF-8
    await closed;
    // Polled, so the test does not depend on the report being there the moment the client sees the
    // close.
    await expect.poll(() => reported.map((r) => r.where)).toEqual(['bridge connection']);
    const { frame } = await sendWith(origin, 'next', { t: 'invoke', id: 4, channel: 'echo', args: ['still here'] });
    expect(frame.msg).toMatchObject({ t: 'ret', id: 4, ok: true, value: ['still here'] });
  });

  it('is reported too when the host refuses its page session, and the host serves on', async () => {
    const origin = await start();
    const owner = connectWs(origin, 'taken');
    open.push(owner);
    // The owner must be connected first: whichever window comes first with a session id owns that
    // session.
    await new Promise((r) => owner.on('open', r));
    // the same page session from another window: the host closes it at once
    const ws = new WebSocket(`${origin.replace('http', 'ws')}${WS_PATH}?session=taken&window=elsewhere`, wsProtocols(SECRET), { origin });
    open.push(ws);
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    // The bad frame goes to a connection the host is already closing. The host still hears the
    // error because it attaches its error listener before it checks the session.
    ws.on('open', () => ws.send(Buffer.from([0xff, 0xfe, 0xfd]), { binary: false }));
    // 1000 is the code of a normal close; the host refuses a session of another window with 1008.
    expect(await closed).not.toBe(1000);
    await expect.poll(() => reported.map((r) => r.where)).toEqual(['bridge connection']);
    const { frame } = await sendWith(origin, 'next', { t: 'invoke', id: 4, channel: 'echo', args: ['still here'] });
    expect(frame.msg).toMatchObject({ t: 'ret', id: 4, ok: true, value: ['still here'] });
  });
});

describe('functions handed across', () => {
  // The flag affects only contexts created after it is set, which is why `gc` is fetched from a
  // new one on the next line.
  setFlagsFromString('--expose-gc');
  const collectGarbage = runInNewContext('gc') as () => void;
  /** A collection, the finalizer's turn and a round trip to the page: slow on a busy machine, so the waits below are long ones. */
  const patience = { timeout: 30_000 };
  /** Collects garbage until the check holds: what the host holds no longer goes at a collection of its own choosing. */
  const onceCollected = (check: () => void) =>
    vi.waitFor(() => {
      // Collects anew on each try, because finalizers run some time after a collection and the
      // release message then still has to cross the socket.
      collectGarbage();
      check();
    }, patience);

  /** A page load that keeps every host message as it came. */
  async function page(origin: string, session: string) {
    const ws = connectWs(origin, session);
    open.push(ws);
    await new Promise((r) => ws.on('open', r));
    // Messages are kept undecoded, so a host function in a result shows up as its `$fn` id, which
    // the tests send back.
    const heard: Record<string, any>[] = [];
    ws.on('message', (d, binary) => heard.push(readFrame<Record<string, any>>(binary ? (d as Buffer) : String(d)).msg));
    // a page callback goes as its id, as the page client sends it
    const send = (msg: Record<string, unknown> & { args: unknown[] }) =>
      ws.send(writeFrame((encode) => ({ ...msg, args: msg.args.map(encode) }), (fn) => (fn as unknown as { id: number }).id));
    // Waits until exactly `n` answers have arrived in total, whatever other messages came between
    // them.
    const answers = (n: number) => expect.poll(() => heard.filter((m) => m.t === 'ret').length, patience).toBe(n);
    return { heard, send, answers };
  }
  // The body never runs. Only the id crosses, and a call from the host shows up in `heard` as a
  // `cb` message with that id.
  const callback = (id: number) => Object.assign(() => undefined, { id });

  it('the page hears which of its callbacks the host let go of, and only those', async () => {
    const origin = await start();
    const { heard, send, answers } = await page(origin, 'cb');
    // This callback ends up with two holders on the host: `kept`, and the table of functions given
    // to the page, because `keep` returns it.
    send({ t: 'call', id: 1, key: 'electronApi.keep', args: [callback(11)] });
    send({ t: 'call', id: 2, key: 'electronApi.use', args: [callback(12)] });
    await answers(2);
    expect(heard).toContainEqual({ t: 'cb', fn: 12, args: ['used'] });
    await onceCollected(() => expect(heard).toContainEqual({ t: 'release', fn: 12 }));
    // the one the host keeps stays callable, and is let go of once the host drops it
    (kept[0] as (v: string) => void)('later');
    await expect.poll(() => heard, patience).toContainEqual({ t: 'cb', fn: 11, args: ['later'] });
    // The collections that freed 12 have run by now, so 11 is still there because it is held and
    // not for want of a collection.
    expect(heard).not.toContainEqual({ t: 'release', fn: 11 });
    // `keep` answered with it, so the page holds it too, as a host function, until it lets go
    kept = [];
    // The id sent is the one the host made up for its answer, not the page's 11. `args` is there
    // only because `send` maps over it.
    send({ t: 'release', fn: heard.find((m) => m.t === 'ret' && m.id === 1)!.value.first.$fn, args: [] });
    await onceCollected(() => expect(heard).toContainEqual({ t: 'release', fn: 11 }));
  });

  it('the host forgets a function of its own that the page let go of', async () => {
    const origin = await start();
    const { heard, send, answers } = await page(origin, 'hostfn');
    stopped = [];
    send({ t: 'call', id: 1, key: 'electronApi.stopper', args: ['first'] });
    send({ t: 'call', id: 2, key: 'electronApi.stopper', args: ['second'] });
    await answers(2);
    // Looked up by call id, so the order in which the two answers arrive does not matter.
    const [first, second] = [1, 2].map((id) => heard.find((m) => m.t === 'ret' && m.id === id)!.value.$fn as number);
    send({ t: 'release', fn: first, args: [] });
    // The function is already forgotten, so the host finds nothing under the id and ignores the
    // message.
    send({ t: 'hostfn', fn: first, args: [] });
    send({ t: 'hostfn', fn: second, args: [] });
    // Messages are handled in order, so had the first function still run, its name would stand
    // before "second" and the list could not match.
    await expect.poll(() => stopped, patience).toEqual(['second']);
  });
});
