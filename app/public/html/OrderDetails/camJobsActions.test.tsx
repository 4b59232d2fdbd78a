// @vitest-environment jsdom
// The actions of a blank row's job, with the shared client on a stand-in
// transport: the NC file link, the 3D-print files link and Send to Imported
// Parts tell a request that fails once (not at all when the shared client has
// shown the refusal), and a second press while the first is on its way sends
// nothing more.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const s = vi.hoisted(() => ({
  // the body the action's request is answered with ('accepted': its data)
  body: null as unknown,
  asked: [] as string[],
  downloads: [] as unknown[],
  toasts: [] as string[],
}));
// a download that stays on its way
vi.mock('../src/transfer', () => ({ minioDownloadTasks: (tasks: unknown) => (s.downloads.push(tasks), new Promise<void>(() => undefined)) }));
vi.mock(import('../src/feedback/toast'), async (original) => ({ ...(await original()), showErrorToast: (x: string) => void s.toasts.push(x), showSuccessToast: () => undefined }));
// the store's fields keep their identity between renders, as the store's do
const fields = vi.hoisted(() => ({ workPath: 'D:\\work', userPathsConfig: [], toothType: 'FDI' }));
vi.mock('../src/store/useUserFields', () => ({ useUserFields: () => fields }));
vi.mock('./CamJobCard', () => ({ CamJobCard: () => null }));
const { answerRequests, replyOutcomes } = await import('../src/testing/clientOutcomes');
const { OrderCamJobs } = await import('./OrderCamJobs');

const local = 'D:\\work\\nc\\job.nc';
const job = { id: 1, type: 5, modelDtos: [{ id: 10, tooth: '11' }], ncFileDtos: [{ id: 3, name: 'job.nc', printFiles: [{ id: 5 }] }] };
// the job, with nothing on disk; an action's request is answered with the body of the case
const action = ['/cam/ncDownloadFile', '/cam/camPrintDownloadFile', '/cam/updateCam'];
// every load of the job looks for its NC files on disk next, and finds none
let checkNext = false;
afterAll(
  answerRequests((config: InternalAxiosRequestConfig) => {
    const url = config.url ?? '';
    if (url.includes('/cam/getCamDetailById')) return (checkNext = true), { code: 200, data: job };
    const name = action.find((a) => url.includes(a))!;
    if (name === '/cam/ncDownloadFile' && checkNext) return (checkNext = false), s.asked.push('load'), { code: 200, data: [] };
    s.asked.push(name);
    return s.body === 'accepted' ? { code: 200, data: name === '/cam/updateCam' ? null : [{ localPath: local, zipTarget: local, ossPath: 'nc/job.nc' }] } : s.body;
  }),
);

beforeEach(() => {
  window.location.hash = '#/main/cam';
  window.electronApi = { judgeFile: () => false, sendMsgToMain: () => undefined } as never;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  checkNext = false;
  Object.assign(s, { body: null, asked: [], downloads: [], toasts: [] });
});

// each action: its button, on which tab, and the request it sends
const actions: Array<[string, string, 1 | 2, string]> = [
  ['the NC file link', 'cam-job-nc-download', 2, '/cam/ncDownloadFile'],
  ['the 3D-print files link', 'cam-job-print-files', 2, '/cam/camPrintDownloadFile'],
  ['send to imported parts', 'cam-job-send-back', 1, '/cam/updateCam'],
];
const shown = async (tab: 1 | 2, button: string) => {
  render(<OrderCamJobs orderInfo={{ id: 1 }} />);
  await waitFor(() => expect(screen.getByTestId('order-cam-jobs').dataset.loaded).toBe('true'));
  await waitFor(() => expect(s.asked).toEqual(['load']));
  if (tab === 2) fireEvent.click(screen.getByTestId('cam-job-tab-2'));
  return screen.getByTestId(button);
};
const sent = () => s.asked.filter((a) => a !== 'load');

describe('the actions of a blank row\'s job', () => {
  const failures = replyOutcomes().filter(([, body]) => body !== 'accepted');
  it.each(actions.flatMap(([name, button, tab, request]) => failures.map(([outcome, body, told]) => [`${name}: ${outcome}`, button, tab, request, body, told] as const)))(
    '%s is told once at most',
    async (_name, button, tab, request, body, told) => {
      s.body = body;
      fireEvent.click(await shown(tab, button));
      await waitFor(() => expect(sent()).toEqual([request]));
      await act(async () => undefined);
      expect(s.toasts).toEqual(told);
      expect(s.downloads).toEqual([]);
    },
  );

  it.each(actions)('%s: a second press while the first is on its way sends nothing more', async (_name, button, tab, request) => {
    s.body = 'accepted';
    const pressed = await shown(tab, button);
    fireEvent.click(pressed);
    fireEvent.click(pressed);
    await waitFor(() => expect(sent()).toContain(request));
    await act(async () => undefined);
    expect(sent()).toEqual([request]);
  });
});
