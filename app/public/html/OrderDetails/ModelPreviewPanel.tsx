// The model side of the drawer: the 3D view of the order's models (or the
// tooth chart), the side buttons, the true-colour switch, the help with its
// first-look rule, the tool strip and, on the design page, the AI crown
// additions of AI-designed orders.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Popover, Tooltip } from 'antd';
import { QuestionCircleOutlined } from '@ant-design/icons';
import { getOrderAutoCamsByOrderId } from '../src/api/cam';
import { eventBus } from '../src/eventBus';
import { keepStored } from '../src/store/storage';
import { showErrorToast, showWarningToast } from '../src/feedback/toast';
import { NeighbourSlot } from '../src/utils/neighbourComponents';
import { neighbour } from '../src/utils/neighbourServices';
import { createLatestReplies } from '../src/utils/latestReplies';
import { useLatestReplies } from '../src/utils/useLatestReplies';
import { modelListKey } from '../src/modelFiles/modelListKey';
import { useOneAtATime } from '../src/utils/oneAtATime';
import { folderFailureText, folderOutcomeText } from '../HomePage/jewel/folderOutcome';
import { orderDetailTables } from '../orderEntry/tables';
import { HomeTableEmpty } from '../orderEntry/HomeTableEmpty';
import type { StyleUnit } from '../orderEntry/styleUnit';
import { HelpContent } from './HelpContent';
import { ModelLoadError, ModelLoadingCover, offersTrueColor, TrueColorButton, useModelLoadError } from './modelViewParts';
import { TypeAndMaterialPanel } from './TypeAndMaterialPanel';
import { readShownOrderDetail } from './orderDetailRead';
import { routeHash } from './route';
import type { DetailRow, DrawerVariant, OrderModel, OrderModelViewerHandle } from './types';

export const FIRST_LOOK_KEY = 'IsFirstLookDetail';

export const restorationKindTabs = Object.freeze([
  { id: 'crown', mark: 'crown', key: 'Crown', name: 'toothModule.Crown', styleType: 2 },
  { id: 'veneer', mark: 'veneer', key: 'Veneer', name: 'scan.Veneer', styleType: 9 },
  { id: 'inlay', mark: 'inlay', key: 'Inlay', name: 'scan.Inlay', styleType: 7 },
]);

const collisionButtons = [
  { value: 'occlusionCollision', key: 'showOcclusionCollision', tip: 'newAiCrown.showBiteCollision', none: 'newAiCrown.noBiteCollision' },
  { value: 'adjacentCollision', key: 'showAdjacentCollision', tip: 'newAiCrown.showAdjacentCollision', none: 'newAiCrown.noAdjacentCollision' },
] as const;

/** The first-look help starts open until the user has touched it once. */
export function helpStartsOpen(storage: Pick<Storage, 'getItem'> = localStorage): boolean {
  try {
    return JSON.parse(storage.getItem(FIRST_LOOK_KEY) ?? 'true') !== false;
  } catch {
    return true;
  }
}

export { offersTrueColor };

export interface ModelPreviewPanelProps {
  orderId: unknown;
  orderInfo?: DetailRow | null;
  toothInfo?: StyleUnit[];
  orderModels: OrderModel[];
  openScan(): void;
  workPath?: string;
  showAutoCamConfirm?: unknown;
  variant?: DrawerVariant;
  [prop: string]: unknown;
}

