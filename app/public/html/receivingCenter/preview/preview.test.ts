// @vitest-environment jsdom
import { BufferAttribute, BufferGeometry, Matrix4, Mesh, MeshBasicMaterial, OrthographicCamera, ShaderMaterial, Vector3 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraMover, completeDirection, switchPreviewView, viewPose, type FrameClock } from './cameraViews';
import { getDeviceKind, type BrowserFacts } from './deviceKind';
import { ListPatchQueue } from './listPatches';
import { createMarginLineMesh, viewerMaterialKind } from './previewMeshes';
import { entriesUnderOption, placeMeshesUnderOption, registrationModelOf, registrationOptions } from './registrations';
import { buildPreviewEntries, classifyScanModel } from './scanModels';
import { featureSet, toggledModelView } from './PreviewToolbar';
import { fetchOrderZip, FAILED_STATUS, fetchWithRetry, NO_SIGNED_ADDRESS } from './zipSource';

/**
 * Translates two keys and returns every other key unchanged, so the expectations below hold raw
 * keys such as 'toothModule.theMaxillaryArch', while a bite reads 'Bite1'.
 */
const t = (key: string) => ({ 'toothModule.occlusal': 'Bite', 'trayNest.neckLine': 'Cervical margin line' } as Record<string, string>)[key] ?? key;

describe('package files as list entries', () => {
  // The values differ in shape on purpose: a path longer than the file's name, plain names, a
  // number and a list. The number 7 is paired with a file called '7' below, which must still match
  // nothing.
  const result = { up_model: 'scan/Upper.stl', low_model: 'Lower.stl', up_gingiva: 'gum.stl', low_gingiva: 7, occlusal: ['bite1.stl', 'bite2.stl'] };
  it.each([
    ['a jaw named by a longer path', 'Upper.stl', { name: 'toothModule.theMaxillaryArch', weight: 20, kind: 'up_model' }],
    ['a bite by its place in the list', 'bite2.stl', { name: 'Bite2', weight: 5, kind: 'occlusal' }],
    ['a gingiva', 'gum.stl', { name: 'toothModule.theMaxillaryGingiva', weight: 16, kind: 'up_gingiva' }],
    ['a value that is not text matches nothing', '7', { name: '7', weight: 0 }],
    ['a file nothing names', 'other.ply', { name: 'other.ply', weight: 0 }],
  ])('%s', (_, file, expected) => {
    expect(classifyScanModel(file, result, true, t)).toEqual(expected);
  });

  it('a file under two kinds takes the earlier kind; outside a scan package every file keeps its name', () => {
    // up_gingiva is written first in this object, yet up_model wins, so the order of keys in the
    // package does not decide the kind.
    expect(classifyScanModel('u.stl', { up_gingiva: 'u.stl', up_model: 'u.stl' }, true, t).kind).toBe('up_model');
    expect(classifyScanModel('u.stl', { up_model: 'u.stl' }, false, t)).toEqual({ name: 'u.stl', weight: 0 });
  });

  it('lists jaws shown, other models hidden, margin lines shown, heaviest first', () => {
    // The files stand in a different order from the expected list, so the sorting is really
    // exercised. Upper.stl carries the type 'ply' and is still found as the upper jaw. Of the two
    // xyz files, just the one with a tooth number gets the translated line name with '-12'; the
    // other keeps its file name.
    const files = [
      { type: 'stl', fileName: 'gum.stl' },
      { type: 'stl', fileName: 'Lower.stl' },
      { type: 'stl', fileName: 'bite1.stl' },
      { type: 'ply', fileName: 'Upper.stl' },
      { type: 'xyz', fileName: 'm12.xyz', toothNumber: '12', pointCount: 3 },
      { type: 'xyz', fileName: 'plain.xyz', pointCount: 2 },
    ];
    const list = buildPreviewEntries(files, result, true, t);
    expect(list.map((e) => [e.name, e.isShow, e.opacity])).toEqual([
      ['toothModule.theMaxillaryArch', true, 1],
      ['toothModule.mandibularDentalArch', true, 1],
      ['toothModule.theMaxillaryGingiva', false, 0],
      ['Bite1', false, 0],
      ['Cervical margin line-12', true, 1],
      ['plain.xyz', true, 1],
    ]);
  });
});

