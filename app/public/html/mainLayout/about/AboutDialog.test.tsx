// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderAboutDialog } from './renderAboutDialog';

const release = { isNew: true, versionName: '2.0', packageUrl: { name: 'setup.exe', size: 10, sha512: 'abc' } };
/**
 * No installer is on disk here, so every press that gets through takes the download path. The
 * download sits in a holder object so that each test can give it its own behaviour.
 */
const { bridge, download } = vi.hoisted(() => ({
  bridge: {
    getPathByType: vi.fn(async () => 'C:/Users/lab/Downloads'),
    getExeVersion: vi.fn(async () => '1.0'),
    judgeFile: vi.fn(() => false),
    startVerifiedPackage: vi.fn(async () => ({ ok: true })),
  },
  download: { run: vi.fn() },
}));
vi.mock('../../src/bridge', () => ({ electronApi: () => bridge }));
vi.mock('../../src/http', () => ({ httpClient: { get: async () => ({ data: { code: 200, data: [release] } }) } }));
vi.mock('../../src/edition', () => ({
  currentEdition: () => ({ title: 'Ostrova', modalLogo: 'none', contact: 'lab@example.com', copyRight: '©' }),
  editionTable: { currentKey: 'Raro' },
}));
// The call is forwarded when it happens, so the implementation a test sets later is the one used.
vi.mock('../../src/transfer/cloudTransfers', () => ({ downloadSoftwarePackagesByUrl: (...args: unknown[]) => download.run(...args) }));

const { AboutDialog } = await import('./AboutDialog');

const open = () => renderAboutDialog(AboutDialog);

type Report = (r: { progress?: number; downloadPath?: string }) => void;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Clears the calls as well as the implementation; the exact call counts below depend on it.
  download.run.mockReset();
});
afterEach(cleanup);

/** Opens the dialog and presses Update; the download reports `progress` and waits. Answers the download's failure. */
async function pressWhileDownloading(progress: number): Promise<(e: Error) => Promise<void>> {
  // A placeholder until the dialog calls the download; the promise's executor then replaces it
  // with the real reject.
  let fail: (e: Error) => void = () => {};
  // The promise never settles by itself, which keeps the update running until the test fails it.
  download.run.mockImplementation((_list: unknown, _folder: unknown, report: Report) => new Promise((_resolve, reject) => {
    report({ progress });
    fail = reject;
  }));
  open();
  fireEvent.click(await screen.findByTestId('about-update'));
  // Seeing the percentage proves that the download was called, so the reject is in place before
  // the caller gets its function.
  await waitFor(() => expect(screen.getByTestId('about-update').textContent).toBe(`${progress}%`));
  return async (e) => {
    await act(async () => fail(e));
    // The progress is back at 0 once the label returns, so a caller can press again after awaiting
    // this.
    await waitFor(() => expect(screen.getByTestId('about-update').textContent).toBe('common.update'));
  };
}

describe('the about dialog update', () => {
  it('a download that fails after some progress gives the button back and says so once', async () => {
    const fail = await pressWhileDownloading(45);
    await fail(new Error('connection reset'));
    // The count of one catches a failure that is told twice.
    expect(await screen.findAllByText('exportsModel.downloadFail')).toHaveLength(1);
    // The failure path returns before the delayed start is scheduled.
    expect(bridge.startVerifiedPackage).not.toHaveBeenCalled();
  });

  it('a press while the installer downloads starts no second download; once it has failed, the button starts one again', async () => {
    const fail = await pressWhileDownloading(10);
    // These presses arrive at 10 % with the first update still pending, so they must be dropped
    // rather than queued.
    fireEvent.click(screen.getByTestId('about-update'));
    fireEvent.click(screen.getByTestId('about-update'));
    expect(download.run).toHaveBeenCalledTimes(1);
    await fail(new Error('connection reset'));
    fireEvent.click(screen.getByTestId('about-update'));
    // The second call shows that a failed update frees the one-at-a-time guard; otherwise the
    // button would stay dead until the dialog is reopened.
    await waitFor(() => expect(download.run).toHaveBeenCalledTimes(2));
  });
});
