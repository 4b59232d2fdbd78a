/*
 * Runs two depth analyses on the jaw meshes of one preview, undercut on a single jaw and bite
 * between both, and shows each result as an overlay. Opening a mode resets the previous analysis
 * and narrows the scene to the jaws concerned. A run then finds its meshes, gets a direction,
 * awaits a detector and applies the result. Both kinds of run share one run counter, and each has
 * its own pending request, so a replaced or aborted run cannot overwrite newer state. State
 * changes go out as a fresh object through the changed callback.
 */
import { Matrix4, Vector3, type Mesh } from 'three';
import { applyDepthAnalysis } from '../../modelViewer/depth/applyDepthAnalysis';
import { DepthMode } from '../../modelViewer/depth/uniforms';
import type { UndercutResult } from '../workers/undercutDetection';
import { OCCLUSION_EMPTY_VALUE } from '../workers/occlusionDetection';
import { BITE_RANGE, UNDERCUT_RANGE, movedRange, setMeshRange, undercutDisplayMax, type AnalysisRange } from './analysisRanges';
import { fileNamesMatch } from '../preview/scanModels';
import { jawNames, sceneMeshes, type AnalysisModelEntry, type AnalysisSceneRecord } from './analysisScene';
import { biteCacheKey, pageBiteCache, type BiteDetectionCache } from './biteDetectionCache';
import type { DirectionPrecompute } from './directionPrecompute';
import { clearUndercutOverlay, freeOverlayBuffers, hoverDebug, resetAnalysisScene, summarizeMeshForLog } from './depthOverlay';
import { closeBiteView, findMeshByFileName, openBiteView, showDirectionMarker, showOnlyAnalysisModels } from './jawScene';
import { isCompleteDirection, type OcclusionDirection } from './occlusionDirection';
import type { BiteDetectionResult, OcclusionPairDetector } from './OcclusionPairDetector';
import type { UndercutDetector } from './UndercutDetector';
import type { OcclusionResult } from '../workers/occlusionDetection';

const TAG = '[useModelAnalysis]';
/**
 * Covers the pair detection only: the timer starts in detectBite, after any wait for the direction
 * has ended.
 */
export const BITE_TIMEOUT_MS = 120000;
/**
 * Fixed depth limit of the undercut overlay and also the lowest upper end of its display scale,
 * which grows when a result holds deeper values.
 */
export const UNDERCUT_MAX_DEPTH = 0.8;
const ABORTED = 'Detection aborted';
/**
 * Both failure values are text keys for showError, not messages to display as they stand.
 */
const UNDERCUT_FAILED = 'public.concaveTestFailed';
const BITE_FAILED = 'tooltip.taskFailed';

export type AnalysisMode = 'undercut' | 'bite';

/** What the preview and its analysis overlay read. */
export interface AnalysisState {
  /**
   * Null until a mode is opened and again after resetAnalysis. It decides whether syncUndercutJaw
   * and handleOpenBiteView do anything.
   */
  activeMode: AnalysisMode | null;
  /** 1 calculation started, 2 bite view closed, 3 bite view opened. */
  currentState: 1 | 2 | 3 | null;
  isAnalysisLoading: boolean;
  /**
   * True while the bite view opens or closes. Both view handlers return at once while it is set,
   * so two camera moves cannot overlap.
   */
  isBiteAnimating: boolean;
  isUndercutMapVisible: boolean;
  isBiteMapVisible: boolean;
  undercutRange: AnalysisRange;
  biteRange: AnalysisRange;
}

export interface AnalysisHover {
  clearHoverState(): void;
  /**
   * Called with false after a result has been put on a mesh, and without an argument when results
   * are removed.
   */
  invalidateHoverMeshCache(clear?: boolean): void;
}

/** The store values the direction needs. */
export interface AnalysisStoreInputs {
  workPath: string;
  raroServerPath: string;
  /**
   * Looked up by the order id turned into a string, so the number 17 and the string '17' find the
   * same entry.
   */
  occlusionDirectionMap: Record<string, unknown>;
}

