// @vitest-environment jsdom
// Two loads of the shaping scene that overlap: the first one's margin-line
// map arrives after the second load began, and its lines must not join the
// second load's scene.
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../modelViewer', () => ({
  loadModel: vi.fn(async () => null),
  SceneViewer: class {
    scene = { children: [] as unknown[], add(o: unknown) { this.children.push(o); }, remove(o: unknown) { this.children = this.children.filter((c) => c !== o); } };
    renderer = { domElement: document.createElement('canvas') };
    element = document.createElement('div');
    needRender = false;
    init() {}
    animate() {}
    resetView() {}
    removeModel() {}
    destroy() {}
  },
}));
vi.mock('../../geometryCore/sculpt/RezeraVuvo', () => ({
  RezeraVuvo: class {
    setRadiusRange() {}
    setSculptEnabled() {}
    setOnSculptChange() {}
    setOnRotateModeChange() {}
    updateCanvasRect() {}
    removeMeshByFileId() {}
    dispose() {}
  },
}));
vi.mock('../marginLine/wideLine', () => ({
  wideLine: () => ({ name: '', visible: true, material: { depthTest: false, dispose() {} }, geometry: { dispose() {} } }),
}));

const { ShapingScene } = await import('./shapingScene');
type ShapingGroup = import('./shapingScene').ShapingGroup;

const map = { teethId: [36], 36: [[0, 0, 0], [1, 0, 0], [1, 1, 0]] };
const groups: ShapingGroup[] = [{ groupType: 3, isPreview: true, foldAble: true, models: [{ fileId: 'm1', name: 'line', type: 13, url: 'http://store/line.json' }] }];

afterEach(() => vi.unstubAllGlobals());

describe('the shaping scene', () => {
  it('keeps only the newest load\'s margin lines when an older load\'s map arrives late', async () => {
    let answerFirst: (r: Response) => void = () => undefined;
    const fetches = [
      new Promise<Response>((resolve) => (answerFirst = resolve)),
      Promise.resolve(new Response(JSON.stringify(map))),
    ];
    vi.stubGlobal('fetch', vi.fn(() => fetches.shift()));
    const scene = new ShapingScene();
    const viewport = document.createElement('div');
    const first = scene.load(groups, viewport);
    await Promise.resolve();
    const second = await scene.load(groups, viewport);
    answerFirst(new Response(JSON.stringify(map)));
    expect([await first, second]).toEqual([false, true]);
    const names = (scene.viewer!.scene!.children as Array<{ name: string }>).map((o) => o.name);
    expect(names).toEqual(['Line-m1-line-36-13']);
    expect(scene.lines).toHaveLength(1);
  });
});
