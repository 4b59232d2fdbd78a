// The web 3D preview of a received order: fetches the order's scan package,
// unpacks it in the viewer library's zip worker and shows every model and
// margin line in a scene viewer, with the model list, the bite registrations,
// the four views, the side toolbar, full size and the operation tips.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { Button, Result } from 'antd';
import { FullscreenExitOutlined, FullscreenOutlined } from '@ant-design/icons';
import type { Mesh } from 'three';
import { ModelLoadFailure, SceneViewer, startScanWorker, type FailureValues, type ScanWorkerHandle } from '../../modelViewer';
import type { WorkerMessage } from '../../modelViewer/workers/messages';
import { loadFailureText } from '../../src/feedback/loadFailures';
import { translate } from '../../src/language/pageTexts';
import type { RootState } from '../../src/store';
import { DentalPositionInfo } from '../DentalPositionInfo';
import type { ReceivedOrder, ReceivedOrderUnit } from '../receivedOrder';
import { CameraMover, completeDirection, FRONT_VIEW, switchPreviewView } from './cameraViews';
import { applyPatches, ListPatchQueue } from './listPatches';
import { useReceivedPreviewAnalysis, type PreviewAnalysis } from './previewAnalysis';
import { addOrderModel, createMarginLineMesh } from './previewMeshes';
import { PreviewModelList } from './PreviewModelList';
import { PreviewOperationTips } from './PreviewOperationTips';
import { PreviewToolbar, toggledModelView, type PreviewFeatures } from './PreviewToolbar';
import type { PreviewModelEntry, ReceivedPreviewScene, RegistrationOption, ScanResultRecord } from './previewTypes';
import { entriesUnderOption, optionOfValue, placeMeshesUnderOption, registrationMatrix, registrationOptions } from './registrations';
import { analysisButtons, buildPreviewEntries, OCCLUSAL_KIND, previewMeshName, type ScanFileInfo } from './scanModels';
import { fetchOrderZip, PackageFetchError, type FetchDeps, defaultFetchDeps } from './zipSource';

export const RENDER_ELEMENT_ID = 'renderId';
/**
 * The longest the spinner waits for a computed occlusion direction once the package is in.
 */
const FIRST_VIEW_WAIT_MS = 1200;
const SCAN_PACKAGE = 1;

export interface ModelPreviewByWebRenderProps {
  currentRowInfo: ReceivedOrder;
  setShowSpin?(on: boolean): void;
  sideButtonFeatures?: PreviewFeatures;
  hasModel?: boolean;
  initialIsShowModel?: boolean;
  hasTeeth?: boolean;
  teeth?: readonly ReceivedOrderUnit[];
  orderId?: string;
  /** The undercut and bite analyses; those of `receivingCenter/analysis/` unless given. */
  useAnalysis?(scene: ReceivedPreviewScene): PreviewAnalysis;
  /** How the package is fetched (tests give their own). */
  fetchDeps?: FetchDeps;
  /**
   * Lets other props through untyped; `setSpinning`, the second name for the spinner callback, is
   * read this way.
   */
  [prop: string]: unknown;
}

/**
 * The description of the package now being unpacked, looked up by file name as its files arrive.
 * It is null before the first description and again once every file is handled, which is how
 * completion is known to have run.
 */
interface Snapshot {
  byFile: Map<string, PreviewModelEntry>;
  option: RegistrationOption | null;
}

/**
 * One unpacked file. An "xyz" file is a margin line and brings `points`; the others need
 * `modelBuffer`, with `plyTextureBuffer` as an optional picture.
 */
interface ModelFileData {
  type: string;
  fileName: string;
  modelBuffer?: ArrayBuffer;
  plyTextureBuffer?: ArrayBuffer | null;
  toothNumber?: string;
  points?: Array<{ x: number; y: number; z: number }>;
}

/**
 * Cuts at the last dot: "Upper.v2.stl" gives "Upper.v2", and a name without a dot comes back
 * unchanged.
 */
