/*
 * Plays a host against the page-side wrappers, so their message traffic can be checked without a
 * connection. A test builds its own fake client, calls a wrapper, answers by hand through `emit`
 * or ends the connection with `close`, then looks at the sent log, the settled promise and the
 * listeners left over. A waiting call puts its listener in place before it returns, so a test may
 * emit on the very next line. The clients share nothing, but the counter that numbers model
 * requests belongs to the module and runs on from test to test.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeClientPrimitives, Listener } from '../../../shared/bridge/client-types';
import { clock, focus, listeners, message } from './message';

/** The client's primitives over an in-memory host that answers from a table. */
function fakeClient(answer: (channel: string, args: unknown[]) => unknown = () => undefined) {
  const on = new Map<string, Listener[]>();
  const sent: { channel: string; args: unknown[] }[] = [];
  const invoked: string[] = [];
  // Close listeners of calls still waiting; its size is what `waitingForClose` reports, so an
  // entry left here shows up as a leak.
  const onClose = new Set<() => void>();
  let closed = false;
  const c: BridgeClientPrimitives = {
    send: (channel, ...args) => void sent.push({ channel, args }),
    // Being async turns a throw from `answer` into a rejected promise, as a failing host call
    // would look to a wrapper. The channel is noted first, so failed requests are in the log too.
    invoke: async (channel, ...args) => {
      invoked.push(channel);
      return answer(channel, args) as any;
    },
    // Registering builds a new array, and so does removal, so a list already being walked keeps
    // its entries. The same function added twice is held twice, and one `removeListener` drops
    // both.
    on: (ch, l) => void on.set(ch, [...(on.get(ch) ?? []), l]),
    // The wrapper takes itself off before it calls `l`, so a second message sent from inside `l`
    // does not reach it again.
    once(ch, l) {
      const w: Listener = (e, ...a) => {
        c.removeListener(ch, w);
        l(e, ...a);
      };
      c.on(ch, w);
    },
    removeListener: (ch, l) => void on.set(ch, (on.get(ch) ?? []).filter((x) => x !== l)),
    removeAllListeners: (ch) => void on.delete(ch),
    // On a closed client the listener runs at once, before this returns. `awaitReply` depends on
    // that order: its `over` flag is already set when it decides whether to ask. On an open client
    // the returned function takes the listener back.
    whenClosed: (l) => (closed ? (l(), () => {}) : (onClose.add(l), () => void onClose.delete(l))),
    callSync: () => undefined as any,
    callAsync: async () => undefined as any,
  };
  // Each listener present when the message starts is served, even though waiting calls remove
  // themselves while it is handed round.
  const emit = (channel: string, ...args: unknown[]) => [...(on.get(channel) ?? [])].forEach((l) => l({ channel }, ...args));
  const count = (channel: string) => (on.get(channel) ?? []).length;
  // The flag goes up first, so a call made by a close listener fails at once instead of waiting.
  // The loop walks a copy because each ended call deletes its own entry from the set.
  const close = () => {
    closed = true;
    for (const l of [...onClose]) l();
    onClose.clear();
  };
  return { c, sent, invoked, emit, count, close, waitingForClose: () => onClose.size };
}

