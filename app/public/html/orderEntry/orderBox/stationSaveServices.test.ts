// @vitest-environment jsdom
// A picture of the order that cannot be stored stops the save: the technician
// learns it once, by the store's own text when it refused the connection.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));

const { translate } = await import('../../src/language/pageTexts');
const { stationSaveServices } = await import('./stationSaveServices');

/**
 * Set by each test; the host function below looks it up at call time, so assigning it after
 * `beforeEach` still takes effect.
 */
let store: (name: string, source: unknown) => Promise<void>;
const stored: Array<[string, unknown]> = [];

beforeEach(() => {
  toasts.length = 0;
  stored.length = 0;
  localStorage.setItem('lanServerUrl', 'http://127.0.0.1:10600');
  window.electronApi = {
    // Returns the suffix with its dot, `.jpg` for `face.jpg`, which is how the object key gets its
    // ending.
    getFileSuffix: (p: string) => p.slice(p.lastIndexOf('.')),
    getMinioUploadLink: (_settings: unknown, name: string, source: unknown) => store(name, source),
  } as never;
});
afterEach(() => {
  delete window.electronApi;
  localStorage.clear();
});

describe('the upload of an order picture', () => {
  it('gives the object key of the stored file or shot without a word', async () => {
    store = async (name, source) => void stored.push([name, source]);
    const file = await stationSaveServices.upload('C:\\pics\\face.jpg', false);
    const shot = await stationSaveServices.upload('iVBO', true);
    expect(file).toMatch(/^assets\/\d+\.jpg$/);
    // Base64 data has no file name to take a suffix from, so its key ends in `.png`.
    expect(shot).toMatch(/^assets\/\d+\.png$/);
    // The name handed to the store must equal the key returned, or the order would point to an
    // object that does not exist. The source goes through unchanged.
    expect(stored).toEqual([[file, 'C:\\pics\\face.jpg'], [shot, 'iVBO']]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a store that refuses the file', new Error('S3Error: Access Denied.'), ['tooltip.uploadfail']],
    ['a picture file the host cannot read', new Error("ENOENT: no such file or directory, open 'C:\\pics\\face.jpg'"), ['tooltip.uploadfail']],
    // the transfer code tells a refused connection with its own text
    ['a store that refused the connection', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9000'), { code: 'ECONNREFUSED' }), ['tooltip.minIoErrtip']],
  ])('%s gives no key and is told once', async (_name, failure, told) => {
    store = () => Promise.reject(failure);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection becomes an empty key, which `storePictures` takes as the sign to stop without
    // a message of its own.
    expect(await stationSaveServices.upload('C:\\pics\\face.jpg', false)).toBe('');
    // Comparing the full list also catches a second toast. The error carrying the code
    // `ECONNREFUSED` gets the connection text; the other two share the general upload failure.
    expect(toasts).toEqual(told.map((k) => translate(k)));
    logged.mockRestore();
  });
});
