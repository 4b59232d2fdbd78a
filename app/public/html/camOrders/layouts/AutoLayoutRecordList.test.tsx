// @vitest-environment jsdom
// The record list and the division drawer at mocked services: the skeleton
// and the division spinner come down whatever the reply, a status message
// changes its row and is cleared from the store.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { Provider } from 'react-redux';
import { failedReplies } from './testing/failedReplies';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
// The translator returns its key, so the tests find texts by key and don't depend on a language.
// It is a new function on each render, so the list's memoised table, which depends on `t`, is
// rebuilt every time here.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
/**
 * Hoisted because vi.mock factories are moved above the module's other statements and could not
 * otherwise reach this object. `page` and `division` start as null and are not reset between
 * tests, so a test that mounts the list or the drawer sets its own first.
 */
const m = vi.hoisted(() => ({ page: null as null | (() => Promise<unknown>), division: null as null | (() => Promise<unknown>), deleted: null as null | (() => unknown), deletes: 0 }));
// Each entry reads `m` when it is called, not when the module is mocked, so a test can swap the
// reply between two queries of the same mounted component.
vi.mock('../../src/api', () => ({
  autoCamBatchPage: () => m.page!(),
  // The call is counted before it is answered, so a refused or rejected delete counts too. With no
  // reply set, it succeeds with code 200.
  deleteAutoCamBatch: async () => (m.deletes += 1, m.deleted ? m.deleted() : { data: { code: 200 } }),
  getAutoCamDetailById: async () => ({ data: { code: 200, data: { orderAutoCams: [] } } }),
  getBoxDistribution: () => m.division!(),
  getEquipmentOnlineStatus: async () => ({ data: { code: 200, data: [{ name: 'Mill A' }] } }),
}));
const { default: AutoLayoutRecordList } = await import('./AutoLayoutRecordList');
const { LabOrderDivisionDrawer } = await import('./LabOrderDivisionDrawer');
/**
 * This is the same store instance that the list dispatches to, so a test can push a message in and
 * read what the list left there. It lives through the whole run, and the cleanup after each test
 * does not reset it.
 */
const { appStore } = await import('../../src/store');
const { setLastWebSocketInfo } = await import('../../src/store/slices/userSlice');

beforeAll(() => {
});
afterEach(() => {
  cleanup();
  m.deleted = null;
  m.deletes = 0;
});

/** The failures the screen tells itself, named by how the request ended. */
const toldFailures = failedReplies.filter(([, , failShown]) => failShown).map(([name, reply]) => [name.replace(/ says .*/, ''), reply] as const);

/** The overtaken first query fails only now: nothing is told and the newer rows stay. */
async function failsLate(answer: () => void, shown: () => Array<string | undefined>, wanted: string[]) {
  await act(async () => answer());
  // A full timer turn lets the late failure run through its promise chain and draw a toast if it
  // were going to. Without it the check for no toast could pass too early.
  await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
  expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(0);
  expect(shown()).toEqual(wanted);
}

/**
 * The list queries again whenever the `params` object changes identity. One object is made per
 * call here, so the list's own renders do not start another query; a test that wants a second one
 * rerenders with a new object.
 */
const list = (more: Record<string, unknown> = {}) =>
  render(<Provider store={appStore}><UiKitApp><AutoLayoutRecordList params={{ current: 1, size: 15, filter: { type: 1 } }} {...more} /></UiKitApp></Provider>);