export interface ModelAnalysisDeps<E extends AnalysisModelEntry> {
  /**
   * A function rather than a record, because the scene is read again at each use; it has to return
   * the current one. The same goes for store.
   */
  scene: () => AnalysisSceneRecord<E>;
  undercutDetector: Pick<UndercutDetector, 'detect' | 'reset'>;
  pairDetector: Pick<OcclusionPairDetector, 'detect' | 'reset'>;
  direction: DirectionPrecompute;
  store: () => AnalysisStoreInputs;
  hover: AnalysisHover;
  /** Shows a transient error notice of the text key. */
  showError: (key: string) => void;
  /**
   * Receives the whole new state synchronously, after each change and after a reset.
   */
  changed?: (state: AnalysisState) => void;
  /**
   * Without one, the instance uses pageBiteCache, which it then shares with other instances that
   * pass none.
   */
  biteCache?: BiteDetectionCache;
  openBiteView?: typeof openBiteView;
  closeBiteView?: typeof closeBiteView;
}

/**
 * The two ends of a detection promise, kept so that another method can reject it. The object also
 * serves as the identity of a request: callbacks compare it with the pending field to learn
 * whether they still count.
 */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/**
 * Lets a detector report a plain value and still have the promise reject with an Error: 'x'
 * becomes new Error('x').
 */
const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

/** The undercut and bite analyses of one preview: modes, runs, time-out, results and the bite view. */
export class ModelAnalysis<E extends AnalysisModelEntry = AnalysisModelEntry> {
  /**
   * Replaced on every change and not modified in place, so a holder of an earlier object keeps an
   * unchanged snapshot.
   */
  state: AnalysisState = ModelAnalysis.initialState();
  /**
   * The jaw chosen last for the undercut. It is passed as the preferred name when the next jaw is
   * chosen.
   */
  private activeUndercutFile: string | null = null;
  /**
   * Set when undercut mode opens and kept until the model list shows just this jaw. Until then
   * syncUndercutJaw holds on to it and does not choose from a list that has yet to catch up.
   */
  private pendingUndercutFile: string | null = null;
  /**
   * Holds at most one name, the jaw shown last. Comparing it with the visible jaws tells which one
   * was newly switched on.
   */
  private undercutJaws: string[] = [];
  /**
   * Shallow copies of the model entries taken as a mode opens, handed to resetAnalysisScene by
   * each reset.
   */
  private savedEntries: E[] = [];
  private pendingUndercut: Pending<UndercutResult> | null = null;
  private pendingBite: Pending<BiteDetectionResult> | null = null;
  /** Counts the runs of both analyses and the aborts: a run whose number is no longer the latest was replaced or aborted. */
  private latestRun = 0;
  /** Ends the wait of the bite run that waits for its direction. */
  private endDirectionWait: (() => void) | null = null;
  private readonly cache: BiteDetectionCache;

  constructor(private readonly deps: ModelAnalysisDeps<E>) {
    this.cache = deps.biteCache ?? pageBiteCache;
  }

  static initialState(): AnalysisState {
    return { activeMode: null, currentState: null, isAnalysisLoading: false, isBiteAnimating: false, isUndercutMapVisible: false, isBiteMapVisible: false, undercutRange: UNDERCUT_RANGE, biteRange: BITE_RANGE };
  }

  /**
   * Merges shallowly, so a range must be passed as a whole object with both min and max.
   */
  private set(change: Partial<AnalysisState>): void {
    this.state = { ...this.state, ...change };
    this.deps.changed?.(this.state);
  }

  private get jaws() {
    return jawNames(this.deps.scene().scanResult);
  }

  get hasAnyJaw(): boolean {
    const { upModel, lowModel } = this.jaws;
    return !!(upModel || lowModel);
  }

  get hasUpperAndLowerJaw(): boolean {
    const { upModel, lowModel } = this.jaws;
    return !!(upModel && lowModel);
  }

  /** The direction in use, for the preview's views. */
  get directionInUse(): OcclusionDirection | null {
    return this.deps.direction.inUse;
  }

