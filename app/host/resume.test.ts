import { describe, expect, it } from 'vitest';
import { PowerMonitor } from '../../platform/shell/power';
import type { SleepState } from './bridge/localServerApi/sleepMonitor';
import { createAppState, type HostContext } from './context';
import { registerResume } from './resume';

function setup(history: SleepState['history'], withWindow = true) {
  const power = new PowerMonitor();
  const sent: unknown[] = [];
  const polls: { target: { pid: number; uuid: string }; interval: number; report: (running: boolean) => void }[] = [];
  const appState = createAppState();
  if (withWindow) appState.win = { isDestroyed: () => false } as never;
  const ctx = { appState, shell: { power, sendToWindow: (_w: unknown, channel: string, msg: unknown) => sent.push([channel, msg]) } } as unknown as HostContext;
  registerResume(ctx, {
    readData: () => ({ history }),
    startMonitoringProcess: (target, interval, report) => void polls.push({ target, interval, report }),
  });
  return { power, sent, polls, appState };
}

const entry = (id: string, pid?: number) => ({ id, timestamp: '2026-01-01T00:00:00.000Z', data: { objects: { pid: pid as number, value: `C:\\r\\${id}.json` }, lastAction: 'cam' } });

describe('resume after sleep', () => {
  it('polls every recorded program once a second after a wake and tells the main page each answer', () => {
    const s = setup([entry('a', 41), entry('b'), entry('c', 42)]);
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
});