describe('message wrappers', () => {
  it('resolves every waiting call of a reply channel with the next reply and leaves no listener', async () => {
    const f = fakeClient();
    const api = message(f.c);
    // The third call asks about another window kind on purpose: the reply names no kind, so it
    // takes the same `true` as the first two.
    const calls = [api.getWindowIsMax(2), api.getWindowIsMax(2), api.getWindowIsMax(1)];
    expect(f.sent.map((s) => [s.channel, ...s.args])).toEqual([
      ['get-windows-ismax', 2],
      ['get-windows-ismax', 2],
      ['get-windows-ismax', 1],
    ]);
    f.emit('send-to-window-ismax', true);
    expect(await Promise.all(calls)).toEqual([true, true, true]);
    expect(f.count('send-to-window-ismax')).toBe(0);
  });

  // Both requests come without a number and get one of their own, yet these replies carry none.
  // Such a reply is still accepted, and a non-empty `error` string decides between reject and
  // resolve.
  it('rejects a model request with the reply error text and resolves a reply without one', async () => {
    const f = fakeClient();
    const api = message(f.c);
    const failed = api.startModelProcess({ type: 'foo' });
    f.emit('stop-model-process', { type: 'fooResult', error: 'Unknown message type: foo' });
    await expect(failed).rejects.toThrow('Unknown message type: foo');
    const ok = api.startModelProcess({ type: 'calcOcclusionDir' });
    f.emit('stop-model-process', { type: 'calcOcclusionDirResult', result: '{}' });
    await expect(ok).resolves.toEqual({ type: 'calcOcclusionDirResult', result: '{}' });
  });

  it('settles a numbered model request only on the reply with its number', async () => {
    const f = fakeClient();
    const api = message(f.c);
    // The start value makes a pending promise visible: it stays until a handler overwrites it.
    let a: unknown = 'waiting';
    let b: unknown = 'waiting';
    api.startModelProcess({ type: 'calcOcclusionDir', requestId: 'A' }).then((r: unknown) => (a = r), (e: Error) => (a = e.message));
    api.startModelProcess({ type: 'calcOcclusionDir', requestId: 'B' }).then((r: unknown) => (b = r));
    // B is answered first. A's listener sees this reply too, finds another number and goes on
    // waiting.
    f.emit('stop-model-process', { type: 'calcOcclusionDirResult', result: 'of B', requestId: 'B' });
    // One microtask turn is enough because the wrapper returns the very promise that the emission
    // settles. A further async step in the wrapper would need more turns here.
    await Promise.resolve();
    expect([a, b]).toEqual(['waiting', { type: 'calcOcclusionDirResult', result: 'of B', requestId: 'B' }]);
    f.emit('stop-model-process', { type: 'calcOcclusionDirResult', error: 'late failure', requestId: 'A' });
    await Promise.resolve();
    expect(a).toBe('late failure');
    expect(f.count('stop-model-process')).toBe(0);
  });

  it('gives a model request without a number one of its own, so concurrent requests each get their own reply', async () => {
    const f = fakeClient();
    const api = message(f.c);
    const first = api.startModelProcess({ type: 'calcOcclusionDir', params: 'first jaws' });
    const second = api.startModelProcess({ type: 'calcOcclusionDir', params: 'second jaws' });
    const numbered = api.startModelProcess({ type: 'calcOcclusionDir', params: 'third jaws', requestId: 'C' });
    // The numbers have to be read from what was sent, since the callers of the first two requests
    // don't know theirs.
    const sent = f.sent.map((s) => s.args[0] as { params: string; requestId?: unknown });
    // the host answers each request with the number it came with, in any order
    const answer = (i: number) => f.emit('stop-model-process', { type: 'calcOcclusionDirResult', result: `of ${sent[i].params}`, requestId: sent[i].requestId });
    answer(2);
    answer(1);
    answer(0);
    // A number the wrapper made up is stripped from the reply, while the caller's own `C` is kept.
    expect(await Promise.all([first, second, numbered])).toEqual([
      { type: 'calcOcclusionDirResult', result: 'of first jaws' },
      { type: 'calcOcclusionDirResult', result: 'of second jaws' },
      { type: 'calcOcclusionDirResult', result: 'of third jaws', requestId: 'C' },
    ]);
    // Compared for difference and not by value, as the counter depends on earlier tests: in a full
    // run the first two requests get 3 and 4, because the error test used 1 and 2.
    expect(new Set(sent.map((r) => r.requestId)).size).toBe(3);
    expect(f.count('stop-model-process')).toBe(0);
  });

  it('fails every call waiting for a reply when the connection closes, and one asked after it at once, leaving no listener', async () => {
    const f = fakeClient();
    const api = message(f.c);
    const waiting = [api.getWindowIsMax(2), api.selectDIRPath(), api.getPathByType('downloads'), api.startModelProcess({ type: 'calcOcclusionDir', requestId: 'A' })];
    // Handlers are attached before the close, so the four rejections are not reported as
    // unhandled.
    const outcomes = Promise.allSettled(waiting);
    f.close();
    expect((await outcomes).map((o) => (o.status === 'rejected' ? (o.reason as Error).message : o.status))).toEqual(Array(4).fill('bridge connection closed'));
    // A call on a closed client must fail without sending: the log stays at the four requests made
    // before.
    const sentBefore = f.sent.length;
    await expect(api.saveFileDialog(7)).rejects.toThrow('bridge connection closed');
    expect(f.sent.length).toBe(sentBefore);
    // The last channel belongs to the call made after the close, whose listener was registered for
    // a moment before it was taken back.
    expect(['send-to-window-ismax', 'get-select-DIR-path', 'get-path-by-type-render', 'stop-model-process', 'get-select-savedir-path'].map(f.count)).toEqual([0, 0, 0, 0, 0]);
    expect(f.waitingForClose()).toBe(0);
  });

  it('takes back its close listener once a call has its reply', async () => {
    const f = fakeClient();
    const api = message(f.c);
    const answer = api.getAppPathNew();
    f.emit('get-app-path-render', 'C:\\Ostrova\\Ostrova.exe');
    await expect(answer).resolves.toBe('C:\\Ostrova\\Ostrova.exe');
    expect(f.waitingForClose()).toBe(0);
  });

  it('swallows the failures the page must not see and sends the numbered exit answer', async () => {
    // Two channels fail and the others answer `true`, so a wrapper that let a failure or the
    // host's answer through would show it below.
    const f = fakeClient((channel) => {
      if (channel === 'calculate-md5' || channel === 'update-nest-order-cache') throw new Error('ENOENT');
      return true;
    });
    const api = message(f.c);
    await expect(api.getMD5('C:\\missing.stl')).resolves.toBeUndefined();
    await expect(api.nestOrderUpdateCache('1-2', {})).resolves.toBeUndefined();
    // Returns before the request is done, and hands out no promise the page could wait on or see
    // fail.
    expect(api.nestOrderClearCache()).toBeUndefined();
    api.sendExitConfirmationResult(3, true);
    expect(f.sent.at(-1)).toEqual({ channel: 'exit-confirmation-response', args: [{ requestId: 3, confirmed: true }] });
  });

  it("tells the host when the page's answerer of exit questions comes and goes", () => {
    const f = fakeClient();
    const api = message(f.c);
    api.onShowExitConfirmation(() => {});
    expect(f.sent.at(-1)).toEqual({ channel: 'exit-confirmation-listening', args: [true] });
    api.removeShowExitConfirmationListener();
    expect(f.sent.at(-1)).toEqual({ channel: 'exit-confirmation-listening', args: [false] });
  });

  it("tells the host when the page's listener of host messages comes and goes, so what it held reaches a listening page", () => {
    const f = fakeClient();
    const l = listeners(f.c);
    const got: unknown[] = [];
    l.onMainMessage((_e: unknown, m: unknown) => got.push(m));
    expect(f.sent.at(-1)).toEqual({ channel: 'main-message-listening', args: [true] });
    // The wrapper passes an empty object as the event and the message unchanged, so a `held` mark
    // reaches the page.
    f.emit('message-from-main', { type: 'resume', state: false, held: true });
    expect(got).toEqual([{ type: 'resume', state: false, held: true }]);
    l.removeMainMessageListener();
    expect(f.sent.at(-1)).toEqual({ channel: 'main-message-listening', args: [false] });
  });
});