  /**
   * Returns false and changes nothing without a jaw. The order matters: the entries are copied
   * before resetAnalysis because the reset uses the copies, and the file fields and mode are set
   * after it because it clears them. The upper jaw is taken first, the lower one only when there
   * is no upper name.
   */
  openUndercutMode(): boolean {
    if (!this.hasAnyJaw) return false;
    const scene = this.deps.scene();
    this.savedEntries = scene.entries.map((e) => ({ ...e }));
    this.resetAnalysis();
    const { upModel, lowModel } = this.jaws;
    const target = upModel || lowModel;
    this.pendingUndercutFile = target;
    this.undercutJaws = target ? [target] : [];
    this.activeUndercutFile = target;
    this.set({ activeMode: 'undercut' });
    showOnlyAnalysisModels(scene, 'undercut', target);
    return true;
  }

  /**
   * Needs both jaws, otherwise it returns false with the current mode untouched. As in
   * openUndercutMode, the mode is set after the reset, which would put it back to null.
   */
  openBiteMode(): boolean {
    if (!this.hasUpperAndLowerJaw) return false;
    const scene = this.deps.scene();
    this.savedEntries = scene.entries.map((e) => ({ ...e }));
    this.resetAnalysis();
    this.set({ activeMode: 'bite' });
    showOnlyAnalysisModels(scene, 'bite');
    return true;
  }

  private visibleJaws(): string[] {
    const { upModel, lowModel } = this.jaws;
    const entries = this.deps.scene().entries;
    // An entry counts as visible unless isShow is exactly false, so an undefined flag means
    // visible. The result keeps the order upper, lower and has at most two names.
    return [upModel, lowModel].filter((jaw): jaw is string => !!jaw && entries.some((e) => e.isShow !== false && fileNamesMatch(e.url || e.fileName || e.meshName, jaw)));
  }

  /** The jaw an undercut run should take, given a preferred file name. */
  chooseUndercutJaw(preferred: string | null): string | null {
    // Chooses by what is visible. One visible jaw wins over the preferred name, which only
    // supplies the spelling if both match. With two, the jaw not shown before wins: if
    // undercutJaws is [upper] and the lower is switched on, the lower is returned. With none,
    // hiding the current jaw moves on to the other one. Null comes back when the scan names no
    // jaw.
    const { upModel, lowModel } = this.jaws;
    const jaws = [upModel, lowModel].filter((j): j is string => !!j);
    if (jaws.length === 0) return null;
    const visible = this.visibleJaws();
    if (visible.length === 1) return preferred && fileNamesMatch(visible[0], preferred) ? preferred : visible[0];
    if (visible.length === 2) {
      const fresh = visible.filter((v) => !this.undercutJaws.some((u) => fileNamesMatch(u, v)));
      if (fresh.length === 1) return fresh[0];
      if (preferred) return preferred;
    }
    if (visible.length === 0) {
      // With undercutJaws [upper] and both jaws hidden, old is the upper and the lower is
      // returned. If the scan has the upper only, no other name is found and old itself is
      // returned.
      const old = this.undercutJaws[0] ?? this.activeUndercutFile;
      return jaws.find((j) => !fileNamesMatch(j, old)) ?? old ?? upModel ?? lowModel;
    }
    // Reached only with two visible jaws, no single new one among them and no preferred name.
    if (this.activeUndercutFile) return jaws.find((j) => !fileNamesMatch(j, this.activeUndercutFile)) ?? this.activeUndercutFile;
    return upModel ?? lowModel;
  }

