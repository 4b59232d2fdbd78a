// @vitest-environment jsdom
// The pop-up preview: its viewer lives from opening to closing, also while
// the screen that opened it draws again with an equal order record.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const made: string[] = [];
const loads: unknown[] = [];
// what a load of a path answers: null (nothing read) unless the test says otherwise
const answers = new Map<unknown, Promise<unknown>>();
vi.mock('../modelViewer', async (original) => ({
  ModelLoadFailure: (await original<typeof import('../modelViewer')>()).ModelLoadFailure,
  SceneViewer: class {
    scene = { add: () => undefined };
    needRender = false;
    constructor() {
      made.push('viewer');
    }
    init() {}
    animate() {}
    resetView() {}
    destroy() {
      made.push('destroyed');
    }
  },
  loadModel: async (path: unknown) => (loads.push(path), answers.get(path) ?? null),
}));
vi.mock('../modelViewer/workers/packageModelsInWorker', () => ({ readPackageModelsInWorker: async () => [] }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { ModelPreviewPopup } = await import('./ModelPreviewPopup');

afterEach(() => {
  cleanup();
  made.length = 0;
  loads.length = 0;
  answers.clear();
});

describe('the model pop-up', () => {
  it('keeps its viewer and its load when the opener draws again with an equal record', async () => {
    const close = () => undefined;
    const { rerender } = render(<ModelPreviewPopup orderInfo={{ path: 'C:\\m\\a.stl', modelName: 'a' }} noShowMsg close={close} />);
    await waitFor(() => expect(screen.getByTestId('model-preview-area').getAttribute('data-loaded')).toBe('true'));
    // the opener (a model list following the nesting queues, say) draws again: a new record of the same model
    rerender(<ModelPreviewPopup orderInfo={{ path: 'C:\\m\\a.stl', modelName: 'a' }} noShowMsg close={close} />);
    rerender(<ModelPreviewPopup orderInfo={{ path: 'C:\\m\\a.stl', modelName: 'a' }} noShowMsg close={close} />);
    await new Promise((r) => setTimeout(r, 0));
    expect(made).toEqual(['viewer']);
    expect(loads).toEqual(['C:\\m\\a.stl']);
    // another model is loaded in a viewer of its own
    rerender(<ModelPreviewPopup orderInfo={{ path: 'C:\\m\\b.stl', modelName: 'b' }} noShowMsg close={close} />);
    await waitFor(() => expect(loads).toEqual(['C:\\m\\a.stl', 'C:\\m\\b.stl']));
    expect(made).toEqual(['viewer', 'destroyed', 'viewer']);
  });

  it('says a model file that gives no model could not be read, and drops that reason when it turns to another model', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const close = () => undefined;
    const { rerender } = render(<ModelPreviewPopup orderInfo={{ path: 'C:\\m\\a.stl', modelName: 'a' }} noShowMsg close={close} />);
    await waitFor(() => expect(screen.getByTestId('model-preview-error').textContent).not.toBe(''));
    expect(screen.queryByTestId('model-preview-cover')).toBeNull();
    // the next model is on its way
    answers.set('C:\\m\\b.stl', new Promise(() => undefined));
    rerender(<ModelPreviewPopup orderInfo={{ path: 'C:\\m\\b.stl', modelName: 'b' }} noShowMsg close={close} />);
    await waitFor(() => expect(loads).toEqual(['C:\\m\\a.stl', 'C:\\m\\b.stl']));
    expect(screen.queryByTestId('model-preview-error')).toBeNull();
    expect(screen.getByTestId('model-preview-cover')).toBeTruthy();
  });

  it('says a model package that holds no .stl or .ply model has none, instead of an empty view', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // the package arrives; the worker finds no model entry in it
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1, 2, 3])));
    try {
      render(<ModelPreviewPopup orderInfo={{ path: 'pkg/order-1.zip', boxNum: '7' }} close={() => undefined} />);
      await waitFor(() => expect(screen.getByTestId('model-preview-error').textContent).toBe('details.modelPackageEmpty'));
      expect(screen.queryByTestId('model-preview-cover')).toBeNull();
      expect(loads).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
