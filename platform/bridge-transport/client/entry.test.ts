// @vitest-environment jsdom
// The page end of the bridge in a page of its own: when its calls leave, and
// what they carry.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { readFrame, writeFrame, type Frame } from '../frames';
import { installBridgeClient } from './entry';
import type { BridgeClientPrimitives } from '../../../app/shared/bridge/client-types';

type AnyRecord = Record<string, any>;

/** The page's WebSocket, open from the start: the frames sent, and a way to answer. */
class FakeSocket {
  /**
   * The client compares readyState with WebSocket.OPEN, which is this member once the class
   * replaces the global. Both hold 1 from the start, so post sends right away and nothing waits in
   * its queue for onopen.
   */
  static readonly OPEN = 1;
  /**
   * The client opens one socket at installation, so sent keeps growing from test to test; a test
   * that counts frames notes the length first.
   */
  static last: FakeSocket;
  readyState = FakeSocket.OPEN;
  binaryType = 'blob';
  sent: Frame[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(
    readonly url: string,
    readonly protocols?: string[],
  ) {
    FakeSocket.last = this;
  }
  send(frame: Frame) {
    this.sent.push(frame);
  }
}

/**
 * Suits call frames whose arguments hold no functions: it needs args to be present and passes no
 * function decoder.
 */
const message = (frame: Frame): AnyRecord => {
  const read = readFrame<AnyRecord>(frame);
  return { ...read.msg, args: (read.msg.args as unknown[]).map((a) => read.decode(a)) };
};
const api = () => (window as unknown as { electronApi: AnyRecord }).electronApi;
/** The primitives the page-side modules get. */
let primitives: BridgeClientPrimitives;

beforeAll(() => {
  // The fake has to be in place before installation, since installBridgeClient ends by opening its
  // socket. Installing happens once for all tests: the page objects are defined as
  // non-configurable, so a second run in this window would throw.
  (globalThis as AnyRecord).WebSocket = FakeSocket;
  installBridgeClient(
    {
      manifest: [{ name: 'look', object: 'electronApi', module: 'm', form: 'async' } as never, { name: 'probe', object: 'electronApi', module: 'probe', form: 'client' } as never],
      origin: location.origin, secret: 's'.repeat(64), windowId: 'main', syncPath: '/__bridge/sync/', wsPath: '/__bridge/ws',
    },
    {
      // A manifest entry of form client makes the installer call this factory with its primitives,
      // which is how the tests get hold of whenClosed. The empty result adds no probe member to
      // electronApi.
      probe: (c) => {
        primitives = c;
        return {};
      },
    },
  );
});

describe('the page end of the bridge', () => {
  it('connects with the secret among its subprotocols, not in the address a failed handshake prints', () => {
    const ws = FakeSocket.last;
    // The query carries a random session id, so only the path is compared.
    expect(new URL(ws.url).pathname).toBe('/__bridge/ws');
    expect(ws.url).not.toContain('s'.repeat(64));
    expect(ws.protocols).toEqual(['ostrova-bridge', `ostrova-bridge-secret.${'s'.repeat(64)}`]);
  });

  it('sends a call in the task that makes it, ahead of the microtasks queued before it, calls in the order made', async () => {
    const ws = FakeSocket.last;
    const from = ws.sent.length;
    const order: string[] = [];
    // Queued before both calls, yet it can run only at the await below. If request deferred its
    // sending to a microtask, the count pushed after the calls would read "sent 0".
    queueMicrotask(() => order.push('microtask'));
    void api().look('first');
    void api().look('second');
    order.push(`sent ${ws.sent.length - from}`);
    await Promise.resolve();
    expect(order).toEqual(['sent 2', 'microtask']);
    expect(ws.sent.slice(from).map((f) => message(f).args)).toEqual([['first'], ['second']]);
  });

  it('sends a Blob argument as its bytes once they are read, and settles the call with the host\'s answer', async () => {
    const ws = FakeSocket.last;
    const from = ws.sent.length;
    const answer = api().look(new Blob([new Uint8Array([1, 2, 3])]), 'text');
    // Reading the Blob is asynchronous, so no frame exists yet when look returns.
    await expect.poll(() => ws.sent.length - from).toBe(1);
    const call = message(ws.sent[from]);
    expect(call).toMatchObject({ t: 'call', key: 'electronApi.look' });
    expect([...(call.args[0] as Uint8Array)]).toEqual([1, 2, 3]);
    expect(call.args[1]).toBe('text');
    ws.onmessage!({ data: writeFrame((encode) => ({ t: 'ret', id: call.id, ok: true, value: encode({ got: 3 }) }), () => 0) });
    await expect(answer).resolves.toEqual({ got: 3 });
  });
});

describe('functions handed across the bridge', () => {
  // Leaves the arguments in their tagged form, so that a function's id can be read from $fn.
  const raw = (frame: Frame): AnyRecord => readFrame<AnyRecord>(frame).msg;
  // Only value is encoded; args go as given, which does for the plain numbers used here. encodeFn
  // supplies the id under which a function in value crosses.
  const fromHost = (msg: AnyRecord, encodeFn: () => number = () => 0) =>
    FakeSocket.last.onmessage!({ data: writeFrame((encode) => ({ ...msg, ...('value' in msg ? { value: encode(msg.value) } : {}) }), encodeFn) });

  it('forgets a callback the host let go of: the host can no longer reach it', async () => {
    const ws = FakeSocket.last;
    const heard: unknown[] = [];
    void api().look('progress', (p: unknown) => heard.push(p));
    const call = raw(ws.sent.at(-1)!);
    const fn = call.args[1].$fn as number;
    fromHost({ t: 'cb', fn, args: [10] });
    // The answer settles the call but leaves the callback registered, so 20 is still heard. Only
    // the release message removes it, and 30 then finds no function.
    fromHost({ t: 'ret', id: call.id, ok: true, value: null });
    fromHost({ t: 'cb', fn, args: [20] });
    fromHost({ t: 'release', fn });
    fromHost({ t: 'cb', fn, args: [30] });
    expect(heard).toEqual([10, 20]);
  });

  it('tells the host when it holds one of the host\'s functions no longer', async () => {
    setFlagsFromString('--expose-gc');
    // The flag does not add gc to a global that already exists, so it is taken from a context
    // created afterwards.
    const collectGarbage = runInNewContext('gc') as () => void;
    const ws = FakeSocket.last;
    // taken and dropped: nothing of the call stays in reach here
    const taken = async () => {
      const answer = api().look('a stop function');
      // The returned function crosses as id 77. The page builds its own callable for it and
      // registers that with a FinalizationRegistry under the same number.
      fromHost({ t: 'ret', id: raw(ws.sent.at(-1)!).id, ok: true, value: () => undefined }, () => 77);
      // Returning the function itself would keep it reachable, and its release would never be
      // sent.
      return typeof (await answer);
    };
    expect(await taken()).toBe('function');
    // a collection and the finalizer's turn can take long on a busy machine
    await vi.waitFor(() => {
      collectGarbage();
      // The release is posted by the registry's callback, which runs some time after a collection,
      // so each retry collects again and searches the frames sent so far.
      expect(ws.sent.map(raw)).toContainEqual({ t: 'release', fn: 77 });
    }, { timeout: 30_000 });
  });
});

// last: the page's connection ends here
describe('the page end of the bridge after its connection closed', () => {
  it('fails a call made after the close at once instead of leaving it waiting for an answer that cannot come', async () => {
    // Earlier calls such as "first" and "second" were never answered, and the close would reject
    // them with nobody handling it. Answers for settled calls, or for frames without an id, find
    // no waiting entry and are ignored.
    const ws = FakeSocket.last;
    // the calls of the tests before get their answers; only this one is open at the close
    for (const f of ws.sent) ws.onmessage!({ data: writeFrame(() => ({ t: 'ret', id: readFrame<AnyRecord>(f).msg.id, ok: true, value: null }), () => 0) });
    const before = api().look('before the close');
    const heard: string[] = [];
    primitives.whenClosed(() => heard.push('waiting'));
    const takenBack = primitives.whenClosed(() => heard.push('taken back'));
    takenBack();
    ws.readyState = 3;
    ws.onclose!();
    primitives.whenClosed(() => heard.push('after the close'));
    // a reply awaited on a channel hears the close, one asked for after it at once
    expect(heard).toEqual(['waiting', 'after the close']);
    // The close has already rejected this promise, but in the same task, so the handler attached
    // here still comes in time.
    await expect(before).rejects.toThrow('bridge connection closed');
    const after = api().look('after the close');
    // A rejection settles in microtasks, ahead of the timer. A call left hanging would yield
    // "still waiting" instead of stalling the test.
    const settled = await Promise.race([after.then(() => 'resolved', (e: Error) => e.message), new Promise((r) => setTimeout(() => r('still waiting'), 0))]);
    expect(settled).toBe('bridge connection closed');
  });
});
