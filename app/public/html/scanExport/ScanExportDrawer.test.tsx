// @vitest-environment jsdom
// The scan export run: a failed export says so and keeps the ticked orders,
// so the technician can try again without picking them anew; quick presses
// export once.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted with the vi.mock factories below, which run before this file's other code and so could
 * not use an ordinary constant. The mocks read these fields when they are called, not when they
 * are built, so a test can set a folder, a failure or a disk just before it renders.
 */
const mocks = vi.hoisted(() => ({ modelExport: vi.fn(), showErrorToast: vi.fn(), showWarningToast: vi.fn(), downloads: [] as unknown[][], shown: [] as string[], downloadFailure: null as null | Error, savedFolder: 'C:/work/export', downloadsFolder: 'C:/downloads' as string | Error, disk: new Set<string>(), unpacked: [] as string[], gates: new Map<string, Promise<void>>(), failing: new Set<string>() }));
// The key comes back with its values as JSON behind it, so a test can check the numbers too:
// nothingExported with num 2 reads exportsModel.nothingExported{"num":2}.
vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string, v?: object) => (v ? `${k}${JSON.stringify(v)}` : k) }) }));
vi.mock('../src/store/useUserFields', () => ({ useUserFields: () => ({ workPath: 'C:/work', userPathsConfig: [] }) }));
vi.mock('../src/modelFiles/modelFileServices', () => ({ readPreferencesJson: async () => ({ modelDownloadPath: mocks.savedFolder }) }));
vi.mock('../src/bridge', () => ({
  electronApi: () => ({
    getPathByType: async () => {
      // An Error held in place of a folder name becomes a rejected call, which the drawer's
      // downloadsFolder catches and turns into an empty name.
      if (mocks.downloadsFolder instanceof Error) throw mocks.downloadsFolder;
      return mocks.downloadsFolder;
    },
    // a small disk of files, "/"-separated; a folder is there while it holds a file
    judgeFile: (p: string) => mocks.disk.has(p) || isFolder(p),
    isDir: (p: string) => isFolder(p),
    // Gives the direct children as full paths, files and folders alike. With A-1/pics/up.png and
    // A-1/pics/low.png on the disk, listing A-1 cuts both down to A-1/pics, and the Set keeps that
    // once.
    getChildFile: async (f: string) => [...new Set([...mocks.disk].filter((p) => p.startsWith(`${f}/`)).map((p) => `${f}/${p.slice(f.length + 1).split('/')[0]}`))],
    removeFileOrDir: async (p: string) => {
      // Walks a copy, as the set shrinks on the way. The slash in the prefix keeps the removal of
      // folder A-1 from also taking files under A-1b.
      for (const file of [...mocks.disk]) if (file === p || file.startsWith(`${p}/`)) mocks.disk.delete(file);
      return true;
    },
  }),
}));
/**
 * Declared after the factory that uses it, which works because the bridge's functions call it only
 * once a test is running.
 */