describe('bite registrations', () => {
  // JavaScript lists integer-like keys before text keys, so '0' becomes option 0 although 'second'
  // is written first. The option numbers in the rows below depend on this: 0 is the Windows-path
  // list, 1 is 'second'.
  const occDir = { second: [{ fileName: 'up.stl', matrices: [2] }], '0': [{ fileName: 'C:\\scans\\Upper.STL', matrices: [1] }, { fileName: 'x/bite.stl' }], broken: 'x' };
  it('options in key order, a value that is not a list gives none; anything but an object gives no options', () => {
    expect(registrationOptions(occDir).map((o) => [o.label, o.value, o.models.length])).toEqual([['0', 0, 2], ['second', 1, 1], ['broken', 2, 0]]);
    for (const bad of [null, [], 'x', 3]) expect(registrationOptions(bad)).toEqual([]);
  });

  it.each([
    ['the same name', 'up.stl', 1, 'up.stl'],
    ['the same base name of a Windows path, case ignored', 'upper.stl', 0, 'C:\\scans\\Upper.STL'],
    ['by the name match', 'bite.stl', 0, 'x/bite.stl'],
    ['none', 'lower.stl', 0, undefined],
  ])('the record of a file: %s', (_, file, option, expected) => {
    expect(registrationModelOf(registrationOptions(occDir)[option], file)?.fileName).toBe(expected);
  });

  it('two records of one base name give no record by base name', () => {
    // Neither record equals 'up.stl' as written, and both come down to that base name once folder
    // and case are ignored. With two equal candidates the answer must be none rather than the
    // first one.
    const option = { label: 'a', value: 0, models: [{ fileName: 'a/Up.stl' }, { fileName: 'b/up.STL' }] };
    expect(registrationModelOf(option, 'up.stl')).toBeUndefined();
  });

  // Builds a new triangle per call, because placing a mesh changes its vertices. The first vertex
  // lies at the origin, so its x afterwards is exactly the shift that was applied.
  const geometry = () => {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), 3));
    return g;
  };
  // Each mesh gets its own material, so an opacity set on one bite cannot show up on another. The
  // placement is given no names besides those in userData.
  const meshOf = (fileName: string, modelKey: string) => {
    const m = new Mesh(geometry(), new MeshBasicMaterial());
    m.userData = { fileName, modelKey };
    return m;
  };
  const shift = (x: number) => new Matrix4().makeTranslation(x, 0, 0).toArray();
  // The four shifts 1, 5, 2 and 3 all differ, so a vertex's x tells which record moved it. The 5
  // for bite1 must not appear in any result, since the first option leaves bites as scanned.
  const options = registrationOptions({
    one: [{ fileName: 'up.stl', matrices: shift(1) }, { fileName: 'bite1.stl', matrices: shift(5) }],
    two: [{ fileName: 'up.stl', matrices: shift(2) }, { fileName: 'bite2.stl', matrices: shift(3) }],
  });

  it('the second option moves jaw and bite from their loaded form; the first leaves the bites as scanned', () => {
    const jaw = meshOf('up.stl', 'up_model');
    const bite1 = meshOf('bite1.stl', 'occlusal');
    const bite2 = meshOf('bite2.stl', 'occlusal');
    const viewer = { setModelTransparency: (m: unknown, o: number) => (((m as Mesh).material as MeshBasicMaterial).opacity = o) };
    const x0 = (m: Mesh) => m.geometry.getAttribute('position').getX(0);
    placeMeshesUnderOption([jaw, bite1, bite2], options[1], viewer);
    // Repeating the same option checks that shifts do not add up. Moving the already moved
    // vertices again would give 4 for the jaw and 6 for bite2 instead of 2 and 3.
    placeMeshesUnderOption([jaw, bite1, bite2], options[1], viewer);
    expect([x0(jaw), x0(bite2), bite1.visible, bite2.visible]).toEqual([2, 3, false, true]);
    placeMeshesUnderOption([jaw, bite1, bite2], options[0], viewer);
    // The jaw is at 1, not at 2 + 1 = 3, because it starts again from its loaded form. bite1 stays
    // at 0 in spite of its matrix with shift 5.
    expect([x0(jaw), x0(bite1), bite1.visible, bite2.visible]).toEqual([1, 0, true, false]);
    expect((bite2.material as MeshBasicMaterial).opacity).toBe(0);
  });

  it('the list under an option shows its bites at opacity 1 and hides the others', () => {
    // The flags start out opposite to what the first option needs: bite1 hidden, bite2 shown. The
    // gingiva is no bite, so its 0.3 must come through untouched.
    const entries = [
      { fileName: 'bite1.stl', modelKey: 'occlusal', isShow: false, opacity: 0 },
      { fileName: 'bite2.stl', modelKey: 'occlusal', isShow: true, opacity: 0.5 },
      { fileName: 'gum.stl', modelKey: 'up_gingiva', isShow: true, opacity: 0.3 },
    ].map((e) => ({ ...e, type: 'stl', url: e.fileName, name: e.fileName, scanSort: 0 }));
    expect(entriesUnderOption(entries, options[0]).map((e) => [e.isShow, e.opacity])).toEqual([[true, 1], [false, 0], [true, 0.3]]);
  });
});

