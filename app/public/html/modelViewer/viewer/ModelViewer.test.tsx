// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { BoxGeometry, Mesh, MeshBasicMaterial, Texture, type WebGLRenderer } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { undercutColorMapTexture } from '../depth/undercutColorMap';
import { ModelViewer, type ModelViewerHandle } from './ModelViewer';
import { ModelViewerBasic } from './ModelViewerBasic';
import { useRendererFactory } from './rendererFactory';
import type { ViewerModelEntry } from './viewerModels';
import { ViewerRendererPool } from './ViewerRendererPool';

/** Loads that the test settles by hand, per address. */
const pending = new Map<string, Array<{ resolve(m: Mesh | null): void; reject(e: unknown): void; mesh: Mesh }>>();
/**
 * Addresses in the order they were asked for, including repeats. Unlike pending, it does not
 * shrink when a load settles, so it shows whether a reload took place.
 */
const loads: string[] = [];
/**
 * Queues one entry per call, because the same address can be loading twice at once. The mesh is
 * built when the load is asked for, so a test can change its material or spy on it before
 * settling.
 */
function deferredLoad(entry: ViewerModelEntry): Promise<Mesh | null> {
  loads.push(entry.url);
  return new Promise((resolve, reject) => {
    const mesh = new Mesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial());
    mesh.name = entry.url;
    const list = pending.get(entry.url) ?? [];
    list.push({ resolve, reject, mesh });
    pending.set(entry.url, list);
  });
}
// Replaces only the two loaders and keeps the module's other exports real, so both views run their
// own list handling on loads the test controls.
vi.mock('./viewerModels', async (original) => ({ ...(await original<object>()), loadViewerModel: deferredLoad, loadViewerModelAlt: deferredLoad }));

/**
 * Settles the oldest open load of the address, and throws if there is none. Running inside act
 * lets React finish the updates that follow before the test goes on.
 */
async function settle(url: string, how: 'ok' | 'fail' = 'ok'): Promise<void> {
  const next = pending.get(url)!.shift()!;
  await act(async () => (how === 'ok' ? next.resolve(next.mesh) : next.reject(new Error('bad file'))));
}

/**
 * Each call makes its own canvas, which lets the pool test send context events to one particular
 * renderer. The two spies show whether it was disposed or asked to restore.
 */
function fakeRenderer(): WebGLRenderer {
  const canvas = document.createElement('canvas');
  return { domElement: canvas, setClearColor() {}, setSize() {}, render() {}, dispose: vi.fn(), forceContextLoss() {}, forceContextRestore: vi.fn(), sortObjects: false } as unknown as WebGLRenderer;
}

