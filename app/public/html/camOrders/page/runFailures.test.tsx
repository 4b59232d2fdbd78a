// @vitest-environment jsdom
// A failed CAM run on the CAM pages (the CAM orders page and the automatic
// CAM page), started from the drawer on a new or a history tray or asked for
// by another screen: it is told once, and the page's notice ends as after
// any run.
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Translation returns the key itself, so the expected messages further down are keys such as
// 'optHandle.operatorFail'.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
/**
 * Mock factories run before the module's ordinary constants exist, so the state they share with
 * the tests has to be hoisted too.
 */
const m = vi.hoisted(() => ({ errors: [] as string[], outcome: undefined as unknown, asked: [] as unknown[], checkFails: false }));
vi.mock(import('antd'), async (original) => {
  const kit = await original();
  // Only error texts are recorded. Success and warning messages are dropped, so `m.errors` holds
  // just what a page told as a failure.
  const message = { error: (text: string) => void m.errors.push(text), success: () => undefined, warning: () => undefined };
  return { ...kit, App: Object.assign(kit.App, { useApp: () => ({ message, modal: {}, notification: {} }) }) } as never;
});
// the run ends with `m.outcome`: thrown when set, else it resolves
const run = vi.hoisted(() => async (record: unknown) => {
  m.asked.push(record);
  if (m.outcome !== undefined) throw m.outcome;
});
// The rest of the module stays real, above all `runFailureTold`, which the CAM orders page asks
// whether a failure was told already.
vi.mock(import('../engine/launchCamForOrder'), async (original) => ({ ...(await original()), launchCamForOrder: run, nestOrderKey: () => '' }));
// a history tray's start: with `checkFails` its process files fail with `m.outcome` before any run
vi.mock(import('../engine/launchHistoryTray'), async (original) => ({
  ...(await original()),
  launchHistoryTray: async (params: Record<string, unknown>, hooks: { launch(r: Record<string, unknown>): Promise<unknown>; endBusy(): void; hideNotice(): void }) => {
    if (m.checkFails) {
      // No run happens on this path, so the request is recorded here and the later check for
      // exactly one asked start holds for it too.
      m.asked.push(params);
      hooks.endBusy();
      hooks.hideNotice();
      return { kind: 'checkFailed', error: m.outcome };
    }
    try {
      // The page's own launch hook is called, so a history start still ends in `run`. Its
      // rejection becomes a `launchFailed` result, which the page has to tell itself.
      await hooks.launch(params);
      return { kind: 'launched' };
    } catch (error) {
      return { kind: 'launchFailed', error };
    }
  },
}));
const { registerNeighbourServices } = await import('../../src/utils/neighbourServices');
// The same `run` is registered as a neighbour service before the flows are imported, so a launch
// by either route lands in `m.asked`.
registerNeighbourServices({ launchCamForOrder: run as never });
const { CamStartRefused } = await import('../engine/camLaunchChecks');
const { useCamStartFlow } = await import('./useCamStartFlow');
const { useQuillonStartFlows } = await import('../../quillonCam/useQuillonStartFlows');

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The object is refilled, not replaced, because the mocks hold on to this very `m`.
  Object.assign(m, { errors: [], outcome: undefined, asked: [], checkFails: false });
});

type Flows = { startCam(action?: string, request?: Record<string, unknown> | null): Promise<unknown>; launchFromEvent(request?: Record<string, unknown> | null): Promise<unknown> };
/** Mounts a page's start flows; `noticeShown` is the CAM orders page's launch notice. */
function camOrdersPage() {
  // The notice keeps a real shown flag, so a start that shows it and forgets to hide it on failure
  // is caught.
  const notice = { shown: false, text: null, show: () => void (notice.shown = true), hide: () => void (notice.shown = false), startHideTimer: () => {} };
  const page = { notice, refreshCurrent: () => {}, openDrawer: () => {}, closeDrawer: () => {}, clearSelection: () => {}, closeTrayDetails: () => {}, reloadModels: () => {}, openDetails: () => {}, drawer: { current: null } };
  const hook = renderHook(() => useCamStartFlow(page));
  // The flows are read from the hook at each call, so a start uses the callbacks of the latest
  // render.
  return { flows: (): Flows => hook.result.current, noticeShown: () => notice.shown };
}
function automaticCamPage() {
  const page = { tab: () => 2 as const, refreshActive: () => {}, openDrawer: () => {}, closeDrawer: () => {}, clearChosen: () => {}, closeTrayDetails: () => {}, reloadModels: () => {}, drawer: { current: null } };
  const hook = renderHook(() => useQuillonStartFlows(page));
  // This page object carries no notice, so the notice check has force only for the CAM orders
  // page.
  return { flows: (): Flows => hook.result.current as Flows, noticeShown: () => false };
}