describe('margin-line meshes and materials', () => {
  it('a line of two points is an open tube, of three a closed loop; fewer than two usable points no mesh', () => {
    const open = createMarginLineMesh([{ x: 0, y: 0, z: 0 }, { x: 5, y: 0, z: 0 }], 'm', 'a.xyz', 1, true, 1)!;
    const loop = createMarginLineMesh([{ x: 0, y: 0, z: 0 }, { x: 5, y: 0, z: 0 }, { x: 0, y: 5, z: 0 }], 'm', 'b.xyz', 1, false, 0.5)!;
    // The tube geometry of three keeps its constructor arguments in `parameters`, which the mesh's
    // general geometry type does not declare, hence the cast.
    expect((open.geometry as unknown as { parameters: { closed: boolean; tubularSegments: number } }).parameters).toMatchObject({ closed: false, tubularSegments: 64 });
    expect((loop.geometry as unknown as { parameters: { closed: boolean } }).parameters.closed).toBe(true);
    expect([loop.visible, (loop.material as MeshBasicMaterial).transparent, loop.userData.fileName]).toEqual([false, true, 'b.xyz']);
    // The second point's x is text, so one usable point is left of two, too few for a line.
    expect(createMarginLineMesh([{ x: 0, y: 0, z: 0 }, { x: 'a', y: 0, z: 0 }], 'm', 'c.xyz', 1, true, 1)).toBeNull();
  });

  it.each([
    ['a texture map', new ShaderMaterial({ uniforms: { map: { value: { isTexture: true } } } }), false, 'Texture'],
    ['a Phong material by name', Object.assign(new ShaderMaterial(), { name: 'PhongMaterial' }), true, 'PhongMaterial'],
    ['a coloured geometry', new ShaderMaterial(), true, 'General'],
    ['a plain geometry', new ShaderMaterial(), false, 'PhongMaterial'],
  ])('the viewer material for %s', (_, material, coloured, kind) => {
    const g = new BufferGeometry();
    // The presence of the colour attribute is what counts, not its values, which are all zero
    // here. The Phong row is coloured too and still expects its own kind, so the name goes before
    // the colour.
    if (coloured) g.setAttribute('color', new BufferAttribute(new Float32Array(3), 3));
    expect(viewerMaterialKind(material, g)).toBe(kind);
  });
});