// The queue and the log are shared by the whole module, so leftovers from one test would be
// settled or counted in the next.
beforeEach(() => {
  pending.clear();
  loads.length = 0;
  useRendererFactory(fakeRenderer);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const entries = (...urls: string[]) => urls.map((url) => ({ url, name: url }));
/**
 * Mesh names are the addresses, set by deferredLoad. Sorting makes the check independent of the
 * order in which loads finish.
 */
const shown = (ref: { current: ModelViewerHandle | null }) => ref.current!.getMeshList().map((m) => m.name).sort();

// Both components have to keep the same loading rules, so every test in this block runs once for
// each.
describe.each([
  ['ModelViewer', ModelViewer],
  ['ModelViewerBasic', ModelViewerBasic],
])('%s list loading', (_name, View) => {
  it('[A, B] changed to [A, C] mid-load shows A and C only, and onLoad follows the complete list', async () => {
    const ref = createRef<ModelViewerHandle>();
    const onLoad = vi.fn();
    const view = render(<View ref={ref} models={entries('A', 'B')} onLoad={onLoad} />);
    // A is now queued twice, once per list, while B belongs only to the first list and C only to
    // the second. The first settle of A therefore answers the outdated request.
    view.rerender(<View ref={ref} models={entries('A', 'C')} onLoad={onLoad} />);
    await settle('A'); // first load's A, late
    await settle('A');
    await settle('C');
    expect(shown(ref)).toEqual(['A', 'C']);
    await settle('B'); // the first load's last entry arrives after the second load finished
    expect(shown(ref)).toEqual(['A', 'C']);
    // One call for two lists: the outdated list reports nothing, even though its last entry
    // arrives too.
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('a failed entry leaves no old mesh beside the new ones, and no onLoad', async () => {
    const ref = createRef<ModelViewerHandle>();
    const onLoad = vi.fn();
    const view = render(<View ref={ref} models={entries('A')} onLoad={onLoad} />);
    await settle('A');
    expect(shown(ref)).toEqual(['A']);
    view.rerender(<View ref={ref} models={entries('B', 'C')} onLoad={onLoad} />);
    await settle('B');
    await settle('C', 'fail');
    expect(shown(ref)).toEqual(['B']);
    // The single call comes from the first list [A]. The second list adds none because C failed,
    // although B is shown.
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('a change of names alone does not reload', async () => {
    const ref = createRef<ModelViewerHandle>();
    const view = render(<View ref={ref} models={[{ url: 'A', name: 'one' }]} />);
    // The array and its record are new, and name and modelType differ, but the address is the
    // same. One logged load proves that no second one was started.
    view.rerender(<View ref={ref} models={[{ url: 'A', name: 'two', modelType: 'stl' }]} />);
    expect(loads).toEqual(['A']);
  });

  // The flags are passed to setColorMode in turn, so the second case ends in true colours after a
  // visit to the plain look.
  it.each([
    ['in the plain look', [false]],
    ['after going back to true colours', [false, true]],
  ])('unmounting %s frees the own material kept aside, and the shown one', async (_when, modes) => {
    const ref = createRef<ModelViewerHandle>();
    const view = render(<View ref={ref} models={entries('A')} />);
    await settle('A');
    for (const trueColor of modes) act(() => ref.current!.setColorMode(trueColor));
    const [mesh] = ref.current!.getMeshList() as Array<Mesh & { material1?: MeshBasicMaterial }>;
    const aside = vi.spyOn(mesh.material1!, 'dispose');
    const shownMaterial = mesh.material as MeshBasicMaterial;
    // The shown material can be the very one held in material1. One spy then serves both checks.
    const shown = shownMaterial === mesh.material1 ? aside : vi.spyOn(shownMaterial, 'dispose');
    view.unmount();
    expect([aside.mock.calls.length > 0, shown.mock.calls.length > 0]).toEqual([true, true]);
  });

  it('frees the textures of a model swapped out and, at unmount, of the one shown, but never the page-long colour map', async () => {
    const ref = createRef<ModelViewerHandle>();
    const view = render(<View ref={ref} models={entries('A')} />);
    /** Gives the pending load of the address a picture; answers whether that picture was freed. */
    const pictured = (url: string, extra?: Texture) => {
      // Must run while the load is still open, since settling takes the mesh out of the queue.
      const material = pending.get(url)![0].mesh.material as MeshBasicMaterial;
      material.map = new Texture();
      if (extra) material.lightMap = extra;
      const spy = vi.spyOn(material.map, 'dispose');
      return () => spy.mock.calls.length > 0;
    };
    const aFreed = pictured('A');
    await settle('A');
    view.rerender(<View ref={ref} models={entries('B')} />);
    // B also carries the shared colour map as its light map, so freeing B's textures has to tell
    // its own picture from the shared one.
    const bFreed = pictured('B', undercutColorMapTexture);
    const colourMap = vi.spyOn(undercutColorMapTexture, 'dispose');
    await settle('B');
    // The swap frees A's picture at once, while B's must stay because B is on screen.
    expect([aFreed(), bFreed()]).toEqual([true, false]);
    view.unmount();
    // Unmounting frees B's picture but leaves the colour map, a module-level texture that other
    // models can still be using.
    expect([bFreed(), colourMap.mock.calls.length > 0]).toEqual([true, false]);
  });

  it('a load that ends after unmount adds nothing', async () => {
    const ref = createRef<ModelViewerHandle>();
    const view = render(<View ref={ref} models={entries('A')} />);
    // Taken before the load settles, because settling removes the entry from the queue.
    const late = pending.get('A')![0].mesh;
    const dispose = vi.spyOn(late.geometry, 'dispose');
    view.unmount();
    await settle('A');
    // With no viewer left to hold the mesh, its geometry has to be disposed on arrival or nothing
    // would free it.
    expect(dispose).toHaveBeenCalled();
  });
});

describe('ViewerRendererPool', () => {
  // jsdom gives every canvas a client size of 0, so the wanted size is defined on the element
  // itself. Scene and camera can be empty objects because the fake renderer draws nothing.
  function view(width: number, height: number) {
    const canvas = document.createElement('canvas');
    Object.defineProperty(canvas, 'clientWidth', { value: width });
    Object.defineProperty(canvas, 'clientHeight', { value: height });
    (canvas as unknown as { getContext: () => unknown }).getContext = () => ({ clearRect() {}, drawImage() {} });
    return { canvas, scene: {} as never, camera: {} as never };
  }

  it('never draws a canvas of size 0 × 0 and keeps its dirty mark', () => {
    const pool = new ViewerRendererPool();
    pool.register('a', view(0, 0));
    pool.register('b', view(30, 20));
    pool.renderFrame();
    // The mark stays set so that the view is still due for drawing once its canvas gets a size.
    expect(pool.views.get('a')!.needRender).toBe(true);
    expect(pool.views.get('b')!.needRender).toBe(false);
    expect(pool.views.get('b')!.canvas!.width).toBe(30);
    pool.unregister('a');
    pool.unregister('b');
  });

  it('after a context loss asks for a restore at 300 ms and rebuilds at 2000 ms, redrawing every view', () => {
    // Fake timers come first, so the pool's delays run on the clock the test moves.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const pool = new ViewerRendererPool();
    pool.register('a', view(10, 10));
    pool.register('b', view(10, 10));
    pool.renderFrame();
    const first = pool.renderer!;
    first.domElement.dispatchEvent(new Event('webglcontextlost', { cancelable: true }));
    expect(pool.contextLost).toBe(true);
    pool.markDirty('a');
    pool.renderFrame();
    // Still 1 from the frame before the loss: marking a view dirty while the context is lost does
    // not get it drawn.
    expect(pool.drawCount.get('a')).toBe(1);
    vi.advanceTimersByTime(300);
    expect(first.forceContextRestore).toHaveBeenCalled();
    // 300 + 1700 reaches the 2000 ms at which the renderer is replaced.
    vi.advanceTimersByTime(1700);
    expect(pool.renderer).not.toBe(first);
    expect(first.dispose).toHaveBeenCalled();
    pool.renderFrame();
    // The test never marked b dirty, so its second draw shows that the rebuild itself marks the
    // views.
    expect([pool.drawCount.get('a'), pool.drawCount.get('b')]).toEqual([2, 2]);
    // the old renderer's events are ignored
    first.domElement.dispatchEvent(new Event('webglcontextlost', { cancelable: true }));
    expect(pool.contextLost).toBe(false);
    // a restore in time cancels the rebuild
    const second = pool.renderer!;
    second.domElement.dispatchEvent(new Event('webglcontextlost', { cancelable: true }));
    second.domElement.dispatchEvent(new Event('webglcontextrestored'));
    // 3000 ms is well past the rebuild delay, so keeping the same renderer proves that the restore
    // cancelled the timer.
    vi.advanceTimersByTime(3000);
    expect(pool.renderer).toBe(second);
    pool.renderFrame();
    // A restore without a rebuild also redraws: b goes from 2 to 3 with no mark from the test.
    expect(pool.drawCount.get('b')).toBe(3);
    vi.useRealTimers();
    pool.unregister('a');
    pool.unregister('b');
  });
});
