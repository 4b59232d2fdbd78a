import { describe, expect, it } from 'vitest';
import type { ChannelEvent } from '../../platform/bridge-transport/bus';
import { PowerMonitor } from '../../platform/shell/power';
import type { SleepState } from './bridge/localServerApi/sleepMonitor';
import { createAppState, type HostContext } from './context';
import { registerResume } from './resume';

/** A page load of the main window: what it was sent. */
function pageLoad() {
  const got: [string, unknown][] = [];
  return { got, isDestroyed: false, send: (channel: string, msg: unknown) => void got.push([channel, msg]) };
}

function setup(history: SleepState['history'], withWindow = true) {
  const power = new PowerMonitor();
  const sent: unknown[] = [];
  const polls: { target: { pid: number; uuid: string }; interval: number; report: (running: boolean) => void }[] = [];
  const appState = createAppState();
  const win = { isDestroyed: () => false } as never;
  if (withWindow) appState.win = win;
  let page: ReturnType<typeof pageLoad> | null = null;
  const shell = {
    power,
    pageSessionOf: () => page,
    sendToWindow: (_w: unknown, channel: string, msg: unknown) => {
      sent.push([channel, msg]);
      page?.send(channel, msg);
    },
  };
  const ctx = { appState, shell } as unknown as HostContext;
  const resume = registerResume(ctx, {
    readData: () => ({ history }),
    startMonitoringProcess: (target, interval, report) => void polls.push({ target, interval, report }),
  });
  /** A new page load in the main window (none when null); its listener comes when `listens` is called. */
  const load = (next: ReturnType<typeof pageLoad> | null) => (page = next);
  const listens = (from: ReturnType<typeof pageLoad>, on = true) =>
    resume.onListenerChange({ channel: 'main-message-listening', sender: from, reply() {} } as unknown as ChannelEvent, on);
  const wake = () => {
    power.inject('suspend');
    power.inject('resume');
  };
  return { power, sent, polls, appState, win, load, listens, wake };
}

const entry = (id: string, pid?: number) => ({ id, timestamp: '2026-01-01T00:00:00.000Z', data: { objects: { pid: pid as number, value: `C:\\r\\${id}.json` }, lastAction: 'cam' } });

describe('resume after sleep', () => {
  it('polls every recorded program once a second after a wake and tells the main page each answer', () => {
    const s = setup([entry('a', 41), entry('b'), entry('c', 42)]);
    s.listens(s.load(pageLoad())!);
    s.power.inject('suspend');
    expect(s.appState.isResuming).toBe(true);
    s.power.inject('resume');
    expect(s.appState.isResuming).toBe(false);
    expect(s.polls.map((p) => [p.target, p.interval])).toEqual([
      [{ pid: 41, uuid: 'a' }, 1000],
      [{ pid: 42, uuid: 'c' }, 1000],
    ]);
    s.polls[0].report(true);
    s.polls[0].report(false);
    expect(s.sent).toEqual([
      ['message-from-main', { type: 'resume', data: entry('a', 41).data, state: true }],
      ['message-from-main', { type: 'resume', data: entry('a', 41).data, state: false }],
    ]);
  });

  it('does nothing on a wake without a sleep before it, and drops messages while there is no main window', () => {
    const s = setup([entry('a', 41)], false);
    s.power.inject('resume');
    expect(s.polls).toEqual([]);
    s.power.inject('suspend');
    s.power.inject('resume');
    s.polls[0].report(true);
    expect(s.sent).toEqual([]);
  });

  describe('the end of a program the page was not there to hear', () => {
    const endOf = (id: string, pid: number) => ['message-from-main', { type: 'resume', data: entry(id, pid).data, state: false, held: true }];

    it('is held while no main window exists and sent, marked, to the next main page once it listens', () => {
      const s = setup([entry('a', 41)]);
      const first = s.load(pageLoad())!;
      s.listens(first);
      s.wake();
      s.polls[0].report(true);
      s.appState.win = null;
      s.load(null);
      s.polls[0].report(false);
      expect(s.sent).toEqual([['message-from-main', { type: 'resume', data: entry('a', 41).data, state: true }]]);
      s.appState.win = s.win;
      const next = s.load(pageLoad())!;
      expect(next.got).toEqual([]);
      s.listens(next);
      expect(next.got).toEqual([endOf('a', 41)]);
      // told once
      s.listens(next, false);
      s.listens(next);
      expect(next.got).toEqual([endOf('a', 41)]);
    });

    it('is held for a page loaded after the running reports, and sent at once to a listening page that was not told it runs', () => {
      const s = setup([entry('a', 41), entry('b', 42)]);
      s.wake();
      const loading = s.load(pageLoad())!;
      s.polls[0].report(true);
      s.polls[1].report(true);
      s.polls[0].report(false);
      expect(loading.got.filter(([, m]) => (m as { state: boolean }).state === false)).toEqual([]);
      s.listens(loading);
      expect(loading.got.at(-1)).toEqual(endOf('a', 41));
      s.polls[1].report(false);
      expect(loading.got.at(-1)).toEqual(endOf('b', 42));
    });

    it('goes live, unmarked, to the listening page that was told it runs; an end found at the first poll is never held', () => {
      const s = setup([entry('a', 41), entry('c', 43)]);
      const page = s.load(pageLoad())!;
      s.listens(page);
      s.wake();
      s.polls[0].report(true);
      s.polls[0].report(false);
      s.load(null);
      s.polls[1].report(false);
      const next = s.load(pageLoad())!;
      s.listens(next);
      expect(page.got).toEqual([
        ['message-from-main', { type: 'resume', data: entry('a', 41).data, state: true }],
        ['message-from-main', { type: 'resume', data: entry('a', 41).data, state: false }],
      ]);
      expect(next.got).toEqual([]);
    });
  });
});
