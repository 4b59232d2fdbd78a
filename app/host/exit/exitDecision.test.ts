/*
 * Puts exit requests to an ExitDecision whose surroundings are all replaced: a bare window,
 * scripted dialogs, a made-up process list and an exit function that only records its code. A
 * request is answered by the page when that page has reported an answerer, otherwise by a native
 * box, and tracked programs bring their own box first. The tests check who is asked, how often,
 * and whether code 0 is recorded. A decision resolves to true for an exit and false for staying.
 */
import { describe, expect, it } from 'vitest';
import { EventEmitter } from 'node:events';
import { PageSession } from '../../../platform/bridge-transport/session';
import { DialogService } from '../../../platform/shell/dialogs';
import type { ChannelEvent } from '../../../platform/bridge-transport/bus';
import { createAppState, type HostContext } from '../context';
import { createHostTexts, readTextTables } from '../texts';
import { ExitDecision } from './exitDecision';

/**
 * An emitter, so tests can fire navigation events at it; they set destroyed by hand to imitate a
 * window that is gone.
 */
class FakeWindow extends EventEmitter {
  state = { focused: false };
  destroyed = false;
  constructor(readonly id: string) {
    super();
  }
  isDestroyed() {
    return this.destroyed;
  }
}

/**
 * Built from the real text tables, so expected wording follows the tables; only the button labels
 * are spelled out in English below.
 */
const texts = createHostTexts(readTextTables(), 'en');

/**
 * Each option left out means the ordinary case: platform ready, page present with its answerer,
 * box available, no tracked programs. The flags are compared with false, so undefined counts as
 * true.
 */
function setup(opts: { tracked?: Record<string, string>; running?: string[]; listFails?: boolean; ready?: boolean; session?: boolean; canShowBox?: boolean; answerer?: boolean } = {}) {
  const win = new FakeWindow('w2');
  const pushed: { channel: string; args: any[] }[] = [];
  const session = new PageSession('s1', 'w2', (channel, ...args) => void pushed.push({ channel, args }));
  const dialogs = new DialogService();
  const exits: number[] = [];
  const notes: string[] = [];
  const appState = createAppState();
  appState.win = win as never;
  const shell = {
    isReady: () => opts.ready !== false,
    pageSessionOf: () => (opts.session === false ? null : session),
    dialogs,
    getAllWindows: () => [win],
  };
  // Declared before ctx because isQuitting below reads it, and assigned after because the
  // constructor needs ctx; isQuitting must not be called in between.
  let exit!: ExitDecision;
  const ctx = {
    shell,
    edition: { APP_NAME: 'Ostrova2025', COMPANY_NAME: 'Raro', PRODUCT_NAME: 'Ostrova2025', APP_WORKPATHNAME: 'OstrovaPath' },
    appState,
    paths: { icon: 'icon.ico' },
    texts: () => texts,
    isQuitting: () => exit.isQuitting,
  } as unknown as HostContext;
  // All tracked programs get pid 1 while the lookup below gives 99, so the outcome does not rest
  // on equal pids.
  const tracked = new Map(Object.entries(opts.tracked ?? {}).map(([id, name]) => [id, { pid: 1, softwareName: name }]));
  exit = new ExitDecision(ctx, {
    runningProcesses: () => tracked,
    getPidByName: async (name) => {
      if (opts.listFails) throw new Error('no process list');
      // The names in running carry ".exe" while the tracked ones do not: "Raro.Nesting" is looked
      // up as "Raro.Nesting.exe".
      return (opts.running ?? []).includes(name) ? 99 : null;
    },
    // Only records the code; the test goes on and can inspect what is left after an exit.
    exitNow: (code) => void exits.push(code),
    canShowBox: () => opts.canShowBox !== false,
    note: (text) => void notes.push(text),
  });
  // Reports an answerer as present or gone, for this setup's page unless another session is
  // passed.
  const listening = (on: boolean, from: PageSession = session) =>
    exit.onAnswererChange({ channel: 'exit-confirmation-listening', sender: from, reply() {} } as ChannelEvent, on);
  // a page whose root has started has its answerer in place
  if (opts.answerer !== false) listening(true);
  // Leaves confirmed untyped so that a test can send something other than a boolean.
  const answer = (requestId: number, confirmed: unknown, from: PageSession = session) =>
    exit.onAnswer({ channel: 'exit-confirmation-response', sender: from, reply() {} } as ChannelEvent, { requestId, confirmed });
  const requests = () => pushed.filter((p) => p.channel === 'show-exit-confirmation').map((p) => p.args[0]);
  return { exit, win, session, dialogs, exits, notes, appState, answer, listening, requests };
}

