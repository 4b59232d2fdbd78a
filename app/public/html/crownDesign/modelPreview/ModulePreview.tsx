// The order model preview of the order screens: every model record of the
// order read into one scene (packages unpacked by the bridge below Temp, see
// `recordFiles.ts`), the model list with visibility and opacity, true colour,
// the view switch, downloads, upload notices and the collision maps of
// designed crowns (events `renderToModel`, `closeRenderToModel`).
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { App, notification as staticNotification } from 'antd';
import { Raycaster, Vector2, Vector3, type Mesh } from 'three';
import { SceneViewer } from '../../modelViewer';
import { eventBus } from '../../src/eventBus';
import { appStore } from '../../src/store';
import { modelDownloads } from '../../src/orderApi/orderModels';
import { minioDownloadTasks, type FileTask } from '../../src/transfer/minioTransfers';
import { itemsInside } from '../../orderTable/actions/diskEffects';
import { workBucketAddress } from '../../src/transfer/objectStoreSettings';
import { translate } from '../../src/language/pageTexts';
import { orderDetailTables } from '../../orderEntry/tables';
import { openInShell } from '../../orderTable/actions/diskEffects';
import { loadFailureText } from '../../src/feedback/loadFailures';
import { showErrorToast } from '../../src/feedback/toast';
import { tellUntold } from '../../src/http/tellUntold';
import { acceptedReply } from '../../src/http/acceptedReply';
import { storeFailureTold } from '../../src/transfer/storeFailure';
import { defaultCollisionRange, VisibleCentreList, type CollisionRange } from './collisionColoring';
import { closeCollisionMaps, collisionValueAt, crownMeshes, renderCollisionMaps, setCollisionMax, type CollisionPayload } from './collisionView';
import { CollisionLegend } from './CollisionLegend';
import { useSteadyCallbacks } from '../../src/utils/steadyCallbacks';
import { buildModelList, downloadFolderToOpen, uploadReaction, type PreviewListEntry, type PreviewListGroup } from './previewList';
import { PreviewModelList } from './PreviewModelList';
import { PreviewViewSwitch, type PreviewView } from './PreviewViewSwitch';
import { prepareViewPrograms } from '../marginLine/viewPrograms';
import { applyViewSwitch, freeObject, marginLines, meshOfFile, preparePreviewPrograms, removeNamed, setObjectOpacity, switchTrueColor, worldCentre, type PreviewObject } from './previewScene';
import { useQueryInForce } from '../../src/utils/useQueryInForce';
import { createOnePerKey } from '../../src/utils/oneAtATime';
import { modelListKey } from '../../src/modelFiles/modelListKey';
import { bridgeDisk, fetchStored, loadRecordFiles, newRecordPassState, startRecordPass, type ModelFileMessage, type OrderModelRecord, type PreviewDisk } from './recordFiles';

/**
 * What a parent reaches through the ref. A call does nothing while no viewer exists, that is
 * before the mount effect has made one and after unmount.
 */
export interface ModulePreviewHandle {
  switchTrueColor(trueColor: boolean): void;
}

export interface ModulePreviewProps {
  /**
   * A null or missing list counts as empty. A new pass depends on `modelListKey` of the list and
   * not on the array itself, so a new array with the same key reloads nothing.
   */
  orderModels?: OrderModelRecord[] | null;
  /**
   * When set, a file whose record carries a different order id is left out. Both are compared as
   * text, so 12 and "12" are the same order.
   */
  orderId?: unknown;
  /**
   * Falls back to the work path in the store, then to an empty string; read when a pass starts its
   * records.
   */
  workPath?: string;
  /**
   * Called with false only, each time the list has been built; turning the spinner on is up to the
   * parent.
   */
  setshowSpin?: (show: boolean) => void;
  onDataChanged?: (groups: PreviewListGroup[]) => void;
  /** Told, as a text in the page language, why a model could not be shown. */
  onLoadError?: (text: string) => void;
  /**
   * Read once, when the viewer is made: a later change has no effect until the preview is mounted
   * again. Without a colour the background is white at alpha 0.01.
   */
  options?: { clearColor?: { Color?: number; Alpha?: number } | null };
  isShowDownList?: boolean;
  /**
   * Reads each record as one STL base from its `cloudUrl` instead of going through the record
   * loader. Taken from the render that started the pass.
   */
  loadLocalgenerateSource?: boolean;
  ableShowViewSwitch?: boolean;
  /** The disk steps (tests and benchmarks hand their own); the bridge's by default. */
  disk?: PreviewDisk;
}

