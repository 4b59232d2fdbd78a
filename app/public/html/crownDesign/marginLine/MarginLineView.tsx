// The 3D view of the margin-line step: the order's jaw scans, the teeth it
// restores, one click on the model to have a tooth's margin line identified
// and a drag along the model to correct it; the lines and labels, the camera
// on the current tooth's jaw, the gingiva step, and the save that starts the
// AI design.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, Modal, Switch } from 'antd';
import { useTranslation } from 'react-i18next';
import { Cache } from 'three';
import { SceneViewer } from '../../modelViewer';
import { designApi, electronApi } from '../../src/bridge';
import { eventBus } from '../../src/eventBus';
import { appStore } from '../../src/store';
import { convertToothNumber } from '../../src/utils/teeth';
import { closeAllToasts, showErrorToast, showSuccessToast, showWarningToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import { orderModelList } from '../../src/orderApi/orderModels';
import { deleteGumModel, uploadGumModel, uploadGumModelCloudPath } from '../../src/orderApi/orderFiles';
import { uploadMarginLine } from '../../src/api/cad';
import { storeObject } from '../../src/transfer';
import { writeJsonFiles } from '../../modelTools/neighbours';
import { identifyMarginLine } from '../cloudHttpClient';
import { runAiCrownDesign } from '../aiCadService';
import { useNoContextMenu } from './contextMenu';
import { mergeMarginLines, type MarginLineMap } from './marginLineMap';
import { createMarginSaveGuard, saveMarginLineFile, tellMarginSaveFailure } from './saveMarginLines';
import { createToolForModel, identifyNative, identifyWithCutRange, jawCodeOfTooth, modifyLine, type ToolContext } from './marginLineTool';
import { createMarginSession } from './marginSession';
import { loadModelsInto, type ViewModelRecord } from './loadModels';
import { dragSample } from './dragStroke';
import { prepareViewPrograms } from './viewPrograms';
import {
  cameraForJaw,
  distanceToLine,
  groupName,
  isGroupObject,
  isLineObject,
  isMeshObject,
  lineName,
  markCurrentTooth,
  nameParts,
  pickOnJaw,
  PREVIEW_LINE,
  removeObjects,
  detachPreviewLine,
  disposePreviewLine,
  toothLabel,
  toothLine,
  type OcclusionFrame,
} from './sceneObjects';
import type { Point } from './toolRequests';
import { AiCrownGrid, gridSizeOf, type AiCrownGridHandle } from './AiCrownGrid';
import { AiCrownLoading } from '../gingiva/AiCrownLoading';
import { GingivaBar } from '../gingiva/GingivaBar';
import { chooseGingivaRows, gingivaRowsOf, runGingivaStep, type GingivaTableRow } from '../gingiva/gingivaRows';
import { saveGingivaFiles, type GingivaFileOps } from '../gingiva/gingivaPackage';
import { keepGingivaThenSave } from '../gingiva/keepGingiva';
import { createAutoExtend } from '../gingiva/autoExtendRun';
import { createGingivaReset } from '../gingiva/gingivaReset';
import { tellUntold } from '../../src/http/tellUntold';

type AnyRecord = Record<string, unknown>;
type Tooth = string;

export interface MarginLineOrderInfo {
  currentOrderData: AnyRecord & { id?: string | number; styleUnitList?: AnyRecord[] };
  ifGenre: number;
  process?: number;
  requirement: Array<{ tooth: unknown; styleType: unknown; identifyType?: string }>;
  teeth: Array<string | number>;
}

export interface MarginLineViewProps {
  jawType: string;
  orderInfo: MarginLineOrderInfo;
  isPreview?: boolean;
  marginPath: { outPath: string; uploadPath: string };
  orderModels?: ViewModelRecord[];
  disableBottomActions?: boolean;
  refreshGif?: (step: 1 | 2) => void;
}

/**
 * Title text keys by style type. A tooth whose style is not listed here shows neither the coloured
 * square nor a title, just its number.
 */
const STYLE_TITLES: Record<number, string> = { 2: 'newAiCrown.newAiCrown69', 7: 'newAiCrown.newAiCrown71', 9: 'newAiCrown.newAiCrown70' };
const NBSP = '\u00a0';
const isTestMount = () => (window as unknown as { __OSTROVA_TEST_MOUNTS__?: boolean }).__OSTROVA_TEST_MOUNTS__ === true;

/**
 * Throws when the bridge is absent, so callers get a usable object or a failed run and need no
 * check of their own.
 */
const bridge = () => {
  const api = designApi();
  if (!api) throw new Error('the workstation bridge is not available');
  return api;
};

/**
 * All three vectors must have exactly three finite entries, or the whole frame is null. Entries
 * may be text: ['0', '0', '1'] becomes [0, 0, 1], while a vector of two entries or one containing
 * 'x' rejects the record.
 */
const frameOf = (record: AnyRecord | undefined): OcclusionFrame | null => {
  const ok = (v: unknown) => Array.isArray(v) && v.length === 3 && v.every((n) => Number.isFinite(Number(n)));
  if (!record || !ok(record.occDir) || !ok(record.occCenter) || !ok(record.labialDir)) return null;
  return { occDir: (record.occDir as number[]).map(Number) as never, occCenter: (record.occCenter as number[]).map(Number) as never, labialDir: (record.labialDir as number[]).map(Number) as never };
};

const warnLocked = () => {
  closeAllToasts();
  showWarningToast(translate('typeseting.modifyMarginlineWarntip'));
};

/** The gingiva package's file work through the bridge. */
function gingivaFileOps(): GingivaFileOps {
  const api = () => electronApi()!;
  // The parent folder in a form fit for comparison: forward slashes, last segment cut off, lower
  // case. 'D:\w\o7\a.ply' becomes 'd:/w/o7'.
  const parentOf = (p: string) => p.replace(/\\/g, '/').replace(/\/[^/]*$/, '').toLowerCase();
  return {
    makeFolder: async (path) => void api().mkdirsSync(path),
    copyFile: async (from, to) => void (await bridge().copyFile(from, to)),
    exists: async (path) => !!api().judgeFile(path),
    readText: async (path) => String((await api().readFileToString(path)) ?? ''),
    writeText: async (path, text) => void (await bridge().writeFilePromise(path, text)),
    remove: async (path) => void (await api().removeFileOrDir(path)),
    // Keeps the direct children of the folder. For 'D:\w\o7\' the folder side is 'd:/w/o7', so
    // 'D:\w\o7\a.ply' stays and 'D:\w\o7\sub\b.ply', whose parent is 'd:/w/o7/sub', drops out.
    // This needs entries that carry their full path.
    listFiles: async (folder) => ((await api().readDir(folder)) as string[]).filter((f) => parentOf(f) === folder.replace(/\\/g, '/').replace(/\/$/, '').toLowerCase()),
    compress: async (files, target) => void (await api().compressFileListStream(files, target)),
    // The two sides order their arguments differently: local path first here, cloud path first in
    // `storeObject`.
    upload: (localPath, cloudPath) => storeObject(cloudPath, localPath),
    cloudPath: (orderId) => uploadGumModelCloudPath({ orderId, filename: 'gingival.zip' }),
    recordUpload: (body) => uploadGumModel(body),
    // A UUID without its four hyphens, which leaves 32 hexadecimal digits.
    newId: () => crypto.randomUUID().replace(/-/g, ''),
  };
}

// one list for "none given", so the models' effect does not run again on every render
const NO_MODELS: NonNullable<MarginLineViewProps['orderModels']> = [];

export function MarginLineView({ jawType, orderInfo, isPreview = false, marginPath, orderModels = NO_MODELS, disableBottomActions = false, refreshGif }: MarginLineViewProps) {
  const { t } = useTranslation();
  const order = orderInfo.currentOrderData;
  const orderId = order?.id as string | number;
  // Tooth numbers are compared as text throughout the view, and the order may bring them as
  // numbers, so they are converted once here.
  const teeth = orderInfo.teeth.map(String);
  const hostRef = useRef<HTMLDivElement | null>(null);
  const viewerRef = useRef<SceneViewer | null>(null);
  const frameRef = useRef<OcclusionFrame | null>(null);
  const gridRef = useRef<AiCrownGridHandle | null>(null);
  // The scans the view was opened with. It is not replaced when gingival models are shown, so
  // another auto extend starts from the scans and a reset can load them again.
  const modelsRef = useRef<ViewModelRecord[]>([]);
  const urlsRef = useRef<string[]>([]);
  const [current, setCurrent] = useState<Tooth | null>(teeth[0] ?? null);
  // The window listeners and async runs outlive the render that created them, so they read the
  // current tooth through this ref. It is refreshed on each render and also directly in
  // `selectTooth`.
  const currentRef = useRef<Tooth | null>(current);
  currentRef.current = current;
  const [done, setDone] = useState<Tooth[]>([]);
  const doneRef = useRef<Tooth[]>(done);
  doneRef.current = done;
  const [busy, setBusyState] = useState(false);
  const [trueColor, setTrueColor] = useState(true);
  const [loaded, setLoaded] = useState(false);
  // gingiva step
  const [rows, setRows] = useState<GingivaTableRow[]>([]);
  const [selection, setSelection] = useState<unknown[]>([]);
  // Makes the automatic selection of gingiva rows happen once in the life of the view, so a later
  // identification does not override what the user has ticked since.
  const selectedOnce = useRef(false);
  const [applied, setApplied] = useState(false);
  const gingivalModels = useRef<AnyRecord[]>([]);
  // The margin lines as they were just before the latest auto extend; null until one has begun.
  // The reset goes back to these.
  const backup = useRef<MarginLineMap | null>(null);
  const [loading, setLoading] = useState(false);
  const [keepOpen, setKeepOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // Kept in state with a lazy initializer, so all renders share one guard. The plain save and the
  // keep dialog's confirm both go through it, and `saving` follows both.
  const [oneSave] = useState(() => createMarginSaveGuard(setSaving));
  const [locked, setLocked] = useState<string[]>([]);
  const [resetting, setResetting] = useState(false);
  const [resetOnce] = useState(() => createGingivaReset(setResetting));
  const [extendOnce] = useState(createAutoExtend);
  const lastRun = useRef(0);
  // this view's margin-line work: a run that ends after the view has gone changes only this session,
  // which goes with the view, never the one of a view opened later
  const [session] = useState(createMarginSession);
  // This set is what the handlers consult, since it changes at once. The `locked` state is a copy
  // for rendering and has to be set again after each change to the set.
  const { lockedTeeth } = session;
  // false once the view has gone: a run still under way then leaves the view and the result file alone
  const viewAlive = useRef(true);
  const extendTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // the drag
  const drag = useRef({ press: null as { x: number; y: number } | null, reference: null as number | null, preview: [] as number[], following: false, timer: 0 as ReturnType<typeof setTimeout> | 0 });

  const labelOf = useCallback((tooth: Tooth) => String(convertToothNumber({ tooth, ifGenre: orderInfo.ifGenre }) ?? tooth), [orderInfo.ifGenre]);
  // Kept twice on purpose: `session.busy` is seen at once by the pointer handlers, while the state
  // reaches the cursor and `data-busy` with the next render. Setting one without the other would
  // let them disagree.
  const setBusy = (on: boolean) => {
    session.busy = on;
    setBusyState(on);
  };
  const render = () => {
    if (viewerRef.current) viewerRef.current.needRender = true;
  };

  // The map holds other entries beside the lines, and a tooth may have none, so whatever is not an
  // array reads as an empty line.
  const lineOf = (tooth: Tooth): Point[] => {
    const line = session.map[tooth];
    return Array.isArray(line) ? (line as Point[]) : [];
  };
  const removePreview = () => viewerRef.current && detachPreviewLine(viewerRef.current);
  // Takes away the tooth's line but leaves its number label, which has a different name and stays
  // where it was after a correction.
  const removeToothObjects = (tooth: Tooth) => {
    const jaw = jawCodeOfTooth(tooth);
    if (viewerRef.current) removeObjects(viewerRef.current, (o) => o.name === lineName(jaw, tooth));
  };

  /**
   * Draws a tooth's line (in place of one it had), in the current-tooth colour or the other-teeth colour.
   * It leaves the busy mark alone: a line drawn while an identification or a correction runs (another
   * tooth chosen meanwhile) must not open the view to a new press; the run clears it when it ends.
   */
  const drawMarginLine = useCallback((points: readonly Point[], tooth: Tooth, isCurrent = true) => {
    const viewer = viewerRef.current;
    // Empty points return before the removal below, so a call without a line does not erase one
    // already in the scene.
    if (!viewer?.scene || points.length === 0) return;
    drag.current.reference = null;
    removeObjects(viewer, (o) => o.name === lineName(jawCodeOfTooth(tooth), tooth));
    viewer.scene.add(toothLine(points, jawCodeOfTooth(tooth), tooth, isCurrent));
    viewer.needRender = true;
  }, []);

  // Replaces the tooth's label, found by its group name, so a tooth has one label at most through
  // this path. Nothing is placed while no tooth is current.
  const placeToothLabel = (at: { x: number; y: number; z: number }, tooth: Tooth, text?: string) => {
    const viewer = viewerRef.current;
    if (!viewer?.scene || !currentRef.current) return;
    const jaw = jawCodeOfTooth(tooth);
    removeObjects(viewer, (o) => o.name === groupName(jaw, tooth));
    viewer.scene.add(toothLabel(text ?? labelOf(tooth), at, jaw, tooth));
    viewer.needRender = true;
  };

  // The ref is set together with the state because callers go on before the next render:
  // `showModels`, for example, reads `currentRef` right after calling this. The camera move can be
  // left out when no models are there to look at yet.
  const selectTooth = useCallback((tooth: Tooth | null, withCamera = true) => {
    setCurrent(tooth);
    currentRef.current = tooth;
    if (tooth && withCamera && viewerRef.current) cameraForJaw(viewerRef.current, jawCodeOfTooth(tooth), frameRef.current);
  }, []);

  // the current tooth's marks follow it
  useEffect(() => {
    // `loaded` is a dependency because the lines of a margin-line file appear during loading, when
    // the current tooth need not change. Without it the marks would not be brought up to date once
    // they are in the scene.
    const viewer = viewerRef.current;
    if (!viewer || !current) return;
    markCurrentTooth(viewer, jawCodeOfTooth(current), current);
    removePreview();
    // Points gathered for one tooth must not be used to correct another, so an unfinished edit is
    // dropped when the tooth changes.
    session.edit.editing = [];
    session.edit.point = [];
    drag.current.preview = [];
    if (lineOf(current).length > 0) drawMarginLine(lineOf(current), current, true);
    render();
  }, [current, loaded, drawMarginLine]);

  useEffect(() => {
    // Asks for picture 2 when the current tooth has its line and picture 1 otherwise, also when no
    // tooth is current.
    refreshGif?.(current && done.includes(current) ? 2 : 1);
  }, [current, done, refreshGif]);

  // Built anew for each run, so it carries the order and requirement of the render whose handlers
  // are installed. It throws when the bridge is absent.
  const toolContext = (): ToolContext => ({
    design: bridge(),
    orderId,
    requirement: orderInfo.requirement,
    isLocked: (tooth) => lockedTeeth.has(String(tooth)),
    warnLocked,
    // the result file is the open view's: a run ending after its view has gone does not write it
    writeMap: async (map) => {
      if (viewAlive.current) await writeJsonFiles([{ filePath: marginPath.outPath, data: map }]);
    },
    identifyOnServer: (body) => identifyMarginLine(body),
    identified: (tooth) => {
      const last = orderInfo.requirement.at(-1);
      // Waits for the last tooth in the requirement, then ticks the ids of all the order's units.
      // Ids of units that are not crowns do no harm, as `chooseGingivaRows` ignores keys without a
      // row.
      if (!selectedOnce.current && last && String(last.tooth) === String(tooth)) {
        selectedOnce.current = true;
        setSelection(((order?.styleUnitList ?? []) as AnyRecord[]).map((u) => u.id));
      }
    },
  });

  /** The lines of a margin-line file in the model list, and the done list from them. */
  const loadLines = useCallback(async (models: ViewModelRecord[]) => {
    const viewer = viewerRef.current;
    if (!viewer) return;
    // Old lines, labels and preview go first, so that what is in the scene afterwards comes from
    // this file alone.
    removeObjects(viewer, (o) => isLineObject(o) || isGroupObject(o) || o.name === PREVIEW_LINE);
    const file = models.find((m) => m.jawType === 'MarginLine');
    const doneTeeth: Tooth[] = [];
    if (file?.realPath) {
      try {
        const text = await electronApi()?.readFileToString(file.realPath);
        const parsed = JSON.parse(String(text ?? '{}')) as MarginLineMap;
        // The merge must come before the loop: `lineOf` reads the session's map, not the parsed
        // file.
        session.map = mergeMarginLines(session.map, parsed as unknown as AnyRecord);
        for (const id of parsed.teethId ?? []) {
          const tooth = String(id);
          // A file may name teeth this order does not restore. They are neither drawn nor counted
          // as done, which matters because Next compares the length of the done list with the
          // number of teeth.
          if (!teeth.includes(tooth)) continue;
          drawMarginLine(lineOf(tooth), tooth, true);
          const ball = parsed.ballPoint?.[tooth];
          if (ball) placeToothLabel(ball, tooth);
          doneTeeth.push(tooth);
        }
      } catch (e) {
        console.error('[MarginLineView] the margin-line file could not be read:', e);
      }
    }
    // Set even when the file is absent or could not be read. The list then holds the teeth handled
    // before the failure, which is none when the JSON itself is bad.
    setDone(doneTeeth);
    if (currentRef.current) cameraForJaw(viewer, jawCodeOfTooth(currentRef.current), frameRef.current);
  }, [drawMarginLine]);

  const finishLoad = () => {
    const viewer = viewerRef.current;
    if (!viewer) return;
    // A positive polygon offset pushes the surfaces back in depth, so that lines lying on them are
    // not lost in the surface.
    for (const o of viewer.scene?.children ?? []) if (isMeshObject(o)) viewer.setModelPolygonOffset(o, 2, 2);
    // True colour goes back on after every load, including the ones after an auto extend or a
    // reset, so the switch and the fresh meshes agree whatever was chosen before.
    switchTrueColour(true);
  };

  const switchTrueColour = (on: boolean) => {
    setTrueColor(on);
    const viewer = viewerRef.current;
    if (!viewer) return;
    // Meshes with '.stl' in their name are passed over and keep their look in both positions of
    // the switch.
    for (const o of viewer.scene?.children ?? []) if (isMeshObject(o) && !o.name.includes('.stl')) viewer.setModelColorMode(o, on);
    render();
  };

  // Loads records into the viewer that is open now. `createTools` is true for the view's first
  // load and false when `showModels` swaps the meshes, so a swap makes no further tools.
  const loadModelList = useCallback(async (records: ViewModelRecord[], createTools: boolean) => {
    const viewer = viewerRef.current;
    if (!viewer) return;
    await loadModelsInto(viewer, records, {
      readFile: async (path) => new Uint8Array(await electronApi()!.readFileSync(path)),
      urls: urlsRef.current,
      // Compares with the viewer the load began with. When another has taken its place, or the
      // view has closed, this load counts as dead even though a viewer may exist.
      alive: () => viewerRef.current === viewer,
      afterEach: async (record, outcome) => {
        // The camera is set again after each model, so the view is already turned to the current
        // tooth's jaw while further models are still loading.
        if (currentRef.current) cameraForJaw(viewer, jawCodeOfTooth(currentRef.current), frameRef.current);
        if (createTools && outcome !== 'empty') await createToolForModel(record, marginPath.outPath, bridge(), electronApi() as never);
      },
    });
  }, [marginPath.outPath]);

  // the occlusion frame
  useEffect(() => {
    if (!orderId) return;
    let live = true;
    orderModelList(orderId)
      .then((reply) => {
        // Takes the frame from the first record of a reply with code 200. Any other reply leaves
        // `first` undefined, which `frameOf` turns into null.
        const first = reply.data?.code === 200 && Array.isArray(reply.data.data) ? (reply.data.data as AnyRecord[])[0] : undefined;
        if (live) frameRef.current = frameOf(first);
        // The reply can come after the models are shown, so the camera is placed a second time,
        // now with the frame.
        if (live && currentRef.current && viewerRef.current) cameraForJaw(viewerRef.current, jawCodeOfTooth(currentRef.current), frameRef.current);
      })
      .catch((e) => console.warn('[MarginLineView] the occlusion frame could not be read:', e));
    return () => {
      live = false;
    };
  }, [orderId]);

  // the order: first tooth, requirement
  const lastOrderId = useRef<unknown>(null);
  useEffect(() => {
    gridRef.current?.hide();
    const stored = appStore.getState().aiCrownSlice?.aiCrownInfo?.orderId ?? null;
    if (stored !== lastOrderId.current) lastOrderId.current = stored;
    // No camera move here: the effect that creates the viewer comes later in the component, so on
    // the first run there is nothing to move.
    selectTooth(teeth[0] ?? null, false);
  }, [orderId]);

  // the models: a new viewer, tools, lines, gingiva rows
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let live = true;
    const viewer = new SceneViewer({ clearColor: { Color: 0xffffff, Alpha: 1 } });
    viewer.init(host);
    if (viewer.renderer && viewer.camera) prepareViewPrograms(viewer.renderer, viewer.camera);
    viewer.animate();
    // Must be set before `loadModelList` is called, since that and the drawing helpers take the
    // viewer from this ref and return quietly when it is null.
    viewerRef.current = viewer;
    if (isTestMount()) (window as unknown as { ostrovaMarginLineView?: unknown }).ostrovaMarginLineView = { viewer, session, lockedTeeth };
    modelsRef.current = orderModels;
    setLoaded(false);
    void (async () => {
      await loadModelList(orderModels, true);
      // The load may end after the effect was cleaned up. Going on would let a finished load work
      // on the viewer of the next one.
      if (!live) return;
      finishLoad();
      console.info('模型加载完成');
      await loadLines(orderModels);
      setLoaded(true);
    })();
    // Rows are built anew with depth and extension at 0.5, so values typed into the table do not
    // survive a change of models.
    setRows(gingivaRowsOf(order?.styleUnitList as AnyRecord[]));
    return () => {
      live = false;
      // The preview line is released while the viewer still has its scene. Setting the ref to null
      // at the end makes late callbacks stop at their own viewer check.
      disposePreviewLine(viewer);
      viewer.clearScene();
      viewer.destroy();
      viewerRef.current = null;
    };
  }, [orderModels]);

  // unmount: tools, the shared cache (the session goes with the view)
  useEffect(() => {
    // Set again on mount because React's strict mode runs effects, cleans them up and runs them
    // again in development. Without this line the flag would stay false there and an open view
    // would count as gone.
    viewAlive.current = true;
    return () => {
      viewAlive.current = false;
      // Stops an auto extend still in its short wait for the loading layer: its `drawn` promise
      // never resolves, so what waits on it does not go on.
      clearTimeout(extendTimer.current);
      // This is three's own cache, shared by everything on the page that uses it, so it is emptied
      // when the view closes and not between loads.
      Cache.clear();
      lastOrderId.current = null;
      for (const url of urlsRef.current) URL.revokeObjectURL(url);
      urlsRef.current = [];
      try {
        void designApi()?.destroyMarginLineToolV1Fn?.();
      } catch (e) {
        console.warn('[MarginLineView] the margin-line tools could not be freed:', e);
      }
    };
  }, []);

  useNoContextMenu(hostRef);

  // presses, drags and releases
  useEffect(() => {
    const canvas = () => viewerRef.current?.renderer?.domElement ?? null;
    // The canvas is looked up at each event, because the listeners can outlast a viewer. Requiring
    // it as the exact target keeps presses on the bars and the tooth list from reaching the model.
    const onCanvas = (e: Event) => !!canvas() && e.target === canvas();

    const identify = async (tooth: Tooth, hit: Point) => {
      // Starts a fresh edit for this tooth: the pressed point is stored and any drag points are
      // dropped before the tool functions read the session.
      session.edit = { tooth, point: hit, editing: [] };
      setBusy(true);
      try {
        const style = Number(orderInfo.requirement.find((r) => String(r.tooth) === tooth)?.styleType);
        const ctx = toolContext();
        const jaw = jawCodeOfTooth(tooth);
        // Style 2 goes through the cut range first, other styles straight to the native
        // identification. A tooth missing from the requirement gives NaN and so takes the second
        // way.
        const found = style === 2 ? await identifyWithCutRange(session, jaw, ctx) : await identifyNative(session, jaw, ctx);
        const line = found ? lineOf(tooth) : [];
        // No line found leaves the done list and the scene as they were, and `finally` still frees
        // the view for another press.
        if (line.length === 0) return;
        // Another tooth may have been chosen while the tool worked, so the colour depends on which
        // tooth is current now, not at the time of the press.
        drawMarginLine(line, tooth, currentRef.current === tooth);
        setDone((list) => (list.includes(tooth) ? list : [...list, tooth]));
        removePreview();
        session.edit.editing = [];
        session.edit.point = [];
        placeToothLabel({ x: hit[0], y: hit[1], z: hit[2] }, tooth);
      } finally {
        // the run is over once its line is drawn (or it found none, or failed)
        setBusy(false);
      }
    };

    const onPress = (e: PointerEvent) => {
      const tooth = currentRef.current;
      // With a locked tooth current, no press goes further. A left press anywhere in the window
      // warns, except inside `#exclude_id`, the Next button, which must stay usable for saving the
      // retracted lines.
      if (tooth && lockedTeeth.has(tooth)) {
        if (e.button === 0 && !(e.target as Element | null)?.closest?.('#exclude_id')) warnLocked();
        return;
      }
      if (!onCanvas(e) || session.busy || e.pointerType === 'touch') return;
      drag.current.press = { x: e.clientX, y: e.clientY };
      if (!tooth || e.button !== 0) return;
      const viewer = viewerRef.current!;
      const hit = pickOnJaw(viewer, e.clientX, e.clientY, jawCodeOfTooth(tooth));
      if (!hit) return;
      // Looks in the scene rather than in the map, and counts the label as well as the line:
      // either one makes the press a correction instead of a new identification.
      const hasLine = (viewer.scene?.children ?? []).some((o) => (isLineObject(o) || isGroupObject(o)) && nameParts(o).third === tooth);
      if (hasLine) {
        // A press more than 3 units from the line does nothing. At a distance of 2.5 the drag
        // starts; at 4 it does not, and to have the tooth identified afresh its line must be
        // deleted first.
        if (distanceToLine(hit, lineOf(tooth)) > 3) return;
        // The pressed point is the first of the correction, so a release without any move still
        // has one point to work with.
        session.edit.editing = [hit];
        drag.current.following = true;
        drag.current.reference = null;
        return;
      }
      void identify(tooth, hit);
    };

    const sample = (e: PointerEvent) => {
      const tooth = currentRef.current;
      const viewer = viewerRef.current;
      if (tooth && viewer) dragSample(viewer, drag.current, session.edit.editing, e.clientX, e.clientY, jawCodeOfTooth(tooth));
    };

    const onMove = (e: PointerEvent) => {
      if (!drag.current.following || e.pointerType === 'touch') return;
      // Each move cancels the sample still waiting, so a burst of moves leads to one pick on the
      // model, at the latest position.
      if (drag.current.timer) clearTimeout(drag.current.timer);
      drag.current.timer = setTimeout(() => {
        drag.current.timer = 0;
        sample(e);
      }, 0);
    };

    const onRelease = async (e: PointerEvent) => {
      const wasFollowing = drag.current.following;
      // Cleared before any of the checks below, so a release outside the canvas also ends the
      // drag. Otherwise the line would go on following the pointer with no button held.
      drag.current.following = false;
      // A sample still waiting would run after the release and add to a finished stroke, so it is
      // cancelled.
      if (drag.current.timer) {
        clearTimeout(drag.current.timer);
        drag.current.timer = 0;
      }
      const tooth = currentRef.current;
      if (!wasFollowing || !onCanvas(e) || session.busy || session.edit.editing.length === 0 || !tooth) return;
      // The edit is tied to the current tooth before the tool is called, because `modifyLine`
      // receives the session and no tooth.
      session.edit.tooth = tooth;
      setBusy(true);
      try {
        await modifyLine(session, toolContext());
      } finally {
        setBusy(false);
      }
      // The old line goes before the drawing, not just within it: `drawMarginLine` returns early
      // for an empty line and would then leave the old one standing.
      removeToothObjects(tooth);
      drawMarginLine(lineOf(tooth), tooth, true);
      removePreview();
      session.edit.editing = [];
      session.edit.point = [];
      drag.current.preview = [];
    };

    const onWheel = () => {
      const viewer = viewerRef.current;
      if (!gridRef.current?.enabled() || !viewer?.camera) return;
      // For a window 1920 wide at zoom 1 the size is 1920 / ((10.082 - 1.32) * 5), or 1920 /
      // 43.81, which rounds to 44 cells.
      gridRef.current.refreshData({ size: gridSizeOf(window.innerWidth, viewer.camera.zoom), gridScale: 5 });
    };

    // Kept in a constant because the cleanup must hand `removeEventListener` the very same
    // function.
    const release = (e: PointerEvent) => void onRelease(e);
    // Listens in the capture phase, so a press is seen before handlers on the elements below can
    // stop it. The removal has to pass the same flag, or the listener would stay.
    window.addEventListener('pointerdown', onPress, true);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', release);
    const host = hostRef.current;
    host?.addEventListener('wheel', onWheel);
    return () => {
      window.removeEventListener('pointerdown', onPress, true);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', release);
      host?.removeEventListener('wheel', onWheel);
      gridRef.current?.hide();
    };
  }, [orderModels, marginPath.outPath, orderId]);

  const deleteLine = (tooth: Tooth) => {
    if (lockedTeeth.has(tooth)) return warnLocked();
    setDone((list) => list.filter((t) => t !== tooth));
    // Edits a copy and puts it in place, so whoever still holds the former map object keeps it
    // whole. `teethId` is not touched here; `redrawAll` copes with that by skipping teeth without
    // points.
    const map = { ...session.map };
    delete map[tooth];
    session.map = map;
    const viewer = viewerRef.current;
    if (viewer) {
      const jaw = jawCodeOfTooth(tooth);
      // The label goes too, since a label left behind would make the next press count as a
      // correction of a line that no longer exists.
      removeObjects(viewer, (o) => o.name === lineName(jaw, tooth) || o.name === groupName(jaw, tooth) || o.name === PREVIEW_LINE);
    }
    session.edit.point = [];
    render();
  };

  // The save without the guard, for callers that already hold it. Anything started by a press
  // should go through `saveMarginLines` or `keepGingiva`.
  const writeMarginLines = () =>
    saveMarginLineFile(session.map, marginPath, orderId, {
      write: (path, map) => writeJsonFiles([{ filePath: path, data: map }]),
      upload: (path, cloudPath) => storeObject(cloudPath, path),
      register: (body) => uploadMarginLine(body),
      closeKeepDialog: () => setKeepOpen(false),
      notWritten: () => showErrorToast(translate('newAiCrown.marginLineNotWritten')),
      notSaved: (outcome) => tellMarginSaveFailure(outcome),
      saved: () => {
        // closed while the save ran: the drawer may hold another order's step by now
        if (viewAlive.current) eventBus.emit('CloseDrawer');
        showSuccessToast(translate('newAiCrown.marginLineSaveSuccess'));
        // Failing to remove the temporary file is just logged, because the lines are already saved
        // and the design below should still start.
        try {
          electronApi()?.removeMarginResultTempFile?.();
        } catch (e) {
          console.warn('[MarginLineView] the temporary result file could not be removed:', e);
        }
        void runAiCrownDesign(orderId, false);
      },
    });
  const saveMarginLines = () => oneSave(writeMarginLines);

  const next = () => {
    // With teeth 16 and 24 and just 16 done, a press while 16 is current moves to 24. A second
    // press, with 24 current and still undone, shows the warning instead. Once both are done, the
    // press saves.
    if (done.length >= teeth.length) {
      // After an auto extend the user is asked whether to keep the gingival models. The saving is
      // then left to the dialog's buttons.
      if (applied && gingivalModels.current.length > 0) setKeepOpen(true);
      else void saveMarginLines();
      return;
    }
    const undone = teeth.filter((tooth) => !done.includes(tooth));
    if (current && undone.includes(current)) showWarningToast(translate('newAiCrown.newAiCrown39'));
    else selectTooth(undone[0]);
  };

  const redrawAll = () => {
    for (const id of session.map.teethId) {
      const tooth = String(id);
      // Ids without points are skipped, and the current tooth alone gets the current colour.
      if (lineOf(tooth).length > 0) drawMarginLine(lineOf(tooth), tooth, tooth === currentRef.current);
    }
  };

  const showModels = async (records: ViewModelRecord[]) => {
    const viewer = viewerRef.current;
    if (!viewer) return;
    // Everything belonging to the former models goes before the new ones load. The lines are not
    // lost, as `redrawAll` draws them again from the session's map.
    removeObjects(viewer, (o) => isMeshObject(o) || isLineObject(o) || isGroupObject(o) || o.name.startsWith('Sprite-') || o.name === PREVIEW_LINE);
    await loadModelList(records, false);
    finishLoad();
    redrawAll();
    selectTooth(currentRef.current);
    // Choosing the same tooth again changes no state, so the effect that marks the current tooth
    // does not run. The new objects are therefore marked here directly.
    if (currentRef.current) markCurrentTooth(viewer, jawCodeOfTooth(currentRef.current), currentRef.current);
  };

  const autoExtend = () => {
    const now = Date.now();
    // Presses within 1.5 seconds of the last accepted one are dropped. After one at 1000 ms, a
    // press at 2400 is ignored and does not extend the wait, so one at 2500 goes through.
    if (now - lastRun.current < 1500) return;
    lastRun.current = now;
    // The offset lines are derived from the margin lines, so the run waits until the order's teeth
    // all have one.
    if (done.length < teeth.length) return;
    const { rows: chosen, warning } = chooseGingivaRows(rows, selection);
    if (warning) return void showWarningToast(translate(warning));
    void extendOnce({
      begin: () => {
        // A deep copy, so nothing done to the session's map during the run can reach the lines the
        // reset goes back to. `run` relies on this having been set before it.
        backup.current = structuredClone(session.map);
        setLoading(true);
      },
      // the run starts once the loading layer is drawn
      drawn: () =>
        new Promise<void>((drawn) => {
          // The timer's id is kept so that closing the view can cancel the wait.
          extendTimer.current = setTimeout(() => {
            extendTimer.current = undefined;
            drawn();
          }, 100);
        }),
      alive: () => viewAlive.current,
      run: () => {
        const design = bridge();
        return runGingivaStep(chosen, {
          models: modelsRef.current as AnyRecord[],
          resultFile: marginPath.outPath,
          occDir: frameRef.current?.occDir ?? null,
          map: session.map,
          backup: backup.current!,
          getOffsetLine: (request, jaw) => design.getOffsetLineFn(request, jaw),
          applyDeformation: (request, jaw) => design.applyDeformationFn(request, jaw),
          fileExists: (path) => !!electronApi()?.judgeFile(path),
          failed: (teethText) => showErrorToast(translate('newAiCrown.od90', { tooth: teethText })),
        });
      },
      apply: async (result) => {
        // The map is taken over even when no jaw succeeded. The models, the locks and the applied
        // mark change just when at least one did.
        session.map = result.map;
        if (!result.succeeded) return;
        // Retracted teeth are locked against new presses, corrections and deletion, because their
        // lines now belong to the deformed models. They are stored as text, the form in which the
        // handlers ask.
        for (const tooth of result.locked) lockedTeeth.add(String(tooth));
        setLocked([...lockedTeeth]);
        setApplied(true);
        await showModels(result.models as ViewModelRecord[]);
        gingivalModels.current = result.models;
      },
      setLoading,
      failed: (e) => {
        console.error('[MarginLineView] the auto extend failed:', e);
        showErrorToast(translate('optHandle.operatorFail'));
      },
    });
  };

  const reset = () =>
    resetOnce({
      remove: () => deleteGumModel({ orderId }),
      alive: () => viewAlive.current,
      restore: async () => {
        setApplied(false);
        // Restored from a copy, so later corrections leave the backup as it was. It has to happen
        // before `showModels`, which draws the lines from the session's map.
        if (backup.current) session.map = structuredClone(backup.current);
        await showModels(modelsRef.current);
        render();
        // The locks are lifted after the scans are back. If loading them throws, this is not
        // reached and the teeth stay locked.
        lockedTeeth.clear();
        setLocked([]);
      },
      failed: (outcome) => tellUntold(outcome, translate('optHandle.operatorFail')),
    });

  // Package and lines are saved inside one guarded run. It therefore passes `writeMarginLines` and
  // not `saveMarginLines`, which would ask for the same guard a second time from within.
  const keepGingiva = () =>
    oneSave(() => keepGingivaThenSave(() => saveGingivaFiles(orderId, gingivalModels.current, marginPath.outPath, gingivaFileOps()), writeMarginLines, (message) => showErrorToast(message)));

  const currentDone = !!current && done.includes(current);
  return (
    <div data-testid="margin-line-view" data-loaded={loaded ? 'true' : 'false'} data-busy={busy ? 'true' : 'false'} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div id={jawType} ref={hostRef} className={isPreview ? 'margin-preview' : undefined} style={{ position: 'absolute', inset: 0, borderRadius: 8, overflow: 'hidden', cursor: busy ? 'not-allowed' : undefined }} />
      <AiCrownGrid ref={gridRef} />
      <div data-testid="margin-line-header" style={{ position: 'absolute', top: 12, left: '50%', transform: 'translateX(-50%)', fontSize: 16 }}>
        {currentDone ? (
          t('newAiCrown.newAiCrown63')
        ) : (
          <>
            {t('newAiCrown.newAiCrown13')}
            {NBSP}
            <b>#{current ? labelOf(current) : ''}</b>
            {NBSP}
            {t('newAiCrown.newAiCrown14')}
          </>
        )}
      </div>
      <div data-testid="margin-line-teeth" style={{ position: 'absolute', top: 48, left: 12, display: 'flex', flexDirection: 'column', gap: 6, background: '#fff', borderRadius: 8, padding: 8 }}>
        {teeth.map((tooth) => {
          const style = Number(orderInfo.requirement.find((r) => String(r.tooth) === tooth)?.styleType);
          const isCurrent = tooth === current;
          const has = done.includes(tooth);
          return (
            <div key={tooth} data-testid={`margin-tooth-${tooth}`} data-done={has ? 'true' : 'false'} className={isCurrent ? 'active' : undefined} onClick={() => selectTooth(tooth)} style={{ cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 4, fontWeight: isCurrent ? 600 : 400, color: isCurrent ? '#065FF9' : undefined }}>
              {STYLE_TITLES[style] && <span style={{ width: 24, height: 24, display: 'inline-block', borderRadius: 4, background: isCurrent ? '#065FF9' : '#c9d6ea' }} />}
              {STYLE_TITLES[style] && t(STYLE_TITLES[style])}
              <span>：#{labelOf(tooth)}</span>
              {has && !isCurrent && <span data-testid={`margin-done-${tooth}`} style={{ width: 16, height: 16, display: 'inline-block', borderRadius: 8, background: '#00C16A' }} />}
              {isCurrent && <span style={{ width: 16, height: 16, display: 'inline-block', borderRadius: 8, border: '2px solid #065FF9' }} />}
              {isCurrent && has && (
                <span
                  data-testid={`margin-delete-${tooth}`}
                  role="button"
                  onClick={(e) => {
                    // The cross lies inside the tooth's row, whose click selects the tooth and
                    // moves the camera. Stopping the event keeps a deletion from doing that as
                    // well.
                    e.stopPropagation();
                    deleteLine(tooth);
                  }}
                  style={{ cursor: 'pointer', color: '#d4380d' }}
                >
                  ✕
                </span>
              )}
            </div>
          );
        })}
      </div>
      <div style={{ position: 'absolute', top: 12, right: 12, display: 'flex', alignItems: 'center', gap: 6 }}>
        <Switch data-testid="margin-true-colour" checked={trueColor} onChange={switchTrueColour} />
        <span>{t(trueColor ? 'newAiCrown.newAiCrown76' : 'newAiCrown.newAiCrown77')}</span>
      </div>
      <div
        data-testid="margin-line-bottom"
        onClickCapture={(e) => {
          // Handled in the capture phase on the way down, so one check here keeps clicks from the
          // gingiva bar and the Next button without disabling them one by one.
          if (!disableBottomActions) return;
          e.stopPropagation();
          e.preventDefault();
        }}
        style={{ position: 'absolute', bottom: 16, left: '50%', transform: 'translateX(-50%)', display: 'flex', gap: 12, cursor: disableBottomActions ? 'not-allowed' : undefined, opacity: disableBottomActions ? 0.5 : 1 }}
      >
        <GingivaBar
          applied={applied}
          allLined={done.length >= teeth.length}
          rows={rows}
          selection={selection}
          onSelection={setSelection}
          onRowChange={(key, field, value) => setRows((list) => list.map((r) => (r.key === key ? { ...r, [field]: value } : r)))}
          onAutoExtend={autoExtend}
          resetting={resetting}
          onReset={() => void reset()}
        />
        <Button id="exclude_id" type="primary" loading={saving} data-testid="margin-line-next" onClick={next}>
          {t(done.length >= teeth.length ? 'newAiCrown.newAiCrown109' : 'newAiCrown.newAiCrown12')}
        </Button>
      </div>
      {loading && <AiCrownLoading cancel={() => setLoading(false)} />}
      <Modal
        open={keepOpen}
        title={t('common.tip')}
        width={400}
        centered
        onCancel={() => void saveMarginLines()}
        afterClose={() => setKeepOpen(false)}
        footer={[
          <Button key="close" data-testid="gingiva-keep-close" disabled={saving} onClick={() => void saveMarginLines()}>
            {t('common.close')}
          </Button>,
          <Button key="confirm" type="primary" data-testid="gingiva-keep-confirm" loading={saving} onClick={() => void keepGingiva()}>
            {t('common.confirm')}
          </Button>,
        ]}
      >
        {t('tooltip.keepGivinFileTip')}
      </Modal>
      <span hidden data-testid="margin-locked">{locked.join(',')}</span>
    </div>
  );
}
