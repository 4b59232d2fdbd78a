// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { App as UiKitApp } from 'antd';
import { configureStore } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userSlice } from '../../src/store/slices/userSlice';
import { orderSlice } from '../../src/store/slices/orderSlice';
import { eventBus } from '../../src/eventBus';
import { useServerSocket, type ServerSocketOptions } from './useServerSocket';
import { nextTask } from './frameQueue';
import { heldNoticeStore } from '../../src/store/heldNotices';
import { useSelector } from 'react-redux';

/** A socket the test opens, closes and feeds by hand. */
class FakeSocket {
  /**
   * Holds the sockets in the order they were constructed, so its length tells how often the hook
   * connected. `beforeEach` replaces the array, which keeps the counts of one test out of the
   * next.
   */
  static made: FakeSocket[] = [];
  /**
   * The hook's send function compares `readyState` with `WebSocket.OPEN`. Once this class stands
   * in for the global, that constant is read from here; without it the comparison would fail and
   * nothing but the ping would be sent.
   */
  static readonly OPEN = 1;
  readonly OPEN = 1;
  readyState = 0;
  sent: unknown[] = [];
  onopen: ((e: Event) => void) | null = null;
  onclose: ((e: CloseEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  onmessage: ((e: MessageEvent) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(v: unknown) {
    this.sent.push(v);
  }
  /**
   * Calls `onclose` before returning, where a browser reports the close later. This works because
   * the hook marks the socket as closed on request before it calls `close()`, so the handler
   * already finds the mark.
   */
  close() {
    this.serverClose(1005, '');
  }
  open() {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  serverClose(code: number, reason = '') {
    // A socket reports its close once. Unmounting calls `close()` on the current socket even if
    // the server closed it earlier, and without this guard `onClose` would be called a second
    // time.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code, reason } as CloseEvent);
  }
  /**
   * An error is followed by its close event with code 1006, the order a browser uses. The hook
   * therefore passes through both handlers for one failure.
   */
  fail() {
    this.onerror?.(new Event('error'));
    this.serverClose(1006);
  }
  /**
   * The frame merely enters the hook's queue here; it is handled by a later slice or by the drain
   * that comes before a close.
   */
  frame(data: string) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

const store = () => configureStore({ reducer: { userSlice: userSlice.reducer, orderSlice: orderSlice.reducer } });
let theStore: ReturnType<typeof store>;
let networkWrong: number;

/**
 * `hook` runs in the same component as the channel, so a test can watch how often that component's
 * selectors are asked. `provided` lets a wrapped store reach the components while the test still
 * reads `theStore`.
 */
function open(options: Partial<ServerSocketOptions>, provided: ReturnType<typeof store> = theStore, hook: () => unknown = () => undefined) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={provided}>
      <MemoryRouter>
        <UiKitApp>{children}</UiKitApp>
      </MemoryRouter>
    </Provider>
  );
  return renderHook(() => (hook(), useServerSocket(options)), { wrapper });
}

const last = () => FakeSocket.made.at(-1)!;

/** Feeds frames to the open socket at once, then lets every slice of them run. */
async function frames(data: string[]) {
  await act(async () => {
    for (const d of data) last().frame(d);
    // Each turn waits for one `nextTask`, which goes through a message port and so runs although
    // the timers are faked. A burst may need several slices, each scheduled by the one before; 50
    // turns leave room for them.
    for (let i = 0; i < 50; i++) await new Promise<void>((r) => nextTask(r));
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
  // Must be in place before `open`, because the hook constructs its socket in the mount effect.
  vi.stubGlobal('WebSocket', FakeSocket);
  theStore = store();
  networkWrong = 0;
  eventBus.on('NetWorkWrong', () => void networkWrong++);
});

afterEach(() => {
  // Unmounts first, while the fake socket and the bus handlers are still there, because the hook's
  // own cleanup closes the socket.
  cleanup();
  // The bus outlives a test. A counter left on it would also raise `networkWrong` in the next
  // test, giving 2 for one event.
  eventBus.all.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('server message channel', () => {
  it('sends "ping" once after opening and stores the messages it receives, dropping frames that are not JSON', async () => {
    const onMessage = vi.fn();
    const { result } = open({ url: 'ws://127.0.0.1:10600/ws/message/7', onMessage });
    expect(last().url).toBe('ws://127.0.0.1:10600/ws/message/7');
    act(() => last().open());
    expect(last().sent).toEqual(['ping']);
    expect(result.current[3]).toBe(true);
    await frames(['not json', '', '{"type":"new_order_design","body":{"ids":[3]}}']);
    expect(theStore.getState().userSlice.lastWebSocketInfo).toEqual({ type: 'new_order_design', body: { ids: [3] } });
    expect(onMessage).toHaveBeenCalledTimes(1);
  });

  it('a burst is handled in order; what waits behind a close of the channel is dropped', async () => {
    const seen: string[] = [];
    open({ url: 'ws://x', onMessage: (m) => void seen.push(m.type) });
    act(() => last().open());
    await frames(Array.from({ length: 500 }, (_, i) => JSON.stringify({ type: `kind_${i}`, body: i })));
    expect(seen).toEqual(Array.from({ length: 500 }, (_, i) => `kind_${i}`));
    // Emptied in place, since the `onMessage` callback keeps pushing to this same array.
    seen.length = 0;
    const staying = last();
    // The second message ends the session, which closes the channel from inside the running slice.
    // The drain does nothing there, the message still reaches `onMessage`, and the next check of
    // the queue finds the channel closed and drops the third.
    await frames(['{"type":"first","body":1}', '{"type":"staff_delete","body":null}', '{"type":"after_the_close","body":2}']);
    expect(seen).toEqual(['first', 'staff_delete']);
    expect(staying.readyState).toBe(3);
    expect(theStore.getState().userSlice.lastWebSocketInfo?.type).toBe('staff_delete');
  });

  it("asks the screens' selectors once per slice of a burst, not once per message, and each message reaches the store in turn", async () => {
    let asked = 0;
    const stored: string[] = [];
    // Subscribes to the plain store, not the wrapped one, and so hears each dispatch even while
    // the screens' notices are held.
    theStore.subscribe(() => void stored.push(String(theStore.getState().userSlice.lastWebSocketInfo?.type)));
    open({ url: 'ws://x' }, heldNoticeStore(theStore), () => useSelector((s: ReturnType<typeof theStore.getState>) => (asked++, s.userSlice.lastWebSocketInfo)));
    act(() => last().open());
    // Taken after mounting and opening, so the renders they cause are not counted against the
    // burst.
    const before = asked;
    await frames(Array.from({ length: 200 }, (_, i) => JSON.stringify({ type: `kind_${i}`, body: i })));
    expect(stored).toEqual(Array.from({ length: 200 }, (_, i) => `kind_${i}`));
    expect(theStore.getState().userSlice.lastWebSocketInfo?.type).toBe('kind_199');
    // a few slices, each asking once and once more in its render
    expect(asked - before).toBeLessThan(20);
  });

  it.each([
    ['the server closing the channel', () => last().serverClose(1006)],
    ['a network error', () => last().fail()],
    ['the page closing it', () => eventBus.emit('closeWebsocket')],
  ])('frames that came before %s are handled before the close', (_name, close) => {
    const log: string[] = [];
    open({ url: 'ws://x', onMessage: (m) => void log.push(m.type), onClose: (_e, info) => void log.push(`close ${info.kind}`) });
    act(() => last().open());
    // Frames and close share one synchronous step, so no slice can run in between. The messages
    // can be handled in time only by the drain that precedes the close.
    act(() => {
      last().frame('{"type":"first","body":1}');
      last().frame('{"type":"second","body":2}');
      close();
    });
    // A network error logs two closes, "close error" and "close close", the other cases one; three
    // entries cover what they have in common.
    expect(log.slice(0, 3)).toEqual(['first', 'second', expect.stringMatching(/^close/)]);
    expect(theStore.getState().userSlice.lastWebSocketInfo?.type).toBe('second');
  });

  it.each([
    [1006, '', 1],
    [1001, 'server stopping', 1],
    [1001, '', 0],
    [1000, 'bye', 0],
  ])('a close with code %i and reason %j raises NetWorkWrong %i time(s)', (code, reason, times) => {
    const onClose = vi.fn();
    open({ url: 'ws://x', onClose });
    act(() => last().open());
    act(() => last().serverClose(code, reason));
    expect(networkWrong).toBe(times);
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ code }), { requested: false, kind: 'close' });
  });

  it('a network error raises NetWorkWrong twice and reaches onClose twice, both not asked for', () => {
    const onClose = vi.fn();
    const onError = vi.fn();
    open({ url: 'ws://x', onClose, onError });
    act(() => last().fail());
    expect(networkWrong).toBe(2);
    expect(onError).toHaveBeenCalledWith('WebSocket error:', expect.any(Event));
    expect(onClose.mock.calls.map((c) => c[1])).toEqual([
      { requested: false, kind: 'error' },
      { requested: false, kind: 'close' },
    ]);
  });

  it('closeWebsocket closes the channel as the page asked, without NetWorkWrong; openWebsocket opens a new one', () => {
    const onClose = vi.fn();
    open({ url: 'ws://x', onClose });
    act(() => last().open());
    act(() => eventBus.emit('closeWebsocket'));
    expect(onClose).toHaveBeenCalledWith(expect.anything(), { requested: true, kind: 'close' });
    expect(networkWrong).toBe(0);
    // Reopening first closes the current socket again, which has no effect on one already closed,
    // and then connects: two sockets in all.
    act(() => eventBus.emit('openWebsocket'));
    expect(FakeSocket.made).toHaveLength(2);
  });

  // The count rises when the timer fires. Two closes lead to sockets 2 and 3, the open sets the
  // count back to 0, and two more closes lead to sockets 4 and 5. At the last close the count is
  // 2, no longer below the limit, so no timer starts.
  it('with two reconnection attempts tries twice, 1000 ms apart, then stays closed; an open resets the count', () => {
    open({ url: 'ws://x', reconnectAttempts: 2 });
    act(() => last().serverClose(1006));
    act(() => void vi.advanceTimersByTime(999));
    expect(FakeSocket.made).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(FakeSocket.made).toHaveLength(2);
    act(() => last().serverClose(1006));
    act(() => void vi.advanceTimersByTime(1000));
    expect(FakeSocket.made).toHaveLength(3);
    act(() => last().open());
    act(() => last().serverClose(1006));
    act(() => void vi.advanceTimersByTime(1000));
    expect(FakeSocket.made).toHaveLength(4);
    act(() => last().serverClose(1006));
    act(() => void vi.advanceTimersByTime(1000));
    act(() => last().serverClose(1006));
    act(() => void vi.advanceTimersByTime(5000));
    expect(FakeSocket.made).toHaveLength(5);
  });

  // The default limit is 0 attempts, so even the first close starts no timer; a new socket comes
  // only from `openWebsocket`.
  it('with the defaults never reconnects, and unmounting closes the channel as asked', () => {
    const onClose = vi.fn();
    const { unmount } = open({ url: 'ws://x', onClose });
    act(() => last().open());
    act(() => last().serverClose(1006));
    act(() => void vi.advanceTimersByTime(10000));
    expect(FakeSocket.made).toHaveLength(1);
    act(() => eventBus.emit('openWebsocket'));
    act(() => last().open());
    unmount();
    expect(onClose).toHaveBeenLastCalledWith(expect.anything(), { requested: true, kind: 'close' });
  });

  it.each([
    [
      'a cloud logout waiting its 5 s does not clear the cloud login of the next session',
      '{"type":"raro_user_logout","body":null}',
      '{"type":"raro_user_login","body":{"token":"t2","companyNo":"C2"}}',
      5000,
      (s: ReturnType<typeof theStore.getState>) => s.userSlice.raroLoginInfo,
      { token: 't2', companyNo: 'C2' },
    ],
    [
      "a finished transfer's 3 s reset does not undo the next session's running transfer",
      '{"type":"order_export_finish","body":{"id":1}}',
      '{"type":"order_export_update","body":{"id":2}}',
      3000,
      (s: ReturnType<typeof theStore.getState>) => s.userSlice.transferData,
      { dataExportInfo: { id: 2 }, isExecuting: true, finish: false },
    ],
  ])('after a logout and a new login, %s', async (_name, before, after, wait, read, kept) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const first = open({ url: 'ws://x' });
    act(() => last().open());
    await frames([before]);
    // Unmounting leaves the delayed action pending, because the delayed actions belong to the
    // module and not to the mount.
    first.unmount();
    open({ url: 'ws://x' });
    act(() => last().open());
    await frames([after]);
    // Goes 100 ms past the moment the old action would have run, 5100 ms or 3100 ms, so a missing
    // cancel would show in the store.
    await act(async () => void vi.advanceTimersByTime(wait + 100));
    expect(read(theStore.getState())).toEqual(kept);
  });

  it('the send function sends JSON only while connected', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = open({ url: 'ws://x' });
    act(() => result.current[1]({ a: 1 }));
    expect(warn).toHaveBeenCalledWith('Cannot send messages - WebSocket is not connected');
    act(() => last().open());
    act(() => result.current[1]({ a: 1 }));
    // The value sent before the open is not kept for later: after the ping there is one copy, from
    // the second call.
    expect(last().sent).toEqual(['ping', '{"a":1}']);
  });
});