  /** The preview calls this in undercut mode whenever its model list or the jaw data change. */
  syncUndercutJaw(): void {
    if (this.state.activeMode !== 'undercut') return;
    const visible = this.visibleJaws();
    const pending = this.pendingUndercutFile;
    // The list now shows exactly the jaw that opening the mode asked for, so the pending name has
    // done its work and later calls follow the visibility.
    if (pending && visible.length === 1 && fileNamesMatch(visible[0], pending)) {
      this.pendingUndercutFile = null;
      this.undercutJaws = [pending];
      return;
    }
    // Example: the upper was analysed and the lower is switched on. Both are visible, the lower is
    // the new one and becomes the target, the upper's map is cleared and the lower is shown alone.
    // A further call with only the lower visible chooses it again, so the choice settles.
    const target = pending ?? this.chooseUndercutJaw(this.activeUndercutFile);
    if (!target) return;
    // A map belongs to the jaw it was calculated for, so it is removed together with the hover
    // data once a different jaw becomes the target.
    if (this.activeUndercutFile && !fileNamesMatch(this.activeUndercutFile, target) && this.state.isUndercutMapVisible) {
      clearUndercutOverlay(this.deps.scene().viewer);
      this.set({ currentState: null, isUndercutMapVisible: false });
      this.deps.hover.clearHoverState();
      this.deps.hover.invalidateHoverMeshCache();
      // the reset ends a running calculation's worker, so its request ends here, or it would wait for ever
      const running = this.pendingUndercut;
      this.pendingUndercut = null;
      running?.reject(new Error(ABORTED));
      this.deps.undercutDetector.reset();
    }
    if (!this.activeUndercutFile || !fileNamesMatch(this.activeUndercutFile, target)) this.activeUndercutFile = target;
    this.undercutJaws = [target];
    showOnlyAnalysisModels(this.deps.scene(), 'undercut', target);
  }

  // a press while a detection runs starts nothing: a second run would end the first one's worker, whose
  // failure message would then show beside the result. The flag is this record's own, set as the run starts,
  // so a second press before the panel draws its disabled buttons is caught as well
  handleCalculation = async (): Promise<void> => {
    if (this.state.isAnalysisLoading) return;
    await this.runUndercut();
  };

  /**
   * Does not check for a running calculation itself; handleCalculation does that. Failures after
   * the start are logged and shown as a notice, so the returned promise does not reject for them.
   */
  async runUndercut(): Promise<void> {
    if (!this.hasAnyJaw) {
      this.deps.showError(UNDERCUT_FAILED);
      return;
    }
    // The number is compared again in the finally block. If this is run 5 and a newer run or an
    // abort has made the counter 6, run 5 leaves the loading flag alone.
    const run = ++this.latestRun;
    this.set({ isAnalysisLoading: true, currentState: 1 });
    try {
      const target = this.chooseUndercutJaw(this.activeUndercutFile);
      if (!target) throw new Error('no undercut jaw');
      this.activeUndercutFile = target;
      this.undercutJaws = [target];
      const scene = this.deps.scene();
      showOnlyAnalysisModels(scene, 'undercut', target);
      const mesh = findMeshByFileName(scene, target);
      if (!mesh?.geometry) throw new Error(`mesh not found: ${target}`);
      const marker = showDirectionMarker(scene.viewer, mesh);
      // The detector gets the opposite of the marker's direction, or +z when there is no marker.
      const towardsViewer = marker ? new Vector3(-marker[0], -marker[1], -marker[2]) : new Vector3(0, 0, 1);
      // Brings the matrices of the mesh and its parents up to date, since matrixWorld is inverted
      // next and could still hold the values of an earlier frame.
      mesh.updateWorldMatrix(true, false);
      // The detector works on the raw geometry, so the world direction is turned into the mesh's
      // own axes. For a mesh rotated by 90 degrees about x, world (0, 0, 1) becomes (0, 1, 0).
      // transformDirection ignores translation and normalises the result.
      const own = towardsViewer.transformDirection(new Matrix4().copy(mesh.matrixWorld).invert());
      // A matrix that cannot be inverted gives a zero vector. The negated comparison catches that
      // and NaN alike, and +z is used instead.
      if (!(own.lengthSq() > 0) || ![own.x, own.y, own.z].every(Number.isFinite)) own.set(0, 0, 1);
      // The older request is rejected before the field is overwritten, because afterwards nothing
      // could settle it and its run would wait without end.
      this.pendingUndercut?.reject(new Error(ABORTED));
      const result = await new Promise<UndercutResult>((resolve, reject) => {
        const request: Pending<UndercutResult> = { resolve, reject };
        this.pendingUndercut = request;
        this.deps.undercutDetector.detect(mesh.geometry, {
          insertionDir: { x: own.x, y: own.y, z: own.z },
          onDone: (r) => {
            // A late callback of a replaced or aborted request finds another object or null here
            // and is dropped.
            if (this.pendingUndercut !== request) return;
            this.pendingUndercut = null;
            resolve(r);
          },
          onError: (e) => {
            if (this.pendingUndercut !== request) return;
            this.pendingUndercut = null;
            reject(e);
          },
        });
      });
      if (!this.applyUndercutResult(mesh, result)) throw new Error('undercut result could not be shown');
      // Extends the analysis record that applyUndercutResult has just created, so it must come
      // after that call has succeeded.
      Object.assign(mesh.userData.analysis, { mode: 'undercut', data: result, pointIndexs: Array.from(result.undercutIndices), rawDepthData: result.depths });
      this.deps.hover.invalidateHoverMeshCache(false);
      hoverDebug('undercut-applied', summarizeMeshForLog(mesh));
      this.set({ isUndercutMapVisible: true });
      scene.viewer.needRender = true;
    } catch (error) {
      console.error(`${TAG} run undercut error:`, error);
      this.deps.showError(UNDERCUT_FAILED);
    } finally {
      // a replaced run leaves the loading state to the run that replaced it
      if (run === this.latestRun) this.set({ isAnalysisLoading: false });
    }
  }

