// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRaroLoginInfo, userSlice } from '../../src/store/slices/userSlice';
import { spyOnErrorToasts } from '../../src/testing/errorToasts';
import { wrapperFailures } from '../../src/testing/clientOutcomes';

// jsdom does not implement scrollIntoView. The assignment applies only when it is missing.
Element.prototype.scrollIntoView ??= function () {};
const ok = (data: unknown) => ({ data: { code: 200, data } });
/**
 * The faked message list reads this variable at each call, so a test sets it before open().
 */
let records: unknown[] = [];
/**
 * Holds clones of the sent bodies, so a check sees each one as it was at the moment of sending.
 */
const sent: Array<{ attachments: Array<{ fileName: string }> }> = [];
vi.mock('../../src/api/cloud', () => ({
  getFeedbackSession: vi.fn(async () => ok({ sessionId: 's1', userName: 'Ana', userAccount: 'ana' })),
  listFeedbackMessages: vi.fn(async () => ok({ records, total: records.length })),
  sendFeedbackMessage: vi.fn(async (_b: string, _t: string, body: (typeof sent)[number]) => (sent.push(structuredClone(body)), ok(null))),
  isCloudOnline: vi.fn(async () => true),
}));

/** One upload the test ends by hand. */
interface Upload {
  name: string;
  signal: AbortSignal;
  /**
   * The percentage is a fraction: 0.25 is shown as 25.00%.
   */
  progress: (p: { percentage: number }) => void;
  finish: () => void;
  /** Ends it as a failed upload does: with no stored file. */
  fail: () => void;
}
/**
 * In the order the uploads were started, failed ones included, so a second try of the same picture
 * is uploads[1].
 */
const uploads: Upload[] = [];
vi.mock('../../src/transfer/cloudTransfers', () => ({
  // The promise stays pending until the test calls finish or fail. Aborting the signal does not
  // end it, so a test checks signal.aborted itself.
  ossUploadWithSts: (name: string, _blob: Blob, progress: Upload['progress'], signal: AbortSignal) =>
    new Promise((resolve) =>
      uploads.push({ name, signal, progress, finish: () => resolve({ name, url: `https://oss.example/${name}` }), fail: () => resolve(undefined) }),
    ),
}));

/**
 * judgeFile answers whether a path already exists, with false as the default, and saveFile records
 * the path and bytes without writing.
 */
const bridge = { selectDirPath: vi.fn(async () => ['D:\\Downloads']), judgeFile: vi.fn((_path: string) => false), saveFile: vi.fn(async (_path: string, _bytes: unknown) => undefined) };
vi.mock('../../src/bridge', () => ({ electronApi: () => bridge }));
const opened: string[] = [];
vi.mock('../../src/utils/bridgeShortcuts', () => ({ openPathInShell: (p: string) => void opened.push(p) }));

/**
 * Loaded dynamically after the consts above are set, since the mock factories close over them. The
 * other two imports give the same module instances the component uses.
 */
const { FeedbackChat } = await import('./FeedbackChat');
const { sendFeedbackMessage } = await import('../../src/api/cloud');
const { eventBus } = await import('../../src/eventBus');
const { shown: errors } = spyOnErrorToasts();

/**
 * Renders the chat with a signed-in user in a fresh store, so no state passes from one test to the
 * next. Records and mocks must be prepared before this call.
 */
function open() {
  const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
  store.dispatch(setRaroLoginInfo({ account: 'ana', nickName: 'Ana', userId: 7, token: 'tk' } as never));
  render(
    <Provider store={store}>
      <UiKitApp>
        <FeedbackChat />
      </UiKitApp>
    </Provider>,
  );
}

/**
 * Fires the change event of the upload input with one 10-byte file, as picking it in the dialog
 * would.
 */
const choose = (name: string) => fireEvent.change(screen.getByTestId('upload-box-input'), { target: { files: [new File(['x'.repeat(10)], name)] } });

