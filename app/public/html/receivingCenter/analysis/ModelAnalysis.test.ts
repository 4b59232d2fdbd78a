/*
 * Drives the analysis controller through whole runs with a real three.js scene but without
 * workers. The two detectors only record the options they are given, and a test ends a detection
 * itself by calling the recorded onDone, which lets it choose the order of completions, mode
 * changes and repeated presses. Most cases are about runs that overlap: an ended or replaced run
 * has to report its failure once, and its late answer must neither colour a jaw nor disturb the
 * run after it. The rest covers the display range, the freeing of overlay buffers and the cache of
 * bite results.
 */
import { BoxGeometry, Mesh, MeshBasicMaterial, OrthographicCamera, Scene } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uniformsOf } from '../../modelViewer/depth/uniforms';
import type { OcclusionResult } from '../workers/occlusionDetection';
import type { AnalysisModelEntry, AnalysisSceneRecord } from './analysisScene';
import { BiteDetectionCache, biteCacheKey } from './biteDetectionCache';
import { DirectionPrecompute } from './directionPrecompute';
import { ModelAnalysis } from './ModelAnalysis';
import type { BiteDetectionResult, OcclusionPairOptions } from './OcclusionPairDetector';
import type { UndercutDetectOptions } from './UndercutDetector';

const DIRECTION = { occDir: [0, 1, 0], occCenter: [0, 0, 0], buccalDir: [1, 0, 0], labialDir: [0, 0, 1] };

/**
 * A box has four vertices for each of its six sides, 24 in all, which is why the results below
 * carry 24 values. The file name is set both as the mesh name and in userData.
 */
function jaw(fileName: string, y: number): Mesh {
  const mesh = new Mesh(new BoxGeometry(40, 4, 30), new MeshBasicMaterial());
  mesh.position.y = y;
  mesh.name = fileName;
  mesh.userData.fileName = fileName;
  return mesh;
}

/**
 * A result in which each vertex is hit with the same value, so minimum, maximum and average all
 * equal it.
 */
function occlusion(count: number, value: number): OcclusionResult {
  const values = new Float32Array(count).fill(value);
  return { occlusionIndices: Uint32Array.from(values.map((_, i) => i)), values, totalVertices: count, analyzedCount: count, hitCount: count, minDepth: value, maxDepth: value, averageDepth: value };
}

/**
 * Builds one controller with both jaws in the scene. The scan result names the file of each jaw; a
 * test that leaves one out gets an order with a single jaw.
 */
function setting(orderId = 'order-1', scanResult: Record<string, unknown> = { up_model: 'upper.stl', low_model: 'lower.stl' }) {
  const scene = new Scene();
  const upper = jaw('upper.stl', 5);
  const lower = jaw('lower.stl', -5);
  scene.add(upper, lower);
  const camera = new OrthographicCamera();
  camera.position.set(0, 0, 100);
  scene.add(camera);
  // Reassigned by setEntries, so both the record and the returned entries() read the variable anew
  // instead of keeping the first array.
  let entries: AnalysisModelEntry[] = [{ url: 'upper.stl', meshName: 'upper.stl', isShow: true, opacity: 1 }, { url: 'lower.stl', meshName: 'lower.stl', isShow: true, opacity: 1 }];
  const record = (): AnalysisSceneRecord => ({
    viewer: { scene, camera, needRender: false },
    element: null,
    meshes: new Map([[upper.name, upper], [lower.name, lower]]),
    entries,
    setEntries: (e) => void (entries = e),
    scanResult,
    scanFileDir: DIRECTION,
    order: { id: 1, orderId } as never,
  });
  // One entry per started detection, in order: the length tells how many were started, and entry n
  // lets a test finish exactly that one.
  const pairRuns: OcclusionPairOptions[] = [];
  const undercutRuns: UndercutDetectOptions[] = [];
  // Neither detector answers by itself, so a run stays pending until the test calls onDone or
  // something ends it.
  const pairDetector = { detect: vi.fn((_a: unknown, _b: unknown, o: OcclusionPairOptions) => void pairRuns.push(o)), reset: vi.fn() };
  const undercutDetector = { detect: vi.fn((_g: unknown, o: UndercutDetectOptions) => void undercutRuns.push(o)), reset: vi.fn() };
  const showError = vi.fn();
  const analysis = new ModelAnalysis({
    scene: record,
    pairDetector,
    undercutDetector,
    direction: new DirectionPrecompute(() => {}, () => { throw new Error('no old-order road here'); }),
    store: () => ({ workPath: '', raroServerPath: '', occlusionDirectionMap: {} }),
    hover: { clearHoverState: vi.fn(), invalidateHoverMeshCache: vi.fn() },
    showError,
    biteCache: new BiteDetectionCache(),
    // Both view changes succeed at once, so no test has to wait for a camera movement.
    openBiteView: async () => true,
    closeBiteView: async () => true,
  });
  // The jaws get different values, 0.5 and -0.2, so results handed to the wrong jaw can be told
  // apart.
  const result: BiteDetectionResult = { first: occlusion(24, 0.5), second: occlusion(24, -0.2), direction: { x: 0, y: 1, z: 0 }, displayRange: { min: -1, max: 3 } };
  return { analysis, upper, lower, pairRuns, undercutRuns, pairDetector, undercutDetector, showError, result, entries: () => entries };
}

