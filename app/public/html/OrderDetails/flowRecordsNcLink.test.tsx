// @vitest-environment jsdom
// The NC file link of a finished nest, with the shared client on a stand-in
// transport: a file list that cannot be had is told once (not at all when the
// shared client has shown the refusal), and a second press while the file is
// being fetched fetches nothing more.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const s = vi.hoisted(() => ({
  // the body the link's file list is answered with ('accepted': the file's task)
  link: null as unknown,
  lists: 0,
  downloads: [] as unknown[],
  toasts: [] as string[],
}));
// a download that stays on its way
vi.mock('../src/transfer', () => ({ minioDownloadTasks: (tasks: unknown) => (s.downloads.push(tasks), new Promise<void>(() => undefined)) }));
vi.mock(import('../src/feedback/toast'), async (original) => ({ ...(await original()), showErrorToast: (x: string) => void s.toasts.push(x) }));
// the store's fields keep their identity between renders, as the store's do
const fields = vi.hoisted(() => ({ workPath: 'D:\\work', userPathsConfig: [], toothType: 'FDI' }));
vi.mock('../src/store/useUserFields', () => ({ useUserFields: () => fields }));
vi.mock('../orderEntry/designAssignment/DesignAssignmentDetail', () => ({ DesignAssignmentDetail: () => null }));
vi.mock('../orderEntry/designAssignment/DesignParameterDetail', () => ({ DesignParameterDetail: () => null }));
const { answerRequests, replyOutcomes } = await import('../src/testing/clientOutcomes');
const { OrderFlowRecords } = await import('./OrderFlowRecords');

const local = 'D:\\work\\nc\\job.nc';
const nest = { id: 1, operateType: 'order_cam_end', ncId: 3, ncFile: 'job.nc', tooth: ['11'] };
// the records hold one finished nest; the load's own local-file check finds nothing on disk
afterAll(
  answerRequests((config) => {
    if (config.url?.includes('/order/optList/')) return { code: 200, data: [nest] };
    s.lists += 1;
    if (s.lists === 1) return { code: 200, data: [] };
    return s.link === 'accepted' ? { code: 200, data: [{ ncId: 3, localPath: local, zipTarget: local, ossPath: 'nc/job.nc' }] } : s.link;
  }),
);

beforeEach(() => {
  window.electronApi = { judgeFile: () => false, sendMsgToMain: () => undefined } as never;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Object.assign(s, { link: null, lists: 0, downloads: [], toasts: [] });
});

describe('the NC file link of the flow records', () => {
  it.each(replyOutcomes().filter(([, body]) => body !== 'accepted'))('%s for the file list: told once at most, nothing fetched', async (_outcome, body, told) => {
    s.link = body;
    render(<OrderFlowRecords orderId={1} />);
    fireEvent.click(await screen.findByTestId('flow-nc-download'));
    await waitFor(() => expect(s.lists).toBe(2));
    await act(async () => undefined);
    expect(s.toasts).toEqual(told);
    expect(s.downloads).toEqual([]);
  });

  it('an accepted file list that names no file is told once, nothing fetched or opened', async () => {
    const { translate } = await import('../src/language/pageTexts');
    const opened: unknown[] = [];
    window.electronApi = { judgeFile: () => false, sendMsgToMain: (...m: unknown[]) => void opened.push(m) } as never;
    s.link = { code: 200, data: [] };
    render(<OrderFlowRecords orderId={1} />);
    fireEvent.click(await screen.findByTestId('flow-nc-download'));
    await waitFor(() => expect(s.toasts).toEqual([translate('optHandle.operatorFail')]));
    expect(s.lists).toBe(2);
    expect(s.downloads).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('a list with a file outside the work areas names that file, fetching and opening nothing', async () => {
    const { translate } = await import('../src/language/pageTexts');
    const opened: unknown[] = [];
    window.electronApi = { judgeFile: () => false, sendMsgToMain: (...m: unknown[]) => void opened.push(m) } as never;
    const stray = 'C:\\Windows\\job.nc';
    s.link = { code: 200, data: [{ ncId: 3, localPath: local, zipTarget: local, ossPath: 'nc/job.nc' }, { ncId: 4, localPath: stray, zipTarget: stray, ossPath: 'nc/x.nc' }] };
    render(<OrderFlowRecords orderId={1} />);
    fireEvent.click(await screen.findByTestId('flow-nc-download'));
    await waitFor(() => expect(s.toasts).toEqual([`${translate('optHandle.operatorFail')}: ${stray}`]));
    expect(s.downloads).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('fetches the file once while a second press comes during the download', async () => {
    s.link = 'accepted';
    render(<OrderFlowRecords orderId={1} />);
    const link = await screen.findByTestId('flow-nc-download');
    fireEvent.click(link);
    await waitFor(() => expect(s.downloads).toHaveLength(1));
    fireEvent.click(link);
    await act(async () => undefined);
    expect(s.lists).toBe(2);
    expect(s.downloads).toHaveLength(1);
  });
});
