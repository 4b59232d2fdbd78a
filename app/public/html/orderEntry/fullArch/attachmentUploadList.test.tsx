// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AttachmentEntry } from './attachments';

/**
 * Filled by the mocked toast. As the mocked translate returns its key, the tests compare text keys
 * and need no language file.
 */
const toasts: string[] = [];
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));
vi.mock('../../src/language/pageTexts', () => ({ translate: (key: string) => key }));
// the store as the host bridge reaches it: it takes the file, or fails as the store or the host does
let store: () => Promise<void> = async () => {};

/**
 * Loaded only here, once the variables that the mocks close over have been initialised.
 */
const { AttachmentUploadList } = await import('./AttachmentUploadList');

// By default the picker gives one file of 1024 bytes whose content cannot be read; a test that
// needs a readable picture replaces readFile. `store` is not reset here, so a test that gets as
// far as an upload sets its own.
beforeEach(() => {
  toasts.length = 0;
  window.electronApi = {
    selectFilePath: async () => ['C:\\in\\face.png'],
    getFileInfo: async () => ({ size: 1024 }),
    readFile: async () => { throw new Error('gone'); },
    getFileSuffix: (p: string) => p.slice(p.lastIndexOf('.')),
    // Looks `store` up at the time of the call, so a test can reassign it after this setup has
    // run.
    getMinioUploadLink: () => store(),
  } as never;
  localStorage.setItem('lanServerUrl', 'http://127.0.0.1:10600');
});
afterEach(() => {
  cleanup();
  delete window.electronApi;
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('an attachment removed while another uploads', () => {
  it('stays removed when the upload ends', async () => {
    // Replaced by the promise's resolve function once the upload calls the store; until then
    // calling it does nothing.
    let finish: () => void = () => {};
    store = () => new Promise((resolve) => (finish = resolve));
    window.electronApi!.readFile = async () => new Uint8Array([1, 2, 3]);
    const kept: AttachmentEntry = { ossPath: 'assets/old.png', localPath: 'C:\\in\\old.png', extension: 'png', src: 'data:,' };
    const seen: AttachmentEntry[][] = [];
    // The list has to live in state: the removal must come back as a new fileList while the upload
    // is still pending, which a fixed prop could not show.
    function Host() {
      const [list, setList] = useState([kept]);
      return <AttachmentUploadList fileList={list} testId="faces" onChange={(next) => (seen.push(next), setList(next))} />;
    }
    render(<Host />);
    await act(async () => void fireEvent.click(screen.getByTestId('faces-add')));
    await act(async () => {});
    // the old picture's close mark, while the new one is still uploading
    await act(async () => void fireEvent.click(screen.getByTestId('faces-entry').querySelector('.anticon-close-circle')!));
    await act(async () => finish());
    await act(async () => {});
    // The last list holds the uploaded file alone. Its key is made of digits, so "assets/old.png"
    // cannot match; an upload that added to the list it saw at its start would bring the old entry
    // back here.
    expect(seen.at(-1)!.map((e) => e.ossPath)).toEqual([expect.stringMatching(/^assets\/\d+\.png$/)]);
    expect(screen.getAllByTestId('faces-entry')).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});

describe('the file picker of an attachment', () => {
  it('is asked with the filters of the accepted kinds, in the one record it reads', async () => {
    const asked: unknown[][] = [];
    // The empty answer ends the pick without a file, so only the arguments are recorded.
    window.electronApi!.selectFilePath = async (...args: unknown[]) => (asked.push(args), []);
    render(<AttachmentUploadList fileList={[]} testId="faces" onChange={() => {}} />);
    await act(async () => void fireEvent.click(screen.getByTestId('faces-add')));
    await act(async () => {});
    // One call with exactly one argument; filters passed as a second argument would fail the
    // comparison.
    expect(asked).toEqual([[{ filters: expect.arrayContaining([expect.objectContaining({ extensions: expect.any(Array) })]) }]]);
  });
});

describe('two quick clicks on the add tile', () => {
  it('open one file picker, and the list of one takes one file', async () => {
    let pick: (paths: string[]) => void = () => {};
    const asked: unknown[] = [];
    window.electronApi!.selectFilePath = (...args: unknown[]) => (asked.push(args), new Promise((resolve) => (pick = resolve)));
    store = async () => {};
    window.electronApi!.readFile = async () => new Uint8Array([1, 2, 3]);
    const seen: AttachmentEntry[][] = [];
    function Host() {
      const [list, setList] = useState<AttachmentEntry[]>([]);
      return <AttachmentUploadList fileList={list} maxCount={1} testId="cbct" onChange={(next) => (seen.push(next), setList(next))} />;
    }
    render(<Host />);
    // Both clicks happen in one callback with nothing awaited between them, while the first picker
    // is still unanswered.
    await act(async () => {
      fireEvent.click(screen.getByTestId('cbct-add'));
      fireEvent.click(screen.getByTestId('cbct-add'));
    });
    expect(asked).toHaveLength(1);
    await act(async () => pick(['C:\\in\\face.png']));
    await act(async () => {});
    // One change with one entry: [1] would become [1, 1] or [1, 2] if the file were taken twice.
    // At maxCount 1 the add tile then goes away.
    expect(seen.map((list) => list.length)).toEqual([1]);
    expect(screen.queryByTestId('cbct-add')).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('a click after the picker was closed without a file opens it again', async () => {
    const asked: unknown[] = [];
    window.electronApi!.selectFilePath = async (...args: unknown[]) => (asked.push(args), []);
    render(<AttachmentUploadList fileList={[]} testId="faces" onChange={() => {}} />);
    await act(async () => void fireEvent.click(screen.getByTestId('faces-add')));
    await act(async () => {});
    await act(async () => void fireEvent.click(screen.getByTestId('faces-add')));
    await act(async () => {});
    // Whatever holds back a second picker has to be released after an empty answer too, or the
    // count would stay at 1.
    expect(asked).toHaveLength(2);
  });
});

describe('a failed attachment is told once, with a text key', () => {
  it.each([
    ['the upload fails', () => Promise.reject(new Error('offline')), 'tooltip.uploadfail'],
    // the transfer code tells a refused connection with its own text
    ['the store refused the connection', () => Promise.reject(Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9000'), { code: 'ECONNREFUSED' })), 'tooltip.minIoErrtip'],
    ['the picture cannot be read after the upload', async () => {}, 'newAiCrown.failToDealFile'],
  ])('%s', async (_case, answer, key) => {
    // The first two rows fail in the store. The third lets the upload through and fails
    // afterwards, at the default readFile that throws.
    store = answer as () => Promise<void>;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<AttachmentUploadList fileList={[]} testId="faces" onChange={() => {}} />);
    await act(async () => void fireEvent.click(screen.getByTestId('faces-add')));
    await act(async () => {});
    await act(async () => {});
    // Compares the whole list, so a second toast for the same failure would fail the test as well.
    expect(toasts).toEqual([key]);
  });
});