  private applyUndercutResult(mesh: Mesh, result: UndercutResult): boolean {
    // Starts at the limit and only grows: depths 0.3, 1.2 and NaN give 1.2, while depths up to 0.5
    // leave 0.8. Non-finite values are skipped so that they cannot stretch the scale.
    let actual = UNDERCUT_MAX_DEPTH;
    for (const d of result.depths) if (Number.isFinite(d) && d > actual) actual = d;
    freeOverlayBuffers(mesh);
    const ok = applyDepthAnalysis(mesh, result.undercutIndices, result.depths, { mode: DepthMode.Undercut, minDepth: 0, maxDepth: UNDERCUT_MAX_DEPTH, displayMaxDepth: actual });
    if (ok) mesh.userData.analysis = { mode: 'undercut', undercutIndices: result.undercutIndices, depths: result.depths, maxDepth: UNDERCUT_MAX_DEPTH, actualMaxDepth: actual };
    return ok;
  }

  /**
   * Collects the inputs from scene and store at the time of the call. A stored direction is looked
   * up only if the order has an id.
   */
  precomputeOcclusionDirection = (): Promise<OcclusionDirection | null> => {
    const scene = this.deps.scene();
    const store = this.deps.store();
    const { upModel, lowModel } = this.jaws;
    const order = scene.order;
    return this.deps.direction.precompute({
      hasAnyJaw: this.hasAnyJaw,
      upModel,
      lowModel,
      scanFileDir: scene.scanFileDir,
      currentRowInfo: order,
      workPath: store.workPath,
      raroServerPath: store.raroServerPath,
      storedDirection: order?.orderId ? store.occlusionDirectionMap?.[String(order.orderId)] : undefined,
    });
  };

  /** The direction of a bite run; leaving, switching or running the bite again ends the wait at once with "Detection aborted". */
  private waitForDirection(): Promise<OcclusionDirection | null> {
    // Races the calculation against endDirectionWait. Ending the wait does not stop the
    // calculation; its later outcome has no effect, because the promise is already settled.
    return new Promise((resolve, reject) => {
      const end = () => reject(new Error(ABORTED));
      this.endDirectionWait = end;
      void this.precomputeOcclusionDirection()
        .then(resolve, reject)
        .finally(() => {
          // Only the wait that still owns the field clears it. An older calculation finishing late
          // would otherwise remove the end function of a newer run.
          if (this.endDirectionWait === end) this.endDirectionWait = null;
        });
    });
  }