beforeEach(() => {
  records = [];
  // The arrays are emptied in place because the mocks hold on to the same objects; a new array
  // would not be seen by those declared as const.
  sent.length = 0;
  uploads.length = 0;
  opened.length = 0;
  errors.length = 0;
  vi.mocked(sendFeedbackMessage).mockClear();
  // mockReset also removes the implementation a former test set, so the default answer has to be
  // given again.
  bridge.judgeFile.mockReset().mockReturnValue(false);
  bridge.saveFile.mockClear();
  vi.stubGlobal('fetch', vi.fn(async () => new Response('file bytes', { status: 200 })));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('service chat files', () => {
  it('a second upload takes over the progress and cancel while the first runs on and is sent', async () => {
    open();
    await waitFor(() => expect(screen.getByTestId('feedback-list')).toBeTruthy());
    choose('first.stl');
    await waitFor(() => expect(uploads).toHaveLength(1));
    choose('second.stl');
    await waitFor(() => expect(uploads).toHaveLength(2));
    // Starting the second upload must not abort the first: only the progress display moves on to
    // the newer one.
    expect(uploads[0].signal.aborted).toBe(false);
    // Both uploads report, but the text must show the 25% of the second and not the 50% of the
    // first.
    act(() => {
      uploads[0].progress({ percentage: 0.5 });
      uploads[1].progress({ percentage: 0.25 });
    });
    expect(screen.getByTestId('feedback-upload-progress').textContent).toContain('25.00%');
    // The first upload is no longer the one displayed, yet its end still sends its own message
    // with just its own file.
    await act(async () => uploads[0].finish());
    await waitFor(() => expect(sent.map((m) => m.attachments.map((a) => a.fileName))).toEqual([['first.stl']]));
    // the tracked one still shows and can still be cancelled
    fireEvent.click(screen.getByTestId('feedback-upload-cancel'));
    // Cancel reaches the upload being tracked, which is the second; the first has already ended.
    expect(uploads[1].signal.aborted).toBe(true);
  });

  // "#" is part of a file's name: the file looked for is the one the download writes
  it.each([
    ['a file not there yet is saved', '..\\..\\Windows\\evil.exe', false, 'D:\\Downloads\\evil.exe'],
    ['a file already there is opened at once', '..\\..\\Windows\\evil.exe', true, 'D:\\Downloads\\evil.exe'],
    ['a file not there yet is saved', '..\\case #2.stl', false, 'D:\\Downloads\\case #2.stl'],
    ['a file already there is opened at once', '..\\case #2.stl', true, 'D:\\Downloads\\case #2.stl'],
  ])('a service-named file name climbing out of the chosen folder stays inside it: %s (%s)', async (_what, fileName, present, file) => {
    // The name carries parent segments. Only its last part may be joined to the chosen folder, so
    // "..\case #2.stl" becomes "D:\Downloads\case #2.stl".
    records = [{ msgId: 'm1', senderType: 2, content: '', attachments: [{ attachType: 2, fileName, fileUrl: 'https://oss.example/evil.exe', fileSize: 10 }] }];
    // Answers true for the exact expected path only, so a file looked for under any other path
    // counts as absent and would be saved.
    bridge.judgeFile.mockImplementation((path: string) => present && path === file);
    open();
    fireEvent.click(await screen.findByText('public.download'));
    await screen.findByText('common.open');
    expect(bridge.judgeFile).toHaveBeenCalledWith(file);
    // A file already present must not be written again, so the list of saved paths is empty in
    // that case.
    expect(bridge.saveFile.mock.calls.map(([path]) => path)).toEqual(present ? [] : [file]);
    // a press within a second of the one before is ignored: this one comes a second later
    const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000);
    // The clock is restored even when the click throws, or the fixed time would leak into the
    // following tests.
    try {
      fireEvent.click(screen.getByText('common.open'));
    } finally {
      clock.mockRestore();
    }
    // The path reaches the shell helper in its JSON form, with quotes around it and each backslash
    // doubled.
    expect(opened).toEqual([JSON.stringify(file)]);
  });

  it('a file whose upload failed leaves no file box behind, is told and sends nothing', async () => {
    open();
    await waitFor(() => expect(screen.getByTestId('feedback-list')).toBeTruthy());
    choose('scan.stl');
    // The box appears while the upload is still running. Waiting for it first gives its absence
    // after the failure a meaning.
    await waitFor(() => expect(screen.getByTestId('feedback-file')).toBeTruthy());
    await act(async () => uploads[0].fail());
    await waitFor(() => expect(errors).toEqual(['tooltip.uploadfail']));
    expect(screen.queryByTestId('feedback-file')).toBeNull();
    expect(sendFeedbackMessage).not.toHaveBeenCalled();
  });

  it.each(wrapperFailures('optHandle.operatorFail'))('a file whose message %s is told once', async (_case, reply, told) => {
    // The failing reply is used up by one send; a further call would get the normal answer again.
    vi.mocked(sendFeedbackMessage).mockImplementationOnce(reply as never);
    open();
    await waitFor(() => expect(screen.getByTestId('feedback-list')).toBeTruthy());
    choose('scan.stl');
    await waitFor(() => expect(uploads).toHaveLength(1));
    await act(async () => uploads[0].finish());
    await waitFor(() => expect(sendFeedbackMessage).toHaveBeenCalled());
    // Lets the remaining promise callbacks run, so a second toast for the same failure would
    // already be in the list when it is compared.
    await act(async () => {});
    expect(errors).toEqual(told);
  });
});

describe('service chat pictures', () => {
  // a one-pixel PNG, as a screenshot arrives in the editor
  const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

  it('a picture that could not be uploaded stops the send, says so and stays for another try', async () => {
    open();
    await waitFor(() => expect(screen.getByTestId('feedback-list')).toBeTruthy());
    // The picture arrives over the event bus instead of the file input. The void keeps act from
    // receiving the return value of emit.
    act(() => void eventBus.emit('screenShotComplete', PICTURE));
    fireEvent.click(screen.getByTestId('feedback-send'));
    await waitFor(() => expect(uploads).toHaveLength(1));
    await act(async () => uploads[0].fail());
    await waitFor(() => expect(errors).toEqual(['tooltip.uploadfail']));
    expect(sendFeedbackMessage).not.toHaveBeenCalled();
    // the next press sends it again
    fireEvent.click(screen.getByTestId('feedback-send'));
    // The failed upload stays in the list, so the second try makes it two long without the picture
    // being emitted again.
    await waitFor(() => expect(uploads).toHaveLength(2));
    await act(async () => uploads[1].finish());
    await waitFor(() => expect(sent).toHaveLength(1));
    // The attachment must bear the name of the second upload, the one that ended with a stored
    // file.
    expect(sent[0].attachments.map((a) => a.fileName)).toEqual([uploads[1].name]);
  });
});
