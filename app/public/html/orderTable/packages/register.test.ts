// @vitest-environment jsdom
// The order table's "import order" action: the host's chooser is asked for one
// package file and the chosen one is imported; a chooser that fails says so
// once and imports nothing.
import { afterEach, describe, expect, it, vi } from 'vitest';

const t = vi.hoisted(() => ({ services: {} as Record<string, (...args: any[]) => unknown>, toasts: [] as string[], imported: [] as unknown[] }));
vi.mock('../../src/utils/neighbourServices', () => ({
  registerNeighbourServices: (services: object) => void Object.assign(t.services, services),
  notAvailableText: (name: string) => name,
}));
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (x: string) => void t.toasts.push(x), showInfoToast: (x: string) => void t.toasts.push(x) }));
vi.mock('../../src/language/pageTexts', () => ({ translate: (k: string) => k }));
vi.mock('./orderPackages', () => ({ importOrderPackage: async (paths: unknown) => (t.imported.push(paths), 1) }));

await import('./register');

afterEach(() => {
  t.toasts.length = 0;
  t.imported.length = 0;
  delete window.electronApi;
});

/** Runs "import order" with the chooser's answer and waits until the chooser was asked; gives back the console's restore. */
async function importWith(selectFilePath: () => Promise<unknown>) {
  const chooser = vi.fn(selectFilePath);
  window.electronApi = { selectFilePath: chooser };
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  t.services.runOrderPackageAction('importOrder', null);
  await vi.waitFor(() => expect(chooser).toHaveBeenCalledTimes(1));
  // one file of the package kind: the host's chooser answers one path
  expect(chooser).toHaveBeenCalledWith({ filters: [{ name: 'All Files', extensions: ['tzOvOrder'] }] });
  return () => errors.mockRestore();
}

describe('importing order packages from the order table', () => {
  it.each([
    ['the chosen package is imported', async () => ['D:\\a.tzOvOrder'], [['D:\\a.tzOvOrder']], []],
    ['of a longer answer only the first path is imported', async () => ['D:\\a.tzOvOrder', 'D:\\b.tzOvOrder'], [['D:\\a.tzOvOrder']], []],
    ['a cancelled choice imports nothing quietly', async () => [], [], []],
    ['a failed chooser is told once and imports nothing', () => Promise.reject(new Error('the dialog could not open')), [], ['optHandle.operatorFail']],
  ])('%s', async (_name, answer, imported, toasts) => {
    const restore = await importWith(answer);
    await vi.waitFor(() => expect([t.imported, t.toasts]).toEqual([imported, toasts]));
    restore();
  });
});