  /** Runs the pair detection, failing after 120 s; a newer run or an abort rejects the older one. */
  private detectBite(upper: Mesh, lower: Mesh, direction: OcclusionDirection): Promise<BiteDetectionResult> {
    const occ = direction.occDir;
    // Components are converted to numbers, so ['0', '0', '1'] works as well. Anything other than
    // an array of at least three falls back to +y.
    const vector = Array.isArray(occ) && occ.length >= 3 ? { x: Number(occ[0]), y: Number(occ[1]), z: Number(occ[2]) } : { x: 0, y: 1, z: 0 };
    this.pendingBite?.reject(new Error(ABORTED));
    return new Promise<BiteDetectionResult>((resolve, reject) => {
      const request: Pending<BiteDetectionResult> = { resolve, reject };
      this.pendingBite = request;
      // On time-out the request is withdrawn before the detector is reset, so a callback arriving
      // after that is ignored by settle.
      const timer = setTimeout(() => {
        if (this.pendingBite !== request) return;
        this.pendingBite = null;
        this.deps.pairDetector.reset();
        reject(new Error('Occlusion detection timed out'));
      }, BITE_TIMEOUT_MS);
      // Lets a callback through only while its request is the pending one, and stops the timer
      // before the promise settles.
      const settle = (fn: () => void) => {
        if (this.pendingBite !== request) return;
        clearTimeout(timer);
        this.pendingBite = null;
        fn();
      };
      // A request rejected by a newer one or an abort stops its timer too.
      const ownReject = request.reject;
      request.reject = (e) => {
        clearTimeout(timer);
        ownReject(e);
      };
      this.deps.pairDetector.detect(upper, lower, {
        direction: vector,
        onDone: (result) => settle(() => resolve(result)),
        onError: (error) => settle(() => reject(asError(error))),
      });
    });
  }

  private applyOcclusionToMesh(mesh: Mesh, result: OcclusionResult): boolean {
    if (!mesh?.geometry || !mesh.material) {
      console.warn('[occlusion-visualization] mesh missing geometry or material');
      return false;
    }
    // The range is read when the result is applied, so a slider moved before or during the
    // detection already counts.
    const { min, max } = this.state.biteRange;
    freeOverlayBuffers(mesh);
    const ok = applyDepthAnalysis(mesh, result.occlusionIndices, result.values, { mode: DepthMode.Collision, minDepth: min, maxDepth: max, analysisMode: 'occlusion', emptyValue: OCCLUSION_EMPTY_VALUE });
    if (!ok) {
      console.warn('[occlusion-visualization] applyUndercutToMesh returned false', { indices: result.occlusionIndices.length, values: result.values.length, min, max });
      return false;
    }
    mesh.userData.analysis = { mode: 'occlusion', occlusionIndices: result.occlusionIndices, values: result.values, minValue: min, maxValue: max, emptyValue: OCCLUSION_EMPTY_VALUE };
    return true;
  }

  /**
   * Returns how many jaws got an overlay, 0 to 2; a failure on one does not stop the other. The
   * first result belongs to the upper jaw because detectBite passes the upper mesh first.
   */
  private applyBite(upper: Mesh, lower: Mesh, result: BiteDetectionResult): number {
    console.info(`${TAG} apply bite result start`);
    let applied = 0;
    for (const [mesh, own, event] of [[upper, result.first, 'bite-applied-upper'], [lower, result.second, 'bite-applied-lower']] as const) {
      if (!this.applyOcclusionToMesh(mesh, own)) continue;
      // Changes the mode from 'occlusion' to 'bite', which is the value changeBiteRange looks for.
      // Without it the range slider would skip these meshes.
      Object.assign(mesh.userData.analysis, { mode: 'bite', data: own, pointIndexs: Array.from(own.occlusionIndices), rawDepthData: own.values });
      hoverDebug(event, summarizeMeshForLog(mesh));
      applied++;
    }
    console.info(`${TAG} apply bite result done`, { applied });
    return applied;
  }

