// @vitest-environment jsdom
// The flow records shown belong to the order shown: a reply for the order
// shown before, or an earlier load overtaken by a later one, is dropped, and
// an order turned to whose records cannot be read shows none of the one before,
// nor marks its NC files as on this computer by the files of the one before.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

type Answer = (records: unknown[]) => void;
const asked = vi.hoisted(() => [] as Array<{ orderId: unknown; answer: Answer; fail(reply: unknown): void }>);
vi.mock('../src/orderApi', () => ({
  optList: (orderId: unknown) =>
    new Promise((resolve, reject) =>
      asked.push({ orderId, answer: (records) => resolve({ data: { code: 200, data: records } }), fail: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)) }),
    ),
}));
// the local-file look-up of the NC files, by the first NC identifier asked: its answer, an Error for no reply
const lookups = vi.hoisted(() => new Map<unknown, unknown>());
vi.mock('../src/api/cam', () => ({
  ncDownloadFile: async ({ ids }: { ids: unknown[] }) => {
    const answer = lookups.get(ids[0]) ?? { data: { code: 200, data: [] } };
    if (answer instanceof Error) throw answer;
    return answer;
  },
}));
// the NC downloads the link starts, each ended by the test
const downloads = vi.hoisted(() => [] as Array<() => void>);
vi.mock('../src/transfer', () => ({ minioDownloadTasks: () => new Promise<void>((resolve) => downloads.push(resolve)) }));
// the store's fields keep their identity between renders, as the store's do
const fields = vi.hoisted(() => ({ workPath: 'D:\\work', userPathsConfig: [], toothType: 'FDI' }));
vi.mock('../src/store/useUserFields', () => ({ useUserFields: () => fields }));
vi.mock('../orderEntry/designAssignment/DesignAssignmentDetail', () => ({ DesignAssignmentDetail: () => null }));
vi.mock('../orderEntry/designAssignment/DesignParameterDetail', () => ({ DesignParameterDetail: () => null }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock(import('../src/feedback/toast'), async (original) => ({ ...(await original()), showErrorToast: (x: string) => void toasts.push(x) }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { OrderFlowRecords } = await import('./OrderFlowRecords');
const { eventBus } = await import('../src/eventBus');

afterEach(() => {
  cleanup();
  asked.length = 0;
  lookups.clear();
  downloads.length = 0;
  toasts.length = 0;
});

const record = (id: number, staffName: string) => ({ id, gmtCreate: 1_700_000_000, staffName, operateType: 'order_create' });
const staffShown = () => screen.queryAllByTestId('flow-record').map((e) => e.textContent ?? '');

describe('the flow records of the order shown', () => {
  it.each([
    {
      name: 'a reply for the order shown before',
      run: (rerender: (id: number) => void) => rerender(2),
    },
    {
      name: 'an earlier load of the same order answered last',
      run: () => eventBus.emit('modelListsUpdate'),
    },
  ])('drops $name', async ({ run }) => {
    const { rerender } = render(<OrderFlowRecords orderId={1} />);
    await act(async () => run((id) => rerender(<OrderFlowRecords orderId={id} />)));
    expect(asked).toHaveLength(2);
    // the later load is answered first with the fresh records, the earlier one after it with stale ones
    await act(async () => asked[1].answer([record(2, 'fresh')]));
    await act(async () => asked[0].answer([record(1, 'stale')]));
    const shown = staffShown();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain('fresh');
  });

  it.each([
    { outcome: 'no reply', reply: new Error('Network Error') },
    { outcome: 'a refused reply', reply: { data: { code: 1016 } } },
  ])('shows none of the order before when the order turned to gets $outcome', async ({ reply }) => {
    const { rerender } = render(<OrderFlowRecords orderId={1} />);
    await act(async () => asked[0].answer([record(1, 'of order 1')]));
    expect(staffShown()).toHaveLength(1);
    rerender(<OrderFlowRecords orderId={2} />);
    await act(async () => asked[1].fail(reply));
    expect(staffShown()).toEqual([]);
  });

  // a timeline read again on a notice that does not go through keeps the records shown and says so, unless the
  // shared client has shown the refusal; the view gone, a late failure says nothing
  it.each([
    { outcome: 'no reply', reply: new Error('Network Error'), told: ['tooltip.updateFail'], gone: false },
    { outcome: 'a refusal the shared client leaves to the screen', reply: { data: { code: 1016 } }, told: ['tooltip.updateFail'], gone: false },
    { outcome: 'a refusal the shared client shows', reply: { data: { code: 500 } }, told: [], gone: false },
    { outcome: 'no reply after the view has gone', reply: new Error('Network Error'), told: [], gone: true },
  ])('a reading again that gets $outcome keeps the records and tells $told', async ({ reply, told, gone }) => {
    const view = render(<OrderFlowRecords orderId={1} />);
    await act(async () => asked[0].answer([record(1, 'shown')]));
    act(() => void eventBus.emit('autoCamUpdate', 1));
    expect(asked).toHaveLength(2);
    if (gone) view.unmount();
    await act(async () => asked[1].fail(reply));
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(toasts).toEqual(told);
    if (!gone) expect(staffShown()).toEqual([expect.stringContaining('shown')]);
  });

  it.each([
    { outcome: 'no reply', lookup: new Error('Network Error') },
    { outcome: 'an empty list', lookup: { data: { code: 200, data: [] } } },
  ])('an NC file of the order turned to is not shown on disk by a file of the same name of the order before ($outcome for its look-up)', async ({ lookup }) => {
    window.electronApi = { judgeFile: (path: string) => path === 'D:\\work\\nc\\job.nc', sendMsgToMain: () => undefined } as never;
    const nest = (id: number, ncId: number) => ({ id, gmtCreate: 1_700_000_000, staffName: 'cam', operateType: 'order_cam_end', ncId, ncFile: 'job.nc', tooth: ['11'] });
    lookups.set(3, { data: { code: 200, data: [{ localPath: 'D:\\work\\nc\\job.nc' }] } });
    lookups.set(9, lookup);
    const { rerender } = render(<OrderFlowRecords orderId={1} />);
    await act(async () => asked[0].answer([nest(1, 3)]));
    expect(screen.getByTestId('flow-nc').dataset.ncState).toBe('local');
    rerender(<OrderFlowRecords orderId={2} />);
    await act(async () => asked[1].answer([nest(2, 9)]));
    expect(screen.getByTestId('flow-nc').dataset.ncState).toBe('remote');
  });

  it('an NC download of the order before that ends after the drawer turned to another order leaves the records shown', async () => {
    window.electronApi = { judgeFile: () => false, sendMsgToMain: () => undefined } as never;
    const task = { ncId: 3, localPath: 'D:\\work\\nc\\job.nc', zipTarget: 'D:\\work\\nc\\job.nc', ossPath: 'nc/job.nc' };
    lookups.set(3, { data: { code: 200, data: [task] } });
    const { rerender } = render(<OrderFlowRecords orderId={1} />);
    await act(async () => asked[0].answer([{ id: 1, gmtCreate: 1_700_000_000, staffName: 'cam', operateType: 'order_cam_end', ncId: 3, ncFile: 'job.nc', tooth: ['11'] }]));
    fireEvent.click(screen.getByTestId('flow-nc-download'));
    await waitFor(() => expect(downloads).toHaveLength(1));
    rerender(<OrderFlowRecords orderId={2} />);
    await act(async () => asked[1].answer([record(5, 'of order 2')]));
    await act(async () => downloads[0]());
    // any reading asked after the download is answered as the server would, for its own order
    for (const a of asked.slice(2)) await act(async () => a.answer(a.orderId === 1 ? [record(1, 'of order 1')] : [record(5, 'of order 2')]));
    const shown = staffShown();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain('of order 2');
  });
});
