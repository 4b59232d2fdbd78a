// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userSlice } from '../../src/store/slices/userSlice';
import type { ReceivedOrder } from '../receivedOrder';
import type { FetchDeps } from './zipSource';
import type { PreviewAnalysis } from './previewAnalysis';

vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
// the scene needs no WebGL here: what the preview is told, and what it shows of it, is under test
const posted: Array<{ order: unknown }> = [];
// the worker's listener of the preview mounted last, to answer as the zip worker does
const worker: { tell?: (message: unknown) => void } = {};
// Replaces the viewer and the worker starter and keeps the module's other exports, so the
// preview's own logic runs without a canvas or a real worker thread.
vi.mock(import('../../modelViewer'), async (original) => {
  class SceneViewer {
    needRender = false;
    scene = null;
    init() {}
    animate() {}
    destroy() {}
    resetView() {}
  }
  // `scene` stays null in the stub, so no mesh can be added; the cases check the posted packages,
  // the list and the failure text.
  return {
    ...((await original()) as object),
    SceneViewer,
    // The listener is captured to let a case speak as the worker. Of each posted package just the
    // order's id is kept, enough to tell whose package went through.
    startScanWorker: (_kind: string, tell: (message: unknown) => void) => {
      worker.tell = tell;
      return { post: (message: { modelItem: { id: unknown } }) => void posted.push({ order: message.modelItem.id }), release() {}, terminate() {}, releaseUrls() {}, urls: [] };
    },
  } as never;
});
const { ModelPreviewByWebRender } = await import('./ModelPreviewByWebRender');
const { buildPreviewEntries } = await import('./scanModels');

afterEach(() => {
  cleanup();
  posted.length = 0;
});

/**
 * Each id has its own package path, which is how a case answers one order's request apart from the
 * other's. The region is not "cn", so the signed address is asked for.
 */
const order = (id: number): ReceivedOrder => ({ id, orderId: `TZ${id}`, status: 0, orderType: 0, sendTime: 1_800_000_000, zipPath: `pkg/${id}.zip`, region: 'us' }) as ReceivedOrder;
/**
 * Reports no jaw, so the preview neither asks for an occlusion direction nor waits for one before
 * its first view.
 */
const analysis = (): PreviewAnalysis => ({ activeMode: null, hasAnyJaw: false, openUndercutMode: () => false, openBiteMode: () => false, runBite() {}, resetAnalysis() {}, precomputeOcclusionDirection: async () => null });

/** Each package's signed address is answered when the test says: with an address, or with none (a failure). */
function packages() {
  // Maps a package path to the resolver of its pending request. A path must have been asked for
  // before it is answered, hence the `waitFor` on `asked` ahead of each answer.
  const asked = new Map<string, (url: string | undefined) => void>();
  const deps: FetchDeps = {
    signAddress: (path) => new Promise((resolve) => asked.set(path, resolve)),
    // Three bytes will do as a package, since the stubbed worker does not unpack them.
    fetch: async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }),
  };
  return { deps, answer: (path: string, url: string | undefined) => asked.get(path)!(url), asked };
}

/**
 * Returns a function that shows another order in the same mounted preview. The store and the tree
 * stay the same, so the change arrives as a new prop and not as a new mount.
 */
function mount(first: ReceivedOrder, deps: FetchDeps) {
  const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
  const view = (o: ReceivedOrder) => (
    <Provider store={store}>
      <ModelPreviewByWebRender currentRowInfo={o} fetchDeps={deps} useAnalysis={analysis} hasModel />
    </Provider>
  );
  const { rerender } = render(view(first));
  return (next: ReceivedOrder) => rerender(view(next));
}