const stem = (name: string) => (name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name);

/** The model item the zip worker echoes in its replies. */
export function previewModelItem(order: ReceivedOrder, title: string) {
  return { id: order.id ?? order.orderId ?? Date.now(), modelTypes: SCAN_PACKAGE, zipUrl: order.zipUrl, zipPathSpeed: order.zipPath, path: order.zipPath, title };
}

/** The package's place: "cn" orders are fetched at their own address, the others through a signed one. */
export function packageSource(order: ReceivedOrder): { isCn: boolean; directUrl: string | undefined } {
  // The entry of group type 1 goes before the order's own fields. With the order in "us" and that
  // entry in "cn", the package counts as "cn" and the entry's path is the direct address.
  const scan = order.modelList?.find((m) => m.groupType === 1);
  return { isCn: (scan?.region ?? order.region) === 'cn', directUrl: scan?.path ?? order.scanPath };
}

/** The failure text shown in the preview for a failed package. */
function failureTextOf(e: unknown): string {
  // A failed fetch is told with its status; any other failure goes through the shared failure
  // texts.
  if (e instanceof PackageFetchError) return translate('details.modelDownloadFailed', { status: e.status });
  return loadFailureText(e);
}

export function ModelPreviewByWebRender(props: ModelPreviewByWebRenderProps) {
  const { t } = useTranslation();
  const order = props.currentRowInfo;
  const hasModel = props.hasModel ?? true;
  const hasTeeth = props.hasTeeth ?? false;
  const storedDirections = useSelector((s: RootState) => s.userSlice.occlusionDirectionMap);
  // Key of the stored directions. Orders without an id share one key, so they also share a stored
  // direction.
  const directionKey = String(order.orderId || 'anonymous-order');
  const storedDirection = storedDirections[directionKey];

  const [entries, setEntries] = useState<PreviewModelEntry[]>([]);
  // The props decide the starting view alone; later changes of `initialIsShowModel` do not switch
  // it.
  const [showModel, setShowModel] = useState(hasModel && (props.initialIsShowModel ?? true));
  const [trueColorAvailable, setTrueColorAvailable] = useState(false);
  const [trueColorOff, setTrueColorOff] = useState(false);
  const [buttons, setButtons] = useState({ undercut: hasModel, bite: hasModel });
  const [scanResult, setScanResult] = useState<ScanResultRecord | null>(null);
  const [scanFileDir, setScanFileDir] = useState<unknown>(null);
  const [options, setOptions] = useState<RegistrationOption[]>([]);
  const [chosen, setChosen] = useState<RegistrationOption | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [fullSize, setFullSize] = useState(false);
  const [biteOn, setBiteOn] = useState(false);
  const [undercutOn, setUndercutOn] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const area = useRef<HTMLDivElement>(null);
  // The load effect's cleanup destroys this viewer and puts a new one in its place. Code that runs
  // later must read `viewerRef.current` anew, not hold on to an older viewer.
  const viewerRef = useRef<SceneViewer>(new SceneViewer());
  // One map for the component's life, keyed by mesh name. It is cleared and never replaced,
  // because callbacks and the analysis scene hold this same instance.
  const meshes = useRef(new Map<string, Mesh>()).current;
  const snapshot = useRef<Snapshot | null>(null);
  // `expected` is the file count of the description, `handled` counts files finished in whatever
  // way, and `added` numbers the meshes for their names.
  const counts = useRef({ added: 0, handled: 0, expected: 0 });
  // Repeats `chosen` outside the state, so the completion step reads the current choice even when
  // a render has not caught up.
  const chosenRef = useRef<RegistrationOption | null>(null);
  const mounted = useRef(true);
  const firstViewKey = useRef<string | null>(null);
  const requestedKey = useRef<string | null>(null);
  const frontTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Accepts the callback under either prop name and keeps the latest one, so `spinnerOff` can stay
  // the same function across renders.
  const spin = useRef(props.setShowSpin ?? (props.setSpinning as ((on: boolean) => void) | undefined));
  spin.current = props.setShowSpin ?? (props.setSpinning as ((on: boolean) => void) | undefined);
  const spinnerOff = useCallback(() => spin.current?.(false), []);
  // Given a function and not a viewer, so the mover follows when the viewer is replaced for the
  // next order.
  const mover = useMemo(() => new CameraMover(() => viewerRef.current), []);
  const queue = useMemo(() => new ListPatchQueue((patches) => setEntries((list) => applyPatches(list, patches))), []);
  const render = useCallback(() => {
    viewerRef.current.needRender = true;
  }, []);

  // Refs are not dependencies, so this object takes in a new viewer or element only when something
  // listed changes. The load effect sets a fresh entries array at each start, which rebuilds it.
  const scene: ReceivedPreviewScene = useMemo(
    () => ({ viewer: viewerRef.current, element: area.current, meshes, entries, setEntries, scanResult, scanFileDir, order, loaded }),
    [meshes, entries, scanResult, scanFileDir, order, loaded],
  );
  // A hook is chosen here, so the caller must keep giving the same `useAnalysis`, or keep omitting
  // it, for the whole mount; React needs the same hooks in the same order.
  const analysis = (props.useAnalysis ?? useReceivedPreviewAnalysis)(scene);
  const analysisOn = analysis.activeMode !== null;
  // The effects below call the analysis through this ref, so a new analysis object on a render
  // does not start them again.
  const analysisRef = useRef(analysis);
  analysisRef.current = analysis;

  // Applies a registration to the list and to the meshes in one go, so the two do not disagree
  // about what is shown and where.
  const applyOption = useCallback(
    (option: RegistrationOption | null) => {
      setEntries((list) => entriesUnderOption(list, option));
      placeMeshesUnderOption(meshes.values(), option, viewerRef.current);
      render();
    },
    [meshes, render],
  );

  // Called after each file and at the worker's end message, in whichever order they come. With
  // three files, two handled is 2 < 3 and it returns; the third passes. An empty package passes at
  // the end message, as 0 is not below 0.
  const completionCheck = useCallback(() => {
    const c = counts.current;
    if (!snapshot.current || c.handled < c.expected) return;
    // Waiting list patches go in first, so the registration is applied to entries that already
    // know their meshes.
    queue.flush();
    applyOption(chosenRef.current);
    viewerRef.current.resetView();
    setLoaded(true);
    // Closes the package: a further call, such as the end message after the last file, finds no
    // snapshot and does not reset the view again.
    snapshot.current = null;
  }, [applyOption, queue]);

  // Has to run once for each file of the current package, failed or not. One file left uncounted
  // would keep `handled` below `expected`, and `loaded` would never become true.
  const fileHandled = useCallback(() => {
    counts.current.handled += 1;
    completionCheck();
  }, [completionCheck]);

  const onZipMeta = useCallback(
    (info: Record<string, unknown>) => {
      const item = (info.modelInfo ?? {}) as { modelTypes?: number };
      // Types 1 and 2 take their description from the scan result; another type takes it from the
      // design result. A missing one becomes an empty record.
      const scanPackage = Number(item.modelTypes) === 1 || Number(item.modelTypes) === 2;
      const jsonOf = (v: unknown) => (v as { jsonData?: unknown } | null)?.jsonData;
      const result = ((scanPackage ? jsonOf(info.ScanResultJson) : jsonOf(info.designResultJson)) ?? {}) as ScanResultRecord;
      const files = (Array.isArray(info.scanFileArr) ? info.scanFileArr : []) as ScanFileInfo[];
      const opts = registrationOptions(jsonOf(info.occDirFileJson));
      // The first registration is the default; without any the option is null.
      const option = opts[0] ?? null;
      setScanResult(result);
      setScanFileDir(jsonOf(info.ScanFileDirJson) ?? null);
      setOptions(opts);
      setChosen(option);
      chosenRef.current = option;
      setTrueColorAvailable(files.some((f) => f.fileName.toLowerCase().endsWith('.ply')));
      // A null here leaves the analysis buttons as they were, which is the case for a package that
      // is not a scan package.
      const shown = scanPackage ? analysisButtons(result) : null;
      if (shown) setButtons(shown);
      const list = buildPreviewEntries(files, result, scanPackage, t);
      // Must be in place before the first file is handled, since each file looks up its name,
      // visibility and opacity here. Should two entries carry the same file name, the later one
      // wins.
      snapshot.current = { byFile: new Map(list.map((e) => [e.fileName, e])), option };
      counts.current = { added: 0, handled: 0, expected: files.length };
      meshes.clear();
      // Clearing both keys lets the direction be asked for, and the first view be set, again for
      // this package.
      firstViewKey.current = null;
      requestedKey.current = null;
      if (frontTimer.current) clearTimeout(frontTimer.current);
      frontTimer.current = null;
      setLoaded(false);
      // Dropped before the new list is set, so patches queued for the former package cannot land
      // in this one's entries.
      queue.drop();
      setEntries(list);
      // No file will follow, so the spinner is ended here and not left waiting for one.
      if (files.length === 0) {
        viewerRef.current.resetView();
        spinnerOff();
      }
    },
    [meshes, queue, spinnerOff, t],
  );

  const onZipFile = useCallback(
    async (data: ModelFileData, modelTypes: number) => {
      const viewer = viewerRef.current;
      const snap = snapshot.current;
      const entry = snap?.byFile.get(data.fileName);
      // A file the description does not list counts as shown, because undefined is not false.
      const shown = entry?.isShow !== false;
      // A numeric opacity is kept, so 0.5 stays 0.5, and 0 stays 0. Without one, a shown model
      // gets 1 and a hidden one 0.
      const opacity = typeof entry?.opacity === 'number' ? entry.opacity : shown ? 1 : 0;
      if (data.type === 'xyz') {
        const name = entry?.name ?? data.toothNumber ?? stem(data.fileName);
        counts.current.added += 1;
        const meshName = previewMeshName(counts.current.added, name, modelTypes, 'xyz');
        const mesh = createMarginLineMesh(data.points ?? [], meshName, data.fileName, modelTypes, shown, opacity);
        // A line that yields no mesh, or a viewer without a scene, skips the adding but still
        // reaches `fileHandled` below.
        if (mesh && viewer.scene) {
          viewer.scene.add(mesh);
          viewer.setModelTransparency(mesh, opacity);
          viewer.setModelVisible(mesh, shown);
          meshes.set(meshName, mesh);
          queue.report(data.fileName, { meshName, isLoaded: true });
        }
        render();
        fileHandled();
        return;
      }
      // Nothing can be drawn, yet the file is counted so that the rest of the package can
      // complete.
      if (!data.modelBuffer || !viewer.scene) {
        fileHandled();
        return;
      }
      const name = entry?.name ?? stem(data.fileName);
      counts.current.added += 1;
      // Copied before the await: other files are handled meanwhile and move the shared counter on.
      const id = counts.current.added;
      const meshName = previewMeshName(id, name, modelTypes, data.type);
      // The texture is named after its model, "Upper.ply" giving "Upper.png".
      const picture = data.plyTextureBuffer ? new File([data.plyTextureBuffer], stem(data.fileName) + '.png', { type: 'image/png' }) : undefined;
      // Uses the registration the package started with. If another is chosen while files still
      // load, the completion step places every mesh under that choice.
      const matrix = registrationMatrix(snap?.option ?? null, data.fileName, entry?.modelKey === OCCLUSAL_KIND);
      try {
        // The loader takes opacity in percent, so 0.5 is passed as 50.
        const mesh = await addOrderModel(
          { id, name: meshName, fileName: data.fileName, modelBuffer: data.modelBuffer, picture, type: data.type, modelType: data.type, groupType: modelTypes, opacityNum: opacity * 100, multiNormalType: 'None', mergeDuplicateVertices: false, matrix },
          viewer,
        );
        // The preview was closed or turned to another order during the await. The file is
        // deliberately not counted, since the counters now belong to the next package and would
        // reach their goal too early.
        if (!mounted.current || viewer !== viewerRef.current) return;
        viewer.setModelVisible(mesh, shown);
        mesh.userData.fileName = data.fileName;
        mesh.userData.modelKey = entry?.modelKey;
        meshes.set(meshName, mesh);
        queue.report(data.fileName, { meshName, isLoaded: true });
        render();
      } catch (e) {
        // One unreadable file is logged and then counted like the others, so the remaining models
        // still appear.
        console.log('[ModelPreviewByWebRender] Load zip file error:', e, data.fileName);
      }
      fileHandled();
    },
    [fileHandled, meshes, queue, render],
  );

  const onWorkerMessage = useCallback(
    (message: WorkerMessage) => {
      if (!mounted.current) return;
      const m = message as WorkerMessage & { fileInfoData?: Record<string, unknown>; fileData?: ModelFileData; error?: unknown; key?: string; values?: FailureValues };
      switch (m.type) {
        case 'error':
          console.log('[ModelPreviewByWebRender] Worker error:', m.error);
          // A message with a key gets the text of that key with its values; without one the raw
          // error picks the text.
          setFailure(failureTextOf(m.key ? new ModelLoadFailure(m.key, m.values) : m.error));
          spinnerOff();
          break;
        case 'zipMeta':
          onZipMeta(m.fileInfoData ?? {});
          break;
        case 'zipFile':
          // Not awaited, so several models may load at once and finish in another order than they
          // arrived. A message without data still counts as one file.
          if (m.fileData) void onZipFile(m.fileData, SCAN_PACKAGE);
          else fileHandled();
          break;
        case 'zipDone':
          completionCheck();
          break;
      }
    },
    [completionCheck, fileHandled, onZipFile, onZipMeta, spinnerOff],
  );

  // The worker's listener goes through this ref, so it reaches the handler of the latest render
  // although the worker is started once per order.
  const onMessage = useRef(onWorkerMessage);
  onMessage.current = onWorkerMessage;

  // the viewer, the worker and the package load live as long as the preview
  useEffect(() => {
    // Set again on every run, because the cleanup of the order before has just made it false.
    mounted.current = true;
    // this order's load alone may answer: once the preview turns to another order, a reply of this one is dropped,
    // and its download with its retries ends
    let thisOrder = true;
    // Cancels this run's download and its retries; each order gets its own controller, since an
    // aborted one cannot be used again.
    const download = new AbortController();
    // nothing of the order shown before is this one's: its models, its description, its failure
    setFailure(null);
    setEntries([]);
    setScanResult(null);
    setScanFileDir(null);
    setOptions([]);
    setChosen(null);
    chosenRef.current = null;
    setTrueColorAvailable(false);
    setButtons({ undercut: hasModel, bite: hasModel });
    setLoaded(false);
    // Without a snapshot, a completion check left over from the former order returns at once.
    snapshot.current = null;
    counts.current = { added: 0, handled: 0, expected: 0 };
    const element = area.current;
    // Held for the cleanup, which has to destroy the very viewer that was started here.
    const viewer = viewerRef.current;
    if (element) {
      viewer.init(element);
      viewer.animate();
    }
    // Only when the page sets the test flag are the viewer and meshes exposed on the window; the
    // cleanup removes them.
    const hook = window.__OSTROVA_TEST_MOUNTS__ === true ? (window as unknown as { ostrovaReceivedPreview?: { viewer: SceneViewer; meshes: Map<string, Mesh> } }) : null;
    if (hook) hook.ostrovaReceivedPreview = { viewer, meshes };
    let worker: ScanWorkerHandle | null = null;
    // A worker that cannot start leaves `worker` null. The package is then fetched all the same,
    // and the load ends in the failure branch below.
    try {
      worker = startScanWorker('receivedOrderZipWorker', (msg) => onMessage.current(msg));
    } catch (e) {
      console.log('[ModelPreviewByWebRender] Worker runtime error:', e);
    }
    const load = async () => {
      // Without models or a package path there is nothing to fetch; the spinner ends and no
      // failure is shown.
      if (!hasModel || !order.zipPath) {
        spinnerOff();
        return;
      }
      try {
        const item = previewModelItem(order, t('tableColumn.scanModel'));
        const { isCn, directUrl } = packageSource(order);
        let lastError: unknown;
        // A failure can be reported through the callback while the answer is just undefined, so
        // the last error is kept for the text shown.
        const bytes = (await fetchOrderZip(order.zipPath, 1, isCn, directUrl, props.fetchDeps ?? defaultFetchDeps, (e) => (lastError = e), download.signal)) as ArrayBuffer | undefined;
        // `mounted` cannot stand in for this flag: the next order's run has set it to true again
        // by the time a late reply of this one arrives.
        if (!thisOrder) return;
        // The buffer is listed for transfer to the worker, so it must not be read here after the
        // post.
        if (bytes && worker) worker.post({ arrayBuffer: bytes, modelItem: item }, [bytes]);
        else {
          setFailure(failureTextOf(lastError));
          spinnerOff();
        }
      } catch (e) {
        console.log('[ModelPreviewByWebRender] Load zip source error:', e);
        if (!thisOrder) return;
        setFailure(failureTextOf(e));
        spinnerOff();
      }
    };
    void load();
    // Runs when the preview closes and also before each turn to another order. The flag falls
    // before the abort, so whatever the abort sets off already finds the order gone.
    return () => {
      thisOrder = false;
      download.abort();
      mounted.current = false;
      if (frontTimer.current) clearTimeout(frontTimer.current);
      mover.stop();
      viewer.destroy();
      // A fresh viewer for the next run. A model still loading compares its viewer with this one
      // and is dropped when they differ.
      viewerRef.current = new SceneViewer();
      meshes.clear();
      queue.drop();
      worker?.release();
      if (hook) delete hook.ostrovaReceivedPreview;
    };
    // one load per mounted order
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [order.id, order.orderId]);

  // the occlusion direction is asked for ahead of use, once per order
  useEffect(() => {
    if (!analysis.hasAnyJaw) return;
    if (requestedKey.current === directionKey) return;
    // Marked before the request goes out, so a second run during the wait does not ask twice.
    requestedKey.current = directionKey;
    void analysisRef.current.precomputeOcclusionDirection().then((d) => {
      // Without a direction the mark is taken back, allowing a later run to ask again, unless
      // another order or package has changed it meanwhile.
      if (!d && requestedKey.current === directionKey) requestedKey.current = null;
    });
  }, [analysis.hasAnyJaw, directionKey]);

  // the first view, once the package is in
  useEffect(() => {
    if (!loaded) return;
    // With no jaw there is no occlusion direction to turn to, so the view stays as the completion
    // step left it.
    if (!analysis.hasAnyJaw) {
      spinnerOff();
      return;
    }
    // The effect also runs when the stored direction changes. This check keeps such a change from
    // moving the camera after the first view was set.
    if (firstViewKey.current === directionKey) return;
    firstViewKey.current = directionKey;
    const stored = completeDirection(storedDirection);
    // A complete stored direction is used at once and without animation, so neither the timer nor
    // a computation is needed.
    if (stored) {
      void switchPreviewView({ id: FRONT_VIEW }, { directionData: stored, animate: false }, { mover, storedDirection: () => null });
      spinnerOff();
      return;
    }
    // The computation races the timer. A direction after 800 ms cancels the timer, sets the front
    // view and ends the spinner; one after 1500 ms finds the spinner gone since 1200 ms and leaves
    // the camera where the user may have moved it.
    let fired = false;
    frontTimer.current = setTimeout(() => {
      fired = true;
      frontTimer.current = null;
      spinnerOff();
    }, FIRST_VIEW_WAIT_MS);
    void analysisRef.current.precomputeOcclusionDirection().then((d) => {
      // Besides a late answer, one for a closed preview or for a package replaced since is
      // dropped.
      if (fired || !mounted.current || firstViewKey.current !== directionKey) return;
      if (frontTimer.current) clearTimeout(frontTimer.current);
      frontTimer.current = null;
      const direction = completeDirection(d);
      if (direction) void switchPreviewView({ id: FRONT_VIEW }, { directionData: direction, animate: false }, { mover, storedDirection: () => null });
      // Reached without a direction too, so the spinner does not hang on an analysis that found
      // none.
      spinnerOff();
    });
  }, [loaded, analysis.hasAnyJaw, directionKey, storedDirection, mover, spinnerOff]);

  const viewDeps = { mover, storedDirection: () => storedDirection, precompute: () => analysisRef.current.precomputeOcclusionDirection() };
  const onViewSwitch = (view: { id: number }) => void switchPreviewView(view, {}, viewDeps);

  // An entry has no mesh name until its file has loaded, so it answers undefined before that. The
  // map is asked first and the scene by name after it.
  const meshOf = (entry: PreviewModelEntry) => (entry.meshName ? (meshes.get(entry.meshName) ?? viewerRef.current.scene?.getObjectByName(entry.meshName)) : undefined);
  const onHiddenModel = (entry: PreviewModelEntry) => {
    const show = !entry.isShow;
    // Outside an analysis, hiding sets the opacity to 0 and showing sets it to 1, so a model at
    // 0.4 comes back fully opaque. During an analysis the opacity is left alone.
    const opacity = analysisOn ? entry.opacity : show ? 1 : 0;
    setEntries((list) => list.map((e) => (e.fileName === entry.fileName ? { ...e, isShow: show, opacity } : e)));
    const mesh = meshOf(entry);
    if (mesh) {
      viewerRef.current.setModelVisible(mesh, show);
      if (!analysisOn) viewerRef.current.setModelTransparency(mesh, opacity);
    }
    render();
  };
  const onChangeItemOpacity = (entry: PreviewModelEntry) => {
    // `entry` carries the new opacity. Outside an analysis, 0 also marks the model hidden and
    // anything above it shown; during one, visibility stays as it was.
    const show = analysisOn ? entry.isShow : entry.opacity > 0;
    setEntries((list) => list.map((e) => (e.fileName === entry.fileName ? { ...e, opacity: entry.opacity, isShow: show } : e)));
    const mesh = meshOf(entry);
    if (mesh) {
      if (!analysisOn) viewerRef.current.setModelVisible(mesh, show);
      viewerRef.current.setModelTransparency(mesh, entry.opacity);
    }
    render();
  };
  const onOcclusionChange = (value: unknown) => {
    const option = optionOfValue(options, value);
    setChosen(option);
    // Kept in the ref as well, so a choice made while files are still loading is the one applied
    // at completion.
    chosenRef.current = option;
    applyOption(option);
    viewerRef.current.resetView();
  };

  const onToggleModel = () => {
    // The model view cannot be left while an analysis is on, as its result is drawn on the models.
    if (biteOn || undercutOn) return;
    setShowModel(toggledModelView({ showModel, hasModel, hasTeeth, analysisOn: false }));
    setBiteOn(false);
    setUndercutOn(false);
  };
  const onToggleUndercut = async () => {
    if (undercutOn) {
      analysis.resetAnalysis();
      setUndercutOn(false);
      setBiteOn(false);
      return;
    }
    // The button state changes only after the mode has really opened; a refusal leaves everything
    // as it was, including a bite analysis in progress.
    if (await analysis.openUndercutMode()) {
      setUndercutOn(true);
      setBiteOn(false);
      if (hasModel) setShowModel(true);
    }
  };
  const onToggleBite = async () => {
    if (biteOn) {
      analysis.resetAnalysis();
      setBiteOn(false);
      setUndercutOn(false);
      // Closing the bite analysis turns the camera back to the front view, which closing the
      // undercut one does not do.
      void switchPreviewView({ id: FRONT_VIEW }, { animate: true }, viewDeps);
      return;
    }
    if (await analysis.openBiteMode()) {
      setBiteOn(true);
      setUndercutOn(false);
      // Started once the mode is open and not awaited, so the toolbar changes without waiting for
      // the result.
      void analysis.runBite();
      if (hasModel) setShowModel(true);
    }
  };
  const onToggleTrueColor = () => {
    const off = !trueColorOff;
    setTrueColorOff(off);
    // The state says "off" while the viewer asks for "on", hence the negation: the first press
    // sets `trueColorOff` to true and passes false.
    viewerRef.current.setColorMode(!off);
    render();
  };

  // The render area is hidden by style and not removed, because the viewer was started inside that
  // element and must find it again when the models return. The failure panel lets pointer events
  // through, so it does not block the scene beneath it.
  return (
    <div
      className={fullSize ? 'received-preview received-preview-full' : 'received-preview'}
      data-testid="received-preview"
      data-loaded={String(loaded)}
      style={fullSize ? { position: 'fixed', inset: 0, zIndex: 1000, background: '#fff' } : { position: 'relative', width: '100%', height: '100%' }}
      onPointerDown={analysis.onPointerDown}
      onPointerMove={analysis.onPointerMove}
      onPointerLeave={analysis.onPointerLeave}
    >
      {showModel && (
        <PreviewModelList
          dropdownData={entries}
          title={t('tableColumn.scanModel')}
          onHiddenModel={onHiddenModel}
          onChangeItemOpacity={onChangeItemOpacity}
          onViewSwitch={onViewSwitch}
          showViewSwitch={completeDirection(storedDirection) !== null && !analysisOn}
          hideOpacity={analysisOn}
          occlusionOptions={options}
          selectedOcclusionValue={chosen?.value}
          onOcclusionChange={onOcclusionChange}
          occlusionDisabled={analysisOn}
        />
      )}
      <div id={RENDER_ELEMENT_ID} ref={area} data-testid="render-area" style={{ width: '100%', height: '100%', display: showModel ? 'block' : 'none' }} />
      {!showModel && <DentalPositionInfo units={props.teeth ?? order.teeth ?? []} orderId={order.orderId} />}
      {failure && showModel && (
        <div data-testid="preview-load-failed" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <Result status="warning" title={failure} />
        </div>
      )}
      <PreviewToolbar
        features={props.sideButtonFeatures}
        showModel={showModel}
        hasModel={hasModel}
        hasTeeth={hasTeeth}
        biteOn={biteOn}
        undercutOn={undercutOn}
        trueColorAvailable={trueColorAvailable}
        trueColorOff={trueColorOff}
        showUndercutButton={buttons.undercut}
        showBiteButton={buttons.bite}
        onToggleModel={onToggleModel}
        onToggleUndercut={() => void onToggleUndercut()}
        onToggleBite={() => void onToggleBite()}
        onToggleTrueColor={onToggleTrueColor}
      />
      {showModel && <PreviewOperationTips />}
      <Button
        className="received-preview-full-size"
        data-testid="preview-full-size"
        aria-pressed={fullSize}
        style={{ position: 'absolute', right: 12, bottom: 12, zIndex: 2 }}
        icon={fullSize ? <FullscreenExitOutlined /> : <FullscreenOutlined />}
        onClick={() => setFullSize(!fullSize)}
      />
      {analysis.overlay}
    </div>
  );
}
