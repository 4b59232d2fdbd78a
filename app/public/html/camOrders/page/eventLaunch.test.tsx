// @vitest-environment jsdom
// A CAM run another screen asks the CAM pages for (the CAM orders page's
// handed-out launch and the automatic CAM page's launch event): a failed run
// is told once, and the page's notice and lists end as after any run.
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const m = vi.hoisted(() => ({ errors: [] as string[], outcome: undefined as unknown, asked: [] as unknown[] }));
vi.mock(import('antd'), async (original) => {
  const kit = await original();
  const message = { error: (text: string) => void m.errors.push(text), success: () => undefined, warning: () => undefined };
  return { ...kit, App: Object.assign(kit.App, { useApp: () => ({ message, modal: {}, notification: {} }) }) } as never;
});
// the run ends with `m.outcome`: thrown when set, else it resolves
const run = vi.hoisted(() => async (record: unknown) => {
  m.asked.push(record);
  if (m.outcome !== undefined) throw m.outcome;
});
vi.mock('../engine/launchCamForOrder', () => ({ launchCamForOrder: run, nestOrderKey: () => '' }));
const { registerNeighbourServices } = await import('../../src/utils/neighbourServices');
registerNeighbourServices({ launchCamForOrder: run as never });
const { useCamStartFlow } = await import('./useCamStartFlow');
const { useQuillonStartFlows } = await import('../../quillonCam/useQuillonStartFlows');

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Object.assign(m, { errors: [], outcome: undefined, asked: [] });
});

/** Mounts a page's start flows; `ended` says the page refreshed its list after the run, `notice` the CAM orders page's launch notice. */
function camOrdersPage() {
  const notice = { shown: false, text: null, show: vi.fn(() => void (notice.shown = true)), hide: vi.fn(() => void (notice.shown = false)), startHideTimer: () => {} };
  const refreshCurrent = vi.fn();
  const page = { notice, refreshCurrent, openDrawer: () => {}, closeDrawer: () => {}, clearSelection: () => {}, closeTrayDetails: () => {}, reloadModels: () => {}, openDetails: () => {}, drawer: { current: null } };
  const hook = renderHook(() => useCamStartFlow(page));
  return { launch: (r: Record<string, unknown>) => hook.result.current.launchFromEvent(r), ended: () => refreshCurrent.mock.calls.length, noticeShown: () => notice.shown };
}
function automaticCamPage() {
  const refreshActive = vi.fn();
  const page = { tab: () => 1 as const, refreshActive, openDrawer: () => {}, closeDrawer: () => {}, clearChosen: () => {}, closeTrayDetails: () => {}, reloadModels: () => {}, drawer: { current: null } };
  const hook = renderHook(() => useQuillonStartFlows(page));
  return { launch: (r: Record<string, unknown>) => hook.result.current.launchFromEvent(r), ended: () => refreshActive.mock.calls.length, noticeShown: () => false };
}

describe('a CAM run asked for by another screen', () => {
  const pages = [
    ['the CAM orders page', camOrdersPage],
    ['the automatic CAM page', automaticCamPage],
  ] as const;
  const outcomes: Array<[string, unknown, string[]]> = [
    ['ran', undefined, []],
    ['got no reply', new Error('Network Error'), ['optHandle.operatorFail']],
    ['failed on its way (an unreadable launch description)', new Error('the CAM program could not be started'), ['optHandle.operatorFail']],
    ['met a store that refused the connection (told by the transfer)', new Error('connect ECONNREFUSED 127.0.0.1:9000'), []],
    ['was refused with a code the shared client toasted', { data: { code: 500, msg: 'refused' } }, []],
  ];
  it.each(pages.flatMap(([page, mount]) => outcomes.map(([how, outcome, told]) => [page, how, mount, outcome, told] as const)))(
    '%s: a run that %s is told once at most, and the page ends as after any run',
    async (_page, _how, mount, outcome, told) => {
      m.outcome = outcome;
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const page = mount();
      await act(async () => page.launch({ id: 7 }));
      expect(m.asked).toEqual([expect.objectContaining({ id: 7 })]);
      // the list refresh is the run's last step: what it told is complete by then
      expect(page.ended()).toBe(1);
      expect(m.errors).toEqual(told);
      expect(page.noticeShown()).toBe(false);
    },
  );
});