/**
 * setImmediate fires after the waiting promise steps have run, so a decision has got as far as its
 * question by then.
 */
const settled = () => new Promise((r) => setImmediate(r));

describe('exit decision', () => {
  it('asks the page once by number, ignores stray answers, and exits only on a true confirmation', async () => {
    const s = setup();
    const fromWindow = s.exit.decide('main-window');
    // Asked before the first has been answered: both share request 1, and its single answer
    // settles both.
    const fromButton = s.exit.decide('quit');
    await settled();
    expect(s.requests()).toEqual([
      { requestId: 1, title: texts.t('app.exitTitle'), content: texts.t('app.exitConfirm', { appName: 'Ostrova2025' }), cancelText: 'Cancel', confirmText: 'Confirm' },
    ]);
    // Neither this wrong number nor the next answer, from another session of the same window, may
    // settle request 1; both say true, so accepting either would record an exit.
    s.answer(2, true);
    s.answer(1, true, new PageSession('other', 'w2', () => {}));
    // The right number and page, but a string: it settles the request, yet only the boolean true
    // confirms.
    s.answer(1, 'true');
    await Promise.all([fromWindow, fromButton]);
    expect(s.exits).toEqual([]);

    const again = s.exit.decide('main-window');
    await settled();
    // Numbers go up and are not used again, so a late answer to request 1 cannot confirm request
    // 2.
    expect(s.requests().map((r) => r.requestId)).toEqual([1, 2]);
    s.answer(2, true);
    await again;
    expect(s.exits).toEqual([0]);
    expect(s.appState.win).toBeNull();
    expect(s.exit.isQuitting).toBe(true);
  });

  it('ends a pending request with "stay" when the page navigates or goes', async () => {
    const s = setup();
    const first = s.exit.decide('quit');
    await settled();
    // The first flag marks a route change inside the page; even that ends the question, though it
    // would not cancel a download.
    s.win.emit('did-start-navigation', 'http://x/#/home', true, true);
    await first;
    // Comes after request 1 has ended, so this confirmation must have no effect.
    s.answer(1, true);
    const second = s.exit.decide('quit');
    await settled();
    s.session.destroy();
    await second;
    expect(s.exits).toEqual([]);
  });

  it.each([
    ['whose root never started', (_s: ReturnType<typeof setup>) => {}],
    ['whose answerer has gone', (s: ReturnType<typeof setup>) => s.listening(false)],
    ['when only another page has an answerer', (s: ReturnType<typeof setup>) => (s.listening(false), s.listening(true, new PageSession('other', 'w9', () => {})))],
  ])('asks with the native box instead of a page %s, and exits on its confirm', async (_n, before) => {
    // Starts without an answerer, so each case's own step alone decides who is listening.
    const s = setup({ answerer: false });
    before(s);
    // Response is the index of the button: with Cancel and Confirm in that order, 1 confirms and 0
    // cancels.
    s.dialogs.script('messageBox', { response: 1 });
    expect(await s.exit.decide('quit')).toBe(true);
    expect(s.requests()).toEqual([]);
    expect(s.dialogs.calls).toHaveLength(1);
    expect(s.exits).toEqual([0]);
  });

  it('ends a request still open with "stay" when the answerer of its page goes; the next request asks the native box', async () => {
    const s = setup();
    const first = s.exit.decide('quit');
    await settled();
    expect(s.requests()).toHaveLength(1);
    s.listening(false, new PageSession('other', 'w2', () => {}));
    await settled();
    s.listening(false);
    expect(await first).toBe(false);
    s.dialogs.script('messageBox', { response: 1 });
    expect(await s.exit.decide('quit')).toBe(true);
    // Still the one request from before, so the second question went to the box and not to the
    // page.
    expect(s.requests()).toHaveLength(1);
    expect(s.exits).toEqual([0]);
  });

  it('asks with the native box when no page can answer, and grants an exit before the platform is ready', async () => {
    const s = setup({ session: false });
    s.dialogs.script('messageBox', { response: 1 });
    await s.exit.decide('quit');
    const box = s.dialogs.calls[0];
    expect(box).toMatchObject({ kind: 'messageBox', parent: 'w2', synchronous: true });
    // Default and cancel are both button 0, so pressing Enter or closing the box keeps the program
    // running.
    expect(box.options).toMatchObject({ type: 'question', buttons: ['Cancel', 'Confirm'], defaultId: 0, cancelId: 0, message: texts.t('app.exitConfirm', { appName: 'Ostrova2025' }) });
    expect(s.exits).toEqual([0]);
    // No response is scripted here: before the platform is ready the answer is true at once.
    expect(await setup({ ready: false }).exit.showExitConfirmation(null)).toBe(true);
  });

  // Each row gives the options, the button pressed, whether a box is expected, and the exit codes.
  // In the third row the scripted button is Cancel, so its exit shows that no box was asked; in
  // the fourth it is Confirm, so staying shows that a failed process list blocks the exit by
  // itself.
  it.each([
    ['one still running, confirmed', { tracked: { a: 'Quessa', b: 'Raro.Nesting' }, running: ['Raro.Nesting.exe'] }, 1, true, [0]],
    ['one still running, cancelled', { tracked: { a: 'Quessa', b: 'Raro.Nesting' }, running: ['Raro.Nesting.exe'] }, 0, true, []],
    ['none still running', { tracked: { a: 'Quessa' }, running: [] }, 0, false, [0]],
    ['no process list', { tracked: { a: 'Quessa' }, listFails: true }, 1, false, []],
  ])('with tracked programs, %s', async (_n, opts, response, boxShown, exits) => {
    const s = setup(opts);
    s.dialogs.script('messageBox', { response });
    await s.exit.decide('quit');
    // The page has an answerer in these cases, yet it is not asked even when the exit goes ahead.
    expect(s.requests()).toEqual([]);
    expect(s.dialogs.calls.length > 0).toBe(boxShown);
    if (boxShown) {
      // The text counts and names both tracked programs although one is still running. Here the
      // default is button 1, unlike in the plain exit box.
      expect(s.dialogs.calls[0].options).toMatchObject({ message: texts.t('app.exitTip', { num: 2, softname: 'Quessa，Raro.Nesting' }), defaultId: 1, cancelId: 0 });
    }
    expect(s.exits).toEqual(exits);
  });

  it.each([
    ['the exit box', {}],
    ['the running-programs box', { tracked: { a: 'Quessa' }, running: ['Quessa.exe'] }],
  ])('opens no second box for an exit request while %s is open', async (_n, opts) => {
    const s = setup({ session: false, ...opts });
    let answer!: (r: { response: number }) => void;
    // Keeps the box open until answer is called, so the second request surely arrives while the
    // first is undecided.
    s.dialogs.presenter = (() => new Promise((r) => (answer = r))) as never;
    const first = s.exit.decide('quit');
    await settled();
    const second = s.exit.decide('main-window');
    await settled();
    answer({ response: 0 });
    // The one Cancel settles both requests.
    expect(await Promise.all([first, second])).toEqual([false, false]);
    expect(s.dialogs.calls).toHaveLength(1);
    expect(s.exits).toEqual([]);
  });

  it.each([
    ['asks with the native box when the main window went without its close step', true, 1, [0], 1],
    ['stays when the box is cancelled', true, 0, [], 1],
    ['exits without a question, and says so, only when no box can be shown', false, 0, [0], 0],
  ])('%s', async (_n, canShowBox, response, exits, boxes) => {
    const s = setup({ canShowBox });
    // Set after setup, so the window was there first and is then lost.
    s.win.destroyed = true;
    s.dialogs.script('messageBox', { response });
    const exited = await s.exit.decideAfterWindowLost();
    expect(exited).toBe(exits.length > 0);
    expect(s.exits).toEqual(exits);
    expect(s.dialogs.calls).toHaveLength(boxes);
    expect(s.requests()).toEqual([]);
    // A note is written only when the exit happens without a question.
    expect(s.notes.length).toBe(canShowBox ? 0 : 1);
  });
});