describe('views and camera moves', () => {
  const direction = { occCenter: [1, 2, 3], labialDir: [0, 0, 1], occDir: [0, 1, 0], buccalDir: [1, 0, 0] };
  it('the front view by the direction, the fixed view when a list is short', () => {
    // The position is the centre plus 200 times labialDir: [1, 2, 3] + 200 × [0, 0, 1] = [1, 2,
    // 203]. The up vector is occDir and the target is occCenter.
    expect(viewPose(8, completeDirection(direction))).toEqual({ position: [1, 2, 203], up: [0, 1, 0], target: [1, 2, 3] });
    expect(completeDirection({ ...direction, buccalDir: [1, 0] })).toBeNull();
    // This view looks straight down the y axis, so up has to be another axis; a vector along the
    // line of sight would leave the camera's roll undefined.
    expect(viewPose(2, null)).toEqual({ position: [0, 230, 0], up: [0, 0, -1], target: [0, 0, 0] });
    expect(viewPose(99, null)).toBeNull();
  });

  function rig() {
    const camera = new OrthographicCamera(-1, 1, 1, -1, 0.1, 1000);
    camera.position.set(0, 0, 230);
    camera.lookAt(0, 0, 0);
    return { camera, controls: { target: new Vector3(), update: () => undefined }, needRender: false };
  }
  // A frame clock driven by hand in steps of 16 ms. `cancel` ignores the handle and empties the
  // whole queue, which suffices while one mover uses the clock.
  const clock = (): FrameClock & { run(ms: number): void } => {
    let now = 0;
    let queued: Array<() => void> = [];
    return {
      now: () => now,
      request: (step) => (queued.push(() => step(now)), queued.length),
      cancel: () => (queued = []),
      run(ms) {
        for (let t = 0; t < ms; t += 16) {
          now += 16;
          // The queue is swapped before its steps run, so a frame requested by a step waits for
          // the next 16 ms. Emptying it afterwards would throw that request away and stop the move
          // after one frame.
          const q = queued;
          queued = [];
          q.forEach((f) => f());
        }
      },
    };
  };

  it.each([
    ['the same direction', [0, 0, 300], 0.75],
    ['a quarter turn', [230, 0, 0], 0.975],
    ['the opposite side', [0, 0, -230], 1.4],
  ])('a move to %s lasts its seconds and ends exactly at the pose', (_, position, seconds) => {
    const r = rig();
    const c = clock();
    const mover = new CameraMover(() => r, c);
    expect(mover.moveTo({ position: position as [number, number, number], up: [0, 1, 0] })).toBeCloseTo(seconds, 5);
    // `run` rounds up to whole frames. For 0.75 s, 710 ms becomes 45 frames or 720 ms, still under
    // way; the next 80 ms reach 800 ms, past the end.
    c.run(seconds * 1000 - 40);
    expect(mover.running).toBe(true);
    c.run(80);
    expect(mover.running).toBe(false);
    expect(r.camera.position.distanceTo(new Vector3(...(position as [number, number, number])))).toBeLessThan(1e-6);
  });

  it('a newer move ends the running one; a view switch without animation puts the camera at once', async () => {
    const r = rig();
    const c = clock();
    const mover = new CameraMover(() => r, c);
    mover.moveTo({ position: [230, 0, 0], up: [0, 1, 0] });
    c.run(100);
    await switchPreviewView({ id: 8 }, { directionData: direction, animate: false }, { mover, storedDirection: () => null });
    expect(mover.running).toBe(false);
    expect(r.camera.position.toArray()).toEqual([1, 2, 203]);
    // Had the first move left a frame queued, these 2 seconds would pull the camera away towards
    // [230, 0, 0].
    c.run(2000);
    expect(r.camera.position.toArray()).toEqual([1, 2, 203]);
  });
});

describe('device kinds', () => {
  const facts = (width: number, userAgent = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130'): BrowserFacts => ({
    userAgent,
    platform: 'Linux x86_64',
    maxTouchPoints: 0,
    // Compares the query's text, and treats any other query as the tablet range. If MOBILE_QUERY
    // changes, this text must change with it, or 767 px matches neither range and comes out as
    // desktop.
    matches: (q) => (q === '(max-width: 767px)' ? width <= 767 : width >= 768 && width <= 1199),
  });
  it.each([
    [767, undefined, 'mobile'],
    [800, undefined, 'tablet'],
    [1200, undefined, 'desktop'],
    [1200, 'Mozilla/5.0 (iPad; CPU OS 17_0)', 'tablet'],
    [1200, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile', 'mobile'],
  ])('%i px with %s: %s', (width, ua, kind) => {
    // An undefined agent falls back to the Linux default, which matches no touch pattern, so width
    // alone decides. At 1200 px neither query matches, and the iPad and iPhone rows are decided by
    // the agent.
    expect(getDeviceKind(facts(width, ua)).deviceType).toBe(kind);
  });
  it('outside a browser: desktop', () => {
    // null has to be passed explicitly: leaving the argument out would read the facts of the jsdom
    // window.
    expect(getDeviceKind(null)).toMatchObject({ isDesktop: true, isCompact: false });
  });
});