describe('listeners, focus and the allow-listed request', () => {
  it('removes every listener of a channel and gives lasting listeners the message alone', () => {
    const f = fakeClient();
    const l = listeners(f.c);
    const got: unknown[] = [];
    l.fileWatchMainMessage('file-event', (m: unknown) => got.push(m));
    l.fileWatchMainMessage('file-event', (m: unknown) => got.push(['second', m]));
    f.emit('file-event', { type: 'add' });
    // The function given here was not registered and is ignored: removal goes by channel, so both
    // listeners go and the `change` event reaches nobody.
    l.removeMainfileWatchMainMessage('file-event', () => {});
    f.emit('file-event', { type: 'change' });
    expect(got).toEqual([{ type: 'add' }, ['second', { type: 'add' }]]);
  });

  it('asks only the three allowed channels', async () => {
    const f = fakeClient(() => ({ a: 1 }));
    const api = clock(f.c);
    // A refused channel gives plain `undefined`, not a promise, so a caller must not chain on it.
    // The log below shows that the host was not asked.
    expect(api.invokeCaChe('save-processed-files', {})).toBeUndefined();
    await expect(api.invokeCaChe('load-processed-files')).resolves.toEqual({ a: 1 });
    expect(f.invoked).toEqual(['load-processed-files']);
    await focus(f.c).focusExternalProcessTool(42);
    expect(f.invoked.at(-1)).toBe('focus-external-process-tool');
  });
});
