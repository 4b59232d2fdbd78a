// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Scene } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MarginLineMap } from './marginLineMap';
import { eventBus } from '../../src/eventBus';

// a viewer without WebGL: its scene and canvas are the test's
const viewers = vi.hoisted(() => [] as Array<{ scene: Scene; renderer: { domElement: HTMLCanvasElement } }>);
vi.mock('../../modelViewer', async (original) => {
  const { Scene } = await import('three');
  class SceneViewer {
    scene = new Scene();
    needRender = false;
    camera = null;
    controls = null;
    renderer = { domElement: document.createElement('canvas') };
    constructor() {
      // Mounting creates a viewer, so the last entry belongs to the view opened most recently.
      viewers.push(this);
    }
    init(host: HTMLElement) {
      // The canvas has to be in the document: the view listens on `window` and compares the
      // event's target with this element.
      host.appendChild(this.renderer.domElement);
    }
    animate() {}
    clearScene() {}
    destroy() {
      this.renderer.domElement.remove();
    }
    setModelPolygonOffset() {}
    setModelColorMode() {}
  }
  return { ...((await original()) as object), SceneViewer };
});

// the crown library's tool: a cut range or an identification waits until the test answers it
const tool = vi.hoisted(() => ({ waiting: [] as Array<{ fn: string; answer: (reply: string) => void }>, written: [] as Array<{ filePath: string; data: unknown }> }));
vi.mock('../../src/bridge', () => {
  const waits = new Set(['doCutMarginRangeFn', 'identifyMarginLineV1Fn']);
  const design = new Proxy({} as Record<string, unknown>, {
    // The proxy answers any method name with a function. `then` is left out, because a promise
    // resolving with the proxy would otherwise take it for a thenable and call it.
    get: (_t, fn: string) => (fn === 'then' ? undefined : () => (waits.has(fn) ? new Promise<string>((resolve) => void tool.waiting.push({ fn, answer: resolve })) : Promise.resolve(''))),
  });
  return { designApi: () => design, electronApi: () => ({ judgeFile: () => true, readFileToString: async () => '{}' }) };
});
// The data is cloned when written, so a later change to the session's map cannot alter what the
// test compares. The comma expression makes the reply `true`.
vi.mock('../../modelTools/neighbours', () => ({ writeJsonFiles: async (files: Array<{ filePath: string; data: unknown }>) => (tool.written.push(...structuredClone(files)), true) }));
vi.mock('../cloudHttpClient', () => ({ identifyMarginLine: async () => ({ data: { code: 500 } }) }));
const design = vi.hoisted(() => ({ run: vi.fn(async () => undefined) }));
vi.mock('../aiCadService', () => ({ runAiCrownDesign: design.run }));
vi.mock('../../src/orderApi/orderModels', () => ({ orderModelList: async () => ({ data: { code: 200, data: [] } }) }));
vi.mock('../../src/store', () => ({ appStore: { getState: () => ({}) } }));
vi.mock('../../src/feedback/toast', () => ({ closeAllToasts: () => undefined, showErrorToast: () => undefined, showSuccessToast: () => undefined, showWarningToast: () => undefined }));
vi.mock(import('../../src/language/pageTexts'), async (original) => ({ ...((await original()) as object), translate: (key: string) => key }) as never);
// the margin-line file's store waits until the test lets it end
const store = vi.hoisted(() => ({ pending: [] as Array<() => void> }));
vi.mock('../../src/transfer', () => ({ minioUploadLinks: async () => '', storeObject: () => new Promise<void>((done) => void store.pending.push(done)) }));
vi.mock('../../src/orderApi/orderFiles', () => ({ deleteGumModel: async () => ({}), uploadGumModel: async () => ({}), uploadGumModelCloudPath: async () => ({}) }));
vi.mock('../../src/api/cad', () => ({ uploadMarginLine: async () => ({ data: { code: 200 } }) }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
// a press on the canvas hits the model at one point
vi.mock('./sceneObjects', async (original) => ({ ...((await original()) as object), pickOnJaw: () => [1, 2, 3] }));

const { MarginLineView } = await import('./MarginLineView');

const orderInfo = {
  currentOrderData: { id: 7, styleUnitList: [] },
  ifGenre: 0,
  requirement: [
    { tooth: '16', styleType: 2 },
    { tooth: '24', styleType: 7 },
  ],
  teeth: ['16', '24'],
};
const marginPath = { outPath: 'D:/w/o7/result.json', uploadPath: 'o7/margin.json' };
/**
 * Nine numbers make three points: 0,0,0 then 1,0,0 then 1,1,0, as the first test expects to find
 * them in the map.
 */
const line = '0,0,0,1,0,0,1,1,0';
// the step hands the view one list of scans; none here, the file-less load still ends
const orderModels: never[] = [];

type Hook = { ostrovaMarginLineView?: { session: { map: MarginLineMap } } };
const mountView = async () => {
  const view = render(<MarginLineView jawType="marginPreview" orderInfo={orderInfo} marginPath={marginPath} orderModels={orderModels} />);
  await waitFor(() => expect(screen.getByTestId('margin-line-view').getAttribute('data-loaded')).toBe('true'));
  // `map` is a function because the view replaces `session.map` with new objects; a map read once
  // at mount would go stale.
  return { view, viewer: viewers.at(-1)!, map: () => (window as unknown as Hook).ostrovaMarginLineView!.session.map };
};
const choose = (tooth: string) => act(() => void fireEvent.click(screen.getByTestId(`margin-tooth-${tooth}`)));
const press = (viewer: (typeof viewers)[number]) => act(() => void fireEvent.pointerDown(viewer.renderer.domElement, { button: 0, clientX: 5, clientY: 5 }));
/** Answers every waiting tool request (a line for an identification) until none waits. */
const answerTool = async () => {
  // A crown's answered cut range leads to an identification request, so the queue can fill again
  // after a reply. Awaiting `act` lets that follow-up arrive before the loop checks the length.
  while (tool.waiting.length > 0) {
    const { fn, answer } = tool.waiting.shift()!;
    await act(async () => answer(fn === 'identifyMarginLineV1Fn' ? line : ''));
  }
};
const sceneNames = (viewer: (typeof viewers)[number]) => viewer.scene.children.map((o) => o.name);

beforeEach(() => {
  // The flag must be set before mounting, since the view publishes its session on `window` while
  // it creates the viewer.
  (window as unknown as { __OSTROVA_TEST_MOUNTS__?: boolean }).__OSTROVA_TEST_MOUNTS__ = true;
  viewers.length = 0;
  tool.waiting.length = 0;
  tool.written.length = 0;
  store.pending.length = 0;
});
afterEach(() => {
  cleanup();
  delete (window as unknown as { __OSTROVA_TEST_MOUNTS__?: boolean }).__OSTROVA_TEST_MOUNTS__;
});

describe('the margin-line view and its tool replies', () => {
  it('draws the line a reply brings while the view is open, marks the tooth done and writes the crown map', async () => {
    const { viewer, map } = await mountView();
    await press(viewer);
    // Tooth 16 has style 2, so its run begins with the cut range. An inlay would go straight to
    // the identification.
    await waitFor(() => expect(tool.waiting.map((w) => w.fn)).toEqual(['doCutMarginRangeFn']));
    await answerTool();
    await waitFor(() => expect(screen.getByTestId('margin-tooth-16').getAttribute('data-done')).toBe('true'));
    expect(sceneNames(viewer)).toContain('Line-1-16');
    expect(map()).toEqual({ teethId: [16], '16': [[0, 0, 0], [1, 0, 0], [1, 1, 0]] });
    expect(tool.written.at(-1)).toEqual({ filePath: marginPath.outPath, data: map() });
  });

  it.each<[string, string, 'before' | 'while']>([
    ['a crown', '16', 'before'],
    ['a crown', '16', 'while'],
    ['an inlay', '24', 'before'],
    ['an inlay', '24', 'while'],
  ])('a reply for %s (tooth %s) that comes after its view closed, %s the next view is open, stays out of the next view and the result file', async (_kind, tooth, when) => {
    const first = await mountView();
    // The view opens on the first tooth, 16, so a click is needed just for 24.
    if (tooth !== orderInfo.teeth[0]) await choose(tooth);
    await press(first.viewer);
    await waitFor(() => expect(tool.waiting.length).toBe(1));
    first.view.unmount();
    // Writes up to the closing are counted, and the last check looks at what was added after them.
    const writes = tool.written.length;
    if (when === 'before') await answerTool();
    const second = await mountView();
    if (when === 'while') await answerTool();
    // the next view's current-tooth drawing runs again on a change of tooth
    const other = orderInfo.teeth.find((t) => t !== tooth)!;
    // Going to the other tooth and back reruns the effect that draws the current tooth's line from
    // the session. Had the late reply reached this session, a line would appear now.
    await choose(other);
    await choose(tooth);
    expect(second.map()).toEqual({ teethId: [] });
    expect(sceneNames(second.viewer).filter((n) => n.startsWith('Line-'))).toEqual([]);
    expect(screen.getByTestId(`margin-tooth-${tooth}`).getAttribute('data-done')).toBe('false');
    expect(tool.written.slice(writes)).toEqual([]);
  });

  it('a save that ends after its view closed closes no drawer shown by then; the lines saved still start the design', async () => {
    const { view, viewer } = await mountView();
    // Both teeth need a line before the Next button saves; with one undone it would warn or move
    // to that tooth instead.
    for (const tooth of orderInfo.teeth) {
      await choose(tooth);
      await press(viewer);
      await answerTool();
      await waitFor(() => expect(screen.getByTestId(`margin-tooth-${tooth}`).getAttribute('data-done')).toBe('true'));
    }
    const closed = vi.fn();
    eventBus.on('CloseDrawer', closed);
    try {
      fireEvent.click(screen.getByTestId('margin-line-next'));
      // One pending store means the save has got as far as its upload and is held there, so the
      // view can be closed in the middle of it.
      await waitFor(() => expect(store.pending.length).toBe(1));
      view.unmount();
      await act(async () => store.pending[0]());
      // The design start is awaited first, because it comes after the point where the drawer would
      // be closed. Checking `closed` earlier could pass simply because the save had not got that
      // far.
      await waitFor(() => expect(design.run).toHaveBeenCalledWith(7, false));
      expect(closed).not.toHaveBeenCalled();
    } finally {
      // The event bus is shared by the module, so the listener is taken off even when an
      // expectation throws.
      eventBus.off('CloseDrawer', closed);
    }
  });
});
