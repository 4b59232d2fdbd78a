// @vitest-environment jsdom
// The local NC import at a mocked host, object store and mill service.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTexts } from '../../common/i18n/initTexts';

type Reply = { data: { code: number; data?: unknown } };
/**
 * Log of searches, uploads and sends in one list, each entered before its answer is given, so
 * failed attempts count as well.
 */
const calls: Array<[string, unknown]> = [];
/**
 * The fake disk by path. `size` is in bytes, `lines` is what the header search returns (null for a
 * file that cannot be read), and `readMs` delays that answer.
 */
const files: Record<string, { size: number; lines: Array<string | null> | null; readMs?: number }> = {};
/**
 * The paths the file dialog returns. The reset before each test leaves it alone, so every test
 * sets it before pressing the choose button.
 */
let chosen: string[] = [];
/**
 * Paths whose upload comes back without a cloud path.
 */
let uploadFails = new Set<string>();
let sendReply: () => Promise<Reply> = async () => ({ data: { code: 200 } });
/**
 * One mill has a serial and the other a name, and the tests pick them by these labels: KV12 is id
 * 1, DC is id 2.
 */
const millsFound = async (): Promise<Reply> => ({ data: { code: 200, data: [{ id: 1, serial: 'KV12', type: 3 }, { id: 2, name: 'DC', type: 2 }] } });
let searchReply: () => Promise<Reply> = millsFound;
vi.mock('../../src/api', () => ({
  searchEquipment: async (q: unknown) => (calls.push(['searchEquipment', q]), searchReply()),
  ncFilesUpload: async (rows: unknown) => (calls.push(['ncFilesUpload', rows]), sendReply()),
}));
vi.mock('../../src/bridge', () => ({
  electronApi: () => ({
    selectFileDialog: async () => ({ canceled: false, filePaths: chosen }),
    // The size is handed over divided by 1024, so the file of 250 MiB reports 256000.
    getFileInfo: async (path: string) => ({ Usage: files[path].size / 1024 }),
    findLinesStartingWith: async (path: string) => (await new Promise((r) => setTimeout(r, files[path].readMs ?? 0)), files[path].lines),
  }),
}));
vi.mock('../../src/transfer', () => ({
  minioUploadLinks: async (path: string, _named: boolean, keepName: boolean) => {
    calls.push(['upload', [path, keepName]]);
    // The cloud path keeps the last part of the Windows path: `C:\nc\a.nc` becomes
    // `assets/1/a.nc`.
    return uploadFails.has(path) ? '' : `assets/1/${path.split('\\').pop()}`;
  },
}));
const { LocalNcImportDrawer } = await import('./LocalNcImportDrawer');

const MiB = 1024 * 1024;
/**
 * Replaces the whole entry, so a `readMs` set earlier for that path is gone afterwards.
 */
const put = (path: string, lines: Array<string | null> | null, size = 1000) => (files[path] = { size, lines });
/**
 * The arguments of the calls with one name, in the order they were made.
 */
const named = (name: string) => calls.filter(([n]) => n === name).map(([, a]) => a);
const show = () => render(<App><LocalNcImportDrawer colse={() => {}} /></App>);
/**
 * Chooses a mill in one row. The select opens on mouse down, not on click. Dropdowns opened
 * earlier can remain in the document with the same labels, so the last match is taken.
 */
const pickMill = async (rowIndex: number, label: string) => {
  fireEvent.mouseDown(screen.getAllByTestId('nc-row-mill')[rowIndex].querySelector('.ant-select-content, input, [role="combobox"]') ?? screen.getAllByTestId('nc-row-mill')[rowIndex]);
  const options = await screen.findAllByText(label, { selector: '.ant-select-item-option-content' });
  fireEvent.click(options[options.length - 1]);
};

beforeAll(async () => void (await initTexts('en')));
beforeEach(() => {
  calls.length = 0;
  uploadFails = new Set();
  sendReply = async () => ({ data: { code: 200 } });
  searchReply = millsFound;
  // The two headers differ on purpose. a.nc has an M100 line with P3 and is expected to be sent
  // with silo '3'; b.nc has null in that place and goes out with silo null. b.nc also names no
  // material.
  put('C:\\nc\\a.nc', ['M100 P3', '(Head3: SubModel=7 Specification=98_14 Material=Zr Color=A2)']);
  put('C:\\nc\\b.nc', [null, '(Head3: SubModel=8 Specification=A__B)']);
  put('C:\\nc\\big.nc', null, 250 * MiB);
  put('C:\\nc\\x.txt', null);
  put('C:\\nc\\broken.nc', null);
});
afterEach(cleanup);