/**
 * A timer of 0 ms fires only after the pending promise callbacks have run, so the controller has
 * gone as far as it can without an answer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Restores the real timers even when the test that replaced them fails; otherwise flush would hang
// in the tests after it.
afterEach(() => vi.useRealTimers());

describe('bite analysis', () => {
  it('colours both jaws, opens the bite view, and a second bite of the pair takes the cached result', async () => {
    const s = setting();
    expect(s.analysis.openBiteMode()).toBe(true);
    const run = s.analysis.runBite();
    // The detector is called only after asynchronous steps such as getting the direction, so
    // pairRuns is still empty right after runBite.
    await flush();
    expect(s.pairRuns).toHaveLength(1);
    // The order matters: the upper jaw goes first, and the result's first and second parts are put
    // on the jaws in that same order.
    expect(s.pairDetector.detect.mock.calls[0].slice(0, 2)).toEqual([s.upper, s.lower]);
    // The occDir of the scan's direction, [0, 1, 0], arrives as a vector object.
    expect(s.pairRuns[0].direction).toEqual({ x: 0, y: 1, z: 0 });
    s.pairRuns[0].onDone!(s.result);
    await run;
    expect(s.upper.userData.analysis).toMatchObject({ mode: 'bite', minValue: -1, maxValue: 3, emptyValue: -9999 });
    // Compared by identity: the lower jaw has to hold the second part itself.
    expect(s.lower.userData.analysis.data).toBe(s.result.second);
    expect(s.analysis.state).toMatchObject({ currentState: 3, isBiteMapVisible: true, isAnalysisLoading: false, isBiteAnimating: false });

    // Leaving the analysis must not empty the cache, since the next run relies on it.
    s.analysis.resetAnalysis();
    s.analysis.openBiteMode();
    // Nobody calls onDone here, so this await can end only if the run takes the cached result.
    await s.analysis.runBite();
    expect(s.pairRuns).toHaveLength(1);
    expect(s.upper.userData.analysis.mode).toBe('bite');
    expect(s.showError).not.toHaveBeenCalled();
  });

  it('ends both workers after 120 s and shows tooltip.taskFailed', async () => {
    // Has to come before the run starts, so that its time limit is set on the controlled clock.
    vi.useFakeTimers();
    const s = setting();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    s.analysis.openBiteMode();
    const run = s.analysis.runBite();
    // Stops one millisecond short of 120 s. The single reset counted so far is not yet the one of
    // the time limit; the last millisecond brings the second.
    await vi.advanceTimersByTimeAsync(119999);
    expect(s.pairDetector.reset).toHaveBeenCalledTimes(1);
    expect(s.showError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(s.pairDetector.reset).toHaveBeenCalledTimes(2);
    expect(s.showError).toHaveBeenCalledExactlyOnceWith('tooltip.taskFailed');
    expect(s.analysis.state.isAnalysisLoading).toBe(false);
  });

  it('ignores the completion of a run that a newer run replaced', async () => {
    const s = setting();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    s.analysis.openBiteMode();
    const first = s.analysis.runBite();
    await flush();
    // Starting the second run ends the first as a failure, which is why awaiting the first below
    // does not hang although its detection was never finished.
    const second = s.analysis.runBite();
    await flush();
    await first;
    expect(s.showError).toHaveBeenCalledExactlyOnceWith('tooltip.taskFailed');
    // The late answer carries 2.9 instead of 0.5 and must not reach the jaw at all.
    s.pairRuns[0].onDone!({ ...s.result, first: occlusion(24, 2.9) });
    expect(s.upper.userData.analysis).toBeUndefined();
    // the stale completion left the newer run pending: leaving the mode still aborts it
    s.analysis.resetAnalysis();
    // By now the second run was aborted by leaving the mode, so its answer is late as well.
    s.pairRuns[1].onDone!(s.result);
    await second;
    expect(s.upper.userData.analysis).toBeUndefined();
    // One failure for each of the two runs: the first was replaced, the second aborted.
    expect(s.showError.mock.calls).toEqual([['tooltip.taskFailed'], ['tooltip.taskFailed']]);
  });

  // Each row gives a way to end the waiting run, then the mode and the loading flag expected
  // afterwards. Only the third still loads, because the new bite is itself waiting for a direction
  // that is never given.
  const changes: Array<[string, (a: ModelAnalysis) => unknown, string | null, boolean]> = [
    ['the bite is switched off', (a) => a.resetAnalysis(), null, false],
    ['the undercut mode is opened', (a) => a.openUndercutMode(), 'undercut', false],
    ['the bite is run again', (a) => (a.openBiteMode(), void a.runBite()), 'bite', true],
  ];
  it.each(changes)('a bite run waiting for its direction when %s ends at once; the late direction starts no detection and colours nothing', async (_, change, mode, loading) => {
    const s = setting();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const answers: Array<(d: typeof DIRECTION) => void> = [];
    // Holds each request for the direction open and collects its resolver, so the test decides
    // when the answer comes; answers[0] belongs to the first run.
    s.analysis.precomputeOcclusionDirection = () => new Promise((resolve) => void answers.push(resolve as never));
    s.analysis.openBiteMode();
    const run = s.analysis.runBite();
    await flush();
    change(s.analysis as unknown as ModelAnalysis);
    await flush();
    // the waiting run ends at once, through its failure
    expect(s.showError).toHaveBeenCalledExactlyOnceWith('tooltip.taskFailed');
    // The first run has already failed at this point, so its direction arrives too late.
    answers[0](DIRECTION);
    await flush();
    // a detection started by the late answer would finish here and colour the jaws
    const started = s.pairRuns.length;
    s.pairRuns.forEach((r) => r.onDone!(s.result));
    await run;
    // The number was taken before the detections were finished by hand, so it counts only what the
    // late direction started.
    expect(started).toBe(0);
    expect([s.upper.userData.analysis, s.lower.userData.analysis]).toEqual([undefined, undefined]);
    expect(s.analysis.state).toMatchObject({ activeMode: mode, isBiteMapVisible: false, isAnalysisLoading: loading });
    // The late direction must not be remembered as the one in use either.
    expect(s.analysis.directionInUse).toBeNull();
    expect(s.showError).toHaveBeenCalledTimes(1);
  });

  it('does not open a bite without both jaws', () => {
    // Without an upper file the bite has no pair to compare and is refused, while the undercut
    // needs one jaw only and opens on the lower one.
    const s = setting('order-2', { low_model: 'lower.stl' });
    expect(s.analysis.openBiteMode()).toBe(false);
    expect(s.analysis.openUndercutMode()).toBe(true);
    expect([s.upper.visible, s.lower.visible]).toEqual([false, true]);
  });
});

describe('undercut analysis', () => {
  it('leaving undercut mode during a calculation ends the worker and shows the failure once', async () => {
    const s = setting();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    s.analysis.openUndercutMode();
    // With both jaws present the undercut starts on the upper one and hides the other.
    expect([s.upper.visible, s.lower.visible]).toEqual([true, false]);
    const run = s.analysis.handleCalculation();
    await flush();
    expect(s.undercutRuns).toHaveLength(1);
    const dir = s.undercutRuns[0].insertionDir!;
    // The insertion direction comes out close to the labialDir (0, 0, 1) of the scan, leaning
    // slightly towards negative y; two decimals are enough to see that.
    expect([dir.x, dir.y, dir.z].map((v) => Math.round(v * 100) / 100)).toEqual([0, -0.05, 1]);
    // Earlier steps may reset the detector too, so the count is taken here and only the reset
    // caused by leaving is checked.
    const resets = s.undercutDetector.reset.mock.calls.length;
    s.analysis.resetAnalysis();
    await run;
    expect(s.undercutDetector.reset.mock.calls.length).toBe(resets + 1);
    expect(s.showError).toHaveBeenCalledExactlyOnceWith('public.concaveTestFailed');
    // An answer after the end must leave the jaw uncoloured.
    s.undercutRuns[0].onDone!({ undercutIndices: new Uint32Array([1]), depths: new Float32Array(24).fill(0.5), totalVertices: 24, undercutCount: 1, insertionDir: dir });
    expect(s.upper.userData.analysis).toBeUndefined();
    // Leaving the analysis brings back the jaw that the undercut had hidden.
    expect([s.upper.visible, s.lower.visible]).toEqual([true, true]);
  });

  it('switching to the bite during a calculation keeps the bite run loading until it ends', async () => {
    const s = setting();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    s.analysis.openUndercutMode();
    const undercut = s.analysis.handleCalculation();
    await flush();
    // Ends the undercut calculation by changing the mode, so the old run's failure and the new
    // run's start overlap.
    s.analysis.openBiteMode();
    const bite = s.analysis.runBite();
    // Waits until the ended calculation has finished its own clean-up, which must not switch off
    // the loading flag that now belongs to the bite.
    await undercut;
    await flush();
    expect(s.showError).toHaveBeenCalledExactlyOnceWith('public.concaveTestFailed');
    expect(s.pairRuns).toHaveLength(1);
    expect(s.analysis.state).toMatchObject({ activeMode: 'bite', isAnalysisLoading: true });
    s.pairRuns[0].onDone!(s.result);
    await bite;
    expect(s.analysis.state).toMatchObject({ isAnalysisLoading: false, isBiteMapVisible: true });
  });

  it('stores "0.456" as 0.46 and shows up to 0.9 + (a − 0.9) × 0.3164 at 0.9', async () => {
    const s = setting();
    s.analysis.openUndercutMode();
    const run = s.analysis.handleCalculation();
    await flush();
    const depths = new Float32Array(24).fill(0.3);
    // A single deep vertex makes the actual maximum 2, well above the initial display limit of
    // 0.8, so the two can be told apart in the checks.
    depths[3] = 2;
    s.undercutRuns[0].onDone!({ undercutIndices: new Uint32Array([3]), depths, totalVertices: 24, undercutCount: 1, insertionDir: { x: 0, y: 0, z: 1 } });
    await run;
    expect(s.upper.userData.analysis).toMatchObject({ mode: 'undercut', actualMaxDepth: 2, maxDepth: 0.8 });
    // A text is accepted as well as a number. It is rounded to two decimals, 0.46, and the middle
    // follows as half of that, 0.23.
    s.analysis.changeUndercutRange('0.456');
    expect(s.analysis.state.undercutRange).toEqual({ min: 0, middle: 0.23, max: 0.46 });
    const u = uniformsOf(s.upper.material as MeshBasicMaterial)!;
    expect(u.displayMaxDepth.value).toBeCloseTo(0.46, 9);
    s.analysis.changeUndercutRange(0.9);
    expect(u.maxDepth.value).toBe(0.9);
    // At 0.9 the display reaches beyond the slider's value towards the actual maximum: 0.9 + 1.1 ×
    // 0.31640625 ≈ 1.248.
    expect(u.displayMaxDepth.value).toBeCloseTo(0.9 + (2 - 0.9) * 0.31640625, 9);
    s.analysis.changeUndercutRange(1);
    // At the slider's end the whole depth is shown, up to the actual maximum of 2.
    expect(u.displayMaxDepth.value).toBe(2);
  });

  // Has one depth for each of the box's 24 vertices and marks vertex 3 alone as undercut.
  const UNDERCUT = { undercutIndices: new Uint32Array([3]), depths: new Float32Array(24).fill(0.3), totalVertices: 24, undercutCount: 1, insertionDir: { x: 0, y: 0, z: 1 } };

  /** Undercut mode with the upper jaw's calculation done and shown. */
  async function shownUndercut() {
    const s = setting();
    s.analysis.openUndercutMode();
    s.analysis.syncUndercutJaw();
    const run = s.analysis.handleCalculation();
    await flush();
    s.undercutRuns[0].onDone!(UNDERCUT);
    await run;
    return s;
  }

  it('moves the analysis to the other jaw when it is shown in the list, dropping the shown result', async () => {
    const s = await shownUndercut();
    expect(s.analysis.state).toMatchObject({ isUndercutMapVisible: true, currentState: 1 });
    // Changes the entries in place, as a list that shows both jaws would. The sync then has to
    // notice that the lower jaw has joined the one being analysed.
    s.entries().forEach((e) => (e.isShow = true));
    s.analysis.syncUndercutJaw();
    // The shown map belonged to the upper jaw, so it must not stay once the analysis moves to the
    // lower one.
    expect(s.analysis.state).toMatchObject({ isUndercutMapVisible: false, currentState: null });
    expect(s.upper.userData.analysis).toBeUndefined();
    expect([s.upper.visible, s.lower.visible]).toEqual([false, true]);
  });

  it('a second press of the calculation while one runs starts nothing: the running one ends without a failure, and a press after it calculates again', async () => {
    const s = setting();
    s.analysis.openUndercutMode();
    const first = s.analysis.handleCalculation();
    // Pressed without any wait in between, so the second press meets the first calculation before
    // its detection has even started.
    const second = s.analysis.handleCalculation();
    await flush();
    expect(s.undercutRuns).toHaveLength(1);
    s.undercutRuns[0].onDone!(UNDERCUT);
    // Both promises have to settle from the single detection; a second press left waiting would
    // hang the test here.
    await Promise.all([first, second]);
    expect(s.showError).not.toHaveBeenCalled();
    expect(s.analysis.state).toMatchObject({ isAnalysisLoading: false, isUndercutMapVisible: true });
    // Shows that the block lasts only as long as the running calculation.
    const again = s.analysis.handleCalculation();
    await flush();
    expect(s.undercutRuns).toHaveLength(2);
    s.undercutRuns[1].onDone!(UNDERCUT);
    await again;
    expect(s.showError).not.toHaveBeenCalled();
  });

  it('a jaw switch during a second calculation ends that calculation: its loading ends and its failure shows once', async () => {
    const s = await shownUndercut();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const second = s.analysis.handleCalculation();
    await flush();
    expect(s.analysis.state.isAnalysisLoading).toBe(true);
    // The switch happens while the second calculation is pending, with the first one's map still
    // known to the controller.
    s.entries().forEach((e) => (e.isShow = true));
    s.analysis.syncUndercutJaw();
    await flush();
    // Checked before the second run is awaited: the switch itself has to end the loading, not an
    // answer from the detector.
    expect(s.analysis.state).toMatchObject({ isAnalysisLoading: false, isUndercutMapVisible: false, currentState: null });
    await second;
    expect(s.showError).toHaveBeenCalledExactlyOnceWith('public.concaveTestFailed');
    // the ended worker's answer, were it to come, changes nothing
    s.undercutRuns[1].onDone!(UNDERCUT);
    await flush();
    expect(s.analysis.state.isUndercutMapVisible).toBe(false);
  });
});

