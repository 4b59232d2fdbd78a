// The body of the drawer's order view: the detail tabs beside the model
// preview. It reloads the models when another screen announces new ones for
// this order, and hides itself while the order is being edited.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getStyleUnitList, orderModelList, orderModelListForPreview } from '../src/orderApi';
import { eventBus } from '../src/eventBus';
import { createLatestReplies } from '../src/utils/latestReplies';
import { useLatestReplies } from '../src/utils/useLatestReplies';
import { showErrorToast } from '../src/feedback/toast';
import { acceptedReply } from '../src/http';
import type { StyleUnit } from '../orderEntry/styleUnit';
import { OrderDetailTabs } from './OrderDetailTabs';
import { ModelPreviewPanel } from './ModelPreviewPanel';
import type { DetailRow, DrawerVariant, OrderModel } from './types';

/** Whether a `modelListsUpdate` concerns the order: no payload, no id list, or a list that names it. */
export const concernsOrder = (payload: unknown, orderId: unknown): boolean => {
  const ids = (payload as { orderIds?: unknown[] } | null | undefined)?.orderIds;
  return !Array.isArray(ids) || ids.some((id) => String(id) === String(orderId));
};

export interface OrderModelListProps {
  orderInfo: DetailRow;
  isShowDetails: boolean;
  openScan(): void;
  variant?: DrawerVariant;
  [prop: string]: unknown;
}

export function OrderModelList(props: OrderModelListProps) {
  const { orderInfo, variant } = props;
  const orderId = orderInfo.id;
  const [orderModels, setOrderModels] = useState<OrderModel[]>([]);
  const [toothInfo, setToothInfo] = useState<StyleUnit[]>([]);
  const [shown, setShown] = useState(true);
  // the drawer keeps this view when it turns to another order: what was read for the order before goes at
  // once, so its models and teeth are not shown under the new order while (or when) its own cannot be read
  const modelsOf = useRef(orderId);
  const unitsReadFor = useRef<string | null>(null);
  // the order shown now: a reading of its units that fails once the view turned to another order, or went,
  // is not told over the order (or the list) shown by then
  const orderShown = useLatestReplies();
  const stillShown = useRef<() => boolean>(() => true);
  const { t } = useTranslation();

  useEffect(() => {
    if (String(modelsOf.current) !== String(orderId)) {
      modelsOf.current = orderId;
      setOrderModels([]);
      setToothInfo([]);
    }
    let current = true;
    const keep = <T,>(set: (v: T) => void, latest: () => boolean = () => true) => (r: { data: { code?: number; data?: unknown } }) =>
      current && latest() && r.data.code === 200 && set((r.data.data ?? []) as T);
    // the models shown are those of the latest reading: a reading overtaken by the one a new model
    // announced (or by the next announcement) that answers last would put the list before it back
    const modelReads = createLatestReplies();
    void orderModelListForPreview(orderId as number).then(keep<OrderModel[]>(setOrderModels, modelReads.begin()), () => {});
    // the units are the tooth info of the tabs, the preview and its tools: a reading that fails would show
    // the order as one without restorations, so it is told, once when the order is shown and when it is
    // shown again after an edit; a reading again for a new record of the same order keeps what is shown
    const firstForOrder = unitsReadFor.current !== String(orderId);
    unitsReadFor.current = String(orderId);
    if (firstForOrder) stillShown.current = orderShown.begin();
    const shown = stillShown.current;
    const units = (tell: boolean) =>
      void acceptedReply(getStyleUnitList<StyleUnit[]>(orderId as number), t('optHandle.operatorFail'), (text) => tell && shown() && showErrorToast(text)).then(
        (r) => current && r && setToothInfo((r.data.data ?? []) as StyleUnit[]),
      );
    units(firstForOrder);
    const onModels = (payload: unknown) => {
      if (!concernsOrder(payload, orderId)) return;
      setOrderModels([]);
      void orderModelList<OrderModel[]>(orderId as number).then(keep<OrderModel[]>(setOrderModels, modelReads.begin()), () => {});
    };
    const onHidden = (show: unknown) => {
      setShown(show === true);
      if (show === true) units(true);
    };
    eventBus.on('modelListsUpdate', onModels);
    eventBus.on('hiddenDetails', onHidden);
    return () => {
      current = false;
      eventBus.off('modelListsUpdate', onModels);
      eventBus.off('hiddenDetails', onHidden);
    };
  }, [orderId, orderInfo]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <div style={{ display: shown ? 'flex' : 'none', gap: 16, height: '100%' }} data-testid="order-model-list">
      <div style={{ width: 380, flex: 'none', overflowY: 'auto' }}>
        <OrderDetailTabs orderId={orderId} orderInfo={orderInfo} toothInfo={toothInfo} variant={variant} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <ModelPreviewPanel {...props} orderId={orderId} orderInfo={orderInfo} toothInfo={toothInfo} orderModels={orderModels} />
      </div>
    </div>
  );
}
