// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));
// Gives the key back, with the values as JSON behind it, so the tests check which message is shown
// and what is filled in, whatever the language.
vi.mock('../../src/language/pageTexts', () => ({ translate: (key: string, values?: Record<string, string>) => (values ? `${key}:${JSON.stringify(values)}` : key) }));
const uploads: Array<{ slots: Array<{ key: string; url: string }>; map: Record<string, unknown> }> = [];
vi.mock('./localScanUpload', () => ({
  // Records what the panel hands over and answers with a bare task, so no folder is asked for and
  // nothing is written.
  uploadLocalScan: async (_id: unknown, slots: Array<{ key: string; url: string }>, map: Record<string, unknown>) => (uploads.push({ slots, map }), { taskType: 'scanUpload' }),
}));

// the order's scan data for the second step: a reply, or a request that got none
let scannerReply: () => Promise<unknown> = async () => ({ data: { code: 200, data: { toothList: [{ tooth: '11' }] } } });
// Asks the current scannerReply at each request, so every case can set its own answer before it
// renders the panel.
vi.mock('../../src/api/scanner', () => ({ scannerInit: () => scannerReply() }));

const { LocalUploadNoTab, FullTeethLocalUpload } = await import('./LocalUploadNoTab');
const { LocalScanStartPanel } = await import('./LocalScanStartPanel');
/**
 * One handle type that fits the refs of both panels.
 */
type Handle = import('./LocalUploadNoTab').FullTeethLocalUploadHandle & import('./LocalUploadNoTab').LocalUploadNoTabHandle;

/**
 * The pretended disk: each path with its size in kilobytes and the text its head gives. A path
 * that is not entered does not exist for judgeFile and has no size.
 */
const files: Record<string, { kb: number; head?: string }> = {};
let picked = '';
const asked: unknown[][] = [];
beforeEach(() => {
  asked.length = 0;
  toasts.length = 0;
  uploads.length = 0;
  for (const k of Object.keys(files)) delete files[k];
  window.electronApi = {
    // Records every argument of the call, so an extra one would show in the check of the picker's
    // request.
    selectFilePath: async (...args: unknown[]) => (asked.push(args), [picked]),
    getFileInfo: async (p: string) => ({ Usage: files[p]?.kb }),
    readFileHead: async (p: string) => new TextEncoder().encode(files[p]?.head ?? ''),
    judgeFile: (p: string) => p in files,
  };
});
afterEach(() => {
  cleanup();
  delete window.electronApi;
});

/**
 * Clicks a slot with the given path as the picker's answer. The panel then waits for the picker,
 * the file's size and its head in turn; the second, empty act lets what is left of that chain
 * finish before the test looks at the page.
 */
async function choose(testId: string, path: string) {
  picked = path;
  await act(async () => void fireEvent.click(screen.getByTestId(testId)));
  await act(async () => {});
}

/**
 * A small PLY header with one comment line, which is where the tests name the texture picture.
 */
const ply = (comment: string) => `ply\nformat binary_little_endian 1.0\n${comment}\nelement vertex 3\nend_header\n`;