describe('the received-order preview turned to another order', () => {
  it.each<[string, string | undefined]>([
    ['fails', undefined],
    ['arrives', 'https://signed/1'],
  ])('shows nothing of the first order\'s package that %s after the turn, and loads the second order\'s', async (_what, firstUrl) => {
    const p = packages();
    const show = mount(order(1), p.deps);
    await waitFor(() => expect(p.asked.has('pkg/1.zip')).toBe(true));
    show(order(2));
    await waitFor(() => expect(p.asked.has('pkg/2.zip')).toBe(true));
    // Order 1 is answered only now, when order 2 is already shown and pending; neither its failure
    // nor its bytes may have an effect.
    await act(async () => p.answer('pkg/1.zip', firstUrl));
    expect(screen.queryByTestId('preview-load-failed')).toBeNull();
    expect(posted).toEqual([]);
    await act(async () => p.answer('pkg/2.zip', 'https://signed/2'));
    await waitFor(() => expect(posted).toEqual([{ order: 2 }]));
    expect(screen.queryByTestId('preview-load-failed')).toBeNull();
  });

  it('lists none of the first order\'s models for the second, also when the second\'s package fails', async () => {
    const p = packages();
    const show = mount(order(1), p.deps);
    await waitFor(() => expect(p.asked.has('pkg/1.zip')).toBe(true));
    await act(async () => p.answer('pkg/1.zip', 'https://signed/1'));
    await waitFor(() => expect(posted).toEqual([{ order: 1 }]));
    const scanResult = { up_model: 'Upper.stl', low_model: 'Lower.stl' };
    const files = [{ fileName: 'Upper.stl', type: 'stl' }, { fileName: 'Lower.stl', type: 'stl' }];
    // With `modelTypes` 1 the preview reads the description from `ScanResultJson`, so both files
    // enter the list although no mesh has arrived.
    act(() => worker.tell!({ type: 'zipMeta', fileInfoData: { modelInfo: { modelTypes: 1 }, ScanResultJson: { jsonData: scanResult }, scanFileArr: files } }));
    // The expected names come from the same builder and the same key-returning `t` as in the
    // preview, so the case does not depend on how models are named.
    const names = buildPreviewEntries(files, scanResult, true, (k) => k).map((e) => e.name);
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
    show(order(2));
    await waitFor(() => expect(p.asked.has('pkg/2.zip')).toBe(true));
    await act(async () => p.answer('pkg/2.zip', undefined));
    await screen.findByTestId('preview-load-failed');
    // The second package brings no description of its own to overwrite the list, so the old names
    // vanish only if the turn itself cleared them.
    for (const name of names) expect(screen.queryByText(name)).toBeNull();
  });

  it('drops the failure of the first order once it shows the second', async () => {
    const p = packages();
    const show = mount(order(1), p.deps);
    await waitFor(() => expect(p.asked.has('pkg/1.zip')).toBe(true));
    await act(async () => p.answer('pkg/1.zip', undefined));
    await screen.findByTestId('preview-load-failed');
    show(order(2));
    // Checked while order 2 is still unanswered: the turn clears the failure, not the arrival of
    // the next package.
    await waitFor(() => expect(screen.queryByTestId('preview-load-failed')).toBeNull());
    await act(async () => p.answer('pkg/2.zip', 'https://signed/2'));
    await waitFor(() => expect(posted).toEqual([{ order: 2 }]));
  });
});

describe('the received-order preview closed while its package still downloads', () => {
  afterEach(() => vi.useRealTimers());

  it('ends the download and asks for the package no more', async () => {
    // Just the timeout functions are faked, so a wait between two asks can be skipped while
    // promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const signals: Array<AbortSignal | null | undefined> = [];
    // the store has not got the package yet: every ask answers 404
    const deps: FetchDeps = { signAddress: async () => 'https://signed/1', fetch: async (_url, init) => (signals.push(init?.signal), new Response('no', { status: 404 })) };
    mount(order(1), deps);
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    // Unmounts the preview, which runs its effect's cleanup and with it the abort of the download.
    cleanup();
    // Half a minute of faked time gives a retry that was still scheduled the chance to fire and
    // add a second signal.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(signals).toHaveLength(1);
    expect(signals[0]?.aborted).toBe(true);
  });
});