describe('LocalNcImportDrawer', () => {
  it('refuses a 250 MB file and a .txt once each and reads the headers of the rest', async () => {
    chosen = ['C:\\nc\\big.nc', 'C:\\nc\\x.txt', 'C:\\nc\\a.nc', 'C:\\nc\\b.nc'];
    show();
    fireEvent.click(await screen.findByTestId('nc-choose'));
    // `findByText` throws on more than one match, so this also proves that the message appears
    // once.
    expect(await screen.findByText('The selected file cannot be larger than 200MB')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('nc-row-name')).toHaveLength(2));
    // Just the two accepted files are searched for, each with the SubModel of its header as a
    // string.
    expect(named('searchEquipment')).toEqual([{ subModel: '7' }, { subModel: '8' }]);
    expect(screen.getAllByTestId('nc-row-slots').map((e) => e.textContent)).toEqual(['1 2', '1 3']);
    // The underscores are dropped for display, so `A__B` reads AB. The missing material of the
    // same row shows as dashes.
    expect(screen.getAllByTestId('nc-row-specification')[1].textContent).toBe('AB');
    expect(screen.getAllByTestId('nc-row-materialName')[1].textContent).toBe('---');
    await waitFor(() => expect(named('upload')).toEqual([['C:\\nc\\a.nc', true], ['C:\\nc\\b.nc', true]]));
  });

  // Two files mean two searches that fail alike, yet the user is to be told at most once for the
  // whole choice.
  it.each([
    { outcome: 'no reply at all', answer: () => Promise.reject(new Error('down')), told: 1 },
    // a refusal is told by the shared client from its code
    { outcome: 'a refusal', answer: async () => ({ data: { code: 500 } }), told: 0 },
    // a code the shared client passes without a toast is told here
    { outcome: 'a refusal the shared client does not show', answer: async () => ({ data: { code: 1016 } }), told: 1 },
  ])('mill searches of one choice that get $outcome say Update failed $told time(s)', async ({ answer, told }) => {
    searchReply = answer as () => Promise<Reply>;
    chosen = ['C:\\nc\\a.nc', 'C:\\nc\\b.nc'];
    show();
    fireEvent.click(await screen.findByTestId('nc-choose'));
    await waitFor(() => expect(screen.getAllByTestId('nc-row-name')).toHaveLength(2));
    if (told) await screen.findByText('Update failed');
    // Gives a second toast time to appear before they are counted.
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(screen.queryAllByText('Update failed')).toHaveLength(told);
    // Both searches were really sent, so the single toast stands for two failures.
    expect(named('searchEquipment')).toHaveLength(2);
  });

  it('keeps the order of choice when a later header is read first, and uploads in that order', async () => {
    put('C:\\nc\\slow.nc', ['M100 P2', '(Head3: SubModel=7 Specification=98_16)']);
    // This header takes 40 ms while the others answer almost at once. Rows or uploads placed by
    // order of completion would put slow.nc last.
    files['C:\\nc\\slow.nc'].readMs = 40;
    chosen = ['C:\\nc\\slow.nc', 'C:\\nc\\a.nc', 'C:\\nc\\b.nc'];
    show();
    fireEvent.click(await screen.findByTestId('nc-choose'));
    await waitFor(() => expect(named('upload')).toHaveLength(3));
    // Compares the cell's text up to the first space, which is the file name.
    expect(screen.getAllByTestId('nc-row-name').map((e) => e.textContent?.split(' ')[0])).toEqual(['slow.nc', 'a.nc', 'b.nc']);
    expect(named('upload').map((a) => (a as [string])[0])).toEqual(['C:\\nc\\slow.nc', 'C:\\nc\\a.nc', 'C:\\nc\\b.nc']);
  });

  // Without a header the search goes out with a null `subModel`. The two picks are the check
  // themselves: `pickMill` throws when the option is not offered.
  it('offers every mill for an unreadable file', async () => {
    chosen = ['C:\\nc\\broken.nc'];
    show();
    fireEvent.click(await screen.findByTestId('nc-choose'));
    await waitFor(() => expect(named('searchEquipment')).toEqual([{ subModel: null }]));
    await pickMill(0, 'KV12');
    await pickMill(0, 'DC');
  });

  it('blocks Confirm while a row has no uploaded file, naming it and uploading it again; then sends both rows', async () => {
    chosen = ['C:\\nc\\a.nc', 'C:\\nc\\b.nc'];
    uploadFails = new Set(['C:\\nc\\b.nc']);
    show();
    fireEvent.click(await screen.findByTestId('nc-choose'));
    // The failed attempt for b.nc is logged too, hence two uploads at this point.
    await waitFor(() => expect(named('upload')).toHaveLength(2));
    await pickMill(0, 'DC');
    await pickMill(1, 'KV12');
    // Cleared before Confirm is pressed, so the repeated upload that the press starts will
    // succeed.
    uploadFails.clear();
    await act(async () => fireEvent.click(screen.getByTestId('nc-confirm')));
    expect(await screen.findByText(/being uploaded again; confirm once they are done: b\.nc/)).toBeTruthy();
    expect(named('ncFilesUpload')).toEqual([]);
    // Two first attempts and one repeat for b.nc make three.
    await waitFor(() => expect(named('upload')).toHaveLength(3));
    // Confirm shows as loading while it cannot be used, so the test waits for that to end before
    // pressing again.
    await waitFor(() => expect(screen.getByTestId('nc-confirm').className).not.toMatch(/loading/));
    await act(async () => fireEvent.click(screen.getByTestId('nc-confirm')));
    await waitFor(() => expect(named('ncFilesUpload')).toHaveLength(1));
    const sent = named('ncFilesUpload')[0] as Array<{ fileName: string; cloudPath: string; equipmentId: number; silo: unknown }>;
    // The rows keep the order of choice and carry the mills by id: DC as 2 for a.nc, KV12 as 1 for
    // b.nc.
    expect(sent.map((r) => [r.fileName, r.cloudPath, r.equipmentId, r.silo])).toEqual([['a.nc', 'assets/1/a.nc', 2, '3'], ['b.nc', 'assets/1/b.nc', 1, null]]);
  });

  /** Chooses a.nc, gives it the mill DC and waits until Confirm can be pressed. */
  const oneFileForDc = async () => {
    chosen = ['C:\\nc\\a.nc'];
    show();
    fireEvent.click(await screen.findByTestId('nc-choose'));
    await waitFor(() => expect(named('upload')).toHaveLength(1));
    await pickMill(0, 'DC');
    await waitFor(() => expect(screen.getByTestId('nc-confirm').className).not.toMatch(/loading/));
  };

  it.each([
    { outcome: 'a refusal the shared client does not show', code: 1016, told: 1 },
    // the shared client has shown it
    { outcome: 'a refusal the shared client shows', code: 500, told: 0 },
  ])('a send that gets $outcome says Failed to operate $told time(s) and leaves Confirm usable', async ({ code, told }) => {
    await oneFileForDc();
    // Replaced after the setup; the mock reads `sendReply` when the list is sent.
    sendReply = async () => ({ data: { code } });
    await act(async () => fireEvent.click(screen.getByTestId('nc-confirm')));
    await waitFor(() => expect(named('ncFilesUpload')).toHaveLength(1));
    // The loading state ends once the send has settled, so looking for a toast after this is not
    // too early.
    await waitFor(() => expect(screen.getByTestId('nc-confirm').className).not.toMatch(/loading/));
    if (told) expect(await screen.findAllByText('Failed to operate')).toHaveLength(told);
    else expect(screen.queryByText('Failed to operate')).toBeNull();
    expect(screen.queryByText('Operate Successfully')).toBeNull();
  });

  it('sends the list once for two presses of Confirm and none after it was sent, and a failed send leaves Confirm usable', async () => {
    await oneFileForDc();
    // Takes over the open send once it starts: an Error rejects it, a reply resolves it.
    let settle: (r: Reply | Error) => void = () => {};
    sendReply = () => new Promise<Reply>((resolve, reject) => (settle = (r) => (r instanceof Error ? reject(r) : resolve(r))));
    // Both presses fall into one `act`, so the second arrives before the loading state of the
    // first is rendered. A guard resting on the rendered button alone would send the list twice.
    act(() => {
      fireEvent.click(screen.getByTestId('nc-confirm'));
      fireEvent.click(screen.getByTestId('nc-confirm'));
    });
    expect(named('ncFilesUpload')).toHaveLength(1);
    await act(async () => settle(new Error('offline')));
    await waitFor(() => expect(screen.getByTestId('nc-confirm').className).not.toMatch(/loading/));
    // a send without any reply is told (the shared client tells only replies with a code)
    expect(await screen.findByText('Failed to operate')).toBeTruthy();
    sendReply = async () => ({ data: { code: 200 } });
    await act(async () => fireEvent.click(screen.getByTestId('nc-confirm')));
    // The second send in the log is the retry after the failure, which shows that the guard was
    // released.
    await waitFor(() => expect(named('ncFilesUpload')).toHaveLength(2));
    // sent: a press while the drawer closes hands the files to the mills no second time
    expect(await screen.findByText('Operate Successfully')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('nc-confirm')));
    // Lets a send wrongly started by the last press reach the log before the final count.
    await act(async () => {});
    expect(named('ncFilesUpload')).toHaveLength(2);
  });
});
