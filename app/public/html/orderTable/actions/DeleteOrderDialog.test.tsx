// @vitest-environment jsdom
// The row menu's delete dialog deletes for good through the same function as
// the order details, with its warnings about a folder it did not remove;
// quick presses of its buttons delete once.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Both mocks are called through arrow functions in the factory below, so they are looked up when
 * the dialog calls them, not when the hoisted vi.mock is registered. beforeEach does not reset
 * their call records, so a test that counts calls must clear them itself.
 */
const realDelete = vi.fn();
const logicDelete = vi.fn();
vi.mock('../../src/orderApi', () => ({ realDeleteAndDeleteLocal: (body: unknown) => realDelete(body), logicDelete: (id: unknown) => logicDelete(id) }));
/**
 * Texts of all kinds go into one array, each with its kind in front, so a comparison checks the
 * order across kinds as well as the wording.
 */
const toasts: string[] = [];
vi.mock('../../src/feedback/toast', () => ({
  showErrorToast: (t: string) => void toasts.push('error:' + t),
  showWarningToast: (t: string) => void toasts.push('warning:' + t),
  showSuccessToast: (t: string) => void toasts.push('success:' + t),
}));
// The translation returns its key, followed by the values as JSON when there are any. JSON doubles
// each backslash and the source literal doubles it again, so C:\work is written with four
// backslashes in the expected texts. The module's other exports stay as they are.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string, v?: object) => (v ? `${k}${JSON.stringify(v)}` : k) }) }) as never);
const { DeleteOrderDialog } = await import('./DeleteOrderDialog');

const removed: string[] = [];
// The arrays are emptied in place because the mocked functions hold on to these same arrays.
// removeFileOrDir only records the path, and judgeFile says a path exists unless it contains
// "gone", so a "removed" folder still counts as present afterwards.
beforeEach(() => {
  toasts.length = 0;
  removed.length = 0;
  window.electronApi = { removeFileOrDir: async (p: string) => void removed.push(p), judgeFile: (p: string) => !p.includes('gone') } as never;
});
afterEach(() => {
  cleanup();
  delete window.electronApi;
});

