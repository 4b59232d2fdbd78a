// @vitest-environment jsdom
// Two loads of the shaping scene that overlap: the first one's margin-line
// map arrives after the second load began, and its lines must not join the
// second load's scene. And cut results the scene cannot take, or that arrive
// once the page went, are freed rather than kept or put into a viewer gone.
import { BufferAttribute, BufferGeometry, MeshBasicMaterial } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../modelViewer', () => ({
  loadModel: vi.fn(async () => null),
  SceneViewer: class {
    /**
     * Keeps what the scene adds so that a test can look at it. `remove` puts a new array in place,
     * so read `children` after the calls and not before.
     */
    scene = { children: [] as unknown[], add(o: unknown) { this.children.push(o); }, remove(o: unknown) { this.children = this.children.filter((c) => c !== o); } };
    renderer = { domElement: document.createElement('canvas') };
    element = document.createElement('div');
    needRender = false;
    /**
     * Empty methods for the viewer calls made along the tested paths; a scene that calls another
     * one here would throw.
     */
    init() {}
    animate() {}
    resetView() {}
    removeModel() {}
    setModelDepthBias() {}
    destroy() {}
  },
}));
// Lets load() set up its sculpt tool without real sculpting. It has no undo, reset or export
// methods, so those paths cannot be tested with it.
vi.mock('../../geometryCore/sculpt/RezeraVuvo', () => ({
  RezeraVuvo: class {
    setRadiusRange() {}
    setSculptEnabled() {}
    setOnSculptChange() {}
    setOnRotateModeChange() {}
    updateCanvasRect() {}
    removeMeshByFileId() {}
    addMesh() {}
    dispose() {}
  },
}));
// Each call gives a fresh object with just the parts the scene writes to or frees.
vi.mock('../marginLine/wideLine', () => ({
  wideLine: () => ({ name: '', visible: true, material: { depthTest: false, dispose() {} }, geometry: { dispose() {} } }),
}));

const { ShapingScene } = await import('./shapingScene');
const { loadModel, SceneViewer } = await import('../../modelViewer');
type ShapingGroup = import('./shapingScene').ShapingGroup;

/**
 * Three points for one tooth, so one load draws exactly one line.
 */
const map = { teethId: [36], 36: [[0, 0, 0], [1, 0, 0], [1, 1, 0]] };
/**
 * Group type 3 sends the model to the margin-line branch, and its web address makes the scene use
 * fetch.
 */
const groups: ShapingGroup[] = [{ groupType: 3, isPreview: true, foldAble: true, models: [{ fileId: 'm1', name: 'line', type: 13, url: 'http://store/line.json' }] }];

afterEach(() => vi.unstubAllGlobals());

describe('the shaping scene', () => {
  it('keeps only the newest load\'s margin lines when an older load\'s map arrives late', async () => {
    // Set by the first promise below, so the test decides when the older load gets its map.
    let answerFirst: (r: Response) => void = () => undefined;
    const fetches = [
      new Promise<Response>((resolve) => (answerFirst = resolve)),
      Promise.resolve(new Response(JSON.stringify(map))),
    ];
    // Replies are handed out in call order: the pending one to the first load, the ready one to
    // the second.
    vi.stubGlobal('fetch', vi.fn(() => fetches.shift()));
    const scene = new ShapingScene();
    const viewport = document.createElement('div');
    // load() runs without a pause up to its fetch, so the pending reply is already taken when this
    // call returns.
    const first = scene.load(groups, viewport);
    await Promise.resolve();
    // Awaited to its end while the first load still waits, so the late map meets a finished scene.
    const second = await scene.load(groups, viewport);
    answerFirst(new Response(JSON.stringify(map)));
    expect([await first, second]).toEqual([false, true]);
    const names = (scene.viewer!.scene!.children as Array<{ name: string }>).map((o) => o.name);
    // One name and not two: the older load stops after reading its map, before it adds a line.
    expect(names).toEqual(['Line-m1-line-36-13']);
    // Lines are freed from this list, so it must agree with what the scene shows.
    expect(scene.lines).toHaveLength(1);
  });
});

