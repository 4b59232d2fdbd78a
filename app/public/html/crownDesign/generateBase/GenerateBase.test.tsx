// @vitest-environment jsdom
// The Generate Base screen's runs: an answer of a run cancelled (or replaced)
// acts on nothing the newer run shows.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Scene } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The answers a run can give here: "1" for bases made, false for a failure without details, or an
 * error object whose type leads to its own message.
 */
type Answer = '1' | false | { title: string; type: number };
/**
 * vi.mock factories are moved above the imports, so the state they share with the tests has to be
 * created by vi.hoisted to exist in time.
 */
const runs = vi.hoisted(() => ({
  pending: [] as Array<(a: Answer) => void>,
  cancels: 0,
  toasts: [] as string[],
}));

// A viewer without WebGL: the scene is real so that groups and lines can be added, while the null
// renderer and camera make the screen's redraw do nothing.
vi.mock('../../modelViewer', () => ({
  SceneViewer: class {
    scene = new Scene();
    controls = { enabled: true };
    renderer = null;
    camera = null;
    init() {}
    animate() {}
    destroy() {}
    resizeEvent() {}
  },
}));
vi.mock('../modelPreview/ModulePreview', () => ({ ModulePreview: () => <div data-testid="base-preview-models" /> }));
vi.mock('../modelPreview/recordFiles', () => ({ bridgeDisk: () => ({}), loadRecordFiles: async () => undefined, newRecordPassState: () => ({}) }));
vi.mock('../../src/bridge', () => ({ electronApi: () => null }));
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (t: string) => void runs.toasts.push(t), showSuccessToast: () => undefined }));
// The translation function returns its key, so the toasts can be compared with keys instead of
// texts in some language.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
// A run stays open until its resolver in runs.pending is called, so a test decides when and in
// which order runs are answered.
vi.mock('./baseRun', () => ({
  generateBases: () => new Promise((resolve) => runs.pending.push((answer) => resolve({ answer, items: [] }))),
  exportBases: async () => false,
  bridgeBaseHost: () => ({ cancel: async () => (runs.cancels++, true) }),
}));

const { GenerateBase } = await import('./GenerateBase');

beforeEach(() => {
  // Only the timeouts are faked; promises go on as usual, so awaiting act still settles the
  // screen's async work.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  runs.pending.length = 0;
  runs.toasts.length = 0;
  runs.cancels = 0;
  // the guide labels draw on a canvas that the test page lacks
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function startRun() {
  fireEvent.click(screen.getByTestId('generate-base-generate'));
  // the press starts the run after its pause
  await act(async () => void vi.runOnlyPendingTimers());
  expect(screen.getByTestId('generate-base-loading')).toBeTruthy();
}

describe('Generate Base runs', () => {
  // Both kinds of late answer matter: a failure would show a toast and success would open the
  // preview, each over the newer run.
  it.each([
    ['a failure', false as Answer],
    ['bases made', '1' as Answer],
  ])('a cancelled run answering %s late leaves the newer run on show', async (_name, late) => {
    render(<GenerateBase modelList={[{ id: 1, type: 1, path: 'up.stl' } as never]} orderId={1} orderPath="/work/o1" />);
    await startRun();
    await act(async () => fireEvent.click(screen.getByTestId('generate-base-cancel')));
    expect(runs.cancels).toBe(1);
    expect(screen.queryByTestId('generate-base-loading')).toBeNull();
    await startRun();
    expect(runs.pending).toHaveLength(2);

    // The first run answers after it was cancelled and replaced. The overlay must stay, since it
    // now belongs to the second run.
    await act(async () => runs.pending[0](late));
    expect(screen.getByTestId('generate-base-loading')).toBeTruthy();
    expect(screen.queryByTestId('generate-base-preview')).toBeNull();
    expect(runs.toasts).toEqual([]);

    await act(async () => runs.pending[1]('1'));
    expect(screen.queryByTestId('generate-base-loading')).toBeNull();
    expect(screen.getByTestId('generate-base-preview')).toBeTruthy();
  });

  // Type 7 ends in a key made with that number, while false falls back to the general failure
  // text.
  it.each([
    ['with its error code', { title: 'x', type: 7 } as Answer, 'setting.errorCode7'],
    ['without a known error', false as Answer, 'tooltip.baseGenerateFailed'],
  ])('tells the failure of the run on show %s', async (_what, answer, text) => {
    render(<GenerateBase modelList={[{ id: 1, type: 1, path: 'up.stl' } as never]} orderId={1} orderPath="/work/o1" />);
    await startRun();
    await act(async () => runs.pending[0](answer));
    expect(screen.queryByTestId('generate-base-loading')).toBeNull();
    expect(runs.toasts).toEqual([text]);
  });
});
