// The Generate Base screen: the order's jaws in a fixed view against the
// occlusion line, the base height, type and overflow hole, a generation by
// the mesh tool (step 1), the bases previewed and exported (step 2).
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Empty, Spin, Switch } from 'antd';
import { Box3, BufferGeometry, CanvasTexture, Group, Line, LineBasicMaterial, LineDashedMaterial, Quaternion, Sprite, SpriteMaterial, Vector3, type Euler, type Mesh } from 'three';
import { SceneViewer } from '../../modelViewer';
import { electronApi } from '../../src/bridge';
import { eventBus } from '../../src/eventBus';
import { appStore } from '../../src/store';
import { showErrorToast, showSuccessToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import { workBucketAddress } from '../../src/transfer/objectStoreSettings';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { useLatestReplies } from '../../src/utils/useLatestReplies';
import { workAreaFolders } from '../../src/utils/paths';
import { ModulePreview } from '../modelPreview/ModulePreview';
import { meshOfFile } from '../modelPreview/previewScene';
import { bridgeDisk, loadRecordFiles, newRecordPassState, type ModelFileMessage, type OrderModelRecord } from '../modelPreview/recordFiles';
import { baseHeights, baseKinds, groupPlacementRows, jawModelItems, type JawModelItem } from './baseRequest';
import { bridgeBaseHost, exportBases, generateBases } from './baseRun';
import { baseFailureKey, guidesFor, middleMove, turnAxis, TURN_STEP, withBaseType, type HeightLabel } from './screenRules';

/**
 * Without modelList or orderPath the screen shows only the notice to choose an order; the other
 * props are optional to it.
 */
export interface GenerateBaseProps {
  modelList?: OrderModelRecord[];
  orderId?: unknown;
  rootPath?: string;
  orderPath?: string;
  close?: () => void;
  loaded?: () => void;
}

const GUIDE = 0x1f2233;
/**
 * The pause between the last press of the generate button and the start of the run, in
 * milliseconds.
 */
const GENERATE_BURST_MS = 2000;

/**
 * Draws the text on a canvas and shows it as a sprite, which faces the camera. A canvas without a
 * set size is 300 by 150, so the scale of 25 to 12.5 keeps its 2:1 shape. Without a 2D context the
 * sprite stays blank instead of throwing.
 */
function label(text: string, x: number, y: number): Sprite {
  const canvas = document.createElement('canvas');
  const c = canvas.getContext('2d');
  if (c) {
    c.font = 'bold 20px Arial';
    c.fillStyle = '#1F2233';
    c.fillText(text, 1, 24);
  }
  const sprite = new Sprite(new SpriteMaterial({ map: new CanvasTexture(canvas), transparent: true }));
  sprite.scale.set(25, 12.5, 37.5);
  sprite.position.set(x, y, 0);
  return sprite;
}

function line(from: [number, number], to: [number, number], dashed: boolean): Line {
  const geometry = new BufferGeometry().setFromPoints([new Vector3(from[0], from[1], 0), new Vector3(to[0], to[1], 0)]);
  const l = new Line(geometry, dashed ? new LineDashedMaterial({ color: GUIDE, dashSize: 2, gapSize: 1 }) : new LineBasicMaterial({ color: GUIDE }));
  // Three.js draws a dashed material as a solid line until the line distances have been computed.
  if (dashed) l.computeLineDistances();
  return l;
}

/** The jaw items of the order's first scan record: its `ScanResult.json` in the unpacked copy, else the download folder. */
async function readJawItems(modelList: readonly OrderModelRecord[]): Promise<JawModelItem[]> {
  // The type may be stored as text or as a number, so it is converted before being compared. With
  // no bridge or no scan record the result is an empty list, not an error.
  const api = electronApi();
  const record = modelList.find((m) => Number(m.type) === 1 || Number(m.type) === 2);
  if (!api || !record) return [];
  // The first folder that holds the file decides. If that file cannot be read or parsed the result
  // is empty, and the second folder is not tried.
  for (const folder of [record.cachePath, record.localPath]) {
    if (typeof folder !== 'string' || !folder) continue;
    // Backslashes become slashes and trailing ones are cut, so a folder "D:\o1\" gives
    // "D:/o1/ScanResult.json". The items themselves get the folder as it was stored.
    const path = `${folder.replace(/\\/g, '/').replace(/\/+$/, '')}/ScanResult.json`;
    if (!api.judgeFile(path)) continue;
    try {
      return jawModelItems(JSON.parse(String(await api.readFileToString(path))), folder, record.id as string | number);
    } catch (e) {
      console.error('[GenerateBase] ScanResult.json 读取失败：', e);
      return [];
    }
  }
  return [];
}

export function GenerateBase(props: GenerateBaseProps) {
  // The jaws' placement lives in a three.js group held by a ref, because drags change it many
  // times without a React render. State holds only what the panel draws: the chosen height, type
  // and hole, the overlay, the step and the preview.
  const { t } = useTranslation();
  const { modelList, orderId, rootPath = '', orderPath, close } = props;
  const area = useRef<HTMLDivElement>(null);
  const viewer = useRef<SceneViewer | null>(null);
  const group = useRef<Group | null>(null);
  const guides = useRef<{ upper: Line; lower: Line; labels: Record<HeightLabel, Sprite> } | null>(null);
  // The placement that the reset button returns to, or null until a jaw has been loaded.
  const kept = useRef<{ rotation: Euler; position: Vector3 } | null>(null);
  // The jaws as read from the scan record, replaced by the run's items once bases are made. The
  // next generation and the export both read from here.
  const items = useRef<JawModelItem[]>([]);
  const burst = useRef<ReturnType<typeof setTimeout> | null>(null);
  // This is the id of the chosen height, not the height itself; guidesFor turns it into the value
  // the run needs.
  const [baseSize, setBaseSize] = useState(2);
  const [choices, setChoices] = useState({ baseType: 3, isAvailable: false });
  const [showLoading, setShowLoading] = useState(false);
  const [step, setStep] = useState<1 | 2>(1);
  const [previewItems, setPreviewItems] = useState<JawModelItem[]>([]);
  // the run now shown: a cancel or a newer run makes an earlier run's late answer stale
  const runs = useLatestReplies();

  // Draws one frame after a change made outside React, and does nothing while the viewer is not
  // set up or has been destroyed.
  const render = () => viewer.current?.renderer && viewer.current.scene && viewer.current.camera && viewer.current.renderer.render(viewer.current.scene, viewer.current.camera);

  // Runs once per mount because of the empty dependency list, so the scene is built for the order
  // given at that moment.
  useEffect(() => {
    const element = area.current;
    if (!element || !modelList) return;
    const v = new SceneViewer({ clearColor: { Color: 0xffffff, Alpha: 0 } });
    v.init(element);
    v.animate();
    // The viewer's own controls would move the camera. The drags below must turn the group
    // instead, since its transform is what the generation is given as the matrix.
    if (v.controls) v.controls.enabled = false;
    viewer.current = v;
    const g = new Group();
    v.scene!.add(g);
    group.current = g;
    const labels = {
      highStandard: label(translate('tooltip.highStandard'), 55, 15),
      mediumStandard: label(translate('tooltip.highStandard'), 55, 10),
      lowStandard: label(translate('tooltip.highStandard'), 55, 5),
    };
    labels.highStandard.visible = labels.lowStandard.visible = false;
    // The solid guides are built at y = 15 and y = -15. A later choice of height shifts the line
    // objects and leaves this geometry alone.
    const upper = line([-40, 15], [40, 15], false);
    const lower = line([-40, -15], [40, -15], false);
    v.scene!.add(line([-50, 0], [50, 0], true), upper, lower, label(translate('tooltip.occlusionLine'), 65, -5), ...Object.values(labels));
    guides.current = { upper, lower, labels };
    // under the test setting the end-to-end tests read the view and its guides
    const hook = window.__OSTROVA_TEST_MOUNTS__ === true ? (window as unknown as { ostrovaGenerateBase?: unknown }) : null;
    if (hook) hook.ostrovaGenerateBase = { viewer: v, guides: guides.current };
    // Loading goes on across awaits and can outlive the screen. The cleanup sets this flag, and
    // the steps after an await look at it before touching the scene.
    let ended = false;
    let scanResult: { up_model?: unknown; low_model?: unknown } | null = null;
    const state = newRecordPassState();
    const handle = async (m: ModelFileMessage) => {
      if (ended) return;
      if (m.type === 'ScanResult') scanResult = JSON.parse(String(m.fileContent)) as typeof scanResult;
      else if (m.type === 'stl' || m.type === 'ply' || m.type === 'obj') {
        // Once a ScanResult has come, only the two jaw files it names are shown. A mesh that
        // arrives before it is not filtered, as there is nothing to compare with yet.
        if (scanResult && m.fileName !== scanResult.low_model && m.fileName !== scanResult.up_model) return;
        // A file that cannot be parsed is logged and becomes null, so one bad jaw does not keep
        // the other from being shown.
        const mesh = await meshOfFile(m, translate).catch((e: unknown) => (console.error(`[GenerateBase] ${m.type.toUpperCase()} 加载失败：`, e), null));
        // The check is repeated after the await, because a mesh added after the cleanup would no
        // longer be disposed by it.
        if (!mesh || ended) return;
        mesh.name = m.fileName;
        g.add(mesh);
        // the jaws are centred at the origin after each model; that is the reset point
        g.position.set(0, 0, 0);
        // The box spans all jaws loaded so far, so they are centred together and keep their bite.
        // With a centre at (10, 0, 4) the group moves to (-10, 0, -4).
        const centre = new Box3().setFromObject(g).getCenter(new Vector3());
        g.position.sub(centre);
        // Clones are needed: drags change the group's rotation and position in place, and a shared
        // object would move the reset point along with them.
        kept.current = { rotation: g.rotation.clone(), position: g.position.clone() };
        render();
      }
      // Read again after a handled file, so a run started while later records are still loading
      // can already have its jaw items.
      items.current = await readJawItems(modelList);
    };
    void (async () => {
      // The records are loaded one after another and share one pass state. Records whose path ends
      // in ".xyz" are passed over, and after an unmount the rest are skipped.
      for (const record of modelList) {
        if (ended || String(record.path ?? '').endsWith('.xyz')) continue;
        await loadRecordFiles(record, { disk: bridgeDisk(), workPath: rootPath, addressOf: (p) => workBucketAddress() + p, state, wanted: () => !ended, handle, fail: (e) => console.warn('[GenerateBase] model skipped:', e) });
      }
      items.current = await readJawItems(modelList);
      props.loaded?.();
    })();
    return () => {
      // Set before anything is disposed, so that loads still under way stop adding to the group.
      ended = true;
      // A press whose pause is still running must not start a generation after the screen has
      // gone.
      if (burst.current) clearTimeout(burst.current);
      // Three.js does not free the GPU memory of geometries and materials by itself, so the jaws'
      // are disposed here. A mesh may carry one material or an array of them.
      for (const o of g.children as Mesh[]) {
        o.geometry?.dispose();
        (Array.isArray(o.material) ? o.material : [o.material]).forEach((m) => m?.dispose());
      }
      v.destroy();
      viewer.current = null;
      if (hook) delete hook.ostrovaGenerateBase;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // a press in the view starts a drag; each move turns (left, right, touch) or moves (middle) the jaws
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    // The last pointer position and the pressed button, or null when no drag is going on, in which
    // case moves are ignored.
    let last: { x: number; y: number; button: number } | null = null;
    const turn = (dx: number, dy: number) => {
      const g = group.current;
      const axis = turnAxis(dx, dy);
      if (!g || !axis) return;
      const centre = new Box3().setFromObject(g).getCenter(new Vector3());
      // The angle is the fixed TURN_STEP for each move event; dx and dy serve only to pick the
      // axis.
      const q = new Quaternion().setFromAxisAngle(new Vector3(...axis), TURN_STEP);
      // Turns about the middle of the jaws rather than the group's origin: the offset from the
      // centre is rotated and added back. Without this the jaws would swing away from their place
      // once the middle button has moved them.
      g.position.sub(centre).applyQuaternion(q).add(centre);
      // Premultiplying applies the turn in the axes of the view. Multiplying from the other side
      // would use the jaws' own, already turned axes, and a drag would no longer follow the
      // pointer.
      g.quaternion.premultiply(q);
      render();
    };
    const move = (x: number, y: number) => {
      if (!last) return;
      const dx = x - last.x, dy = y - last.y;
      // Button 1 is the middle mouse button; 0 and 2, left and right, go on to the turn.
      if (last.button === 1) {
        const step = middleMove(dx, dy);
        if (step && group.current) {
          group.current.position.x += step[0];
          group.current.position.y += step[1];
          render();
        }
      } else turn(dx, dy);
      // The start point moves along with each event, so dx and dy are the way since the last event
      // and not since the press.
      last = { x, y, button: last.button };
    };
    const down = (e: MouseEvent) => (last = { x: e.clientX, y: e.clientY, button: e.button });
    const over = (e: MouseEvent) => move(e.clientX, e.clientY);
    const up = () => (last = null);
    // A touch is stored as button 0, so a finger turns the jaws. Only the first touch point is
    // followed.
    const touchStart = (e: TouchEvent) => (last = { x: e.touches[0].clientX, y: e.touches[0].clientY, button: 0 });
    const touchMove = (e: TouchEvent) => move(e.touches[0].clientX, e.touches[0].clientY);
    const listeners: Array<[string, (e: never) => void]> = [
      ['mousedown', down], ['mousemove', over], ['mouseup', up], ['touchstart', touchStart], ['touchmove', touchMove], ['touchend', up],
    ];
    for (const [type, fn] of listeners) element.addEventListener(type, fn as EventListener);
    let resize: ReturnType<typeof setTimeout> | null = null;
    const onResize = () => {
      if (resize) clearTimeout(resize);
      // The view is fitted once the window has kept its size for 300 ms, since each further resize
      // event restarts the timer.
      resize = setTimeout(() => viewer.current?.resizeEvent(element.clientWidth, element.clientHeight), 300);
    };
    window.addEventListener('resize', onResize);
    return () => {
      for (const [type, fn] of listeners) element.removeEventListener(type, fn as EventListener);
      window.removeEventListener('resize', onResize);
      if (resize) clearTimeout(resize);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseHeight = (id: number) => {
    // The choice is stored before the guides are looked up, so it counts for the next run even
    // when there is nothing to draw.
    setBaseSize(id);
    const { height, label: shown } = guidesFor(id);
    const gd = guides.current;
    if (!gd) return;
    // Positions are offsets from the built height of 15. For a height of 20 the upper line moves
    // by 5 to y = 20 and the lower by -5 to y = -20, so they stay symmetrical about the occlusion
    // line.
    gd.upper.position.y = height - 15;
    gd.lower.position.y = 15 - height;
    // One label at a time: the sprite whose key guidesFor names is shown and the others are
    // hidden.
    for (const [name, sprite] of Object.entries(gd.labels)) sprite.visible = name === shown;
    render();
  };

  const exit = () => {
    eventBus.emit('entryCodeRender');
    close?.();
  };

  const generate = async () => {
    const g = group.current;
    if (!g || !orderPath) return;
    // begin returns a check that holds true only until the next begin, whether that comes from a
    // newer run or from a cancel. What this run does to the screen after its await depends on it.
    const shown = runs.begin();
    setShowLoading(true);
    try {
      const { workPath, userPathsConfig } = appStore.getState().userSlice;
      const { answer, items: placed } = await generateBases({
        items: items.current,
        orderPath,
        rootPath,
        workAreas: workAreaFolders(workPath, userPathsConfig),
        choices: { baseSizeNum: guidesFor(baseSize).height, ...choices },
        transformMatrix: groupPlacementRows(g),
      });
      // A late answer of a replaced run ends here, before it can change the items, open the
      // preview or show a toast.
      if (!shown()) return;
      // Null means the bases were made. An empty key means a failure without a text of its own,
      // which the || below turns into the general message.
      const failure = baseFailureKey(answer);
      if (failure === null) {
        // The ref and the preview state get the same items, so what is exported later is what the
        // user is looking at.
        items.current = placed;
        setPreviewItems(placed);
        setStep(2);
      } else showErrorToast(t(failure || 'tooltip.baseGenerateFailed'));
    } catch (e) {
      if (shown()) showErrorToast((e as Error).message);
      else console.warn('[GenerateBase] a cancelled run failed:', e);
    } finally {
      // This also runs after the early return above. Without the check, a cancelled run that
      // answers late would take down the overlay of the newer one.
      if (shown()) setShowLoading(false);
    }
  };

  const cancelRun = () => {
    // Beginning here makes the running generation stale at once, before the host has confirmed.
    // The overlay goes when the cancel settles, even if it failed, unless another run has begun in
    // the meantime.
    const shown = runs.begin();
    void bridgeBaseHost().cancel().finally(() => shown() && setShowLoading(false));
  };

  const onGenerate = () => {
    // Each press restarts the pause, so a burst becomes one run: presses at 0 and 500 ms start a
    // single generation at 2500 ms.
    if (burst.current) clearTimeout(burst.current);
    burst.current = setTimeout(() => void generate(), GENERATE_BURST_MS);
  };

  // one export at a time: a second press while the zip is packed, stored and registered sends nothing;
  // a throw on the way (the folder not packed, the zip not read) is shown, not lost
  const [exportOnce, exporting] = useOneAtATime({
    failed: (e) => {
      console.error('[GenerateBase] export failed:', e);
      showErrorToast((e instanceof Error && e.message) || t('optHandle.operatorFail'));
    },
  });
  const onExport = () =>
    exportOnce(async () => {
      // A false result shows no message here and leaves the screen open with its preview. Only a
      // finished export tells its success and closes the screen.
      if (await exportBases(items.current, orderPath ?? '', orderId)) {
        showSuccessToast(t('tooltip.gbexportSuccess'));
        exit();
      }
    });

  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (!modelList || !orderPath) {
    return (
      <div data-testid="generate-base" data-view="no-order" style={{ padding: 24 }}>
        <Empty />
        <p>{t('tableColumn.orderChoose')}</p>
        <a data-testid="generate-base-exit" onClick={exit}>{t('tooltip.exit')}</a>
      </div>
    );
  }

  // The view stays mounted in step 2, with the preview laid over it. Going back to adjust
  // therefore finds the jaws as they were placed, without loading them again.
  return (
    <div data-testid="generate-base" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 16px' }}>
        <strong>{t('software.generateBase')}</strong>
        <a data-testid="generate-base-exit" onClick={exit}>{t('tooltip.exit')}</a>
      </div>
      <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <div style={{ width: 260, padding: 16 }}>
          <h4># {t('tooltip.adjustToothBaseSice')}</h4>
          <div>{t('tooltip.baseSize')}</div>
          {baseHeights.map((h) => (
            <Button key={h.id} data-testid={`base-height-${h.id}`} type={baseSize === h.id ? 'primary' : 'default'} onClick={() => chooseHeight(h.id)}>{t(h.labelKey)}</Button>
          ))}
          <div>{t('tooltip.baseType')}</div>
          {baseKinds.map((k) => (
            <Button key={k.id} data-testid={`base-type-${k.id}`} type={choices.baseType === k.id ? 'primary' : 'default'} onClick={() => setChoices((c) => withBaseType(c, k.id))}>{t(k.labelKey)}</Button>
          ))}
          <div>
            {t('tooltip.bottomHole')} <Switch data-testid="base-hole" checked={choices.isAvailable} onChange={(on) => setChoices((c) => ({ ...c, isAvailable: on }))} />
          </div>
        </div>
        <div style={{ flex: 1, position: 'relative' }}>
          <div id="mainRight" ref={area} data-testid="generate-base-view" style={{ width: '100%', height: '100%' }} />
          {step === 2 && (
            <div style={{ position: 'absolute', inset: 0, background: '#fff' }} data-testid="generate-base-preview">
              <ModulePreview orderModels={previewItems as unknown as OrderModelRecord[]} isShowDownList={false} loadLocalgenerateSource ableShowViewSwitch />
            </div>
          )}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 16, padding: 12 }}>
        {step === 1 ? (
          <>
            <Button data-testid="generate-base-reset" onClick={() => {
              // The kept values are copied into the group and not handed over, so the reset can be
              // used again after further drags. Three.js updates the quaternion along with the
              // rotation. Height, type and hole keep their choice.
              const g = group.current;
              if (g && kept.current) {
                g.rotation.copy(kept.current.rotation);
                g.position.copy(kept.current.position);
                render();
              }
            }}>{t('process.maintainTxts5')}</Button>
            <Button type="primary" data-testid="generate-base-generate" onClick={onGenerate}>{t('tooltip.generate')}</Button>
          </>
        ) : (
          <>
            <Button data-testid="generate-base-readjust" onClick={() => setStep(1)}>{t('tooltip.reAdjust')}</Button>
            <Button type="primary" data-testid="generate-base-export" loading={exporting} onClick={() => void onExport()}>{t('modalModule.output')}</Button>
          </>
        )}
      </div>
      {showLoading && <GenerateBaseLoading cancel={cancelRun} />}
    </div>
  );
}

/** The overlay while a generation runs; its link cancels only that generation. */
export function GenerateBaseLoading({ cancel }: { cancel: () => void }) {
  // The overlay is fixed over the whole window, which keeps the buttons beneath it from being
  // pressed while a run is on show. It holds no state, so the parent decides when it goes.
  const { t } = useTranslation();
  return (
    <div data-testid="generate-base-loading" style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12, background: 'rgba(0,0,0,0.3)', zIndex: 2000 }}>
      <Spin />
      <span>{t('tooltip.generateBaseing')}</span>
      <a data-testid="generate-base-cancel" onClick={cancel}>{t('common.cancel')}</a>
    </div>
  );
}

export default GenerateBase;
