// The body of the create/edit order dialog: the order form above the
// restoration section. It loads the order being edited (or the prefill of a
// received cloud order), keeps the edited flag, and assembles the order the
// dialog sends.
import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { Typography } from 'antd';
import { showWarningToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import { PreScanOptionContext } from '../../orderTable/PreScanOptionContext';
import { RestorationSection, type RestorationSectionHandle } from '../RestorationSection';
import type { StyleUnit } from '../styleUnit';
import { repairTypeOfKind } from '../restorationCatalogue';
import { OrderInfoForm, type OrderInfoFormHandle } from '../orderForm/OrderInfoForm';
import { dueDateSeconds } from '../orderForm/formRules';
import { useCustomerAutoGenerate, useEditedOrder, useReceivedOrderPrefill } from './orderBoxLoading';
import { runSaveSequence, type OrderInfo } from './saveSequence';
import { stationSaveServices } from './stationSaveServices';

export interface OrderInfoOptions {
  /** Every unit must have a material and a brand, even in a new order; a box without units ignores it. */
  requireMaterials?: boolean;
}

export interface OrderBoxHandle {
  /**
   * The promise can give false instead of an order, so a caller must test for it before sending
   * anything.
   */
  getOrderInfo(options?: OrderInfoOptions): Promise<OrderInfo | false>;
  /**
   * True once a child has reported an edit; it does not return to false while the box stays
   * mounted.
   */
  getDataEdit(): boolean;
}

export interface ReceivedOrderRow {
  /** null: a received order that a new order is made from */
  id?: number | string | null;
  desc?: string | null;
  companyName?: string | null;
  companyId?: number | string | null;
  patientName?: string | null;
  /**
   * May be absent, in which case the prefilled order starts with an empty unit list.
   */
  teeth?: StyleUnit[];
  /**
   * Reaches the save through getOrderInfo, not through the prefilled order, whose own tech is
   * null.
   */
  tech?: string | null;
  [field: string]: unknown;
}

export interface OrderBoxProps {
  id?: number | string | null;
  currentRowInfo?: ReceivedOrderRow | null;
  orderFromTzdental?: boolean;
  tzdentalOrderId?: number | string | null;
}

/**
 * Only an empty string and undefined become null; 0 and false pass through unchanged.
 */
const orNull = <T,>(v: T | null | undefined | '') => (v === '' || v === undefined ? null : v);

/** The loaded order and the form's customer of a new order made from a received cloud order. */
export function cloudOrderPrefill(row: ReceivedOrderRow, tzdentalOrderId: number | string) {
  // The id is null because this order does not exist yet; `tzdentalOrderId` keeps the link to the
  // received one. Each unit is copied with a repairType worked out from its styleType, so the
  // row's own units are not changed.
  const order = {
    id: null, labOrderNum: null, boxNum: null, contacts: null, telephone: null, patientPicture: null, tech: null,
    deliverTime: dueDateSeconds(3),
    labMemo: orNull(row.desc), customerName: orNull(row.companyName), patientName: orNull(row.patientName), customerId: orNull(row.companyId),
    isUrgent: false, orderPictureList: [], isExpatriating: false, orderType: 0,
    styleUnitList: (row.teeth ?? []).map((u) => ({ ...u, repairType: repairTypeOfKind(Number(u.styleType)) })),
    tzdentalOrderId,
  };
  // Repeats the company's name and id from the order, here under the names the form's customer
  // uses; details the row does not supply are null.
  const customer = {
    customerName: orNull(row.companyName), id: orNull(row.companyId),
    city: null, contacts: null, country: null, customerOtherName: null, email: null, gmtCreate: null, memo: null, street: null, telephone: null,
  };
  return { order, customer };
}

/**
 * Loaded or prefilled data flows down as `orderDetailInfo`, while the save pulls the current
 * values back up through the refs of the form and the section. This component therefore holds no
 * copy of what the user types, and `orderDetailInfo` must not be taken for the current order.
 */
export const OrderBox = forwardRef<OrderBoxHandle, OrderBoxProps>(function OrderBox({ id, currentRowInfo, orderFromTzdental, tzdentalOrderId }, ref) {
  const { t } = useTranslation();
  const pathsConfig = useSelector((s: { userSlice: { userPathsConfig: Array<{ fields?: string[] | null }> } }) => s.userSlice.userPathsConfig);
  const [orderDetailInfo, setOrderDetailInfo] = useState<Record<string, any> | null>(null);
  const [currentCustomerData, setCurrentCustomerData] = useState<Record<string, any> | null>(null);
  const [preScanItem, setPreScanItem] = useState<string[]>([]);
  // A ref, since nothing drawn here depends on it: setting it causes no render and getDataEdit
  // reads the current value.
  const edited = useRef(false);
  // One set lives as long as the box and is handed to each save, so what a save adds is still
  // there when the user tries again.
  const keptPhrases = useRef(new Set<string>());
  const formRef = useRef<OrderInfoFormHandle>(null);
  const sectionRef = useRef<RestorationSectionHandle>(null);
  const panel = useRef<HTMLDivElement>(null);
  // Keeps the context value the same object until the list changes; a new object on each render
  // would make every consumer render again.
  const preScan = useMemo(() => ({ preScanItem, setPreScanItem }), [preScanItem]);
  // The handle below is not rebuilt when the pre-scan list changes. It reads this ref at call
  // time, as a captured `preScanItem` could be out of date.
  const latestPreScan = useRef(preScanItem);
  latestPreScan.current = preScanItem;

  // A false is ignored, so one child reporting no change cannot clear an edit reported by another.
  const setDataEdit = useCallback((value: boolean) => {
    if (value) edited.current = true;
  }, []);

  useCustomerAutoGenerate();
  // An order without a stored pre-scan list resets it to empty, so choices from an order loaded
  // before do not carry over.
  useEditedOrder(id, (order) => {
    setOrderDetailInfo(order);
    setPreScanItem(order.preScanItem ?? []);
  });

  // Sets the order and the customer together, since the form takes them as separate props.
  useReceivedOrderPrefill(orderFromTzdental, tzdentalOrderId, currentRowInfo, (row, cloudId) => {
    const { order, customer } = cloudOrderPrefill(row, cloudId);
    setOrderDetailInfo(order);
    setCurrentCustomerData(customer);
  });

  // The dependencies are the values captured from render. Everything else is read from refs when
  // getOrderInfo is called, so typing in the form needs no new handle.
  useImperativeHandle(ref, () => ({
    getOrderInfo: (options) =>
      runSaveSequence({
        pathsConfig: pathsConfig ?? [],
        // Gives undefined when the form is not mounted, and the save sequence receives that.
        getFormInfo: async () => formRef.current?.getFormInfo(),
        phrases: formRef.current?.getCommonPhraseInfo().commonPhrases ?? [],
        keptPhrases: keptPhrases.current,
        // Without a mounted section the save sees no units and order type 0.
        getSaveInfo: () => sectionRef.current?.getSaveInfo() ?? { saveInfo: [], currentOrderType: 0 },
        preScanItem: latestPreScan.current,
        id,
        tech: currentRowInfo?.tech ?? null,
        requireMaterials: options?.requireMaterials,
        // The sequence passes text keys, which are translated here at the moment of the warning.
        warn: (key) => showWarningToast(translate(key)),
        ...stationSaveServices,
      }),
    getDataEdit: () => edited.current,
  }), [pathsConfig, id, currentRowInfo]);

  // The panel is the scrolling element, so `toTop` moves it and not the window. The pre-scan
  // context wraps the restoration section alone; the order form lies outside it and cannot read
  // the list that way.
  return (
    <div id="orderBox" ref={panel} style={{ height: '100%', overflowY: 'auto' }} data-testid="order-box">
      <Typography.Title level={5}>{t('public.orderInformation')}</Typography.Title>
      <OrderInfoForm
        ref={formRef}
        id={id}
        orderDetailInfo={orderDetailInfo}
        currentCustomerData={currentCustomerData}
        orderFromTzdental={orderFromTzdental}
        tzdentalOrderId={tzdentalOrderId}
        toTop={() => panel.current?.scrollTo({ top: 0 })}
        setDataEdit={setDataEdit}
      />
      <PreScanOptionContext.Provider value={preScan}>
        <RestorationSection ref={sectionRef} id={id ?? undefined} orderDetailInfo={orderDetailInfo as { styleUnitList?: StyleUnit[] } | null} setDataEdit={setDataEdit} />
      </PreScanOptionContext.Provider>
    </div>
  );
});