describe('cut results put in the crowns\' place', () => {
  const cutGroups: ShapingGroup[] = [{ groupType: 2, isPreview: true, foldAble: true, models: [{ fileId: 'c1', fileName: 'crown_36.ply', type: 27, url: 'blob:old' }] }];
  const results = [{ id: 'c1', url: 'blob:cut' }] as never[];

  /** A scene holding one crown, and the cut result its loader will answer. */
  function sceneWithCrown(withLayer: boolean) {
    // The viewer and the crown are set by hand instead of through load(). The sculpt tool stays
    // null, which replaceCrowns allows for.
    const scene = new ShapingScene();
    scene.viewer = new (SceneViewer as unknown as new () => InstanceType<typeof SceneViewer>)();
    // `fileId` is needed because the scene looks a crown up by it to see whether it is still the
    // one in place.
    const old = { fileId: 'c1', name: 'mesh-c1', visible: true } as never;
    scene.meshes.set('c1', old);
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), 3));
    if (withLayer) geometry.setAttribute('layer', new BufferAttribute(new Float32Array(3), 1));
    const material = new MeshBasicMaterial();
    // The spies still call the real dispose; their counts show both a result never freed and one
    // freed twice.
    const freed = { geometry: vi.spyOn(geometry, 'dispose'), material: vi.spyOn(material, 'dispose') };
    return { scene, old, geometry, material, freed };
  }

  it('frees a result without layers and keeps the crown it was to replace', async () => {
    const { scene, old, geometry, material, freed } = sceneWithCrown(false);
    vi.mocked(loadModel).mockResolvedValueOnce({ geometry, material } as never);
    await expect(scene.replaceCrowns(results, cutGroups)).rejects.toThrow();
    expect([freed.geometry.mock.calls.length, freed.material.mock.calls.length]).toEqual([1, 1]);
    expect(scene.meshes.get('c1')).toBe(old);
  });

  it('takes none of the results when one of them is refused, so no crown shows a cut the run reports as failed', async () => {
    const { scene, old, geometry, material, freed } = sceneWithCrown(true);
    // Only its geometry and material are used, as the refused result; its scene plays no part.
    const second = sceneWithCrown(false);
    const oldSecond = { fileId: 'c2', name: 'mesh-c2', visible: true } as never;
    scene.meshes.set('c2', oldSecond);
    const groups: ShapingGroup[] = [{ ...cutGroups[0], models: [...cutGroups[0].models, { fileId: 'c2', fileName: 'crown_37.ply', type: 27, url: 'blob:old2' }] }];
    // Results are read one after another, so the first answer goes to c1 and the one without
    // layers to c2.
    vi.mocked(loadModel).mockResolvedValueOnce({ geometry, material } as never).mockResolvedValueOnce({ geometry: second.geometry, material: second.material } as never);
    await expect(scene.replaceCrowns([...results, { id: 'c2', url: 'blob:cut2' }] as never[], groups)).rejects.toThrow();
    expect([scene.meshes.get('c1'), scene.meshes.get('c2')]).toEqual([old, oldSecond]);
    // The old crowns were never added to this scene, so an empty list means no cut result was
    // added either.
    expect(scene.viewer!.scene!.children).toEqual([]);
    // The accepted first result is freed along with the refused one, each exactly once.
    expect([freed.geometry.mock.calls.length, freed.material.mock.calls.length, second.freed.geometry.mock.calls.length, second.freed.material.mock.calls.length]).toEqual([1, 1, 1, 1]);
  });

  it('answers false for a scene whose page has gone', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { scene } = sceneWithCrown(true);
    scene.end();
    // The ended scene answers before it reads anything, so no loader answer is queued.
    await expect(scene.replaceCrowns(results, cutGroups)).resolves.toBe(false);
  });

  // The first row ends the scene. In the second it lives on, and only comparing the crown's mesh
  // with the one seen before the read shows that the result is stale.
  it.each([
    ['the page went', (scene: InstanceType<typeof ShapingScene>) => scene.end()],
    ['a new load took the crown', (scene: InstanceType<typeof ShapingScene>) => void scene.meshes.set('c1', { fileId: 'c1' } as never)],
  ])('answers false and frees a result read while %s', async (_, meanwhile) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { scene, geometry, material, freed } = sceneWithCrown(true);
    let answer: (r: unknown) => void = () => undefined;
    vi.mocked(loadModel).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    const replacing = scene.replaceCrowns(results, cutGroups);
    // By now replaceCrowns has noted the old crown and waits for the loader, so the change falls
    // in the middle of the read.
    meanwhile(scene);
    answer({ geometry, material });
    await expect(replacing).resolves.toBe(false);
    expect([freed.geometry.mock.calls.length, freed.material.mock.calls.length]).toEqual([1, 1]);
  });

  it('names as still read the addresses of the groups\' models and those the crowns as loaded give back at a reset', () => {
    const scene = new ShapingScene();
    // the page opened again after a cut: the crown as loaded is that cut
    scene.initial.set('c1', { model: { fileId: 'c1', url: 'blob:cut1', path: 'blob:cut1', localUrl: 'D:/w/crown_36.ply' } } as never);
    const read = scene.addressesIn([{ ...cutGroups[0], models: [{ ...cutGroups[0].models[0], url: 'blob:cut2', bloburl: 'blob:cut2', path: 'blob:cut2' }] }]);
    // An address can be listed more than once, blob:cut2 three times here, so the set compares
    // which addresses are named and not how often.
    expect([...new Set(read)].sort()).toEqual(['D:/w/crown_36.ply', 'blob:cut1', 'blob:cut2']);
  });
});
