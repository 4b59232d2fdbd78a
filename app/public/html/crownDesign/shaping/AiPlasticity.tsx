// The shaping page of the AI crown flow: the order's jaw scans, design crowns
// and margin lines in one view, four sculpt brushes, the cutting panel,
// undo, redo and reset, and the finishing upload of the shaped crowns. The
// scene itself lives in `shapingScene.ts`, the rules in `shapingRules.ts`.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { Button, Modal, Slider, Spin, Switch, Tooltip } from 'antd';
import { useTranslation } from 'react-i18next';
import { showErrorToast, showSuccessToast, showWarningToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import { useUserFields } from '../../src/store/useUserFields';
import { removeInsideWorkArea } from '../../src/utils/workAreaRemoval';
import { useLatestReplies } from '../../src/utils/useLatestReplies';
import { AiCrownModelsContext } from '../flow/aiCrownModelsContext';
import { AiCrownModelList } from '../steps/AiCrownModelList';
import type { CuttingParameters } from '../cutting/cuttingRequests';
import { runCrownCutting } from '../cutting/runCrownCutting';
import { leftOutMessage, reopenOrderDetails, uploadShapedCrowns } from '../upload/uploadShapedCrowns';
import { radiusSliderMax, sculptRadius, sculptStrength, wheelRadius, wheelStrength } from './brushScaling';
import { CuttingPanel } from './CuttingPanel';
import type { RezeraVuvo } from '../../geometryCore/sculpt/RezeraVuvo';
import { endShapingScene, shapingScene, type ShapingGroup } from './shapingScene';
import {
  CUTTING_TOOL, cutLabelKey, cutOutcome, cuttingDefaults, flipShown, initialBrushSettings, initialCuttingParameters, orderTeeth, RESET_TOOL, sculpts, SHAPING_TOOLS, toggleTooth, toolOf, wheelDeltaOf, withModel, type BrushSettings,
} from './shapingRules';

type AnyRecord = Record<string, any>;

export interface AiPlasticityProps {
  showShape?: boolean;
  clickClose?: () => void;
  orderInfo?: { currentOrderData?: AnyRecord | null; [field: string]: unknown };
}

const LOG = '[AiPlasticity]';
const isTestMount = () => (window as unknown as { __OSTROVA_TEST_MOUNTS__?: boolean }).__OSTROVA_TEST_MOUNTS__ === true;
const nextTurn = (f: () => void) => setTimeout(f, 0);
const messageOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

/** Sculpting on or off, the radius range, brush and modifier of a tool. */
function applyTool(sculpt: RezeraVuvo, code: number): void {
  const spec = toolOf(code);
  if (!spec) return;
  sculpt.setSculptEnabled(sculpts(code));
  if (spec.radiusRange) sculpt.setRadiusRange(spec.radiusRange);
  if (spec.brush !== undefined) {
    sculpt.setBrush(spec.brush);
    sculpt.setModifiersByValue(spec.modifier ?? 0);
  }
}

export function AiPlasticity({ showShape, clickClose, orderInfo }: AiPlasticityProps) {
  const { t } = useTranslation();
  const { toothModel, setToothModel, cuts, modelsLoaded } = useContext(AiCrownModelsContext);
  const aiCrownInfo = useSelector((s: { aiCrownSlice?: { aiCrownInfo?: AnyRecord } }) => s.aiCrownSlice?.aiCrownInfo);
  const { workPath, userPathsConfig } = useUserFields('workPath', 'userPathsConfig');
  const order = orderInfo?.currentOrderData ?? null;
  const toothList = (order?.toothList ?? []) as AnyRecord[];
  const storeOrderId = aiCrownInfo?.orderId ?? null;
  // the scene and its crowns are made from the groups shown: while the page is there, a fresh
  // load of the same order does not put other models (with other ids) in their place
  useEffect(() => cuts?.holdShown(), [cuts]);

  const viewport = useRef<HTMLDivElement>(null);
  const [tool, setTool] = useState(4);
  const [settings, setSettings] = useState<BrushSettings>(initialBrushSettings);
  // a finished load counts only for the page as it was loaded: shown or not, for which order
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const [cutting, setCutting] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [trueColour, setTrueColour] = useState(true);
  const [history, setHistory] = useState({ canUndo: false, canRedo: false });
  const [cutType, setCutType] = useState(3);
  const [selected, setSelected] = useState<string[]>([]);
  const [currentTooth, setCurrentTooth] = useState('');
  const [parameters, setParameters] = useState<CuttingParameters>(initialCuttingParameters);
  const [resetAsked, setResetAsked] = useState(false);

  const groupsRef = useRef<ShapingGroup[]>(toothModel);
  groupsRef.current = toothModel;
  const busy = useRef({ cutting: false, uploading: false });
  // an upload that ends after the page went closes and opens nothing
  const uploads = useLatestReplies();
  const current = useRef({ tool, settings });
  current.current = { tool, settings };

  const refreshHistory = useCallback(() => setHistory(shapingScene().history()), []);
  const publish = useCallback((groups: ShapingGroup[]) => {
    groupsRef.current = groups;
    setToothModel(groups);
  }, [setToothModel]);

  // start: on mount, on a change of visibility or of the AI crown order, and when the flow put in
  // groups of a new load (the order's models changed under the page)
  const hasGroups = toothModel.length > 0;
  const loadKey = `${showShape ? 'shown' : 'hidden'}|${String(storeOrderId)}|${hasGroups ? 'groups' : 'none'}|${String(modelsLoaded ?? 0)}`;
  const loaded = loadedFor === loadKey;
  useEffect(() => {
    if (storeOrderId === null || storeOrderId === undefined || storeOrderId === '') return;
    setLoadedFor(null);
    const groups = groupsRef.current;
    if (groups.length === 0) return;
    const timer = nextTurn(() => {
      const copy = groups.map((g) => ({ ...g, models: g.models.map((m) => ({ ...m, isPreview: true, opacityNum: 100 })) }));
      publish(copy);
      const scene = shapingScene();
      scene.onChange = refreshHistory;
      scene
        .load(copy, viewport.current)
        .then((done) => {
          if (done) setLoadedFor(loadKey);
        })
        .catch((e: unknown) => {
          console.error(`${LOG} 塑形模型初始化失败`, e);
          showErrorToast(messageOf(e) || translate('newAiCrown.shapingLoadFailed'));
        });
    });
    return () => clearTimeout(timer);
  }, [showShape, storeOrderId, hasGroups, loadKey, publish, refreshHistory]);

  // the teeth to cut follow the order's tooth list
  const teethKey = orderTeeth(toothList).join(',');
  useEffect(() => {
    const teeth = teethKey === '' ? [] : teethKey.split(',');
    setSelected(teeth);
    setCurrentTooth(teeth[0] ?? '');
  }, [teethKey]);

  // cutting parameter defaults from the stored AI design parameters of the current tooth's kind
  const storedParameters = aiCrownInfo?.aiCrownGenerateParameter as AnyRecord | undefined;
  useEffect(() => {
    setParameters((p) => cuttingDefaults(p, toothList, currentTooth, storedParameters));
    // the tooth list is followed through its teeth
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storedParameters, currentTooth, teethKey]);

  // the current tool and its sliders reach the sculpt tool, also the one a load has just made
  useEffect(() => {
    const sculpt = shapingScene().tool;
    if (!sculpt) return;
    applyTool(sculpt, tool);
    const key = toolOf(tool)?.settingsKey;
    if (!key) return;
    sculpt.changeRadius(sculptRadius(settings[key].radius));
    sculpt.changeIntensity(sculptStrength(settings[key].strength));
    // only a change of tool or the end of a load sends the stored values; slider moves send their own
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tool, loaded]);

  const chooseTool = (code: number) => {
    if (code === RESET_TOOL) {
      setResetAsked(true);
      return;
    }
    const sculpt = shapingScene().tool;
    if (!sculpt) return;
    setTool(code);
    applyTool(sculpt, code);
  };

  const setSlider = (field: 'radius' | 'strength', value: number) => {
    const key = toolOf(current.current.tool)?.settingsKey;
    if (!key) return;
    setSettings((s) => ({ ...s, [key]: { ...s[key], [field]: value } }));
    const sculpt = shapingScene().tool;
    if (field === 'radius') sculpt?.changeRadius(sculptRadius(value));
    else sculpt?.changeIntensity(sculptStrength(value));
  };

  // window input: the wheel with Shift or Ctrl is the page's; releases refresh undo and redo
  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.shiftKey && !event.ctrlKey) return;
      event.preventDefault();
      event.stopPropagation();
      const { tool: code, settings: s } = current.current;
      const key = toolOf(code)?.settingsKey;
      if (!key) return;
      const delta = wheelDeltaOf(event as WheelEvent & { wheelDelta?: number });
      if (event.shiftKey) setSlider('radius', wheelRadius(s[key].radius, delta, code));
      else if (code >= 1 && code <= 3) setSlider('strength', wheelStrength(s[key].strength, delta));
    };
    const later = () => nextTurn(refreshHistory);
    const onPress = (event: MouseEvent) => {
      if ((event.target as HTMLElement | null)?.id !== 'canvas') return;
      nextTurn(() => {
        const tooth = (shapingScene().tool?.getCurrentThreeMesh() as { toothNumber?: string } | null)?.toothNumber;
        if (tooth) setCurrentTooth(tooth);
      });
    };
    element.addEventListener('wheel', onWheel, { capture: true, passive: false });
    element.addEventListener('mousedown', onPress);
    for (const type of ['mouseup', 'touchend', 'keyup']) window.addEventListener(type, later);
    return () => {
      element.removeEventListener('wheel', onWheel, { capture: true });
      element.removeEventListener('mousedown', onPress);
      for (const type of ['mouseup', 'touchend', 'keyup']) window.removeEventListener(type, later);
    };
    // the handlers read the current tool through a ref
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refreshHistory]);

  // while loaded the view follows the viewport's size
  useEffect(() => {
    if (!loaded || !viewport.current) return;
    const scene = shapingScene();
    const frame = requestAnimationFrame(() => scene.resize());
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => scene.resize()) : null;
    observer?.observe(viewport.current);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [loaded]);

  // unmount: the scene goes, and the cutting's temporary folder with it
  const workPathRef = useRef({ workPath, userPathsConfig });
  workPathRef.current = { workPath, userPathsConfig };
  useEffect(
    () => () => {
      endShapingScene();
      const { workPath: root, userPathsConfig: paths } = workPathRef.current;
      if (root) void removeInsideWorkArea(`${root}\\tempShape`, root, paths).catch((e: unknown) => console.warn(`${LOG} tempShape 未能删除:`, e));
    },
    [],
  );

  useEffect(() => {
    if (!isTestMount()) return;
    (window as unknown as { ostrovaShapingPage?: unknown }).ostrovaShapingPage = { scene: () => shapingScene() };
    return () => void delete (window as unknown as { ostrovaShapingPage?: unknown }).ostrovaShapingPage;
  }, []);

  const undo = () => {
    const sculpt = shapingScene().tool;
    if (sculpt?.canUndo()) sculpt.undo();
    refreshHistory();
  };
  const redo = () => {
    const sculpt = shapingScene().tool;
    if (sculpt?.canRedo()) sculpt.redo();
    refreshHistory();
  };

  const applyCut = async () => {
    // the cut runs on the scene it began with: once the page went, a scene made anew has none of its crowns
    const scene = shapingScene();
    if (!scene.tool || busy.current.cutting || busy.current.uploading) return;
    busy.current.cutting = true;
    setCutting(true);
    const label = translate(cutLabelKey(cutType));
    // the cut crowns' bytes are held by their addresses until the models that read them are let go
    let unkept: string[] = [];
    try {
      const groups = groupsRef.current;
      const exportedMeshes = await scene.exportCrowns(groups);
      const { results, failures } = await runCrownCutting({ cutType, exportedMeshes, modelList: groups, tempRoot: `${workPath}\\tempShape`, toothList, selectedTeeth: selected, parameters });
      unkept = results.map((r) => r.url);
      const outcome = cutOutcome(results.length, failures, { none: '切削没有生成可用模型', partial: translate('newAiCrown.shapingCutUnfinished') });
      if (outcome.kind === 'failed') throw new Error(outcome.message);
      const byId = new Map(results.map((r) => [String(r.id), r]));
      const next = groups.map((g) => ({ ...g, models: g.models.map((m) => (byId.has(String(m.fileId)) ? { ...m, url: byId.get(String(m.fileId))!.url, bloburl: byId.get(String(m.fileId))!.url, path: byId.get(String(m.fileId))!.url } : m)) }));
      // the page went or its models were loaded anew while the results were read: they apply no more
      if (!(await scene.replaceCrowns(results, next))) return;
      unkept = [];
      publish(next);
      // the flow holds the cut crowns now; an earlier cut of the same crown is read no more
      cuts?.takeCuts(results.map((r) => r.url));
      cuts?.keepCutsIn(scene.addressesIn(next));
      if (outcome.kind === 'done') showSuccessToast(translate('public.successfulOperation'));
      else showWarningToast('key' in outcome ? translate(outcome.key, { teeth: outcome.teeth }) : outcome.message);
    } catch (e) {
      console.error(`${LOG} AI 冠切削失败`, e);
      showErrorToast(translate('newAiCrown.cuttingTypeFailed', { type: label }));
    } finally {
      // results no scene and no model took: nothing will read them
      for (const url of unkept) URL.revokeObjectURL(url);
      busy.current.cutting = false;
      setCutting(false);
    }
  };

  const finish = async () => {
    if (busy.current.cutting || busy.current.uploading) return;
    busy.current.uploading = true;
    setUploading(true);
    const stillShown = uploads.begin();
    try {
      const groups = groupsRef.current;
      const exported = await shapingScene().exportCrowns(groups);
      const outcome = await uploadShapedCrowns({ exported, orderId: order?.id, workPath, pathsConfig: userPathsConfig, toothModel: groups });
      const leftOut = leftOutMessage(outcome.leftOut);
      if (leftOut) showErrorToast(leftOut);
      if (!outcome.registered) return;
      // left while the upload ran: the drawer and the details may show other work by now, so the
      // registration is only told
      if (!stillShown()) {
        showSuccessToast(translate('public.successfulOperation'));
        return;
      }
      reopenOrderDetails(order);
      clickClose?.();
    } catch (e) {
      console.error(`${LOG} 上传失败`, e);
      const message = messageOf(e);
      if (message) showErrorToast(message);
    } finally {
      busy.current.uploading = false;
      setUploading(false);
    }
  };

  const confirmReset = () => {
    setResetAsked(false);
    const scene = shapingScene();
    const next = scene.reset(groupsRef.current);
    publish(next);
    // the crowns are back as loaded: their cuts are read no more
    cuts?.keepCutsIn(scene.addressesIn(next));
    refreshHistory();
  };

  const eye = (model: AnyRecord) => {
    const next = withModel(groupsRef.current, model.fileName, flipShown);
    const changed = next.flatMap((g) => g.models).find((m) => m.fileName === model.fileName);
    if (changed) shapingScene().show(changed, changed.isPreview === true, Number(changed.opacityNum));
    publish(next);
  };
  const opacity = (model: AnyRecord) => {
    const percent = Number(model.opacityNum ?? 100);
    const next = withModel(groupsRef.current, model.fileName, (m) => ({ ...m, opacityNum: percent, isPreview: percent > 0 }));
    shapingScene().show(model, percent > 0, percent);
    publish(next);
  };

  const switchColour = (on: boolean) => {
    setTrueColour(on);
    shapingScene().trueColour(on);
  };

  const spec = toolOf(tool);
  const key = spec?.settingsKey;
  const teeth = orderTeeth(toothList);

  return (
    <div data-testid="ai-plasticity" data-loaded={loaded ? 'true' : 'false'} data-shown={showShape ? 'true' : 'false'} data-tool={tool} data-busy={cutting || uploading ? 'true' : 'false'} style={{ position: 'fixed', inset: 0, background: '#fff', zIndex: 1000 }}>
      <div id="viewport" ref={viewport} data-testid="shaping-viewport" onContextMenu={(e) => e.preventDefault()} style={{ position: 'absolute', left: 0, top: 0, width: 1880, maxWidth: '100%', height: '100%' }} />
      {/* the page covers the window: its exit stays there also while the models load or after they failed to */}
      <Tooltip title={t('newAiCrown.newAiCrown110')}>
        <Button data-testid="shaping-exit" style={{ position: 'absolute', right: 16, top: 16, zIndex: 1 }} onClick={() => clickClose?.()}>
          {t('newAiCrown.newAiCrown110')}
        </Button>
      </Tooltip>
      {loaded && (
        <>
          <div style={{ position: 'absolute', left: 16, top: 16, width: 260, maxHeight: '60%', overflow: 'auto' }}>
            <AiCrownModelList modelList={toothModel as never} clickEyes={eye} changeSlider={opacity} />
          </div>
          <div data-testid="shaping-toolbox" style={{ position: 'absolute', right: 16, top: 64, width: 380, background: '#fff', padding: 12, boxShadow: '0 2px 8px rgba(0,0,0,0.15)' }}>
            <div>{t('newAiCrown.newAiCrown95')}</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, margin: '8px 0' }}>
              {SHAPING_TOOLS.map((item) => (
                <Tooltip key={item.code} title={t(item.tooltip ?? item.label)}>
                  <Button data-testid={`shaping-tool-${item.code}`} type={tool === item.code ? 'primary' : 'default'} onClick={() => chooseTool(item.code)}>
                    {t(item.label)}
                  </Button>
                </Tooltip>
              ))}
            </div>
            {tool === CUTTING_TOOL ? (
              <CuttingPanel
                cutType={cutType}
                teeth={teeth}
                selected={selected}
                parameters={parameters}
                busy={cutting}
                onCutType={(type) => {
                  setCutType(type);
                  if (type === 4) setParameters((p) => ({ ...p, retainShape: false }));
                }}
                onTooth={(tooth) => {
                  const next = toggleTooth(selected, tooth);
                  if (next) setSelected(next);
                  else showWarningToast(translate('modalModule.toothChoose'));
                }}
                onParameters={setParameters}
                onApply={() => void applyCut()}
              />
            ) : (
              key && (
                <div>
                  <div>
                    {t('newAiCrown.newAiCrown101')} <span data-testid="shaping-radius">{settings[key].radius}</span>
                  </div>
                  <Slider data-testid="shaping-radius-slider" min={1} max={radiusSliderMax(tool)} step={0.1} value={settings[key].radius} onChange={(v: number) => setSlider('radius', v)} />
                  {spec?.strength && (
                    <>
                      <div>
                        {t('newAiCrown.newAiCrown102')} <span data-testid="shaping-strength">{settings[key].strength}</span>
                      </div>
                      <Slider data-testid="shaping-strength-slider" min={5} max={10} step={0.1} value={settings[key].strength} onChange={(v: number) => setSlider('strength', v)} />
                    </>
                  )}
                </div>
              )
            )}
            {tool !== CUTTING_TOOL && (
              <div style={{ display: 'flex', gap: 4 }}>
                <Tooltip title={t('newAiCrown.newAiCrown107')}>
                  <Button data-testid="shaping-undo" disabled={!history.canUndo} onClick={undo}>
                    {t('newAiCrown.newAiCrown107')}
                  </Button>
                </Tooltip>
                <Tooltip title={t('newAiCrown.newAiCrown108')}>
                  <Button data-testid="shaping-redo" disabled={!history.canRedo} onClick={redo}>
                    {t('newAiCrown.newAiCrown108')}
                  </Button>
                </Tooltip>
              </div>
            )}
            <div style={{ marginTop: 8, color: '#888' }}>{t('newAiCrown.newAiCrown103')}</div>
          </div>
          <div style={{ position: 'absolute', left: 16, bottom: 16, display: 'flex', alignItems: 'center', gap: 8 }}>
            <Switch data-testid="shaping-true-colour" checked={trueColour} onChange={switchColour} />
            <span>{t(trueColour ? 'newAiCrown.newAiCrown76' : 'newAiCrown.newAiCrown77')}</span>
          </div>
          <Button type="primary" data-testid="shaping-finish" loading={uploading} disabled={cutting} style={{ position: 'absolute', right: 16, bottom: 16 }} onClick={() => void finish()}>
            {t('newAiCrown.newAiCrown109')}
          </Button>
        </>
      )}
      {cutting && (
        <div data-testid="shaping-cutting-mask" style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
          <Spin />
          <span>{t('newAiCrown.cutting')}...</span>
        </div>
      )}
      <Modal
        open={resetAsked}
        title={t('newAiCrown.reset')}
        onCancel={() => setResetAsked(false)}
        footer={[
          <Button key="cancel" data-testid="shaping-reset-cancel" onClick={() => setResetAsked(false)}>
            {t('common.cancel')}
          </Button>,
          <Button key="confirm" type="primary" data-testid="shaping-reset-confirm" onClick={confirmReset}>
            {t('common.confirm')}
          </Button>,
        ]}
      >
        {t('newAiCrown.newAiCrown104')}
      </Modal>
    </div>
  );
}