  runBite = async (): Promise<void> => {
    if (!this.hasUpperAndLowerJaw) {
      console.warn(`${TAG} run bite aborted: missing upper/lower jaw`);
      this.deps.showError(BITE_FAILED);
      return;
    }
    const run = ++this.latestRun;
    // Ends the direction wait of an earlier run now. A detection that is already pending is
    // rejected later, when this run reaches detectBite.
    this.endDirectionWait?.();
    this.set({ isAnalysisLoading: true, currentState: 1 });
    // Used only in the error log, to tell which step failed.
    let stage = 'init';
    try {
      stage = 'find-bite-meshes';
      const scene = this.deps.scene();
      const { upModel, lowModel } = this.jaws;
      const upper = findMeshByFileName(scene, upModel);
      const lower = findMeshByFileName(scene, lowModel);
      if (!upper || !lower) {
        console.warn(`${TAG} run bite failed: mesh not found`, { upModel, lowModel, upper: !!upper, lower: !!lower });
        this.deps.showError(BITE_FAILED);
        return;
      }
      stage = 'prepare-cache-key';
      const key = biteCacheKey(scene.order?.orderId, upModel, lowModel);
      let entry = this.cache.get(key);
      // A cached result depends on its direction, so an entry without a complete one is dropped as
      // a whole and both are obtained again.
      if (entry && !isCompleteDirection(entry.directionData)) {
        this.cache.delete(key);
        entry = undefined;
      }
      console.info(`${TAG} bite cache status`, { key, hit: !!entry?.detectionResult, hasDirection: !!entry?.directionData });
      stage = 'prepare-direction';
      const direction = entry?.directionData ?? (await this.waitForDirection());
      // The wait may have been overtaken by a newer run or a reset. Going on would put an outdated
      // direction in use and start a detection nobody expects.
      if (run !== this.latestRun) throw new Error(ABORTED);
      // Kept so that handleOpenBiteView can open the view again later without another run.
      if (isCompleteDirection(direction)) this.deps.direction.inUse = direction;
      console.info(`${TAG} bite direction ready`, direction);
      if (!isCompleteDirection(direction)) {
        console.warn(`${TAG} run bite failed: occlusion direction unavailable`);
        this.deps.showError(BITE_FAILED);
        return;
      }
      stage = 'prepare-detection-result';
      let result = entry?.detectionResult;
      const fromCache = !!result;
      if (!result) {
        stage = 'run-occlusion-detection';
        result = await this.detectBite(upper, lower, direction);
        stage = 'cache-detection-result';
        // Reached only after a successful detection; a time-out or an abort throws before it and
        // leaves the cache as it was.
        this.cache.set(key, { directionData: direction, detectionResult: result });
      }
      stage = 'apply-bite-result';
      let applied = this.applyBite(upper, lower, result);
      // One retry, and only for a cached result that fits neither mesh. If one of two jaws took
      // the overlay, applied is 1 and the cached result stands. A fresh result that cannot be
      // applied ends the run with the error notice.
      if (applied === 0 && fromCache) {
        console.info(`${TAG} cached bite result could not be applied, recalculating`);
        this.cache.delete(key);
        stage = 'rerun-occlusion-detection';
        result = await this.detectBite(upper, lower, direction);
        stage = 'recache-detection-result';
        this.cache.set(key, { directionData: direction, detectionResult: result });
        stage = 'reapply-bite-result';
        applied = this.applyBite(upper, lower, result);
      }
      if (applied === 0) {
        console.warn(`${TAG} bite visualization failed on both meshes`, { vertices: result.first.totalVertices + result.second.totalVertices, values: result.first.values.length + result.second.values.length, indices: result.first.occlusionIndices.length + result.second.occlusionIndices.length });
        this.deps.showError(BITE_FAILED);
        return;
      }
      this.deps.hover.invalidateHoverMeshCache(false);
      scene.viewer.needRender = true;
      // Loading ends before the view opens, so the overlay counts as ready while the view is still
      // moving.
      this.set({ isBiteMapVisible: true, isAnalysisLoading: false, isBiteAnimating: true });
      stage = 'open-bite-view';
      try {
        console.info(`${TAG} open bite view start`);
        const opened = await (this.deps.openBiteView ?? openBiteView)(scene, direction);
        console.info(`${TAG} open bite view done`, { opened });
        // If the view was not opened, currentState stays 1 although the bite map is visible.
        if (opened) this.set({ currentState: 3 });
      } finally {
        this.set({ isBiteAnimating: false });
      }
    } catch (error) {
      console.error(`${TAG} run bite error:`, stage, error);
      this.deps.showError(BITE_FAILED);
    } finally {
      // a replaced run leaves the loading state to the run that replaced it
      if (run === this.latestRun) this.set({ isAnalysisLoading: false });
    }
  };