describe('fetching the package', () => {
  afterEach(() => vi.useRealTimers());
  const reply = (status: number) => new Response(status === 200 ? new Uint8Array([1, 2]) : 'no', { status });

  it('five 404s then the object: six requests 5 s apart', async () => {
    vi.useFakeTimers();
    const times: number[] = [];
    // The time is pushed before the reply is chosen, so `times.length` already counts the current
    // request: requests 1 to 5 get 404 and the sixth gets 200.
    const send = vi.fn(async () => (times.push(Date.now()), reply(times.length <= 5 ? 404 : 200)));
    const done = fetchOrderZip('p.zip', 1, false, undefined, { fetch: send, signAddress: async () => 'https://signed' });
    // The async form lets promise callbacks run between timers. Each wait is set only after a
    // reply has been awaited, so a plain advance would not reach the later retries.
    await vi.advanceTimersByTimeAsync(25000);
    expect(new Uint8Array((await done) as ArrayBuffer)).toEqual(new Uint8Array([1, 2]));
    expect(times.map((x) => x - times[0])).toEqual([0, 5000, 10000, 15000, 20000, 25000]);
  });

  it('six failures pass the status on; a missing signed address fails at once', async () => {
    vi.useFakeTimers();
    const send = vi.fn(async () => reply(503));
    // The catch is attached before time advances, so the rejection has a handler when it comes.
    // Five retries after the first request make the six calls counted below.
    const failing = fetchWithRetry('u', undefined, 5, 5000, send).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(25000);
    expect(await failing).toBe(FAILED_STATUS + 503);
    expect(send).toHaveBeenCalledTimes(6);
    const errors: unknown[] = [];
    // The error goes to the callback and the call resolves to undefined instead of rejecting.
    expect(await fetchOrderZip('p.zip', 1, false, undefined, { fetch: send, signAddress: async () => undefined }, (e) => errors.push(e))).toBeUndefined();
    expect((errors[0] as Error).message).toBe(NO_SIGNED_ADDRESS);
  });

  it('a preview closed while waiting for the next retry ends its call at once, sending nothing more', async () => {
    vi.useFakeTimers();
    const send = vi.fn(async () => reply(404));
    const closing = new AbortController();
    let settled: unknown = null;
    void fetchWithRetry('u', { signal: closing.signal }, 5, 5000, send).catch((e: unknown) => (settled = e));
    // One second into the 5 s wait: the first 404 is in and the second request is not yet due.
    await vi.advanceTimersByTimeAsync(1000);
    expect(send).toHaveBeenCalledTimes(1);
    closing.abort();
    // Advancing by 0 ms runs the waiting promise callbacks without bringing the retry any nearer,
    // so the call can only have ended through the abort.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(closing.signal.reason);
    // No timer may be left behind, so the abort has to clear the retry's wait as well as reject.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(25000);
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('list patches', () => {
  it('merges the reports of 50 ms into one update, a later patch of a file replacing the earlier', () => {
    vi.useFakeTimers();
    const writes: Array<Map<string, unknown>> = [];
    const q = new ListPatchQueue((p) => writes.push(new Map(p)));
    q.report('a', { meshName: 'm1', isLoaded: true });
    q.report('a', { meshName: 'm2', isLoaded: true });
    q.report('b', { meshName: 'm3', isLoaded: true });
    // The first report starts the 50 ms timer and later ones do not restart it, so nothing is
    // written at 49 ms and everything at 50 ms.
    vi.advanceTimersByTime(49);
    expect(writes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(writes).toEqual([new Map([['a', { meshName: 'm2', isLoaded: true }], ['b', { meshName: 'm3', isLoaded: true }]])]);
    vi.useRealTimers();
  });
});

describe('toolbar', () => {
  it.each([
    ['3D view of an order with units: the tooth chart', { showModel: true, hasModel: true, hasTeeth: true, analysisOn: false }, false],
    ['3D view of an order without units: stays', { showModel: true, hasModel: true, hasTeeth: false, analysisOn: false }, true],
    ['tooth chart with a model: the 3D view', { showModel: false, hasModel: true, hasTeeth: true, analysisOn: false }, true],
    ['tooth chart without a model: stays', { showModel: false, hasModel: false, hasTeeth: true, analysisOn: false }, false],
    ['while an analysis is on: nothing changes', { showModel: true, hasModel: true, hasTeeth: true, analysisOn: true }, true],
  ])('the toggle on %s', (_, state, shown) => {
    // The first and last rows differ only in `analysisOn`, which turns the result from the tooth
    // chart back to the unchanged 3D view.
    expect(toggledModelView(state)).toBe(shown);
  });

  it('features: a list, the true keys of an object, or all four', () => {
    expect([...featureSet(['bite'])]).toEqual(['bite']);
    expect([...featureSet({ undercut: true, bite: false })]).toEqual(['undercut']);
    expect(featureSet(undefined).size).toBe(4);
  });
});
