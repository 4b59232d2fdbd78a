// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTexts } from '../../common/i18n/initTexts';
import { EXPORT_FORMATS_KEY, EXPORT_TYPE_KEY } from './probes';
import { ModelExportModal, type ModelExportRequest } from './ModelExportModal';
import type { ExportTreeNode } from './types';

// The tests find buttons, boxes and warnings by their English text, so the texts must be loaded
// before the first draw.
beforeAll(async () => {
  // the kit's layout code watches sizes, which jsdom does not do
  await initTexts('en');
});
// The dialog restores formats and export type from localStorage; a choice left by one test would
// change the next.
beforeEach(() => localStorage.clear());
afterEach(() => cleanup());

/**
 * Key, path and label are the same string, so a test can click a model by the text it also expects
 * as key. Without flags a model has neither vertex colours nor a texture.
 */
const leaf = (key: string, modelType: string, flags: Partial<ExportTreeNode> = {}): ExportTreeNode => ({ key, path: key, label: key, modelType, hasVertexColor: false, hasTexture: false, ...flags });
const tree = (...children: ExportTreeNode[]): ExportTreeNode[] => [{ key: 'scanModel', labelKey: 'tableColumn.scanModel', children }];

/**
 * The spaces around the default name test the trimming. The props are spread last so that a test
 * can replace any default; a test that passes its own onExport must watch that one, not the
 * returned mock.
 */
function open(fileTree: ExportTreeNode[], props: Partial<Parameters<typeof ModelExportModal>[0]> = {}) {
  const onExport = vi.fn(async (_r: ModelExportRequest) => {});
  render(
    <UiKitApp>
      <ModelExportModal open fileTree={fileTree} defaultPath="D:\out" defaultFileName=" case1 " onExport={onExport} {...props} />
    </UiKitApp>,
  );
  return onExport;
}

/**
 * Throws when no checkbox has the label, so the checks with every() below cannot pass on missing
 * boxes.
 */
const box = (label: string) => screen.getByRole('checkbox', { name: label }) as HTMLInputElement;
const formatBoxes = () => ['PLY(Vertex Color)', 'PLY(Texture Map)', 'PLY(No Color)', 'OBJ(Vertex Color)', 'OBJ(No Color)', 'STL'].map(box);

