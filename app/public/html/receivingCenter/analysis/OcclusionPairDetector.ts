/*
 * Turns two meshes into world-space position and index arrays and posts them to two workers, with
 * source and target swapped for the second. `detect` prepares both geometries before a worker
 * starts; the message handlers then gather progress and results and publish them through `state`,
 * which is replaced by a new object on each change, and through the option callbacks. The run
 * number and the `ended` flag decide whether a handler may still act. Buffers are handed over by
 * transfer, so the second worker's copies must exist before the first post.
 */
import type { BufferGeometry, Object3D } from 'three';
import type { OcclusionResult, OcclusionSinglePayload } from '../workers/occlusionDetection';
import { OCCLUSION_RANGE } from '../workers/occlusionDetection';
import { errorPayloadText, worldPositions, idleState, type AnalysisWorker, type DetectorState, type WorkerFactory, type WorkerReply } from './detectorState';

const TAG = '[occlusion-detection]';
export const MISSING_GEOMETRY_TEXT = '模型几何数据不存在';

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

/** Both directions of a bite detection: the first jaw against the second and back. */
export interface BiteDetectionResult {
  first: OcclusionResult;
  second: OcclusionResult;
  direction: Vec3;
  displayRange: { min: number; max: number };
}

/** The part of a mesh the pair run reads. */
export type DetectionMesh = Object3D & { geometry?: BufferGeometry | null };

export interface OcclusionPairOptions {
  /**
   * Straight down, (0, -1, 0), when left out; both workers get the same direction, not a reversed
   * one for the way back.
   */
  direction?: Vec3;
  onDone?: (result: BiteDetectionResult) => void;
  /**
   * Runs inside the `detect` call itself when a geometry is missing, so a caller must be ready for
   * it before `detect` returns.
   */
  onError?: (error: Error) => void;
}

interface WorldArrays {
  positions: Float32Array;
  /**
   * Null for a geometry without an index.
   */
  indices: Uint32Array | null;
}

const startOcclusionWorker: WorkerFactory = () =>
  new Worker(new URL('../workers/occlusionWorker.worker.ts', import.meta.url), { type: 'module' }) as unknown as AnalysisWorker;

/**
 * Tolerates a missing mesh or geometry, because the failure logs call it in just those cases.
 */
function meshSummary(mesh: DetectionMesh | null | undefined) {
  const geometry = mesh?.geometry;
  const position = geometry?.getAttribute?.('position');
  return {
    name: mesh?.name,
    uuid: mesh?.uuid,
    fileName: (mesh?.userData as { fileName?: string } | undefined)?.fileName,
    visible: mesh?.visible,
    hasGeometry: !!geometry,
    hasPositions: !!position,
    vertexCount: position?.count ?? 0,
    indexCount: geometry?.index?.count ?? 0,
  };
}

/**
 * The mesh's positions in world coordinates and its index, as arrays of their own. The positions
 * are transformed straight into the new array, as a transformed clone of the geometry would hold
 * them, without cloning the geometry's other attributes (normals, colours, depth values).
 */
function worldArrays(mesh: DetectionMesh): WorldArrays {
  if (!mesh?.geometry) throw new Error(MISSING_GEOMETRY_TEXT);
  // Forces the matrix to be recomputed from the mesh's present position, rotation and scale, as it
  // may have moved since the last frame. The parent's world matrix is taken as it stands.
  mesh.updateMatrixWorld(true);
  const position = mesh.geometry.getAttribute('position');
  const index = mesh.geometry.index;
  // The index needs an array of its own: its buffer is later transferred, which would leave the
  // displayed geometry with an emptied index. Narrower indices, such as 16-bit ones, are widened
  // to 32 bits on the way.
  return {
    positions: worldPositions(position, mesh.matrixWorld),
    indices: index ? (index.array instanceof Uint32Array ? index.array.slice() : Uint32Array.from(index.array)) : null,
  };
}
/**
 * A buffer can be transferred to one worker only, and both workers need both jaws, hence a second
 * full set.
 */
function copyArrays(arrays: WorldArrays): WorldArrays {
  return { positions: arrays.positions.slice(), indices: arrays.indices ? arrays.indices.slice() : null };
}

function transferOf(...sets: WorldArrays[]): Transferable[] {
  const out: Transferable[] = [];
  for (const set of sets) {
    out.push(set.positions.buffer);
    if (set.indices) out.push(set.indices.buffer);
  }
  return out;
}

/**
 * Runs the two directions of a bite detection side by side, one occlusion worker each, and joins
 * their answers. A new run ends the workers of the one before, so only the latest run reports.
 */
export class OcclusionPairDetector {
  state: DetectorState<BiteDetectionResult> = idleState();
  /**
   * Position 0 tests first against second, position 1 the reverse; empty when nothing runs.
   */
  private workers: AnalysisWorker[] = [];
  /**
   * Raised by each `detect` and `reset`; a handler that holds an older number does nothing.
   */
  private run = 0;

  constructor(private readonly startWorker: WorkerFactory = startOcclusionWorker) {}

