// The drawer body of a received order: the summary beside the wait box,
// which asks for the order every 10 s while the clinic still uploads its
// package, then mounts the web 3D preview under a spinner that the preview
// switches off. The preview registers itself as the neighbour screen
// `ModelPreviewByWebRender` (see `register.ts`); until it does, its slot says
// so and the units show beside the tooth chart.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { App as UiKitApp, Spin } from 'antd';
import { tzdentalOrderDetail } from '../src/orderApi';
import { settleReply, tellOnce } from '../src/http';
import { eventBus } from '../src/eventBus';
import { hasNeighbourComponent, NeighbourSlot } from '../src/utils/neighbourComponents';
import { hasPackage, PREVIEW_POLL_MS, previewWaitStep } from './receivedDetail';
import { ReceivedOrderSummary } from './ReceivedOrderSummary';
import { DentalPositionInfo } from './DentalPositionInfo';
import type { ReceivedOrder, ReceivedOrderUnit } from './receivedOrder';

/** The neighbour screen of the web 3D preview. */
export const WEB_PREVIEW_SCREEN = 'ModelPreviewByWebRender';

export interface PreviewLoadingBoxProps {
  currentRowInfo: ReceivedOrder;
  orderId: string;
  teeth: readonly ReceivedOrderUnit[];
  /** Hands a fresh order record to the drawer. */
  updateCurrentRowInfoCm(order: ReceivedOrder): void;
  [prop: string]: unknown;
}

export function PreviewLoadingBox(props: PreviewLoadingBoxProps) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const [ready, setReady] = useState(false);
  const [spinning, setSpinning] = useState(false);
  const checked = useRef(props.currentRowInfo);
  const polls = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const update = useRef(props.updateCurrentRowInfoCm);
  update.current = props.updateCurrentRowInfoCm;
  // the refusal that ends the waiting is told with the text and toast of the last render
  const refusalTold = useRef({ text: '', show: (_text: string): unknown => undefined });
  refusalTold.current = { text: t('optHandle.operatorFail'), show: message.error };
  // once the box is gone, a reply in flight neither hands its order on nor asks again
  const live = useRef(true);

  const check = useCallback(async () => {
    const order = checked.current;
    if (previewWaitStep(order, polls.current) === 'ready') {
      polls.current = 0;
      setReady(true);
      setSpinning(hasPackage(order));
      eventBus.emit('updateCalled');
      return;
    }
    const outcome = await settleReply(tzdentalOrderDetail<ReceivedOrder>(order.orderId));
    if (!live.current) return;
    if (outcome.accepted) {
      const fresh = outcome.reply.data.data;
      if (!fresh) return;
      checked.current = fresh;
      polls.current += 1;
      update.current(fresh);
    } else if (outcome.replied) {
      // another code ends the waiting: the notice stays, and the technician hears that it no longer watches the upload
      tellOnce([outcome.failure], refusalTold.current.text, refusalTold.current.show);
      return;
    } else console.log('[PreviewLoadingBox]', outcome.failure, 'error');
    timer.current = setTimeout(() => void check(), PREVIEW_POLL_MS);
  }, []);

  useEffect(() => {
    live.current = true;
    void check();
    return () => {
      live.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [check]);

  const order = checked.current;
  if (!ready) {
    return (
      <div className="preview-wait" data-testid="preview-not-ready" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <Spin size="large" style={{ width: 48, height: 48 }} />
        <div>{t('public.dateNotReady')}</div>
      </div>
    );
  }
  const withModel = hasPackage(order);
  const previewProps = { ...props, hasModel: withModel, initialIsShowModel: withModel, hasTeeth: (props.teeth?.length ?? 0) > 0, setShowSpin: setSpinning, setSpinning, spinning };
  return (
    <div className="preview-box" data-testid="preview-box" style={{ position: 'relative', height: '100%' }}>
      {withModel && spinning && (
        <div className="preview-spinner" data-testid="preview-spinner" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', zIndex: 1 }}>
          <Spin spinning />
          <div>{t('software.modelLoading')}</div>
        </div>
      )}
      <NeighbourSlot name={WEB_PREVIEW_SCREEN} {...previewProps} />
      {!hasNeighbourComponent(WEB_PREVIEW_SCREEN) && <DentalPositionInfo units={props.teeth} orderId={props.orderId} />}
    </div>
  );
}

export interface ReceivedOrderDetailContentProps {
  orderInfo: ReceivedOrder;
  detail: ReceivedOrder | null;
  updateCurrentRowInfoCm(order: ReceivedOrder): void;
  [prop: string]: unknown;
}

export function ReceivedOrderDetailContent(props: ReceivedOrderDetailContentProps) {
  const { orderInfo } = props;
  // the units as the body first saw them
  const [teeth] = useState<readonly ReceivedOrderUnit[]>(() => orderInfo.teeth ?? []);
  return (
    <div className="received-detail-content" style={{ display: 'flex', gap: 16, height: '100%' }}>
      <div style={{ width: 420, overflowY: 'auto' }}>
        <ReceivedOrderSummary orderId={orderInfo.orderId} orderInfo={orderInfo} teeth={teeth} detail={props.detail} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <PreviewLoadingBox {...props} currentRowInfo={orderInfo} orderId={orderInfo.orderId} teeth={teeth} />
      </div>
    </div>
  );
}