describe('overlay buffers', () => {
  /** The renderer's side: a disposed geometry frees the buffers of the attributes it holds then. */
  function bufferBook(meshes: Mesh[]) {
    // Both sets hold the attribute objects themselves, so an attribute replaced by one of the same
    // name counts as a new buffer.
    const freed = new Set<unknown>();
    const made = new Set<unknown>();
    // The three overlay attributes a run puts on a jaw; those a mesh lacks are filtered out.
    const overlay = (mesh: Mesh) => ['aDepth', 'aDepthValid', 'analysisValue'].map((name) => mesh.geometry.getAttribute(name)).filter(Boolean);
    // Notes what the geometry holds at the moment of dispose. An attribute replaced before the
    // dispose is therefore not counted as freed and shows up in kept.
    for (const mesh of meshes) mesh.geometry.addEventListener('dispose', () => Object.values(mesh.geometry.attributes).forEach((a) => freed.add(a)));
    return {
      // Has to be called after each run, since the next one replaces the attributes and they could
      // no longer be found.
      note: () => meshes.forEach((mesh) => overlay(mesh).forEach((a) => made.add(a))),
      made: () => made.size,
      // The buffers that were made but never freed; left counts those still attached to a
      // geometry.
      kept: () => [...made].filter((a) => !freed.has(a)).length,
      left: () => meshes.flatMap(overlay).length,
    };
  }

  it('frees the buffers of the overlay values that each new run replaces and that leaving the analysis removes', async () => {
    const s = setting();
    const book = bufferBook([s.upper, s.lower]);
    s.analysis.openBiteMode();
    for (let n = 0; n < 3; n++) {
      // the first run detects, the others take the cached result
      const run = s.analysis.runBite();
      await flush();
      // Only the first run starts a detection. For the cached ones there is no entry at n, and the
      // optional call does nothing.
      s.pairRuns[n]?.onDone!(s.result);
      await run;
      book.note();
    }
    s.analysis.openUndercutMode();
    for (let n = 0; n < 3; n++) {
      const run = s.analysis.handleCalculation();
      await flush();
      // Undercut results are calculated each time, so run n has an entry of its own.
      s.undercutRuns[n].onDone!({ undercutIndices: new Uint32Array([3]), depths: new Float32Array(24).fill(0.3), totalVertices: 24, undercutCount: 1, insertionDir: { x: 0, y: 0, z: 1 } });
      await run;
      book.note();
    }
    s.analysis.resetAnalysis();
    expect(s.pairRuns).toHaveLength(1);
    expect(s.showError).not.toHaveBeenCalled();
    // The bite puts 3 attributes on each of 2 jaws in 3 runs, 18 in all; the undercut puts 3 on
    // one jaw in 3 runs, another 9. The sum of 27 shows that each run made new attributes.
    expect(book.made()).toBe(2 * 3 * 3 + 3 * 3);
    // Nothing may remain: no buffer unfreed and no overlay attribute on either jaw.
    expect([book.kept(), book.left()]).toEqual([0, 0]);
  });
});

