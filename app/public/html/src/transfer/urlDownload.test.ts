// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the module under test gets them: no real toast
// opens, and each text is its own key.
vi.mock('antd', () => ({ message: { open: vi.fn() } }));
vi.mock('../language/pageTexts', () => ({ translate: (key: string) => key }));

const { downloadUrlToFile } = await import('./urlDownload');

/**
 * The typed parameters let the calls be read back below as pairs of path and bytes.
 */
const saveFile = vi.fn(async (_path: string, _bytes: Uint8Array) => undefined);

beforeEach(() => {
  saveFile.mockClear();
  (window as unknown as { electronApi: unknown }).electronApi = { saveFile };
  // A new Response is made for each call, since a response body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('bytes', { status: 200 })));
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as unknown as { electronApi?: unknown }).electronApi;
});

describe('downloadUrlToFile', () => {
  it.each<[{ url: string; name?: string }, string]>([
    // a given name is the file's own: "#" belongs to it
    [{ url: 'https://oss.example/feedback/1/a.png?sig=1', name: 'scan #2.png' }, 'D:\\Downloads\\scan #2.png'],
    [{ url: 'https://oss.example/feedback/1/a.png', name: '..\\..\\Windows\\evil#.exe' }, 'D:\\Downloads\\evil#.exe'],
    // without one, the address's last part without its query
    [{ url: 'https://oss.example/feedback/1/report.pdf?sig=1#top' }, 'D:\\Downloads\\report.pdf'],
  ])('writes %j to %s', async (asked, target) => {
    // The folder does not end with the file name, so the two are joined with a backslash. In the
    // last row the part after the last slash is "report.pdf?sig=1#top", which is cut to
    // "report.pdf".
    await expect(downloadUrlToFile({ ...asked, savePath: 'D:\\Downloads' })).resolves.toEqual({ success: true, filePath: target });
    // Comparing the whole call list also proves that the file is written exactly once.
    expect(saveFile.mock.calls.map(([path, bytes]) => [path, new TextDecoder().decode(bytes)])).toEqual([[target, 'bytes']]);
  });
});
