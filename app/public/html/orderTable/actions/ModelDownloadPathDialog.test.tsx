// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
const { ModelDownloadPathDialog } = await import('./ModelDownloadPathDialog');

describe('download-folder dialog', () => {
  afterEach(cleanup);

  it('keystrokes only edit the input; leaving it tests and stores; Confirm downloads only with a stored folder', () => {
    const applyFolder = vi.fn((text: string) => (text.includes(':') ? text.replace(/\//g, '\\') : null));
    const confirm = vi.fn();
    const view = render(<ModelDownloadPathDialog folder={null} applyFolder={applyFolder} confirm={confirm} close={() => {}} />);
    const input = view.getByTestId('download-path-input') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'lab' } });
    fireEvent.change(input, { target: { value: 'lab/cases' } });
    expect(applyFolder).not.toHaveBeenCalled();
    // The null answer empties the field. Confirm then has no text to apply and falls back to the
    // `folder` prop, which is null too, so nothing downloads.
    fireEvent.blur(input);
    expect(applyFolder).toHaveBeenCalledWith('lab/cases');
    expect(input.value).toBe('');
    fireEvent.click(view.getByTestId('download-path-confirm'));
    expect(confirm).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: 'd:/lab' } });
    // No blur is fired before this click, so the check of 'd:/lab' can only come from Confirm
    // itself.
    fireEvent.click(view.getByTestId('download-path-confirm'));
    expect(applyFolder).toHaveBeenLastCalledWith('d:/lab');
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('Confirm downloads once while its download runs, and again once it has ended', async () => {
    const ends: Array<() => void> = [];
    const confirm = vi.fn(() => new Promise<void>((end) => ends.push(end)));
    const view = render(<ModelDownloadPathDialog folder="d:\\lab" applyFolder={(text) => text} confirm={confirm} close={() => {}} />);
    const ok = view.getByTestId('download-path-confirm');
    fireEvent.click(ok);
    fireEvent.click(ok);
    // Lets React draw the running state, so the third click meets the redrawn button while the
    // first two came back to back.
    await act(async () => {});
    fireEvent.click(ok);
    expect(confirm).toHaveBeenCalledTimes(1);
    // Ends the first download inside `act`, so the busy state has cleared before the next click.
    await act(async () => ends[0]());
    fireEvent.click(ok);
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string[] | undefined, string]>([
    ['a picked folder goes through the same check and shows as stored', ['d:/lab/cases'], 'd:\\lab\\cases'],
    ['a picked folder the check refuses leaves the field empty', ['lab'], ''],
    ['no pick changes nothing', undefined, ''],
  ])('%s', async (_name, picked, shown) => {
    window.electronApi = { selectDirPath: async () => picked } as never;
    const applyFolder = vi.fn((text: string) => (text.includes(':') ? text.replace(/\//g, '\\') : null));
    const view = render(<ModelDownloadPathDialog folder={null} applyFolder={applyFolder} confirm={vi.fn()} close={() => {}} />);
    // The pick awaits the folder chooser before it applies anything, hence the async `act`.
    await act(async () => void fireEvent.click(view.getByTestId('download-path-pick')));
    expect(applyFolder.mock.calls).toEqual(picked ? [[picked[0]]] : []);
    expect((view.getByTestId('download-path-input') as HTMLInputElement).value).toBe(shown);
    delete window.electronApi;
  });
});
