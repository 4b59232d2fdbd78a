// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../src/eventBus';

vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
const { DirWatchForm } = await import('./DirWatchForm');

/**
 * The only paths the fake bridge calls existing; every other one counts as missing.
 */
const existing = new Set(['C:\\in', 'C:\\blanks']);
let emitted: unknown[];

beforeEach(() => {
  // The form takes its first values from localStorage, so a folder left by an earlier test would
  // show up in the next one.
  localStorage.clear();
  emitted = [];
  // Listens in place of the real watcher: the list holds each request in the order it was sent.
  eventBus.on('dirWatchToAdd', (e) => void emitted.push(e));
  window.electronApi = { judgeFile: (p: string) => existing.has(p), selectDirPath: vi.fn(async () => ['C:\\blanks']) } as never;
});
afterEach(() => {
  cleanup();
  // The bus is shared by the whole module, so a handler left on it would push each later event
  // once more.
  eventBus.all.clear();
  delete window.electronApi;
});

/**
 * The map is stored as an object with an entries list, since JSON has no maps; this rebuilds it
 * for comparison.
 */
const stored = () => new Map(JSON.parse(localStorage.getItem('watchDir')!).entries);
/**
 * Sets the whole value in one change event, so the form handles a path once and not letter by
 * letter.
 */
const type = async (key: string, value: string) => {
  await act(async () => void fireEvent.change(screen.getByTestId(`watch-${key}`), { target: { value } }));
};

describe('watched folders form', () => {
  it('adds an existing folder to the watch, keeps a missing one unwatched and marked, and stops one emptied', async () => {
    render(<DirWatchForm />);
    await type('camValueDir', 'C:\\in');
    await type('materialDir', 'C:\\gone');
    await type('camValueDir', '');
    // The missing folder sends no event at all, while the emptied field sends an empty path; the
    // store below still holds both values.
    expect(emitted).toEqual([{ mapKey: 'camValueDir', path: 'C:\\in' }, { mapKey: 'camValueDir', path: '' }]);
    expect(stored()).toEqual(new Map([['camValueDir', ''], ['materialDir', 'C:\\gone']]));
    expect(await screen.findByText('newAiCrown.directoryDoesNotExist')).toBeTruthy();
  });

  it('never watches the output folder, and keeps the discard switch', async () => {
    render(<DirWatchForm />);
    await type('outPutValueDir', 'C:\\in');
    await act(async () => void fireEvent.click(screen.getByTestId('waste-nest-order')));
    // C:\in exists, so the silence comes from the field's key and not from a missing folder.
    expect(emitted).toEqual([]);
    expect(stored().get('outPutValueDir')).toBe('C:\\in');
    expect(localStorage.getItem('WasteNestOrder')).toBe('true');
  });

  it('takes the first folder the picker gives, and marks a stored folder that is gone at once', async () => {
    // Written before the render and in the stored form of a map, because the form reads its first
    // values only once.
    localStorage.setItem('watchDir', JSON.stringify({ _isMap: true, entries: [['materialDir', 'C:\\old']] }));
    render(<DirWatchForm />);
    expect(await screen.findByText('newAiCrown.directoryDoesNotExist')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByTestId('pick-blankDir')));
    // A picked folder takes the same way as a typed one: it is announced and also shown in the
    // field.
    expect(emitted).toEqual([{ mapKey: 'blankDir', path: 'C:\\blanks' }]);
    expect((screen.getByTestId('watch-blankDir') as HTMLInputElement).value).toBe('C:\\blanks');
  });
});