const isFolder = (p: string) => [...mocks.disk].some((f) => f.startsWith(`${p}/`));
vi.mock('../src/feedback/toast', () => ({ showErrorToast: mocks.showErrorToast, showWarningToast: mocks.showWarningToast }));
vi.mock('../src/transfer/minioTransfers', () => ({
  // as the transfers do: a refused store connection is toasted where the download fails, then the failure goes on
  minioDownloadTasks: async (items: unknown[]) => {
    if (mocks.downloadFailure) {
      // The toast module is mocked but this one is real, so the connection case goes through the
      // actual decision whether to toast. The same error object is then thrown on, because the
      // drawer asks storeFailureTold about the error it catches.
      (await import('../src/transfer/storeFailure')).toastStoreFailure(mocks.downloadFailure);
      throw mocks.downloadFailure;
    }
    // Records one entry per call, holding that call's whole list, so tests flatten it to count
    // files. A call that fails through downloadFailure is not recorded.
    mocks.downloads.push(items);
    // the items download side by side, each once its gate opens: its zip is written and unpacked into its
    // folder, or it fails; as the transfers do, the call answers once every item has ended, with the first failure
    const outcomes = await Promise.allSettled(
      (items as Array<{ ossPath: string; localPath: string; zipTarget: string }>).map(async (item) => {
        // An item without a gate gets undefined here and goes straight on. Only a test that sets a
        // gate for the item's ossPath holds it back.
        await mocks.gates.get(item.ossPath);
        // Checked before anything is written, so a failing item leaves neither a zip nor a folder
        // on the disk.
        if (mocks.failing.has(item.ossPath)) throw new Error(`the download of ${item.ossPath} failed`);
        mocks.disk.add(item.localPath);
        for (const name of mocks.unpacked) mocks.disk.add(`${item.zipTarget}/${name}`);
      }),
    );
    // allSettled keeps the order of the list, so with several failures the one passed on is the
    // first in the list, not the first in time.
    const refused = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (refused) throw refused.reason;
  },
}));
vi.mock('../src/utils/bridgeShortcuts', () => ({ showInFolder: (p: string) => void mocks.shown.push(p) }));
vi.mock('../src/orderApi', () => ({
  orderList: vi.fn(async () => ({ data: { code: 200, data: [{ id: 1, labOrderNum: 'A-1', gmtCreate: 1 }], total: 1 } })),
  modelExport: mocks.modelExport,
  orderNum: vi.fn(async () => ({ data: { code: 200, data: {} } })),
}));
afterEach(() => {
  cleanup();
  // Forgets the calls but keeps the implementations, so orderList goes on answering with its one
  // order. What a test gave modelExport stays as well, so a test that reaches the request sets its
  // own reply.
  vi.clearAllMocks();
  mocks.downloads.length = 0;
  mocks.shown.length = 0;
  mocks.downloadFailure = null;
  mocks.savedFolder = 'C:/work/export';
  mocks.downloadsFolder = 'C:/downloads';
  mocks.disk.clear();
  mocks.unpacked = [];
  mocks.gates.clear();
  mocks.failing.clear();
});

import { ScanExportDrawer } from './ScanExportDrawer';

/** Opens the drawer, ticks the listed order and presses the export; gives the order's row. */
async function tickAndExport() {
  render(<ScanExportDrawer isOpen close={() => {}} />);
  const row = (await screen.findByText('A-1')).closest('tr')!;
  fireEvent.click(within(row).getByRole('checkbox'));
  // The press exports the ticks of the last render. Pressed before the footer counts 1, the drawer
  // could still see an empty selection and would only warn, without starting a run.
  await waitFor(() => expect(screen.getByTestId('export-footer-count').textContent).toBe('1 modalModule.selectedmodalModule.modelfileNum'));
  fireEvent.click(screen.getByTestId('export-run'));
  return row;
}

