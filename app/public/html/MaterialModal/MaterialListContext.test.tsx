// @vitest-environment jsdom
// The blank list's class list: a list that cannot be read is told once at
// most and marks the classes as failed, so the dialogs that need them close
// without blaming a class or a blank.
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `answer` serves reads that settle at once; when `held` is an array, each read instead adds its
 * settle function there, in the order the reads began.
 */
const api = vi.hoisted(() => ({ answer: null as unknown, toasts: [] as string[], held: null as null | Array<(answer: unknown) => void> }));
vi.mock('../src/api/blank', () => ({
  materialClassList: async () => {
    // while held, each read waits here until the test answers it
    const answer = api.held ? await new Promise((settle) => api.held!.push(settle)) : api.answer;
    // An Error stands for a request without a reply and rejects; anything else is handed over as
    // the response, refusals included.
    if (answer instanceof Error) throw answer;
    return answer;
  },
}));
vi.mock('../src/feedback/toast', () => ({ showErrorToast: (x: string) => api.toasts.push(x), showSuccessToast: () => undefined }));

const { useMaterialClassLists } = await import('./MaterialListContext');
/**
 * The cases compare toasts with the translated text, so the texts must be loaded before a hook
 * renders.
 */
const i18n = await (await import('../common/i18n/initTexts')).initTexts('en');

const zirconia = { id: 1, material: 'Zirconia', shapeType: 1, usable: true };

beforeEach(() => {
  api.toasts = [];
  api.held = null;
});
afterEach(() => cleanup());

describe('the class list of the blank list', () => {
  // Each row gives the answer, the toast keys expected, whether the classes count as failed, and
  // the classes held. Code 500 expects no toast but still counts as failed: being told and having
  // failed are separate.
  it.each([
    ['gets no reply', new Error('Network Error'), ['trayManage.materialClassLoadFailed'], true, []],
    ['is refused with a code the shared client leaves to its caller', { data: { code: 1016 } }, ['trayManage.materialClassLoadFailed'], true, []],
    ['is refused with a code the shared client shows', { data: { code: 500 } }, [], true, []],
    ['is read', { data: { code: 200, data: [zirconia] } }, [], false, [zirconia]],
  ])('a first read that %s is told once at most and marks the classes', async (_how, answer, told, failed, classes) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api.answer = answer;
    const { result } = renderHook(() => useMaterialClassLists());
    // Waiting on `classesLoaded` fits every row, because a failed first read sets it as well.
    await waitFor(() => expect(result.current.classesLoaded).toBe(true));
    expect(result.current.classesFailed).toBe(failed);
    expect(result.current.materialClassLists).toEqual(classes);
    expect(api.toasts).toEqual(told.map((key) => i18n.t(key)));
    logged.mockRestore();
  });

  // Only the two answers that would be told while mounted are tried; code 500 gives no toast from
  // here in either case.
  it.each([
    ['gets no reply', new Error('Network Error')],
    ['is refused with a code the shared client leaves to its caller', { data: { code: 1016 } }],
  ])('a first read that %s once the blank list has gone is not told', async (_how, answer) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api.held = [];
    const { unmount } = renderHook(() => useMaterialClassLists());
    // The read must have reached the api before the unmount, or there would be no settle function
    // to call afterwards.
    await waitFor(() => expect(api.held).toHaveLength(1));
    unmount();
    await act(async () => api.held![0](answer));
    expect(api.toasts).toEqual([]);
    logged.mockRestore();
  });

  it('a read again that fails keeps the classes held, which are not marked as failed', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api.answer = { data: { code: 200, data: [zirconia] } };
    const { result } = renderHook(() => useMaterialClassLists());
    await waitFor(() => expect(result.current.materialClassLists).toEqual([zirconia]));
    api.answer = new Error('Network Error');
    await result.current.materialClassListInit();
    await waitFor(() => expect(api.toasts).toEqual([i18n.t('trayManage.materialClassLoadFailed')]));
    expect(result.current.materialClassLists).toEqual([zirconia]);
    // The failure is recorded, but `classesFailed` also requires an empty list, and one class is
    // still held.
    expect(result.current.classesFailed).toBe(false);
    logged.mockRestore();
  });

  // Both outcomes matter: an outdated success could overwrite the newer classes, and an outdated
  // failure could show a toast.
  it.each([
    ['the classes it read', { data: { code: 200, data: [zirconia] } }],
    ['its failure', new Error('Network Error')],
  ])('a read answering after a read begun later changes nothing by %s', async (_what, earlier) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api.answer = { data: { code: 200, data: [zirconia] } };
    const { result } = renderHook(() => useMaterialClassLists());
    await waitFor(() => expect(result.current.materialClassLists).toEqual([zirconia]));
    // Set only after the first read has settled, so index 0 is the earlier of the two reloads
    // below and index 1 the later.
    api.held = [];
    // two switches read the classes again, one after the other
    const first = result.current.materialClassListInit();
    const second = result.current.materialClassListInit();
    await waitFor(() => expect(api.held).toHaveLength(2));
    // Differs from the earlier answer in `usable`, so an overwrite by the outdated read would show
    // in the comparison.
    const switched = { ...zirconia, usable: false };
    // The later read answers first, and awaiting it inside `act` applies its state before the
    // check.
    await act(async () => {
      api.held![1]({ data: { code: 200, data: [switched] } });
      await second;
    });
    expect(result.current.materialClassLists).toEqual([switched]);
    await act(async () => {
      api.held![0](earlier);
      // The outdated read must still resolve, even when its request failed, since its caller waits
      // for it.
      await first;
    });
    expect(result.current.materialClassLists).toEqual([switched]);
    expect(api.toasts).toEqual([]);
    logged.mockRestore();
  });
});