/** Page-wide: the order the previews show last, and the keys of the notices shown. */
let currentOrderId: unknown;
/**
 * Shared by the previews of the page. A key is `upload_model` or an upload's task type; while
 * `upload_model` is in the set, building the list does not show that notice again.
 */
const noticeRegistry = new Set<string>();
export const previewPageState = { currentOrderId: () => currentOrderId, notices: noticeRegistry };

/**
 * One wait serves three debounces: the start of a pass, the rebuild of the list and the start of a
 * download.
 */
const DEBOUNCE_MS = 500;
/**
 * The `meshType` that marks margin lines. They are counted apart from meshes, left out of the
 * centring, and replaced only by other lines.
 */
const NECK = 'neckLine';

/**
 * Gives the scene's own children array, not a copy, so a loop that removes objects has to copy it
 * first. Without a viewer it is empty.
 */
const sceneObjects = (v: SceneViewer | null) => (v?.scene?.children ?? []) as PreviewObject[];
const isModel = (o: PreviewObject) => o.modelType !== undefined || o.isGenetateBase;

/**
 * A changed list key empties the scene and, after a wait, starts `runPass`. Each record then goes
 * through `loadRecordFiles` and `handleFile`, through `loadMarginLines`, or through
 * `addLocalBase`; all of them put their objects into the scene with `addToScene`. The scene is the
 * source of truth: `buildList` derives the rows and counts from it, and visibility is kept on the
 * objects, not in React state. Anything that waits must ask its `pass()` again afterwards, since
 * the list may have been replaced or the preview unmounted meanwhile.
 */