describe('bite detection cache', () => {
  it('keeps the 20 most recently used pairs', () => {
    const cache = new BiteDetectionCache();
    // The same object is stored under each key, so the checks below tell only whether a key is
    // present.
    const entry = { directionData: DIRECTION, detectionResult: {} as BiteDetectionResult };
    const key = (n: number) => biteCacheKey(`o${n}`, 'u.stl', 'l.stl');
    for (let n = 0; n < 20; n++) cache.set(key(n), entry);
    // Reading counts as use: key 0 becomes the newest, which leaves key 1 as the oldest.
    expect(cache.get(key(0))).toBe(entry);
    // The 21st pair exceeds the limit and pushes out key 1, not key 0, which was stored first.
    cache.set(key(20), entry);
    expect(cache.get(key(1))).toBeUndefined();
    expect(cache.get(key(0))).toBe(entry);
    // Adds 19 more pairs after key 0 was read. They push out keys 2 to 20, so key 0 is the oldest
    // of the 20 that remain.
    for (let n = 21; n < 40; n++) cache.set(key(n), entry);
    expect(cache.get(key(0))).toBe(entry);
    // The read above made key 0 the newest again. Of these 20 pairs the first 19 push out keys 21
    // to 39 and the last pushes out key 0.
    for (let n = 40; n < 60; n++) cache.set(key(n), entry);
    expect(cache.get(key(0))).toBeUndefined();
    // An order without an id still gets a key, under a fixed name.
    expect(biteCacheKey(null, 'u', 'l')).toBe('anonymous-order|u|l');
    // Without both jaw files there is no pair and therefore no key.
    expect(biteCacheKey('o', 'u', null)).toBeNull();
  });
});