// The running state and the progress live outside the drawer, so unmounting it does not end a run.
// A test that left its request unanswered would hand the next one a busy button, which is why the
// tests wait for the run to end.
describe('scan export run', () => {
  it.each([
    ['the export request fails', () => Promise.reject(new Error('network down'))],
    ['the reply is unusable', () => Promise.resolve({ data: null })],
  ])('when %s, an error is shown and the ticked order stays ticked', async (_case, reply) => {
    // The table holds functions rather than promises, so the rejection arises only when the drawer
    // asks and not while the tests are being collected. In the second case reading the code of
    // null data throws, which lands in the same catch as the failed request.
    mocks.modelExport.mockImplementation(reply);
    const row = await tickAndExport();
    await waitFor(() => expect(mocks.showErrorToast).toHaveBeenCalledWith('exportsModel.modelExportFailed'));
    // The button frees only after toIdle has run, so the ticks checked below are those the run
    // left behind.
    await waitFor(() => expect((screen.getByTestId('export-run') as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByTestId('export-footer-count').textContent).toBe('1 modalModule.selectedmodalModule.modelfileNum');
    expect((within(row).getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });

  // the shared client shows a refusal's code itself, but leaves some codes to the screen that asked
  it.each([
    ['a code the shared client shows: only its toast', 562, []],
    ['a code the shared client leaves to the screen: the export failure', 1016, ['exportsModel.modelExportFailed']],
  ])('a refused export, %s, and the ticked order stays ticked', async (_case, code, told) => {
    mocks.modelExport.mockResolvedValue({ data: { code, msg: 'refused' } });
    const row = await tickAndExport();
    // The button is enabled before a run as well as after it. Seeing the request first makes the
    // next wait mean that the run has ended.
    await waitFor(() => expect(mocks.modelExport).toHaveBeenCalled());
    await waitFor(() => expect((screen.getByTestId('export-run') as HTMLButtonElement).disabled).toBe(false));
    // Comparing the whole list catches a missing toast as well as a doubled one; for 562 it has to
    // be empty.
    expect(mocks.showErrorToast.mock.calls.map((c) => c[0])).toEqual(told);
    expect((within(row).getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });

  it('two presses before the busy button is drawn export once, and a press after the export ended exports again', async () => {
    const ends: Array<() => void> = [];
    // Each request parks its own resolver, so the length of ends is the number of exports started,
    // and each ends when the test says so.
    mocks.modelExport.mockImplementation(() => new Promise((resolve) => ends.push(() => resolve({ data: { code: 1016 } }))));
    render(<ScanExportDrawer isOpen close={() => {}} />);
    const row = (await screen.findByText('A-1')).closest('tr')!;
    fireEvent.click(within(row).getByRole('checkbox'));
    await waitFor(() => expect(screen.getByTestId('export-footer-count').textContent).toBe('1 modalModule.selectedmodalModule.modelfileNum'));
    const button = screen.getByTestId('export-run');
    // Both clicks share one act, so the disabled button is not drawn between them and the second
    // press reaches the handler too. What stops it is scanExportRuns, which takes one run at a
    // time for the key.
    await act(async () => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(ends).toHaveLength(1));
    await act(async () => ends[0]());
    expect(mocks.modelExport).toHaveBeenCalledTimes(1);
    expect(mocks.showErrorToast).toHaveBeenCalledTimes(1);
    await waitFor(() => expect((screen.getByTestId('export-run') as HTMLButtonElement).disabled).toBe(false));
    // This press can export without a new tick because code 1016 was a refusal, and a refused
    // export keeps its selection.
    fireEvent.click(screen.getByTestId('export-run'));
    await waitFor(() => expect(mocks.modelExport).toHaveBeenCalledTimes(2));
    // the run is the station's: it ends here, before the next case
    await act(async () => ends[1]());
    await waitFor(() => expect((screen.getByTestId('export-run') as HTMLButtonElement).disabled).toBe(false));
  });

  it('an export that went through clears the ticks', async () => {
    // An empty file list still counts as exported: the drawer sets that on code 200, before it
    // looks at the files, and returns without a download.
    mocks.modelExport.mockResolvedValue({ data: { code: 200, data: { localFileDtos: [] } } });
    const row = await tickAndExport();
    await waitFor(() => expect(screen.getByTestId('export-footer-count').textContent).toBe('0 modalModule.selectedmodalModule.modelfileNum'));
    expect(mocks.showErrorToast).not.toHaveBeenCalled();
  });

  // the server names the files' paths; a download of them that fails is told once
  const file = (folder: string, name: string) => ({ ossPath: `scan/${name}`, localPath: `${folder}/${name}.zip`, zipTarget: `${folder}/${name}` });
  it.each([
    ['the object store refused the connection: only its own toast is shown', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9000'), { code: 'ECONNREFUSED' }), false],
    ['any other download failure: the export failure is shown', new Error('disk full'), true],
  ])('%s, once', async (_case, failure, exportFailureShown) => {
    mocks.downloadFailure = failure;
    mocks.modelExport.mockResolvedValue({ data: { code: 200, data: { localFileDtos: [file('C:/work/export', 'A-1')] } } });
    const quiet = [vi.spyOn(console, 'warn').mockImplementation(() => {}), vi.spyOn(console, 'error').mockImplementation(() => {})];
    const row = await tickAndExport();
    await waitFor(() => expect(mocks.showErrorToast).toHaveBeenCalled());
    await waitFor(() => expect((screen.getByTestId('export-run') as HTMLButtonElement).disabled).toBe(false));
    expect(mocks.showErrorToast).toHaveBeenCalledTimes(1);
    // For the refused connection the wording is left open: the single toast must merely differ
    // from the export failure. The flag turns the same line into an exact match for the other
    // case.
    expect(mocks.showErrorToast.mock.calls[0][0] === 'exportsModel.modelExportFailed').toBe(exportFailureShown);
    expect(mocks.shown).toEqual([]);
    quiet.forEach((spy) => spy.mockRestore());
  });

  // the downloads run side by side: the run holds until every one has ended, so no download goes on writing
  // into the folders after the run has ended and a new export may have started there
  it('a failed download: the run ends once the others have, the zips and non-model files it brought go, and it is told once', async () => {
    mocks.unpacked = ['up.stl', 'case.xml'];
    mocks.failing.add('scan/A-1');
    let release!: () => void;
    // A-1 fails at once while A-2 waits at this gate, which gives the test a moment when one
    // download has failed and another is still going.
    mocks.gates.set('scan/A-2', new Promise<void>((r) => (release = r)));
    mocks.modelExport.mockResolvedValue({ data: { code: 200, data: { localFileDtos: [file('C:/work/export', 'A-1'), file('C:/work/export', 'A-2')] } } });
    const quiet = [vi.spyOn(console, 'warn').mockImplementation(() => {}), vi.spyOn(console, 'error').mockImplementation(() => {})];
    const row = await tickAndExport();
    const button = screen.getByTestId('export-run') as HTMLButtonElement;
    await waitFor(() => expect(mocks.downloads.flat()).toHaveLength(2));
    // Lets pending promise steps and renders finish, so a run that ended on the first failure
    // would show itself in the next check.
    await act(async () => {});
    expect([button.disabled, mocks.showErrorToast.mock.calls.length]).toEqual([true, 0]);
    await act(async () => release());
    await waitFor(() => expect(button.disabled).toBe(false));
    expect(mocks.showErrorToast.mock.calls.map((c) => c[0])).toEqual(['exportsModel.modelExportFailed']);
    // A-2 wrote A-2.zip, up.stl and case.xml; the clean-up takes the zip and the xml. A-1 failed
    // before writing, so one model is all that is left.
    expect([...mocks.disk]).toEqual(['C:/work/export/A-2/up.stl']);
    expect(mocks.shown).toEqual([]);
    expect((within(row).getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    quiet.forEach((spy) => spy.mockRestore());
  });

  // the server names the files; those outside the chosen folder are never written, and the technician hears of them
  it.each([
    ['every file outside: nothing is exported, that is told and the order stays ticked', [file('C:/Windows', 'A-1'), file('C:/work/export/../evil', 'A-1b')], 'error', ['exportsModel.nothingExported{"num":2}'], [], '1 modalModule.selectedmodalModule.modelfileNum'],
    ['one file outside: the others are exported and the left-out count is told', [file('C:/work/export', 'A-1'), file('C:/Windows', 'A-1b')], 'warning', ['exportsModel.filesLeftOut{"num":1}'], ['C:/work/export/A-1'], '0 modalModule.selectedmodalModule.modelfileNum'],
    ['every file inside: nothing is told', [file('C:/work/export', 'A-1')], 'warning', [], ['C:/work/export/A-1'], '0 modalModule.selectedmodalModule.modelfileNum'],
  ])('%s', async (_case, items, kind, told, written, footer) => {
    mocks.modelExport.mockResolvedValue({ data: { code: 200, data: { localFileDtos: items } } });
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const row = await tickAndExport();
    await waitFor(() => expect(screen.getByTestId('export-footer-count').textContent).toBe(footer));
    await waitFor(() => expect((screen.getByTestId('export-run') as HTMLButtonElement).disabled).toBe(false));
    // The quiet case is marked warning with nothing told, so the two checks below prove both kinds
    // of toast silent.
    const toast = kind === 'error' ? mocks.showErrorToast : mocks.showWarningToast;
    const other = kind === 'error' ? mocks.showWarningToast : mocks.showErrorToast;
    expect(toast.mock.calls.map((c) => c[0])).toEqual(told);
    expect(other).not.toHaveBeenCalled();
    // Proves that the left-out files never reach the download, rather than being removed
    // afterwards. The path export/../evil begins with the chosen folder's name yet climbs out of
    // it, and counts as outside.
    expect(mocks.downloads.flat().map((i) => (i as { zipTarget: string }).zipTarget)).toEqual(written);
    expect(mocks.shown).toEqual(written.slice(0, 1));
    if (told.length) expect(logged).toHaveBeenCalledWith(expect.stringContaining('were left out'));
    logged.mockRestore();
  });

  // the page unmounts the drawer when it closes; the export it started goes on
  it('a drawer closed during an export and opened again shows the run and starts no second one', async () => {
    let answer!: (reply: unknown) => void;
    mocks.modelExport.mockImplementation(() => new Promise((r) => (answer = r)));
    await tickAndExport();
    await waitFor(() => expect(mocks.modelExport).toHaveBeenCalledTimes(1));
    cleanup();
    render(<ScanExportDrawer isOpen close={() => {}} />);
    const row = (await screen.findByText('A-1')).closest('tr')!;
    // The new drawer starts without ticks. With this one the press below has an order to export,
    // so the missing second request is due to the running export and not to an empty selection.
    fireEvent.click(within(row).getByRole('checkbox'));
    const button = screen.getByTestId('export-run') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('modalModule.outputloading');
    expect(screen.getByTestId('export-footer-count').textContent).toBe('modalModule.downloadfile{"num":0}/modalModule.fileWait{"num":1}');
    fireEvent.click(button);
    // Answers the request of the first, unmounted drawer; the button of the second is freed
    // because both follow the same run.
    answer({ data: { code: 200, data: { localFileDtos: [] } } });
    await waitFor(() => expect(button.disabled).toBe(false));
    expect(mocks.modelExport).toHaveBeenCalledTimes(1);
  });

  // the chosen folder may hold other work, also in a folder of the name the server unpacks into
  it('the clean-up removes only the zip and the unpacked files that are not models; files the folder held before stay', async () => {
    // ScanResult.json is here before the export and also in the zip below. Because the folder held
    // it already, it stays, while A-1.xml, which only the export brought, goes.
    mocks.disk = new Set(['C:/work/export/invoice.pdf', 'C:/work/export/A-1/letter.docx', 'C:/work/export/A-1/old/notes.txt', 'C:/work/export/A-1/ScanResult.json']);
    mocks.unpacked = ['A-1_upper.STL', 'A-1_lower.ply', 'ScanResult.json', 'A-1.xml', 'pics/up.png'];
    mocks.modelExport.mockResolvedValue({ data: { code: 200, data: { localFileDtos: [file('C:/work/export', 'A-1')] } } });
    await tickAndExport();
    // The folder is shown only after the clean-up has been awaited, so from here on the disk is
    // final.
    await waitFor(() => expect(mocks.shown).toEqual(['C:/work/export/A-1']));
    expect([...mocks.disk].sort()).toEqual([
      'C:/work/export/A-1/A-1_lower.ply', 'C:/work/export/A-1/A-1_upper.STL', 'C:/work/export/A-1/ScanResult.json', 'C:/work/export/A-1/letter.docx',
      'C:/work/export/A-1/old/notes.txt', 'C:/work/export/A-1/pics/up.png', 'C:/work/export/invoice.pdf',
    ]);
  });

  // the folder names every file's path: an empty one would have them named from the root of the disk
  it.each([
    ['none saved: the downloads folder is used', '', 'C:/downloads', 'C:/downloads/'],
    ['none saved and no downloads folder: the export is refused', '', '', null],
    ['none saved and the downloads folder cannot be asked: the export is refused', '', new Error('no bridge'), null],
    ['a folder without a drive: the export is refused', 'exports', 'C:/downloads', null],
  ])('%s', async (_case, saved, downloads, sent) => {
    mocks.savedFolder = saved;
    mocks.downloadsFolder = downloads;
    mocks.modelExport.mockResolvedValue({ data: { code: 200, data: { localFileDtos: [] } } });
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const row = await tickAndExport();
    // The path is sent with a closing slash, so C:/downloads becomes C:/downloads/. The refusals
    // in the other branch come before the request, hence no call and a tick that stays.
    if (sent) await waitFor(() => expect(mocks.modelExport).toHaveBeenCalledWith(expect.objectContaining({ path: sent })));
    else {
      await waitFor(() => expect(mocks.showWarningToast).toHaveBeenCalledWith('tooltip.savePathChoose'));
      await waitFor(() => expect((screen.getByTestId('export-run') as HTMLButtonElement).disabled).toBe(false));
      expect(mocks.modelExport).not.toHaveBeenCalled();
      expect((within(row).getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    }
    logged.mockRestore();
  });
});