describe('a failed CAM run', () => {
  const pages = [
    ['the CAM orders page', camOrdersPage],
    ['the automatic CAM page', automaticCamPage],
  ] as const;
  // Each entry ends with its `checkFails` value. The truthy `judgeTrayUse`, even as an empty
  // object, is what makes `startBranch` choose the history tray; without it the same request
  // launches as a new tray.
  const starts: Array<[string, (f: Flows) => Promise<unknown>, boolean]> = [
    ['asked for by another screen', (f) => f.launchFromEvent({ id: 7 }), false],
    ['started from the drawer on a new tray', (f) => f.startCam('camStart', { id: 7 }), false],
    ['started on a history tray', (f) => f.startCam('camStart', { id: 7, judgeTrayUse: {} }), false],
    ['whose history tray files fail', (f) => f.startCam('camStart', { id: 7, judgeTrayUse: {} }), true],
  ];
  // Each entry ends with the exact errors expected. The last two refusals differ only in their
  // code: 500 was toasted already and expects none, 1016 is left to the page and expects one.
  const outcomes: Array<[string, unknown, string[]]> = [
    ['ended without a reply', new Error('Network Error'), ['optHandle.operatorFail']],
    ['failed on its way', new Error('the CAM program could not be started'), ['optHandle.operatorFail']],
    ['met a store that refused the connection (told by the transfer)', new Error('connect ECONNREFUSED 127.0.0.1:9000'), []],
    ['was refused by a check of this station, which showed why', new CamStartRefused('the program named is not the CAM program'), []],
    ['was refused with a code the shared client toasted', { data: { code: 500, msg: 'refused' }, message: 'the CAM program could not be started: refused' }, []],
    ['was refused with a code the shared client leaves to its caller', { data: { code: 1016, msg: 'refused' }, message: 'the CAM program could not be started: refused' }, ['optHandle.operatorFail']],
  ];
  // Two pages, four starts and six outcomes make 48 cases. The three texts come first in each row
  // because the title fills its placeholders by position.
  const cases = pages.flatMap(([page, mount]) => starts.flatMap(([start, press, checkFails]) => outcomes.map(([how, outcome, told]) => [page, start, how, mount, press, checkFails, outcome, told] as const)));
  it.each(cases)('%s, %s, that %s, is told once at most and leaves no notice', async (_page, _start, _how, mount, press, checkFails, outcome, told) => {
    m.outcome = outcome;
    m.checkFails = checkFails;
    // The CAM orders page logs each failure it handles; the log is silenced here and restored
    // after the test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = mount();
    // the start's end is the page's last step: what it told is complete by then
    await act(async () => void (await press(page.flows())));
    // One entry proves the start was asked for once. The match is partial because the page adds
    // fields such as `ip` to the request.
    expect(m.asked).toEqual([expect.objectContaining({ id: 7 })]);
    // The whole list is compared, so a failure told twice fails as surely as one not told.
    expect(m.errors).toEqual(told);
    expect(page.noticeShown()).toBe(false);
  });

  it.each(pages)('%s: a run that ran tells no failure', async (_page, mount) => {
    const page = mount();
    // The start whose files fail is left out, and the other three run in turn on one mounted page,
    // hence three requests below.
    for (const press of starts.filter((s) => !s[2]).map((s) => s[1])) await act(async () => void (await press(page.flows())));
    expect(m.asked).toHaveLength(3);
    expect(m.errors).toEqual([]);
  });
});