describe('the row delete dialog, deleting for good', () => {
  // Each row gives the test name, the folder the server returns, the paths expected to be handed
  // to removal, the texts in order, and whether the list is told. The first row expects
  // folderRemains because the recorded removal leaves judgeFile answering true for that path.
  it.each<[string, string, string[], string[], boolean]>([
    ['a folder inside the work folder is removed', 'C:\\work\\orders\\9', ['C:\\work\\orders\\9'], ['warning:details.folderRemains{"path":"C:\\\\work\\\\orders\\\\9"}', 'success:optHandle.operatorSuccess'], true],
    ['a folder outside is kept and told', 'C:\\Windows', [], ['warning:details.folderOutsideWorkArea{"path":"C:\\\\Windows"}', 'success:optHandle.operatorSuccess'], true],
    ['a folder outside that is not there is told too', 'C:\\Users\\gone', [], ['warning:details.folderOutsideWorkArea{"path":"C:\\\\Users\\\\gone"}', 'success:optHandle.operatorSuccess'], true],
  ])('%s', async (_name, folder, expectRemoved, expectToasts, deleted) => {
    realDelete.mockResolvedValue({ data: { code: 200, data: [folder] } });
    const afterDelete = vi.fn();
    render(<DeleteOrderDialog order={{ id: 9 } as never} settings={{ workPath: 'C:\\work', userPathsConfig: [] }} afterDelete={afterDelete} close={vi.fn()} />);
    fireEvent.click(screen.getByTestId('delete-real'));
    await waitFor(() => expect(toasts).toEqual(expectToasts));
    expect(removed).toEqual(expectRemoved);
    expect(afterDelete).toHaveBeenCalledTimes(deleted ? 1 : 0);
  });

  it('a folder whose removal throws is told left behind, and the order, deleted by the server, leaves the list', async () => {
    realDelete.mockResolvedValue({ data: { code: 200, data: ['C:\\work\\orders\\9'] } });
    // This replaces the bridge function for this test only, as beforeEach builds a new electronApi
    // for the next one. Being async, it rejects rather than throwing at the call.
    window.electronApi!.removeFileOrDir = (async () => {
      throw new Error('EBUSY: resource busy or locked');
    }) as never;
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const afterDelete = vi.fn();
    render(<DeleteOrderDialog order={{ id: 9 } as never} settings={{ workPath: 'C:\\work', userPathsConfig: [] }} afterDelete={afterDelete} close={vi.fn()} />);
    fireEvent.click(screen.getByTestId('delete-real'));
    await waitFor(() => expect(afterDelete).toHaveBeenCalledTimes(1));
    expect(toasts).toEqual(['warning:details.folderRemains{"path":"C:\\\\work\\\\orders\\\\9"}', 'success:optHandle.operatorSuccess']);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('a refused delete shows the server message and keeps the list', async () => {
    // A refusal arrives as a resolved reply with a code other than 200, not as a rejection. The
    // server's msg is expected word for word, without a translation key.
    realDelete.mockResolvedValue({ data: { code: 1001, msg: 'order is locked' } });
    const afterDelete = vi.fn();
    render(<DeleteOrderDialog order={{ id: 9 } as never} settings={{ workPath: 'C:\\work', userPathsConfig: [] }} afterDelete={afterDelete} close={vi.fn()} />);
    fireEvent.click(screen.getByTestId('delete-real'));
    await waitFor(() => expect(toasts).toEqual(['error:order is locked']));
    expect(afterDelete).not.toHaveBeenCalled();
  });
});

describe('the row delete dialog, keeping the data', () => {
  it('a delete that went through says so and reloads the list', async () => {
    logicDelete.mockResolvedValue({ data: { code: 200 } });
    const afterDelete = vi.fn();
    render(<DeleteOrderDialog order={{ id: 9 } as never} settings={{ workPath: 'C:\\work', userPathsConfig: [] }} afterDelete={afterDelete} close={vi.fn()} />);
    fireEvent.click(screen.getByTestId('delete-keep-data'));
    await waitFor(() => expect(toasts).toEqual(['success:optHandle.operatorSuccess']));
    expect(logicDelete).toHaveBeenCalledWith(9);
    expect(afterDelete).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number, string[]]>([
    ['a refusal the shared client leaves to the page is told', 1016, ['error:optHandle.operatorFail']],
    ['a refusal the shared client has shown says nothing more', 500, []],
  ])('%s, and the order stays', async (_name, code, told) => {
    // Earlier tests have already called this mock, and the count of exactly one below would
    // include those calls.
    logicDelete.mockClear();
    logicDelete.mockResolvedValue({ data: { code, msg: 'refused' } });
    const afterDelete = vi.fn();
    render(<DeleteOrderDialog order={{ id: 9 } as never} settings={{ workPath: 'C:\\work', userPathsConfig: [] }} afterDelete={afterDelete} close={vi.fn()} />);
    fireEvent.click(screen.getByTestId('delete-keep-data'));
    await waitFor(() => expect(logicDelete).toHaveBeenCalledTimes(1));
    // For code 500 the expected list is empty, which would also match before the reply was
    // handled. The button being enabled again shows that the request has finished, so the silence
    // checked next means something.
    await waitFor(() => expect((screen.getByTestId('delete-keep-data') as HTMLButtonElement).disabled).toBe(false));
    expect(toasts).toEqual(told);
    expect(afterDelete).not.toHaveBeenCalled();
  });

  it('a request that fails says so, logs why, keeps the list and lets the buttons be pressed again', async () => {
    logicDelete.mockRejectedValue(new Error('Network Error'));
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const afterDelete = vi.fn();
    render(<DeleteOrderDialog order={{ id: 9 } as never} settings={{ workPath: 'C:\\work', userPathsConfig: [] }} afterDelete={afterDelete} close={vi.fn()} />);
    fireEvent.click(screen.getByTestId('delete-keep-data'));
    await waitFor(() => expect(toasts).toEqual(['error:optHandle.operatorFail']));
    expect(logged).toHaveBeenCalledWith('the order could not be moved to the recycle bin:', new Error('Network Error'));
    expect(afterDelete).not.toHaveBeenCalled();
    await waitFor(() => expect((screen.getByTestId('delete-keep-data') as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByTestId('delete-dialog')).toBeTruthy();
    logged.mockRestore();
  });
});

describe('the row delete dialog, pressed twice quickly', () => {
  it.each([
    ['Keep data twice', ['delete-keep-data', 'delete-keep-data']],
    ['Delete for good twice', ['delete-real', 'delete-real']],
    ['Keep data, then Delete for good', ['delete-keep-data', 'delete-real']],
  ])('%s before the buttons are drawn disabled deletes once and tells one success', async (_name, presses) => {
    // The final check adds the calls of both mocks, so both start from zero.
    logicDelete.mockClear();
    realDelete.mockClear();
    logicDelete.mockResolvedValue({ data: { code: 200 } });
    realDelete.mockResolvedValue({ data: { code: 200, data: [] } });
    const afterDelete = vi.fn();
    render(<DeleteOrderDialog order={{ id: 9 } as never} settings={{ workPath: 'C:\\work', userPathsConfig: [] }} afterDelete={afterDelete} close={vi.fn()} />);
    // All presses happen inside one act callback, so React draws nothing between them and the
    // second press meets a button that is still enabled. Disabling the button on the next render
    // is therefore not enough to pass; the first press has to block the second at once.
    await act(async () => presses.forEach((id) => screen.getByTestId(id).click()));
    await waitFor(() => expect(afterDelete).toHaveBeenCalled());
    // waitFor returns at the first afterDelete call. This empty act lets work already pending
    // settle, so a second deletion would show up in the counts.
    await act(async () => undefined);
    // The sum covers the mixed case too: Keep data followed by Delete for good must give 1 + 0,
    // not 1 + 1.
    expect(logicDelete.mock.calls.length + realDelete.mock.calls.length).toBe(1);
    expect(afterDelete).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['success:optHandle.operatorSuccess']);
  });
});