describe('the order dialog\'s scan panel', () => {
  it('takes checked files, adds a texture named beside a PLY model, and hands over the map', async () => {
    const ref = createRef<Handle>();
    render(<LocalUploadNoTab ref={ref} scannerInitInfo={{}} activeLoaclKey={2} localKey={2} id={7} occlusals />);
    // 200 * 1024 kilobytes are 209715200 bytes, and the added 1/1024 is one byte more, so the file
    // is just above 200 MB and must be refused.
    files['C:\\s\\big.stl'] = { kb: 200 * 1024 + 1 / 1024 };
    await choose('scan-slot-low_model-6', 'C:\\s\\big.stl');
    expect(toasts).toEqual(['modalModule.fileSizelessThan1']);
    expect(screen.getByTestId('scan-slot-low_model-6').dataset.filled).toBe('false');

    files['C:\\s\\low.ply'] = { kb: 10, head: ply('comment TextureFile low.png') };
    files['C:\\s\\low.png'] = { kb: 1 };
    await choose('scan-slot-low_model-6', 'C:\\s\\low.ply');
    // Slot 6 gives the texture row 61, and the row is filled at once because low.png stands beside
    // the model.
    expect(screen.getByTestId('scan-slot-low_model_pics-61').dataset.filled).toBe('true');

    files['D:\\b\\bite.ply'] = { kb: 10, head: ply('comment TextureFile bite.png') };
    await choose('scan-slot-occlusal-12', 'D:\\b\\bite.ply');
    expect(screen.queryByTestId('scan-slot-up_model_pics-121')).toBeNull();

    await act(async () => void (await ref.current!.getUploadScanParams()));
    // A jaw model is a plain name, a bite file stands in a list, and a texture carries its path
    // too.
    expect(uploads[0].map).toEqual({ low_model: 'low.ply', low_model_pics: [{ name: 'low.png', path: 'C:\\s\\low.png' }], occlusal: ['bite.ply'] });
    // The slots go over as upper jaw, lower jaw and bite, with a texture right behind its model.
    expect(uploads[0].slots.filter((s) => s.url).map((s) => s.key)).toEqual(['low_model', 'low_model_pics', 'occlusal']);
  });

  it('asks the file picker for models with the slot as title, in the one record the picker reads', async () => {
    render(<LocalUploadNoTab scannerInitInfo={{}} activeLoaclKey={2} localKey={2} id={7} />);
    // An empty path acts like a cancelled picker: the request is recorded and nothing else
    // happens.
    await choose('scan-slot-low_model-6', '');
    // The outer list holds the calls and the inner one the arguments: one call with a single
    // record. A second positional argument would fail here.
    expect(asked).toEqual([[{ title: expect.any(String), filters: [{ name: 'Models', extensions: ['stl', 'ply'] }] }]]);
  });

  it('refuses a file that is no model, naming it, and keeps the slot empty', async () => {
    render(<LocalUploadNoTab scannerInitInfo={{}} activeLoaclKey={2} localKey={2} id={7} />);
    // The size comes to 27 bytes, far below the limit, and the ending is right, so it is the
    // content that gets the file refused.
    files['C:\\s\\note.stl'] = { kb: 27 / 1024, head: 'just a note, not any model' };
    await choose('scan-slot-low_model-6', 'C:\\s\\note.stl');
    expect(toasts).toEqual(['modalModule.notAModelFile:{"name":"note.stl"}']);
    expect(screen.getByTestId('scan-slot-low_model-6').dataset.filled).toBe('false');
  });

  it('a texture named with a path gives an empty texture slot; removing the model takes it out', async () => {
    render(<LocalUploadNoTab scannerInitInfo={{}} activeLoaclKey={2} localKey={2} id={7} />);
    // The picture is named through the parent folder. A file does exist there, but a texture is
    // taken only from beside its model, so the row appears empty.
    files['C:\\s\\low.ply'] = { kb: 10, head: ply('comment TextureFile ..\\x.png') };
    files['C:\\x.png'] = { kb: 1 };
    await choose('scan-slot-low_model-6', 'C:\\s\\low.ply');
    expect(screen.getByTestId('scan-slot-low_model_pics-61').dataset.filled).toBe('false');
    await act(async () => void fireEvent.click(screen.getByTestId('scan-slot-remove-6')));
    expect(screen.queryByTestId('scan-slot-low_model_pics-61')).toBeNull();
  });

  it('removing a model row takes the pictures of its jaw out of the map', async () => {
    const ref = createRef<Handle>();
    render(<LocalUploadNoTab ref={ref} scannerInitInfo={{}} activeLoaclKey={2} localKey={2} id={7} />);
    // the PLY's texture is not beside it: the user picks one for its row
    files['C:\\s\\low.ply'] = { kb: 10, head: ply('comment TextureFile low.png') };
    // This picture lies in another folder, so it can only come in by the user's own choice for the
    // texture row.
    files['C:\\p\\tex.png'] = { kb: 1 };
    files['C:\\s\\low.stl'] = { kb: 10, head: 'solid low\n  facet normal 0 0 1\n' };
    await choose('scan-slot-low_model-6', 'C:\\s\\low.ply');
    await choose('scan-slot-low_model_pics-61', 'C:\\p\\tex.png');
    expect(screen.getByTestId('scan-slot-low_model_pics-61').dataset.filled).toBe('true');
    await act(async () => void fireEvent.click(screen.getByTestId('scan-slot-remove-6')));
    // An STL file brings no texture of its own. If the removal had left the picked picture behind,
    // it would turn up in the map as low_model_pics.
    await choose('scan-slot-low_model-6', 'C:\\s\\low.stl');
    await act(async () => void (await ref.current!.getUploadScanParams()));
    expect(uploads[0].map).toEqual({ low_model: 'low.stl' });
    expect(uploads[0].slots.filter((s) => s.url).map((s) => s.key)).toEqual(['low_model']);
  });

  it('refuses a file that would land on the name of another jaw\'s texture from another folder', async () => {
    const ref = createRef<Handle>();
    render(<LocalUploadNoTab ref={ref} scannerInitInfo={{}} activeLoaclKey={2} localKey={1} id={7} />);
    // The two textures differ only in folder and in the case of one letter, tex.png and Tex.png.
    // They still count as one name, since both would land in the same scan folder.
    files['C:\\a\\up.ply'] = { kb: 10, head: ply('comment TextureFile tex.png') };
    files['C:\\a\\tex.png'] = { kb: 1 };
    files['D:\\b\\low.ply'] = { kb: 10, head: ply('comment TextureFile Tex.png') };
    files['D:\\b\\Tex.png'] = { kb: 1 };
    files['D:\\b\\plain.ply'] = { kb: 10, head: ply('comment TextureFile none.png') };
    await choose('scan-slot-up_model-1', 'C:\\a\\up.ply');
    await choose('scan-slot-low_model-6', 'D:\\b\\low.ply');
    // One message in all: the upper jaw was accepted silently, and the lower model was refused
    // because of its texture.
    expect(toasts).toEqual([expect.stringMatching(/^modalModule.textureNameTaken:.*"picture":"Tex.png"/)]);
    expect(screen.getByTestId('scan-slot-low_model-6').dataset.filled).toBe('false');
    expect(screen.queryByTestId('scan-slot-low_model_pics-61')).toBeNull();

    // nor may a picture picked for a texture row take that name
    toasts.length = 0;
    // The picture none.png is not on the disk, so this model is accepted with an empty texture
    // row, which the next step tries to fill with the clashing name.
    await choose('scan-slot-low_model-6', 'D:\\b\\plain.ply');
    await choose('scan-slot-low_model_pics-61', 'D:\\b\\Tex.png');
    expect(toasts).toEqual([expect.stringMatching(/^modalModule.fileSizelessThan2:/)]);
    expect(screen.getByTestId('scan-slot-low_model_pics-61').dataset.filled).toBe('false');
    await act(async () => void (await ref.current!.getUploadScanParams()));
    // The upper jaw keeps its texture and the lower model goes without one, so no two files share
    // a name.
    expect(uploads[0].slots.filter((s) => s.url).map((s) => s.url)).toEqual(['C:\\a\\up.ply', 'C:\\a\\tex.png', 'D:\\b\\plain.ply']);
  });

  it('a missing required file fails the upload with the joined message', async () => {
    const ref = createRef<Handle>();
    // With the lower jaw chosen and isDownAbutment set, both the lower arch and the scan rod are
    // required, and both are missing.
    render(<LocalUploadNoTab ref={ref} scannerInitInfo={{ isDownAbutment: true }} activeLoaclKey={2} localKey={2} id={7} />);
    await expect(ref.current!.getUploadScanParams()).rejects.toThrow('tooltip.chooseRequire');
    // The names are joined by the enumeration comma and the closing key follows without a space,
    // as the panel builds the message. Nothing may reach the upload.
    expect(toasts).toEqual(['toothModule.mandibularDentalArch、toothModule.mandibularScanningRodmodalModule.requireFile']);
    expect(uploads).toEqual([]);
  });
});

