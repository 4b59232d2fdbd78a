// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AttachmentEntry } from './attachments';

const toasts: string[] = [];
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));
vi.mock('../../src/language/pageTexts', () => ({ translate: (key: string) => key }));
let upload: () => Promise<string> = async () => '';
vi.mock('../../src/transfer/minioUploads', () => ({ minioUploadLinks: () => upload() }));

const { AttachmentUploadList } = await import('./AttachmentUploadList');

beforeEach(() => {
  toasts.length = 0;
  window.electronApi = {
    selectFilePath: async () => ['C:\\in\\face.png'],
    getFileInfo: async () => ({ size: 1024 }),
    readFile: async () => { throw new Error('gone'); },
  };
});
afterEach(() => {
  cleanup();
  delete window.electronApi;
});

describe('an attachment removed while another uploads', () => {
  it('stays removed when the upload ends', async () => {
    let finish: (key: string) => void = () => {};
    upload = () => new Promise((resolve) => (finish = resolve));
    window.electronApi!.readFile = async () => new Uint8Array([1, 2, 3]);
    const kept: AttachmentEntry = { ossPath: 'assets/old.png', localPath: 'C:\\in\\old.png', extension: 'png', src: 'data:,' };
    const seen: AttachmentEntry[][] = [];
    function Host() {
      const [list, setList] = useState([kept]);
      return <AttachmentUploadList fileList={list} testId="faces" onChange={(next) => (seen.push(next), setList(next))} />;
    }
    render(<Host />);
    await act(async () => void fireEvent.click(screen.getByTestId('faces-add')));
    await act(async () => {});
    // the old picture's close mark, while the new one is still uploading
    await act(async () => void fireEvent.click(screen.getByTestId('faces-entry').querySelector('.anticon-close-circle')!));
    await act(async () => finish('assets/face.png'));
    await act(async () => {});
    expect(seen.at(-1)!.map((e) => e.ossPath)).toEqual(['assets/face.png']);
    expect(screen.getAllByTestId('faces-entry')).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});

describe('the file picker of an attachment', () => {
  it('is asked with the filters of the accepted kinds, in the one record it reads', async () => {
    const asked: unknown[][] = [];
    window.electronApi!.selectFilePath = async (...args: unknown[]) => (asked.push(args), []);
    render(<AttachmentUploadList fileList={[]} testId="faces" onChange={() => {}} />);
    await act(async () => void fireEvent.click(screen.getByTestId('faces-add')));
    await act(async () => {});
    expect(asked).toEqual([[{ filters: expect.arrayContaining([expect.objectContaining({ extensions: expect.any(Array) })]) }]]);
  });
});

describe('a failed attachment is told with a text key', () => {
  it.each([
    ['the upload throws', () => Promise.reject(new Error('offline')), 'tooltip.uploadfail'],
    ['the upload names no object', async () => '', 'tooltip.uploadfail'],
    ['the picture cannot be read after the upload', async () => 'assets/face.png', 'newAiCrown.failToDealFile'],
  ])('%s', async (_case, answer, key) => {
    upload = answer as () => Promise<string>;
    render(<AttachmentUploadList fileList={[]} testId="faces" onChange={() => {}} />);
    await act(async () => void fireEvent.click(screen.getByTestId('faces-add')));
    await act(async () => {});
    await act(async () => {});
    expect(toasts).toEqual([key]);
  });
});