describe('the record list', () => {
  it.each([
    ['a failed request', () => Promise.reject(new Error('no reply'))],
    ['a refused request', async () => ({ data: { code: 500, msg: 'down' } })],
  ])('takes the skeleton and the loading tip down after %s', async (_name, reply) => {
    let answer: () => void = () => undefined;
    // The request stays pending until `answer` is called, and `reply` itself runs only then. That
    // leaves time to see the skeleton, and no rejected promise exists before something handles it.
    m.page = () => new Promise((resolve, reject) => (answer = () => void reply().then(resolve, reject)));
    const setLoadingMore = vi.fn();
    list({ setLoadingMore });
    expect(screen.getByTestId('loading-skeleton')).toBeTruthy();
    act(() => answer());
    await waitFor(() => expect(screen.queryByTestId('loading-skeleton')).toBeNull());
    // The list calls this before it looks at whether the reply was accepted, so the tip goes even
    // when there are no rows to show.
    expect(setLoadingMore).toHaveBeenCalledWith(false);
  });

  it.each(failedReplies)('a page query with %s', async (_name, reply, failShown) => {
    m.page = async () => reply();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      list();
      await waitFor(() => expect(screen.queryByTestId('loading-skeleton')).toBeNull());
      // Where `failShown` is false no toast of the list's own may appear; otherwise exactly one,
      // so a failure told twice fails here as well.
      await waitFor(() => expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(failShown ? 1 : 0));
    } finally {
      logged.mockRestore();
    }
  });

  it.each(failedReplies)('the delete of a settled record with %s; the row stays', async (_name, reply, failShown) => {
    m.page = async () => ({ data: { code: 200, data: [{ id: 5, type: 2, status: 2, generateNcNum: 0 }], total: 1 } });
    m.deleted = reply;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      list();
      const remove = await screen.findByTestId('layout-record-delete');
      act(() => remove.click());
      const confirm = await screen.findByText('common.confirm');
      act(() => confirm.click());
      // Waiting for the count proves the request was really sent. Without it, the missing success
      // toast and the remaining row below would also hold for a delete that never started.
      await waitFor(() => expect(m.deletes).toBe(1));
      await act(async () => undefined);
      await waitFor(() => expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(failShown ? 1 : 0));
      expect(screen.queryByText('optHandle.delSuccess')).toBeNull();
      expect(screen.getAllByTestId('layout-record-row').map((r) => r.dataset.id)).toEqual(['5']);
    } finally {
      logged.mockRestore();
    }
  });

  it.each(toldFailures)('a page query overtaken by another tells nothing when it fails with %s', async (_name, reply) => {
    let answer: () => void = () => undefined;
    // Calling `reply` inside `then` turns a synchronous throw into a rejection as well, so every
    // kind of failure reaches the list as a failed request.
    m.page = () => new Promise((resolve, reject) => (answer = () => void Promise.resolve().then(reply).then(resolve, reject)));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const view = list();
      // Swapped after the first query has already taken its pending promise. `answer` still
      // settles that first query, while the next one gets record 6 at once.
      m.page = async () => ({ data: { code: 200, data: [{ id: 6, type: 2, status: 2, generateNcNum: 0 }], total: 1 } });
      // The new `params` object makes the effect clean up, which marks the first query as no
      // longer live, and then query again.
      view.rerender(<Provider store={appStore}><UiKitApp><AutoLayoutRecordList params={{ current: 1, size: 15, filter: { type: 2 } }} /></UiKitApp></Provider>);
      await waitFor(() => expect(screen.getAllByTestId('layout-record-row').map((r) => r.dataset.id)).toEqual(['6']));
      await failsLate(answer, () => screen.getAllByTestId('layout-record-row').map((r) => r.dataset.id), ['6']);
    } finally {
      logged.mockRestore();
    }
  });

  it.each([
    ['a settled record', 2, 'automaticLayout.delAutoRecordConfirm'],
    ['a record waiting for confirmation', 1, 'automaticLayout.discardAutoRecordTip1'],
  ])('two presses of delete on %s ask once; a press after the cancel asks again', async (_name, status, question) => {
    m.page = async () => ({ data: { code: 200, data: [{ id: 5, type: 2, status, generateNcNum: 0 }], total: 1 } });
    list();
    const remove = await screen.findByTestId('layout-record-delete');
    // Both clicks fall in one act, before the list can draw again, so only the guard taken at the
    // press can stop the second one; a state change would come too late.
    act(() => {
      remove.click();
      remove.click();
    });
    await waitFor(() => expect(screen.getAllByText(question)).toHaveLength(1));
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
    expect(screen.getAllByText(question)).toHaveLength(1);
    // Cancelling resolves the confirmation with false, and the turn given after it lets the
    // deletion run end, so the next press is not swallowed as a second one.
    act(() => screen.getByText('common.cancel').click());
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
    // the cancelled confirmation may still be drawn while it leaves: a new one comes beside it
    const shown = screen.queryAllByText(question).length;
    act(() => screen.getByTestId('layout-record-delete').click());
    // If the cancelled dialog is still drawn, `shown` is 1 and two questions are expected; if it
    // has gone, `shown` is 0 and one is expected.
    await waitFor(() => expect(screen.getAllByText(question)).toHaveLength(shown + 1));
    expect(m.deletes).toBe(0);
  });

  it('a status message changes its row and is cleared', async () => {
    m.page = async () => ({ data: { code: 200, data: [{ id: 5, type: 2, status: 0, generateNcNum: 0 }], total: 1 } });
    const setTotal = vi.fn();
    list({ setTotal });
    await screen.findByText('automaticLayout.status0');
    expect(setTotal).toHaveBeenCalledWith(1);
    // The type must be `auto_cam_status`, since the list's selector turns other messages into
    // null. The body's id 5 matches the loaded row, whose status goes from 0 to 1 and NC count
    // from 0 to 3.
    act(() => void appStore.dispatch(setLastWebSocketInfo({ type: 'auto_cam_status', body: { id: 5, status: 1, confirmedNum: 2, generateNcNum: 3 } })));
    await screen.findByText('automaticLayout.status1');
    expect(screen.getByTestId('layout-record-nc').textContent).toBe('3');
    // The list dispatches null once it has handled the message. Left in the store, it would be
    // applied again by the next list to mount.
    expect(appStore.getState().userSlice.lastWebSocketInfo).toBeNull();
  });
});