export function ModelPreviewPanel(props: ModelPreviewPanelProps) {
  const { orderId, orderInfo, orderModels, openScan, variant = 'standard' } = props;
  const { t } = useTranslation();
  const hasFile = orderModels.some((m) => !!m.path);
  const [view, setView] = useState<1 | 2>(hasFile ? 1 : 2);
  const [mounted, setMounted] = useState(hasFile);
  const [loading, setLoading] = useState(true);
  const [trueColorOff, setTrueColorOff] = useState(false);
  const [showTrueColor, setShowTrueColor] = useState(false);
  const [helpOpen, setHelpOpen] = useState(helpStartsOpen);
  // one folder opening at a time: a second press before the first ended would open it again and tell its failure twice
  const [openOnce] = useOneAtATime();
  const [records, setRecords] = useState<Array<{ status?: number }>>([]);
  const [recordsOpen, setRecordsOpen] = useState(false);
  const [aiDesign, setAiDesign] = useState(false);
  const [kinds, setKinds] = useState(restorationKindTabs.slice());
  const [overlay, setOverlay] = useState<string | null>(null);
  const [stripOpen, setStripOpen] = useState(true);
  const [loadError, onLoadError] = useModelLoadError(orderModels);
  const collisionGuard = useRef(false);
  // a collision switch ends for the order it was pressed on: once the panel has turned to another order, or
  // gone, its answer neither marks the overlay of the order shown nor warns over it
  const collisionPresses = useLatestReplies();
  const adjust = useRef<{ handleSwitchChange(key: string, on: boolean): Promise<boolean> | boolean } | null>(null);
  const viewer = useRef<OrderModelViewerHandle>(null);
  const [createdOn] = useState(routeHash);

  // the view is chosen again for other models only: a reading that brings the same ones (the host reads
  // its list again on every order notice) keeps the view the technician chose
  const models = modelListKey(orderModels);
  useEffect(() => {
    if (orderModels.some((m) => !!m.path)) {
      setMounted(true);
      setView(1);
    } else {
      setMounted(false);
      setView(2);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [models]);

  // what the record of the order before gave goes when the panel turns to another order, so its AI
  // crown additions do not stand for the new order while, or when, its own record cannot be read
  // the collision overlay goes with them; a new row record of the same order (the host read its list
  // again) keeps it, as the overlay stays on in the adjustment panel and the next press would switch
  // it on again instead of off
  const recordOf = useRef(orderId);
  useEffect(() => {
    if (String(recordOf.current) !== String(orderId)) {
      recordOf.current = orderId;
      collisionPresses.begin();
      setOverlay(null);
      setKinds(restorationKindTabs.slice());
      setAiDesign(false);
    }
    if (variant === 'ortho') return;
    let current = true;
    void readShownOrderDetail<{ styleUnitList?: StyleUnit[]; isAiCadDesign?: boolean }>(orderId).then(
      (r) => {
        if (!current || r.data.code !== 200) return;
        const list = r.data.data?.styleUnitList ?? [];
        if (list.length > 0) setKinds(restorationKindTabs.filter((k) => list.some((u) => u.styleType === k.styleType)));
        setAiDesign(!!r.data.data?.isAiCadDesign);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [orderId, orderInfo, variant]);

  // the order shown now: a records reply for another one is dropped, and so is the reply of a load
  // since overtaken (the list read again after a layout was confirmed or discarded), which would put
  // the layouts back as they were before that action
  const shownOrder = useRef(orderId);
  shownOrder.current = orderId;
  const [recordLoads] = useState(createLatestReplies);
  // a panel asked to confirm a layout opens the records once per order: a reading again (the host hands a
  // new row record of the same order on every order notice) leaves them closed when the technician closed them
  const confirmOpenedFor = useRef<unknown>(undefined);
  const loadRecords = () => {
    const latest = recordLoads.begin();
    return getOrderAutoCamsByOrderId<Array<{ status?: number }>>({ orderId }).then(
      (r) => {
        if (!latest() || String(shownOrder.current) !== String(orderId) || r.data.code !== 200) return;
        setRecords(r.data.data ?? []);
        if (props.showAutoCamConfirm && confirmOpenedFor.current !== String(orderId)) {
          confirmOpenedFor.current = String(orderId);
          setRecordsOpen(true);
        }
      },
      () => {},
    );
  };
  // the records of the order before go when the panel turns to another order, so its layouts (and their
  // attention mark) do not stand for the new order while, or when, its own cannot be read
  const recordsOf = useRef(orderId);
  useEffect(() => {
    if (String(recordsOf.current) !== String(orderId)) {
      recordsOf.current = orderId;
      setRecords([]);
    }
    void loadRecords();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, variant === 'ortho' ? [orderId] : [orderId, orderInfo]);

  const firstLookSeen = () => keepStored(FIRST_LOOK_KEY, JSON.stringify(false));

  const openFolder = () => void openOnce(() => {
    // a folder refused (outside the work folders) or not made is told with a text, as is a throw;
    // a refusal the shared client or the transfer has toasted is not told again
    const tell = (key: string | null) => key !== null && showErrorToast(t(key));
    return neighbour('openOrderModelFolder')({ id: orderId, ...(orderInfo ?? {}) }).then(
      (outcome) => tell(folderOutcomeText(outcome)),
      (e: unknown) => {
        console.error('the model folder could not be opened:', e);
        tell(folderFailureText(e));
      },
    );
  });

  const switchCollision = async (b: (typeof collisionButtons)[number]) => {
    if (collisionGuard.current || !adjust.current) return;
    collisionGuard.current = true;
    const current = collisionPresses.begin();
    try {
      const on = overlay !== b.value;
      const ok = await adjust.current.handleSwitchChange(b.key, on);
      if (!current()) return;
      if (ok) setOverlay(on ? b.value : null);
      else {
        setOverlay(null);
        showWarningToast(t(b.none));
      }
    } catch (e) {
      console.error('切换碰撞图失败:', e);
      if (!current()) return;
      setOverlay(null);
      showErrorToast(t(b.none));
    } finally {
      collisionGuard.current = false;
    }
  };

  const buttons = orderDetailTables.modelToolButtons.filter((b) => b.id !== 4 || variant === 'ortho');
  const attention = records.some((r) => r.status === 1 || r.status === 2);
  const aiOnDesignPage = aiDesign && createdOn === '#/main/cad' && variant !== 'ortho';
  const icon = (markup: string) => <span style={{ display: 'inline-flex' }} dangerouslySetInnerHTML={{ __html: markup }} />;

  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="model-preview-panel" data-view={view === 1 ? 'model' : 'chart'}>
      <div style={{ position: 'relative', flex: 1, minHeight: 360 }}>
        <div style={{ display: view === 1 ? 'block' : 'none', position: 'absolute', inset: 0 }} data-testid="model-view">
          {hasFile && loading && <ModelLoadingCover />}
          {mounted ? (
            <NeighbourSlot
              name="OrderModelViewer"
              ref={viewer}
              {...props}
              orderModels={orderModels}
              setshowSpin={(show: boolean) => setLoading(show)}
              onDataChanged={(groups: Parameters<typeof offersTrueColor>[0]) => setShowTrueColor(offersTrueColor(groups))}
              onLoadError={onLoadError}
            />
          ) : (
            <div data-testid="model-empty">
              <HomeTableEmpty description={t("tooltip.emptyModelData")} />
              <a onClick={() => openScan()} data-testid="model-empty-scan">
                {t('public.startScan')}
              </a>
            </div>
          )}
          {loadError && <ModelLoadError text={loadError} />}
          <div style={{ position: 'absolute', top: 8, right: 56 }}>
            <Popover
              open={helpOpen}
              trigger="click"
              placement="topRight"
              onOpenChange={(open) => {
                setHelpOpen(open);
                firstLookSeen();
              }}
              content={
                <HelpContent
                  withMisalignment
                  onAdjust={() => {
                    firstLookSeen();
                    eventBus.emit('showConfig', 3);
                    setHelpOpen(false);
                  }}
                />
              }
            >
              <Button shape="circle" icon={<QuestionCircleOutlined />} data-testid="model-help-button" />
            </Popover>
          </div>
          {mounted && orderModels.length > 0 && view === 1 && (
            <div className={stripOpen ? 'tool-strip' : 'tool-strip tool-strip-narrow'} style={{ position: 'absolute', left: 8, top: 8 }}>
              <NeighbourSlot name="ModelToolsPanel" {...props} drawerKind={variant} setClassName={(open: boolean) => setStripOpen(open)} />
            </div>
          )}
        </div>
        {view === 2 && (
          <div style={{ position: 'absolute', inset: 0 }} data-testid="chart-view">
            {orderInfo?.orderType === 4 ? null : variant === 'ortho' && orderInfo?.orderType === 3 ? (
              <OrthoArches jaw={Number((orderInfo.orthoOrder as { orthoJaw?: number } | undefined)?.orthoJaw)} />
            ) : (
              // built anew for another order: it reads its order once, and shows nothing of the one before
              <TypeAndMaterialPanel key={String(orderId)} orderId={orderId} currentRowInfo={orderInfo} variant={variant} />
            )}
          </div>
        )}
        <div style={{ position: 'absolute', right: 8, top: 48, display: 'flex', flexDirection: 'column', gap: 8, zIndex: 3 }} data-testid="side-buttons">
          {buttons.map((b) => {
            const disabled = b.id === 4 && records.length === 0;
            const active = b.id === view;
            const click = () => {
              if (b.id === 1 || b.id === 2) setView(b.id);
              else if (b.id === 3) openFolder();
              else if (b.id === 4 && !disabled) setRecordsOpen(true);
            };
            return (
              <Tooltip key={b.id} title={b.tip} placement="leftTop">
                <span
                  role="button"
                  data-testid={`side-button-${b.id}`}
                  data-active={active}
                  onClick={click}
                  style={{ position: 'relative', width: 32, height: 32, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', borderRadius: 6, background: active ? '#E8F3FF' : '#fff', opacity: disabled ? 0.4 : 1, cursor: 'pointer' }}
                >
                  {icon(b.icon)}
                  {b.id === 4 && attention && <i style={{ position: 'absolute', top: 2, right: 2, width: 8, height: 8, borderRadius: 4, background: '#F53F3F' }} data-testid="records-attention" />}
                </span>
              </Tooltip>
            );
          })}
          {showTrueColor && view === 1 && (
            <TrueColorButton
              off={trueColorOff}
              onToggle={(off) => {
                setTrueColorOff(off);
                viewer.current?.switchTrueColor(!off);
              }}
            />
          )}
          {aiOnDesignPage &&
            collisionButtons.map((b) => (
              <Tooltip key={b.value} title={t(b.tip)} placement="leftTop">
                <span role="button" data-testid={`collision-${b.value}`} data-active={overlay === b.value} onClick={() => void switchCollision(b)} style={{ width: 32, height: 32, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', background: overlay === b.value ? '#E8F3FF' : '#fff' }}>
                  {icon(orderDetailTables.biteIcons[overlay === b.value ? 1 : 0])}
                </span>
              </Tooltip>
            ))}
        </div>
      </div>
      {aiDesign && createdOn === '#/main/cad' && variant !== 'ortho' && <NeighbourSlot name="AiCrownAdjustPanel" tabs={kinds} orderInfo={orderInfo} ref={adjust} />}
      {recordsOpen && (
        <NeighbourSlot name="AutoNestRecordList" autoCamDetails={records} orderId={orderId} refreshAutoCamList={() => void loadRecords()} close={() => setRecordsOpen(false)} />
      )}
    </div>
  );
}

function OrthoArches({ jaw }: { jaw: number }) {
  const arch = (upper: boolean, marked: boolean) => (
    <svg width="220" height="110" viewBox="0 0 220 110" data-testid={upper ? 'ortho-upper' : 'ortho-lower'} data-marked={marked}>
      <path d={upper ? 'M20 100C20 30 70 10 110 10s90 20 90 90' : 'M20 10c0 70 50 90 90 90s90-20 90-90'} fill="none" stroke={marked ? '#165DFF' : '#C9CDD4'} strokeWidth="14" strokeLinecap="round" />
    </svg>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, paddingTop: 40 }} data-testid="ortho-arches">
      {arch(true, jaw === 1 || jaw === 3)}
      {arch(false, jaw === 2 || jaw === 3)}
    </div>
  );
}