export const ModulePreview = forwardRef<ModulePreviewHandle, ModulePreviewProps>(function ModulePreview(props, ref) {
  const { orderModels, isShowDownList = true, ableShowViewSwitch = false, loadLocalgenerateSource = false } = props;
  const { t } = useTranslation();
  const { notification: appNotification } = App.useApp();
  const notices = appNotification ?? staticNotification;
  const root = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const viewer = useRef<SceneViewer | null>(null);
  // The props of the latest render, for code that is created once or runs after a wait. The mount
  // effect and `buildList` have empty dependency lists and would otherwise keep the first render's
  // props.
  const live = useRef(props);
  live.current = props;
  const disk = useRef<PreviewDisk>(props.disk ?? bridgeDisk());
  const passState = useRef(newRecordPassState());
  // File names already taken in this pass; a second file of the same name is ignored. Emptied when
  // the list changes.
  const handled = useRef(new Set<string>());
  // Keeps a second `runPass` from starting beside a running one. It is cleared by the pass still
  // in force at its end, or by the list effect when it replaces that pass.
  const busy = useRef(false);
  // every change of the model list begins a new pass; the loads of one pass share its check
  const passes = useQueryInForce();
  const centres = useRef(new VisibleCentreList());
  const hidden = useRef(new Set<number>());
  // Kept in a ref because the `renderToModel` handler is registered once and must see the maximum
  // last set on the slider.
  const range = useRef<CollisionRange>({ ...defaultCollisionRange });
  const listTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells a list built while files are still arriving from one built after the last record; only
  // the latter sets `loaded`.
  const passEnded = useRef(false);
  // The initialiser runs once, so the id stays the same across renders and keeps several previews
  // on one page apart.
  const [viewerId] = useState(() => `preview-${Math.random().toString(36).slice(2)}`);
  const [list, setList] = useState<PreviewListGroup[]>([]);
  const [counts, setCounts] = useState({ meshes: 0, lines: 0 });
  const [loaded, setLoaded] = useState(false);
  const [open, setOpen] = useState(false);
  const [expanded, setExpanded] = useState<Record<number, boolean>>({});
  const [downloaded, setDownloaded] = useState<string[]>([]);
  const [opacity, setOpacity] = useState<Record<number, number>>({});
  const [activeView, setActiveView] = useState<PreviewView>(4);
  const [collisionOn, setCollisionOn] = useState(false);
  const [sliderMax, setSliderMax] = useState(defaultCollisionRange.max);
  const [readout, setReadout] = useState<{ x: number; y: number; value: number } | null>(null);
  // Showing or hiding changes a three.js object, which React does not notice. Raising this number
  // forces the render in which the hidden rows are worked out again.
  const [, redraw] = useState(0);
  const legendMade = useRef(false);

  const render = () => {
    if (viewer.current) viewer.current.needRender = true;
  };

  // Rebuilds rows, counts and the parent's data from what is in the scene now. Objects without a
  // `modelType`, such as local bases, get no row. It also ends the spinner, even when a pass is
  // still bringing files.
  const buildList = useCallback(() => {
    const models = sceneObjects(viewer.current)
      .filter((o) => o.modelType !== undefined)
      .map((o) => ({ id: o.id, name: o.name, realName: o.realName, modelType: o.modelType, sortWeight: o.sortWeight, meshType: o.meshType }));
    // A record's type may arrive as text; after this "13" and 13 are the same type.
    const records = (live.current.orderModels ?? []).map((r) => ({ ...r, type: Number(r.type) }));
    const built = buildModelList(records, models, orderDetailTables.modelKindLabels);
    setList(built);
    // Opens every group again, so groups the user had folded unfold with each rebuild.
    setExpanded(Object.fromEntries(built.map((g) => [g.key, true])));
    const objects = sceneObjects(viewer.current);
    // Counts the whole scene, not the rows: two scans, one local base and three margin lines give
    // 3 meshes and 3 lines. The `meshType` test keeps a margin line that is itself a mesh out of
    // the first number.
    setCounts({ meshes: objects.filter((o) => (o as Mesh).isMesh && o.meshType !== NECK).length, lines: objects.filter((o) => o.meshType === NECK).length });
    live.current.onDataChanged?.(built);
    setOpen(true);
    live.current.setshowSpin?.(false);
    if (passEnded.current) setLoaded(true);
    render();
    if (records.some((r) => !r.path) && !noticeRegistry.has('upload_model')) showNotice('upload_model', 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each call restarts the wait, so files that arrive less than 500 ms apart cause one rebuild,
  // 500 ms after the last of them.
  const scheduleList = useCallback(() => {
    if (listTimer.current) clearTimeout(listTimer.current);
    listTimer.current = setTimeout(() => {
      listTimer.current = null;
      buildList();
    }, DEBOUNCE_MS);
  }, [buildList]);

  // Feeds every model mesh with its present visibility to the centre list, then turns both the
  // controls' target and the camera to the resulting centre, so that orbiting goes round the point
  // being looked at.
  const recentre = () => {
    const v = viewer.current;
    if (!v?.camera || !v.controls) return;
    for (const o of sceneObjects(v)) if ((o as Mesh).isMesh && o.meshType !== NECK) centres.current.updatedCenterList({ point: worldCentre(o), meshName: o.name, isShow: o.visible });
    const c = centres.current.getCenter();
    v.controls.target.set(c.x, c.y, c.z);
    v.camera.lookAt(c.x, c.y, c.z);
  };

  const addToScene = (object: PreviewObject, startHidden: boolean) => {
    const v = viewer.current;
    if (!v?.scene) return;
    // Hidden before it is added, so no frame can draw it first.
    if (startHidden) {
      object.visible = false;
      hidden.current.add(object.id);
    }
    v.scene.add(object);
  };

  // one file of a record into the scene
  const handleFile = async (message: ModelFileMessage, pass: () => boolean) => {
    const record = message.modelItem;
    const wanted = live.current.orderId;
    // Drops files of a replaced list and names already taken.
    if (!pass() || handled.current.has(message.fileName)) return;
    if (wanted !== undefined && wanted !== null && record.orderId !== undefined && String(record.orderId) !== String(wanted)) return;
    // The name is claimed before the first wait. Claimed after `meshOfFile`, two messages with the
    // same name could both pass the check above and be built twice.
    handled.current.add(message.fileName);
    if (message.type === 'stl' || message.type === 'ply' || message.type === 'obj' || message.type === 'oskr') {
      const mesh = await meshOfFile(message, translate);
      // The list may have changed while the mesh was built. A mesh that is no longer wanted never
      // enters the scene, so the clearing of the scene would not free it; it is disposed of here.
      if (!mesh || !pass() || !viewer.current) {
        if (mesh) viewer.current?.disposeModel(mesh);
        return;
      }
      // A mesh of the same name gives way to the new one; a margin line of that name stays.
      removeNamed(viewer.current, mesh.name, (o) => o.meshType !== NECK);
      const type = Number(record.type);
      // For types 1 and 2, a file named in the scan result's `occlusal` list starts hidden. With
      // type 1 and `occlusal` ["bite.stl"], "bite.stl" is hidden and "upper.stl" is shown; under
      // type 3 both are shown. The name must match exactly.
      const bite = (type === 1 || type === 2) && Array.isArray(message.scanResultCon?.occlusal) && message.scanResultCon.occlusal.includes(message.fileName);
      // Only false or 0 in `display` hides a model; a record without the field is shown.
      addToScene(mesh, record.display === false || record.display === 0 || bite);
      render();
    }
    // Reached for other file types too: they add no mesh, but the view is centred and the list
    // scheduled all the same.
    recentre();
    scheduleList();
  };

  // Margin lines skip the disk: the record's file is fetched from the store and parsed as JSON,
  // and one record may give several lines.
  const loadMarginLines = async (record: OrderModelRecord, pass: () => boolean) => {
    try {
      // Leading slashes are cut, so "/a/b.json" and "a/b.json" give the same address.
      const bytes = await fetchStored(workBucketAddress() + String(record.path).replace(/^\/+/, ''));
      const data = JSON.parse(new TextDecoder().decode(bytes));
      const v = viewer.current;
      if (!v?.scene || !pass()) return;
      const rect = area.current?.getBoundingClientRect();
      // An area without layout has width 0; the window's size is passed on instead.
      const size = rect && rect.width > 0 ? { width: rect.width, height: rect.height } : { width: window.innerWidth, height: window.innerHeight };
      for (const line of marginLines(data, size, t('trayNest.neckLine'))) {
        // A type 13 line of the same name is removed first, so reading a record again does not
        // stack its lines.
        removeNamed(v, line.name, (o) => o.meshType === NECK && o.modelType === 13);
        line.rootId = record.id;
        addToScene(line, false);
      }
      render();
      scheduleList();
    } catch (e) {
      console.error('【下载失败】', record.path, e);
      // margin lines that cannot be shown are told like a model that cannot be
      if (pass()) live.current.onLoadError?.(loadFailureText(e));
    }
  };

  // The message starts with empty content because the bytes are read inside the try: a failed read
  // is logged for this record only and the other bases go on. The type comes from the nested
  // `modelItem`, not from the record.
  const addLocalBase = async (record: OrderModelRecord, pass: () => boolean) => {
    const message: ModelFileMessage = { type: 'stl', fileContent: new Uint8Array(0), fileName: String(record.name ?? ''), modelItem: { ...record, type: Number((record.modelItem as { type?: number } | undefined)?.type) }, scanResultCon: null, ini: null, single: true };
    try {
      message.fileContent = await disk.current.readBytes(String(record.cloudUrl));
      const mesh = await meshOfFile(message, translate);
      if (!mesh) return;
      // a base read for a list that was replaced meanwhile is not shown beside the new one
      if (!pass() || !viewer.current) {
        viewer.current?.disposeModel(mesh);
        return;
      }
      // Clearing `modelType` keeps the base out of the model list; `isGenetateBase` marks it
      // instead.
      mesh.modelType = undefined;
      mesh.isGenetateBase = true;
      mesh.isLow = !!record.isLow;
      mesh.isUp = !!record.isUp;
      addToScene(mesh, false);
      recentre();
      render();
    } catch (e) {
      console.error('[ModelPreviewByWebRender] base not loaded:', record.cloudUrl, e);
    }
  };

  // Runs one pass over the records of the latest props. The function from `passes.current()` is
  // fixed here and handed to every load, so each load checks the pass it belongs to and not a
  // newer one.
  const runPass = async () => {
    if (busy.current) return;
    busy.current = true;
    passEnded.current = false;
    const pass = passes.current();
    const started = performance.now();
    // the pass's Temp folders go once its last record is done
    let releaseFolders: () => void = () => undefined;
    // The promise's executor runs at once, so `releaseFolders` holds the real resolver before any
    // load starts.
    const folderHold = new Promise<void>((r) => (releaseFolders = r));
    try {
      // Records without a path have no file to fetch yet, and paths ending in `.xyz` are not
      // previewed.
      const records = (live.current.orderModels ?? []).filter((r) => !!r.path && !String(r.path).endsWith('.xyz'));
      startRecordPass(passState.current);
      centres.current = new VisibleCentreList();
      if (loadLocalgenerateSource) {
        await Promise.allSettled(records.map((r) => addLocalBase(r, pass)));
        // The `finally` block still runs after this return; it schedules the list, which
        // `addLocalBase` does not do itself.
        return;
      }
      // `allSettled` lets one record fail without ending the others, and the pass ends only when
      // every record is done.
      await Promise.allSettled(
        records.map((r) =>
          Number(r.type) === 13
            ? loadMarginLines(r, pass)
            : loadRecordFiles(r, {
                disk: disk.current,
                workPath: String(live.current.workPath ?? appStore.getState().userSlice?.workPath ?? ''),
                addressOf: (p) => workBucketAddress() + p.replace(/^\/+/, ''),
                state: passState.current,
                folderHold,
                wanted: pass,
                handle: (m) => handleFile(m, pass),
                fail: (e) => {
                  if (pass()) live.current.onLoadError?.(loadFailureText(e));
                },
              }),
        ),
      );
    } finally {
      console.log(`【总加载耗时】 ${(performance.now() - started).toFixed(0)} ms`);
      // Outside the pass check, so the folders of a replaced pass are let go as well.
      releaseFolders();
      // A replaced pass must change nothing here: the list effect has already reset `busy`, and a
      // newer pass may hold it by now.
      if (pass()) {
        busy.current = false;
        passEnded.current = true;
        viewer.current?.resetView();
        render();
        scheduleList();
      }
    }
  };

  useImperativeHandle(ref, () => ({
    switchTrueColor(trueColor: boolean) {
      if (viewer.current) switchTrueColor(viewer.current, trueColor);
    },
  }));

  // every change of the model list empties the scene and starts a new pass; declared before the
  // viewer's effect, so on mount the pass's wait runs while the viewer is made
  const key = modelListKey(orderModels);
  useEffect(() => {
    // Set before anything loads, so upload messages are measured against the new order at once. An
    // empty list makes it undefined.
    currentOrderId = orderModels?.[0]?.orderId;
    const v = viewer.current;
    // Comes before the scene is emptied, so a load of the old list that finishes later fails its
    // check and cannot add to the new scene.
    passes.begin();
    // Loops over a copy because freeing an object takes it out of the children array. Only meshes
    // and margin lines go; lights and other helpers stay.
    if (v) for (const o of [...sceneObjects(v)]) if ((o as Mesh).isMesh || o.meshType === NECK) freeObject(v, o);
    handled.current.clear();
    hidden.current.clear();
    busy.current = false;
    passEnded.current = false;
    setLoaded(false);
    render();
    // Lists that change at 0, 200 and 400 ms clear each other's timer and lead to one pass, at 900
    // ms.
    const timer = setTimeout(() => void runPass(), DEBOUNCE_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // the viewer, the event handlers and the upload reaction live as long as the preview
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const clear = props.options?.clearColor;
    const v = new SceneViewer({ clearColor: clear ?? { Color: 0xffffff, Alpha: 0.01 } });
    v.init(element);
    // the margin lines' program is used first here, not at the first frame that draws one,
    if (v.renderer && v.camera) {
      prepareViewPrograms(v.renderer, v.camera, { labels: false });
      // and the models' programs, while the pass's start wait leaves the page idle
      preparePreviewPrograms(v.renderer, v.camera);
    }
    v.animate();
    viewer.current = v;
    // under the test setting the end-to-end tests read the scene of each preview
    const hook = window.__OSTROVA_TEST_MOUNTS__ === true ? ((window as unknown as { ostrovaPreviewScenes?: Map<string, SceneViewer> }).ostrovaPreviewScenes ??= new Map()) : null;
    hook?.set(viewerId, v);
    const onRender = (payload: unknown) => {
      // An undefined result leaves the collision state as it was; only a definite answer switches
      // the legend and the readout.
      const mode = renderCollisionMaps(v.scene, payload as CollisionPayload, range.current);
      if (mode !== undefined) setCollisionOn(mode);
      render();
    };
    const onClose = () => {
      closeCollisionMaps(v.scene);
      // A fresh copy of the defaults: the next map starts from them, and the shared default object
      // is not handed out.
      range.current = { ...defaultCollisionRange };
      setSliderMax(defaultCollisionRange.max);
      setCollisionOn(false);
      setReadout(null);
      render();
    };
    // Replaces the whole set of downloaded paths; a payload that is not an array empties it.
    const onDownloaded = (tasks: unknown) => setDownloaded((Array.isArray(tasks) ? tasks : []).map((task: FileTask) => String(task.ossPath)));
    eventBus.on('renderToModel', onRender);
    eventBus.on('closeRenderToModel', onClose);
    eventBus.on('updateDownloadFished', onDownloaded);
    // finished uploads come from the server channel as transfer updates naming their task type
    const onTransfer = (update: unknown) => {
      const u = (update ?? {}) as { type?: unknown; orderIds?: unknown[]; staffId?: unknown; taskType?: unknown };
      // Only finished uploads whose task type has a label go on, since the notice shows that
      // label.
      if (u.type !== 'task_upload_finish' || !(String(u.taskType) in orderDetailTables.uploadSourceLabels)) return;
      reactToUpload({ taskType: u.taskType, orderId: u.orderIds?.[0], staffId: u.staffId });
    };
    eventBus.on('dataTransferUpdate', onTransfer);
    const folders = passState.current.folders;
    return () => {
      eventBus.off('dataTransferUpdate', onTransfer);
      eventBus.off('renderToModel', onRender);
      eventBus.off('closeRenderToModel', onClose);
      eventBus.off('updateDownloadFished', onDownloaded);
      if (listTimer.current) clearTimeout(listTimer.current);
      for (const key of noticeRegistry) notices.destroy(key);
      // folders of a pass the unmount cut short
      for (const folder of folders) void disk.current.remove(folder).catch(() => undefined);
      hook?.delete(viewerId);
      // Cleared before the viewer is destroyed, so a load that returns late finds no viewer rather
      // than a destroyed one.
      viewer.current = null;
      // the loads of the pass still running no longer apply
      passes.begin();
      v.destroy();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // the value under the pointer while a collision map is shown
  useEffect(() => {
    const element = area.current;
    // The pointer listeners exist only while a collision map is shown, so ray casting costs
    // nothing otherwise.
    if (!collisionOn || !element) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let lastHandled = 0;
    const raycaster = new Raycaster();
    const read = (event: PointerEvent) => {
      const v = viewer.current;
      if (!v?.camera || !v.scene) return;
      const now = performance.now();
      if (now - lastHandled < 16) return;
      lastHandled = now;
      const rect = element.getBoundingClientRect();
      // Turns page pixels into the -1 to 1 range of the ray caster, with y pointing up. In an 800
      // by 600 area at the page's corner, the pointer at (200, 150) becomes (-0.5, 0.5).
      const ndc = new Vector2(((event.clientX - rect.left) / rect.width) * 2 - 1, -((event.clientY - rect.top) / rect.height) * 2 + 1);
      raycaster.setFromCamera(ndc, v.camera);
      // The ray caster also hits invisible meshes, so hidden crowns are filtered out here, along
      // with those that carry no collision values.
      const candidates = crownMeshes(v.scene).filter((m) => m.visible && m.geometry.getAttribute('collisionData'));
      const hit = candidates.length ? raycaster.intersectObjects(candidates, false)[0] : undefined;
      const value = hit ? collisionValueAt(hit) : null;
      if (!hit || value === null) return setReadout(null);
      // `project` overwrites its vector, so a copy keeps the hit point intact. The next line goes
      // back to pixels: (-0.5, 0.5) in 800 by 600 gives left 200, top 150.
      const p = new Vector3().copy(hit.point).project(v.camera);
      setReadout({ x: (p.x * 0.5 + 0.5) * rect.width, y: (-p.y * 0.5 + 0.5) * rect.height, value });
    };
    // Each move restarts the timer, so the value is read once the pointer has rested for 50 ms and
    // not along its way.
    const move = (event: PointerEvent) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => read(event), 50);
    };
    // Cancels the waiting read as well; otherwise the readout could reappear after the pointer has
    // left.
    const leave = () => {
      if (timer) clearTimeout(timer);
      setReadout(null);
    };
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerleave', leave);
    return () => {
      if (timer) clearTimeout(timer);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerleave', leave);
    };
  }, [collisionOn]);

  // Kind 0 says that data is still uploading and closes after 3 seconds. Kind 1 names the source
  // of new data and offers a refresh; its duration of 0 keeps it open until it is closed. The
  // registry key is also the notice's key, so a repeated notice replaces the open one.
  function showNotice(noticeKey: string, kind: 0 | 1, label?: string) {
    noticeRegistry.add(noticeKey);
    const refresh = () => {
      for (const k of noticeRegistry) notices.destroy(k);
      eventBus.emit('modelListsUpdate');
    };
    notices.warning({
      key: noticeKey,
      placement: 'bottomRight',
      message: null,
      duration: kind === 0 ? 3 : 0,
      onClose: undefined,
      closeIcon: (
        <span data-testid="preview-notice-close" onClick={() => noticeRegistry.delete(noticeKey)} style={{ display: 'inline-flex', width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center', border: '1px solid #C9CDD4' }}>
          ×
        </span>
      ),
      description:
        kind === 0 ? (
          <span data-testid="preview-notice-uploading">{t('optHandle.datauploading')}</span>
        ) : (
          <span data-testid="preview-notice-update" data-source={noticeKey}>
            [{label}]{t('optHandle.dataUpdate')}
            <a data-testid="preview-notice-refresh" onClick={refresh}>
              {t('optHandle.updatemanual')}
            </a>
          </span>
        ),
    });
  }

  // A missing or unreadable `userInfo` leaves the user id undefined instead of throwing.
  // `uploadReaction` then chooses between dropping the message, refreshing at once and showing a
  // notice.
  function reactToUpload(body: { taskType?: unknown; orderId?: unknown; staffId?: unknown }) {
    let userId: unknown;
    try {
      userId = (JSON.parse(localStorage.getItem('userInfo') ?? 'null') as { id?: unknown } | null)?.id;
    } catch {
      userId = undefined;
    }
    const reaction = uploadReaction(body, currentOrderId, userId, noticeRegistry);
    if (reaction.kind === 'drop') return;
    // An upload that matters has arrived, so the notice that data is still uploading is out of
    // date. Dropped messages return earlier and leave it alone.
    if (noticeRegistry.has('upload_model')) notices.destroy('upload_model');
    if (reaction.kind === 'refresh') {
      for (const k of noticeRegistry) notices.destroy(k);
      eventBus.emit('modelListsUpdate');
    } else if (reaction.kind === 'notice') showNotice(reaction.taskType, 1, orderDetailTables.uploadSourceLabels[reaction.taskType]);
  }

  const downloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // one download of the same files at a time: a second would write and unpack them beside the first;
  // another group's files are another download
  const downloadOnce = useRef(createOnePerKey()).current;
  const download = (modelTypes: number[] | null) => {
    // One timer serves all groups: a second click within 500 ms replaces the first.
    if (downloadTimer.current) clearTimeout(downloadTimer.current);
    // Order 7 with types [1,2] gives "[7,[1,2]]", and null for the types gives "[7,null]", so
    // these two can run side by side.
    const key = JSON.stringify([live.current.orderId, modelTypes]);
    downloadTimer.current = setTimeout(() => void downloadOnce.run(key, () => runDownload(modelTypes)), DEBOUNCE_MS);
  };
  const runDownload = async (modelTypes: number[] | null) => {
    const location = appStore.getState().userSlice?.ModelDownLoadLocation;
    const request = { orderIds: [live.current.orderId], path: location, modelTypes };
    // Without a download folder nothing is fetched: the dialog for choosing one is opened and is
    // handed a function that returns this request.
    if (!location) {
      eventBus.emit('OpenSetModelDownloadPathModal', () => request);
      return;
    }
    try {
      // a refusal is told, unless the shared client has told it
      const reply = await acceptedReply(modelDownloads(request), translate('exportsModel.downloadFail'));
      if (!reply) return;
      const tasks = (reply.data?.data ?? []) as FileTask[];
      if (!Array.isArray(tasks) || tasks.length === 0) return;
      // the server names the files and the folders they unpack to: only those inside the chosen folder are written
      const inside = itemsInside(tasks, [location]);
      await minioDownloadTasks(inside, undefined, true);
      setDownloaded(inside.map((task) => String(task.ossPath)));
      // a model left out was not downloaded: that is no success
      if (inside.length < tasks.length) showErrorToast(translate('optHandle.operatorFail'));
      const folder = downloadFolderToOpen(inside, location);
      if (folder) openInShell(folder);
    } catch (e) {
      console.error('[ModelPreviewByWebRender] download failed:', e);
      // a store that refused the connection is told where the transfer failed; any other failure here
      if (!storeFailureTold(e)) tellUntold(e, translate('exportsModel.downloadFail'));
    }
  };

  // A model row stands for the one object with its id. A margin line row also covers every other
  // line of the same type and name, so they are switched and faded together.
  const objectsOfEntry = (entry: { key: number; name: string; meshType?: string; type: number }) => {
    const objects = sceneObjects(viewer.current);
    if (entry.meshType === NECK) return objects.filter((o) => o.id === entry.key || (o.meshType === NECK && o.modelType === entry.type && o.name === entry.name));
    return objects.filter((o) => o.id === entry.key);
  };
  const toggleEntry = (entry: { key: number; name: string; meshType?: string; type: number }) => {
    const objects = objectsOfEntry(entry);
    // If any object of the row is visible, all are hidden; otherwise all are shown. With one of
    // two lines visible, the first click hides both and the second shows both.
    const show = !objects.some((o) => o.visible);
    for (const o of objects) {
      o.visible = show;
      if (show) hidden.current.delete(o.id);
      else hidden.current.add(o.id);
    }
    redraw((n) => n + 1);
    render();
  };
  const isHidden = (entry: { key: number }) => {
    const o = sceneObjects(viewer.current).find((x) => x.id === entry.key);
    // A row whose object has already left the scene counts as hidden until the list is rebuilt.
    return !o || !o.visible;
  };

  // the legend, once made, stays (hidden while no map is shown)
  if (collisionOn) legendMade.current = true;
  const legendHandlers = useSteadyCallbacks({
    onMax: (m: number) => {
      if (!Number.isFinite(m)) return;
      // The maximum goes to three places: the ref for maps rendered later, the state for the
      // slider, and the maps now in the scene. Values that are not finite have been dropped
      // before.
      range.current = { ...range.current, max: m };
      setSliderMax(m);
      setCollisionMax(viewer.current?.scene ?? null, m);
      render();
    },
  });

  // the entries whose model is not shown, read from the scene at each render
  const hiddenKeys = `,${list.flatMap((g) => g.children).filter(isHidden).map((e) => e.key).join(',')},`;
  const viewHandlers = useSteadyCallbacks({
    onPick: (view: PreviewView) => {
      const v = viewer.current;
      if (!v?.scene) return;
      applyViewSwitch(v.scene, view);
      setActiveView(view);
      v.camera?.updateProjectionMatrix();
      render();
    },
  });
  const listHandlers = useSteadyCallbacks({
    onToggleOpen: () => setOpen((o) => !o),
    onDownload: (modelTypes: number[] | null) => download(modelTypes),
    onToggleGroup: (key: number) => setExpanded((x) => ({ ...x, [key]: !x[key] })),
    onToggleEntry: (entry: PreviewListEntry) => toggleEntry(entry),
    onOpacity: (entry: PreviewListEntry, n: number) => {
      // The state only feeds the slider, by row; the objects themselves are changed directly in
      // the next line.
      setOpacity((x) => ({ ...x, [entry.key]: n }));
      for (const o of objectsOfEntry(entry)) setObjectOpacity(o, n);
      render();
    },
  });

  return (
    <div id="ModelPreview" ref={root} data-testid="order-model-viewer" data-mesh-count={counts.meshes} data-line-count={counts.lines} data-loaded={loaded} data-collision={collisionOn} style={{ position: 'relative', width: '100%', height: '100%', minHeight: 300 }}>
      {isShowDownList && (
        <PreviewModelList list={list} open={open} expanded={expanded} downloaded={downloaded} opacity={opacity} hiddenKeys={hiddenKeys} {...listHandlers} />
      )}
      <div id={viewerId} ref={area} data-testid="preview-area" style={{ position: 'absolute', inset: 0 }} />
      {readout && (
        <div data-testid="collision-readout" style={{ position: 'absolute', left: readout.x, top: readout.y, transform: 'translate(-50%, -100%)', zIndex: 1000, pointerEvents: 'none', textAlign: 'center' }}>
          <div style={{ background: 'rgba(0,0,0,0.7)', color: '#fff', padding: '2px 6px', borderRadius: 4 }}>{`${readout.value.toFixed(3)}mm`}</div>
          <div style={{ width: 1, height: 12, background: '#fff', margin: '0 auto' }} />
          <div style={{ width: 6, height: 6, borderRadius: 3, background: '#fff', margin: '0 auto' }} />
        </div>
      )}
      {ableShowViewSwitch && <PreviewViewSwitch active={activeView} onPick={viewHandlers.onPick} />}
      {(collisionOn || legendMade.current) && <CollisionLegend shown={collisionOn} max={sliderMax} onMax={legendHandlers.onMax} />}
    </div>
  );
});

export default ModulePreview;