describe('the division drawer', () => {
  it.each([
    ['a failed query', () => Promise.reject(new Error('no reply'))],
    ['a refused query', async () => ({ data: { code: 500 } })],
    ['an answered query', async () => ({ data: { code: 200, data: [{ equipmentName: 'Mill A', equipments: [{ boxNum: '12', equipmentNames: ['Mill B'] }] }] } })],
  ])('takes its spinner down after %s', async (_name, reply) => {
    let answer: () => void = () => undefined;
    // Held open by hand as in the record list's tests, so the loading text is certain to be seen
    // before the reply ends it.
    m.division = () => new Promise((resolve, reject) => (answer = () => void reply().then(resolve, reject)));
    render(<UiKitApp><LabOrderDivisionDrawer currentRecord={{ id: 9 }} close={() => undefined} /></UiKitApp>);
    await screen.findByText('process.loading');
    act(() => answer());
    await waitFor(() => expect(screen.queryByText('process.loading')).toBeNull());
  });

  it.each(toldFailures)('a division query overtaken by another tells nothing when it fails with %s', async (_name, reply) => {
    let answer: () => void = () => undefined;
    m.division = () => new Promise((resolve, reject) => (answer = () => void Promise.resolve().then(reply).then(resolve, reject)));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(<UiKitApp><LabOrderDivisionDrawer currentRecord={{ id: 9 }} close={() => undefined} /></UiKitApp>);
      await screen.findByText('process.loading');
      // The first division query is still pending here. The search by box 12 below starts a second
      // one that answers at once, so the row for Mill A can only come from the later query.
      m.division = async () => ({ data: { code: 200, data: [{ equipmentName: 'Mill A', equipments: [{ boxNum: '12' }] }] } });
      const box = screen.getByTestId('division-box-field');
      fireEvent.change(box, { target: { value: '12' } });
      fireEvent.keyDown(box, { key: 'Enter', code: 'Enter', keyCode: 13 });
      await waitFor(() => expect(screen.getAllByTestId('division-row').map((r) => r.dataset.machine)).toEqual(['Mill A']));
      // The first query fails after the newer row is drawn: the row must stay and no failure may
      // be told.
      await failsLate(answer, () => screen.getAllByTestId('division-row').map((r) => r.dataset.machine), ['Mill A']);
    } finally {
      logged.mockRestore();
    }
  });
});