  detect(first: DetectionMesh, second: DetectionMesh, options: OcclusionPairOptions = {}): void {
    const started = Date.now();
    // A function rather than a value, so a failure log shows the meshes as they are at that
    // moment.
    const summaries = () => ({ first: meshSummary(first), second: meshSummary(second) });
    console.info(TAG, 'start');
    console.info(TAG, 'meshes', summaries());
    this.endWorkers();
    const run = ++this.run;
    this.state = { status: 'running', progress: 0, result: null, error: null };
    // Names the step in progress, so the failure log tells where the run stopped.
    let stage = 'init';
    let ended = false;
    // The single way out for failures once the geometries are ready. `ended` lets the first
    // failure through, so two failing workers give one `onError`. Progress stays where it was.
    const fail = (text: string) => {
      if (ended || run !== this.run) return;
      ended = true;
      this.endWorkers();
      console.error(TAG, 'failed', { stage, ms: Date.now() - started, error: text, ...summaries() });
      this.state = { ...this.state, status: 'error', error: text };
      options.onError?.(new Error(text));
    };

    let firstArrays: WorldArrays, secondArrays: WorldArrays;
    try {
      stage = 'prepare-first-geometry';
      firstArrays = worldArrays(first);
      console.info(TAG, 'first geometry ready', { vertices: firstArrays.positions.length / 3, indices: firstArrays.indices?.length ?? 0, bytes: firstArrays.positions.byteLength + (firstArrays.indices?.byteLength ?? 0) });
      stage = 'prepare-second-geometry';
      secondArrays = worldArrays(second);
      console.info(TAG, 'second geometry ready', { vertices: secondArrays.positions.length / 3, indices: secondArrays.indices?.length ?? 0, bytes: secondArrays.positions.byteLength + (secondArrays.indices?.byteLength ?? 0) });
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      console.error(TAG, 'failed before worker', { stage, error: text, ...summaries() });
      // No worker exists yet, so there is nothing to end and `fail` isn't needed.
      ended = true;
      this.state = { ...this.state, status: 'error', error: text };
      options.onError?.(new Error(text));
      return;
    }

    const direction = options.direction ?? { x: 0, y: -1, z: 0 };
    // Percent done per worker; the shown progress is their rounded mean, so 50 and 25 give 38.
    const parts = [0, 0];
    const results: (OcclusionResult | null)[] = [null, null];
    try {
      this.workers = [this.startWorker(), this.startWorker()];
      this.workers.forEach((worker, side) => {
        worker.onmessage = (event) => {
          if (ended || run !== this.run) return;
          const reply = event.data as WorkerReply;
          if (reply?.type === 'PROGRESS') {
            parts[side] = (reply.payload as { percent: number }).percent;
            this.state = { ...this.state, progress: Math.round((parts[0] + parts[1]) / 2) };
          } else if (reply?.type === 'DONE') {
            // A finished worker counts in full even if its last progress message was lower: with
            // the other at 20, the shown progress becomes 60.
            parts[side] = 100;
            const result = reply.payload as OcclusionResult;
            results[side] = result;
            this.state = { ...this.state, progress: Math.round((parts[0] + parts[1]) / 2) };
            console.info(TAG, 'worker done', { worker: side === 0 ? 'first' : 'second', hitCount: result.hitCount, analyzedCount: result.analyzedCount, totalVertices: result.totalVertices });
            // The workers may finish in either order; whichever answers second joins the results.
            if (results[0] && results[1]) {
              ended = true;
              this.endWorkers();
              const joined: BiteDetectionResult = { first: results[0], second: results[1], direction, displayRange: { ...OCCLUSION_RANGE } };
              console.info(TAG, 'done', { ms: Date.now() - started, first: results[0].hitCount, second: results[1].hitCount });
              // Set before the callback, so `onDone` sees the finished state and a new `detect`
              // started from it isn't overwritten.
              this.state = { status: 'done', progress: 100, result: joined, error: null };
              options.onDone?.(joined);
            }
          } else if (reply?.type === 'ERROR') fail(errorPayloadText(reply.payload));
        };
        worker.onerror = (event) => fail(event?.message || 'Occlusion worker failed');
      });

      stage = 'copy-worker-data';
      // Both copies come before the first post: the transfer detaches the original arrays, and a
      // later copy would find them empty.
      const firstCopy = copyArrays(firstArrays);
      const secondCopy = copyArrays(secondArrays);
      console.info(TAG, 'worker data copied', { bytes: [firstCopy, secondCopy].reduce((sum, a) => sum + a.positions.byteLength + (a.indices?.byteLength ?? 0), 0) });

      stage = 'post-worker-first';
      const upperToLower: OcclusionSinglePayload = { label: 'upper-to-lower', sourcePositions: firstArrays.positions, sourceIndices: firstArrays.indices, targetPositions: secondArrays.positions, targetIndices: secondArrays.indices, direction: { ...direction }, sourceSign: 1 };
      // From here on `firstArrays` and `secondArrays` are detached and must not be read.
      this.workers[0].postMessage({ type: 'DETECT_SINGLE', payload: upperToLower }, transferOf(firstArrays, secondArrays));
      stage = 'post-worker-second';
      const lowerToUpper: OcclusionSinglePayload = { label: 'lower-to-upper', sourcePositions: secondCopy.positions, sourceIndices: secondCopy.indices, targetPositions: firstCopy.positions, targetIndices: firstCopy.indices, direction: { ...direction }, sourceSign: -1 };
      // The list may already be empty if the first worker reported an error during its post; the
      // second post is then skipped.
      this.workers[1]?.postMessage({ type: 'DETECT_SINGLE', payload: lowerToUpper }, transferOf(secondCopy, firstCopy));
      stage = 'workers-running';
    } catch (error) {
      // A throw while copying or posting ends both workers and reports like a worker error.
      fail(error instanceof Error ? error.message : String(error));
    }
  }

  reset(): void {
    // Makes the handlers of the stopped run stale, so neither of its callbacks fires afterwards.
    this.run++;
    this.endWorkers();
    this.state = idleState();
  }

  /** The owner goes away. */
  dispose(): void {
    this.reset();
  }

  private endWorkers(): void {
    for (const worker of this.workers) worker.terminate();
    this.workers = [];
  }
}