describe('the full-arch scan panel', () => {
  it('shows only the first slot of a jaw the order does not need, and gives false for a missing file', async () => {
    const ref = createRef<Handle>();
    render(<FullTeethLocalUpload ref={ref} scannerInitInfo={{}} activeLoaclKey={2} localKey={1} id={7} fullMouthOrder={{ orthoItem: 1, occlusalMode: 2 }} />);
    // The selector would also match the remove icon of a filled slot. No file is chosen here, so
    // the count is that of the slots alone.
    expect(screen.getByTestId('scan-group-upper').querySelectorAll('[data-testid^="scan-slot-"]')).toHaveLength(3);
    expect(screen.getByTestId('scan-group-lower').querySelectorAll('[data-testid^="scan-slot-"]')).toHaveLength(1);
    let result: unknown;
    await act(async () => void (result = await ref.current!.getUploadScanParams()));
    // Unlike the order dialog's panel, this one does not reject: the message is shown and the
    // caller gets a plain false.
    expect(result).toBe(false);
    expect(toasts).toEqual(['toothModule.theMaxillaryArch、toothModule.biteFilemodalModule.requireFile']);
  });
});

describe('the second step of the two-step order flow', () => {
  // Each case gives the server's answer, the messages expected and whether the slots appear. Tooth
  // 11 in the first answer is enough for the panel to settle the jaw and draw them.
  it.each<[string, () => Promise<unknown>, string[], boolean]>([
    ['an answer shows the slots', async () => ({ data: { code: 200, data: { toothList: [{ tooth: '11' }] } } }), [], true],
    ['no reply at all is told: the step would stand empty and its button do nothing', () => Promise.reject(new Error('Network Error')), ['optHandle.operatorFail'], false],
    ['a refusal the shared client has shown is not told again', async () => ({ data: { code: 500 } }), [], false],
  ])('the scan data of the saved order: %s', async (_what, reply, told, shown) => {
    scannerReply = reply;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<LocalScanStartPanel dataInfo={{ id: 7 }} cadNewOrderStep={2} />);
    // Lets the answer arrive and the panel draw again; right after the render it is still empty.
    await act(async () => {});
    expect([toasts, !!screen.queryByTestId('local-upload')]).toEqual([told, shown]);
    logged.mockRestore();
  });

  it('a reply that comes after the panel was closed tells nothing', async () => {
    // Holds the reject function of the pending request, so the test decides when the request
    // fails.
    let fail: (e: Error) => void = () => {};
    scannerReply = () => new Promise((_resolve, reject) => (fail = reject));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(<LocalScanStartPanel dataInfo={{ id: 7 }} cadNewOrderStep={2} />);
    // Closing the panel runs the effect's cleanup, which clears its live flag. The failure that
    // follows is still handled, but its message is held back, so a closed step does not disturb
    // the page shown after it.
    unmount();
    await act(async () => fail(new Error('Network Error')));
    expect(toasts).toEqual([]);
    logged.mockRestore();
  });
});