  handleOpenBiteView = async (): Promise<void> => {
    // Reopens the view with the direction already in use and calculates nothing. There is no
    // catch, so a failure reaches the caller, after the animating flag has been cleared.
    const direction = this.deps.direction.inUse;
    if (this.state.isBiteAnimating || this.state.activeMode !== 'bite' || !direction) return;
    this.set({ isBiteAnimating: true });
    try {
      if (await (this.deps.openBiteView ?? openBiteView)(this.deps.scene(), direction)) this.set({ currentState: 3 });
    } finally {
      this.set({ isBiteAnimating: false });
    }
  };

  handleCloseBiteView = async (): Promise<void> => {
    if (this.state.isBiteAnimating) return;
    this.set({ isBiteAnimating: true });
    try {
      // currentState becomes 2 only when the view reports that it closed; otherwise it keeps its
      // value.
      if (await (this.deps.closeBiteView ?? closeBiteView)(this.deps.scene())) this.set({ currentState: 2 });
    } finally {
      this.set({ isBiteAnimating: false });
    }
  };

  changeUndercutRange = (value: number | string): void => {
    // Recolours through the new range without a new detection. Meshes whose record has another
    // mode are left alone, and the display maximum is worked out for each mesh.
    const range = movedRange(this.state.undercutRange, value);
    this.set({ undercutRange: range });
    const viewer = this.deps.scene().viewer;
    for (const mesh of sceneMeshes(viewer.scene)) {
      if (mesh.userData?.analysis?.mode === 'undercut') setMeshRange(mesh, DepthMode.Undercut, range.min, range.max, undercutDisplayMax(mesh, range));
    }
    viewer.needRender = true;
  };

  changeBiteRange = (value: number | string): void => {
    const range = movedRange(this.state.biteRange, value);
    this.set({ biteRange: range });
    const viewer = this.deps.scene().viewer;
    for (const mesh of sceneMeshes(viewer.scene)) {
      // Unlike the undercut, the bite uses the upper end of the range as its display maximum too.
      if (mesh.userData?.analysis?.mode === 'bite') setMeshRange(mesh, DepthMode.Collision, range.min, range.max, range.max);
    }
    viewer.needRender = true;
  };

  /** Rejects the pending runs and ends the workers. */
  abort(): void {
    // The fields are emptied before anything is rejected or reset, so callbacks set off by the
    // resets find no request to settle. Raising the counter keeps the ended runs from touching the
    // loading flag, which therefore stays as it is until resetAnalysis replaces the state.
    const undercut = this.pendingUndercut;
    const bite = this.pendingBite;
    this.pendingUndercut = null;
    this.pendingBite = null;
    this.latestRun += 1;
    const wait = this.endDirectionWait;
    this.endDirectionWait = null;
    wait?.();
    undercut?.reject(new Error(ABORTED));
    bite?.reject(new Error(ABORTED));
    this.deps.undercutDetector.reset();
    this.deps.pairDetector.reset();
  }

  resetAnalysis = (): void => {
    // Comes first, so that no running detection can put an overlay on the scene being restored.
    this.abort();
    resetAnalysisScene(this.deps.scene(), this.savedEntries);
    // Assigns the complete initial state, which also puts both ranges back to their defaults.
    this.state = ModelAnalysis.initialState();
    this.deps.changed?.(this.state);
    this.activeUndercutFile = null;
    this.pendingUndercutFile = null;
    this.undercutJaws = [];
    this.deps.hover.clearHoverState();
    this.deps.hover.invalidateHoverMeshCache();
    this.deps.direction.clear();
  };

  /** The preview closes. */
  dispose(): void {
    // Ends the work only; overlays, entries and state are left as they are.
    this.abort();
  }
}
