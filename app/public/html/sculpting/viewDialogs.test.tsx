// @vitest-environment jsdom
// The sculpting module's questions answered in antd dialogs: agreeing, declining, typing.
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { ConfigProvider, Modal } from 'antd';
import type { MessageInstance } from 'antd/es/message/interface';
import type { TFunction } from 'i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { viewDialogs } from './viewDialogs';

// Without motion a closed dialog leaves at once. jsdom never ends a leave animation: the dialogs
// stayed mounted with their motion steps still on timers, and a step that came after the file's
// DOM had gone failed the run with "window is not defined".
ConfigProvider.config({ holderRender: (children) => <ConfigProvider theme={{ token: { motion: false } }}>{children}</ConfigProvider> });

const dialogs = viewDialogs(() => ({ t: ((k: string) => k) as TFunction, message: {} as MessageInstance }));

/** The newest dialog showing this text. */
async function dialogWith(text: string) {
  let found: HTMLElement | undefined;
  await waitFor(() => {
    found = [...document.querySelectorAll<HTMLElement>('.ant-modal-confirm')].reverse().find((d) => d.textContent?.includes(text));
    expect(found).toBeTruthy();
  });
  return found!;
}
const press = (dialog: HTMLElement, label: RegExp) => act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: label })));

afterEach(async () => {
  Modal.destroyAll();
  vi.unstubAllGlobals();
  // every dialog unmounted before the next case, and before the file's DOM goes
  await waitFor(() => expect(document.querySelectorAll('.ant-modal-root')).toHaveLength(0));
});

describe('the sculpting view dialogs', () => {
  it.each([
    ['agreeing', /ok/i, true],
    ['declining', /cancel/i, false],
  ])('a confirmation answers %s', async (_what, button, answer) => {
    const asked = dialogs.confirm(`Remesh ${String(answer)}?`);
    await press(await dialogWith(`Remesh ${String(answer)}?`), button);
    await expect(asked).resolves.toBe(answer);
  });

  it('a prompt gives the typed text, or null when cancelled', async () => {
    const typed = dialogs.prompt('Name of the alpha', 'new alpha');
    const d = await dialogWith('Name of the alpha');
    const input = within(d).getByTestId('sculpt-prompt-input') as HTMLInputElement;
    expect(input.value).toBe('new alpha');
    fireEvent.change(input, { target: { value: 'stone' } });
    await press(d, /ok/i);
    await expect(typed).resolves.toBe('stone');
    const cancelled = dialogs.prompt('Another name');
    await press(await dialogWith('Another name'), /cancel/i);
    await expect(cancelled).resolves.toBeNull();
  });

  it('an alert settles once closed', async () => {
    let closed = false;
    const shown = dialogs.alert('The mesh is too big').then(() => (closed = true));
    const d = await dialogWith('The mesh is too big');
    expect(closed).toBe(false);
    await press(d, /ok/i);
    await shown;
    expect(closed).toBe(true);
  });

  // A dialog closed other than by its buttons (Escape, or every dialog of the page closed at once
  // by another screen) still gives its answer: alert settles, a confirmation declines, a prompt is
  // cancelled. The caller waits on it, so an answer never given would hang that caller.
  it.each([
    { how: 'with Escape', close: (d: HTMLElement) => act(async () => void fireEvent.keyDown(d, { key: 'Escape', code: 'Escape', keyCode: 27 })) },
    { how: 'by closing every dialog', close: () => act(async () => void Modal.destroyAll()) },
  ])('a dialog closed $how still answers', async ({ close }) => {
    const questions = [
      { ask: () => dialogs.alert('Closed alert'), text: 'Closed alert', answer: undefined },
      { ask: () => dialogs.confirm('Closed confirmation?'), text: 'Closed confirmation?', answer: false },
      { ask: () => dialogs.prompt('Closed prompt', 'x'), text: 'Closed prompt', answer: null },
    ];
    for (const { ask, text, answer } of questions) {
      const answers: unknown[] = [];
      void ask().then((value) => answers.push(value));
      await close(await dialogWith(text));
      await waitFor(() => expect(answers).toEqual([answer]));
    }
  });

  it('picks a folder with the host dialog and writes the file into it under its name', async () => {
    const writes: [string, number[]][] = [];
    const chosen: (string[] | undefined)[] = [undefined, [], ['C:\\out']];
    vi.stubGlobal('electronApi', { selectDirPath: async () => chosen.shift(), mkdirsSync: () => {} });
    vi.stubGlobal('designApi', { writeFilePromiseBuffer: async (path: string, bytes: Uint8Array) => void writes.push([path, [...bytes]]) });
    expect([await dialogs.pickFolder(), await dialogs.pickFolder(), await dialogs.pickFolder()]).toEqual([null, null, 'C:\\out']);
    await dialogs.writeFile('C:\\out', 'yourMesh.ply', new Blob([new Uint8Array([1, 2, 3])]));
    expect(writes).toEqual([['C:\\out\\yourMesh.ply', [1, 2, 3]]]);
    await expect(dialogs.writeFile('C:\\out', '../x.ply', new Blob([]))).rejects.toThrow('leaves the export folder');
  });
});