describe('ModelExportModal', () => {
  it('restores the stored formats that the models are offered, and hands the choice to onExport', async () => {
    // Format 1 is stored but not offered for a PLY without colours, so only 2 is restored and the
    // request carries [2].
    localStorage.setItem(EXPORT_FORMATS_KEY, '[1, 2]');
    localStorage.setItem(EXPORT_TYPE_KEY, '3');
    const onExport = open(tree(leaf('up.ply', 'ply')));
    await waitFor(() => expect(box('STL').checked).toBe(true));
    expect(formatBoxes().map((b) => b.disabled)).toEqual([true, true, false, true, false, false]);
    expect(box('PLY(Vertex Color)').checked).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    await waitFor(() => expect(onExport).toHaveBeenCalled());
    const request = onExport.mock.calls[0][0];
    // The root's key is among the checked keys because a new tree starts with all its keys
    // checked.
    expect(request).toMatchObject({ filePath: 'D:\\out', fileName: 'case1', exportType: 3, formats: [2], zipFile: false, checkedKeys: ['scanModel', 'up.ply'] });
    // The request lists every format row, not just the chosen ones.
    expect(request.fileNameType.map((o) => o.value)).toEqual([1, 4, 5, 3, 6, 2]);
  });

  it('closes when its caller closes it after an export, and opens again', async () => {
    // Each call builds a new tree as well, so a redraw also restarts the choice of models and
    // formats.
    const ui = (isOpen: boolean) => (
      <UiKitApp>
        <ModelExportModal open={isOpen} fileTree={tree(leaf('up.stl', 'stl'))} defaultPath="D:\out" defaultFileName="case1" />
      </UiKitApp>
    );
    const { rerender } = render(ui(true));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Export' })).toBeTruthy());
    // jsdom runs no animation: a closing dialog stays in its leaving state
    const leaving = () => document.querySelector('.ant-modal')?.className.includes('leave') ?? true;
    rerender(ui(false));
    await waitFor(() => expect(leaving()).toBe(true));
    rerender(ui(true));
    await waitFor(() => expect(leaving()).toBe(false));
  });

  it('offers no format for a tree without models', async () => {
    open(tree());
    await waitFor(() => expect(screen.getByText('Scan Model')).toBeTruthy());
    expect(formatBoxes().every((b) => b.disabled)).toBe(true);
  });

  it('opens without a tree, reading the stored choice once instead of again at every draw', async () => {
    // Kept before the spy replaces it, since the replacement still has to return real stored
    // values.
    const read = Storage.prototype.getItem;
    let reads = 0;
    // each new tree reads the stored choice; a dialog that took every draw for a new tree would never settle
    const reading = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(function (this: Storage, key: string) {
      // Throwing after 20 reads ends an endless redraw with a clear message.
      if (++reads > 20) throw new Error('the dialog reads its stored choice again and again');
      return read.call(this, key);
    });
    try {
      render(
        <UiKitApp>
          <ModelExportModal open defaultPath="D:\out" defaultFileName="case1" />
        </UiKitApp>,
      );
      await waitFor(() => expect(screen.getByRole('button', { name: 'Export' })).toBeTruthy());
      expect(formatBoxes().every((b) => b.disabled)).toBe(true);
    } finally {
      // Runs even when an expectation fails; otherwise the counting replacement would stay in
      // place for later tests.
      reading.mockRestore();
    }
  });

  it('warns when no model is checked and exports nothing', async () => {
    const onExport = open(tree(leaf('up.stl', 'stl')));
    // The tree is not selectable, so a click on a title toggles its checkbox. Everything starts
    // checked, and the click on the root clears all of it.
    await act(async () => fireEvent.click(screen.getByText('Scan Model')));
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    await waitFor(() => expect(screen.getByText('Please select models to export')).toBeTruthy());
    expect(onExport).not.toHaveBeenCalled();
  });

  it.each([
    [{ defaultPath: '' }, 'Please select a file path'],
    [{ defaultFileName: '   ' }, 'Please enter a file name'],
  ])('with %j warns "%s" and exports nothing', async (props, warning) => {
    // Each case leaves the other inputs valid, so the warning can only come from the field under
    // test. The name of three spaces is not empty until it is trimmed.
    const onExport = open(tree(leaf('up.stl', 'stl')), props);
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    await waitFor(() => expect(screen.getByText(warning)).toBeTruthy());
    expect(onExport).not.toHaveBeenCalled();
  });

  it('exports once for two presses before the busy button is drawn, and again at a press after the export ended', async () => {
    // Collects the resolver of each started export, so the test decides when an export ends.
    const ends: Array<() => void> = [];
    const onExport = vi.fn(() => new Promise<void>((resolve) => ends.push(resolve)));
    open(tree(leaf('up.stl', 'stl')), { onExport });
    const button = await screen.findByRole('button', { name: 'Export' });
    // Both clicks fall into one act, before the loading state is drawn. The button itself cannot
    // stop the second one; only the guard around submit can.
    await act(async () => {
      button.click();
      button.click();
    });
    await act(async () => ends[0]?.());
    expect(onExport).toHaveBeenCalledTimes(1);
    // A loading button ignores clicks, so the third press has to wait until the class is gone.
    await waitFor(() => expect(button.classList.contains('ant-btn-loading')).toBe(false));
    fireEvent.click(button);
    expect(onExport).toHaveBeenCalledTimes(2);
  });

  it('narrows the offer to what every checked model shares', async () => {
    open(tree(leaf('up.ply', 'ply', { hasVertexColor: true, hasTexture: true }), leaf('low.stl', 'stl')));
    // The PLY with colours and texture could be written in every format, but the STL beside it
    // leaves only STL in common.
    await waitFor(() => expect(formatBoxes().map((b) => b.disabled)).toEqual([true, true, true, true, true, false]));
    // Unchecking the STL leaves the PLY alone, and the offer widens to all formats.
    await act(async () => fireEvent.click(screen.getByText('low.stl')));
    await waitFor(() => expect(formatBoxes().every((b) => !b.disabled)).toBe(true));
  });
});
