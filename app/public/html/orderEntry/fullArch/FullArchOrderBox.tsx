// The body of the full-arch order dialog: the jaw choice beside the order
// form and the process choices. It loads the edited order (or the prefill
// of a received cloud order), keeps the edited flag, and assembles the
// full-arch order the dialog sends.
import { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { Col, Row, Typography } from 'antd';
import { cloudOrderPrefill, type ReceivedOrderRow } from '../orderBox/OrderBox';
import { useCustomerAutoGenerate, useEditedOrder, useReceivedOrderPrefill } from '../orderBox/orderBoxLoading';
import { OrderInfoForm, type OrderInfoFormHandle } from '../orderForm/OrderInfoForm';
import { FullArchProcessPanel, type FullArchProcessPanelHandle } from './FullArchProcessPanel';
import { JawChoicePanel, type JawChoicePanelHandle } from './JawChoicePanel';
import { runFullArchSaveSequence, type FullArchOrderInfo } from './fullArchSave';
import type { StoredProcess } from './processRules';
import { stationSaveServices } from '../orderBox/stationSaveServices';

/**
 * `getOrderInfo` can resolve to false instead of an order; the dialog then sends nothing and stays
 * open. `getDataEdit` decides whether closing asks first.
 */
export interface FullArchOrderBoxHandle {
  getOrderInfo(): Promise<FullArchOrderInfo | false>;
  getDataEdit(): boolean;
}

export interface FullArchRow extends ReceivedOrderRow {
  fullMouthOrder?: (StoredProcess & { orthoItem?: number }) | null;
}

export interface FullArchOrderBoxProps {
  id?: number | string | null;
  currentRowInfo?: FullArchRow | null;
  orderFromTzdental?: boolean;
  tzdentalOrderId?: number | string | null;
}

/**
 * The order's parts live in the child panels and are collected through their refs only when the
 * dialog asks for them. The refs here last as long as the mount; the dialog changes this
 * component's key to start over with a clean edited flag.
 */
export const FullArchOrderBox = forwardRef<FullArchOrderBoxHandle, FullArchOrderBoxProps>(function FullArchOrderBox({ id, currentRowInfo, orderFromTzdental, tzdentalOrderId }, ref) {
  const { t } = useTranslation();
  const pathsConfig = useSelector((s: { userSlice: { userPathsConfig: Array<{ fields?: string[] | null }> } }) => s.userSlice.userPathsConfig);
  // Filled from two sides: by the loading of an edited order, or by the prefill of a received one.
  const [orderDetailInfo, setOrderDetailInfo] = useState<Record<string, any> | null>(null);
  const [currentCustomerData, setCurrentCustomerData] = useState<Record<string, any> | null>(null);
  // A ref is enough because the flag is read on demand and never drawn, so setting it costs no
  // redraw.
  const edited = useRef(false);
  // The same Set goes into every save run of this mount, so whatever one run adds is still there
  // when the user saves again.
  const keptPhrases = useRef(new Set<string>());
  const formRef = useRef<OrderInfoFormHandle>(null);
  const jawRef = useRef<JawChoicePanelHandle>(null);
  const processRef = useRef<FullArchProcessPanelHandle>(null);
  const panel = useRef<HTMLDivElement>(null);
  // jaw, process and attachment changes count as edits, like the form's fields
  const setDataEdit = useCallback((value: boolean) => {
    // False is ignored on purpose of the rule that an edit sticks: once true, the flag stays true
    // until the box is mounted anew, whatever a child reports later.
    if (value) edited.current = true;
  }, []);
  const markEdited = useCallback(() => setDataEdit(true), [setDataEdit]);

  useCustomerAutoGenerate();
  useEditedOrder(id, setOrderDetailInfo);

  useReceivedOrderPrefill(orderFromTzdental, tzdentalOrderId, currentRowInfo, (received, cloudId) => {
    const { order, customer } = cloudOrderPrefill(received, cloudId);
    // The three fields after the spread win over those of the prefill: a received order is held as
    // order type 1 with no style units, and its full-arch choices come from the received row, or
    // null when it has none.
    setOrderDetailInfo({ ...order, orderType: 1, styleUnitList: [], fullMouthOrder: received.fullMouthOrder ?? null });
    setCurrentCustomerData(customer);
  });

  // `pathsConfig` is the only dependency since it is the only rendered value captured here;
  // everything else is reached through refs at call time. Another prop or state value used inside
  // must join the list, or a save would work with an old one.
  useImperativeHandle(ref, () => ({
    getOrderInfo: () =>
      runFullArchSaveSequence({
        pathsConfig: pathsConfig ?? [],
        // Most inputs are passed as functions, so the save sequence reads them when it reaches
        // them, whereas the phrases are read at once, as the call is made.
        getFormInfo: async () => formRef.current?.getFormInfo(),
        phrases: formRef.current?.getCommonPhraseInfo().commonPhrases ?? [],
        keptPhrases: keptPhrases.current,
        // Unlike its neighbours, this getter has no fallback and throws if the form is not mounted
        // when it runs.
        getExtraInfo: () => formRef.current!.getExtraInfo(),
        // A missing form counts as not uploading.
        attachmentsUploading: () => !!formRef.current?.attachmentsUploading(),
        getOrthoJaw: () => jawRef.current?.getOrthoJaw(),
        getProcess: () => processRef.current?.getSaveInfo().saveInfo ?? {},
        ...stationSaveServices,
      }),
    getDataEdit: () => edited.current,
  }), [pathsConfig]);

  // the panels read the edited order's stored choices from the row, or from the loaded order
  const row = currentRowInfo?.fullMouthOrder ? currentRowInfo : orderDetailInfo ? { ...currentRowInfo, fullMouthOrder: orderDetailInfo.fullMouthOrder } : currentRowInfo;
  // Both panels get the same merged row. When it is built from the loaded order it is a new object
  // at each redraw, so a panel must compare its contents, not its identity, before applying it.
  return (
    <div id="orderBox" ref={panel} style={{ height: '100%', overflowY: 'auto' }} data-testid="full-arch-order-box">
      <Row gutter={24}>
        <Col span={5}>
          <JawChoicePanel ref={jawRef} id={id} currentRowInfo={row} orderDetailInfo={orderDetailInfo} onEdit={markEdited} />
        </Col>
        <Col span={19}>
          <Typography.Title level={5}>{t('public.orderInformation')}</Typography.Title>
          <OrderInfoForm
            ref={formRef}
            fullArch
            id={id}
            orderDetailInfo={orderDetailInfo}
            currentCustomerData={currentCustomerData}
            orderFromTzdental={orderFromTzdental}
            tzdentalOrderId={tzdentalOrderId}
            toTop={() => panel.current?.scrollTo({ top: 0 })}
            setDataEdit={setDataEdit}
          />
          <FullArchProcessPanel ref={processRef} id={id} currentRowInfo={row} orderDetailInfo={orderDetailInfo} onEdit={markEdited} />
        </Col>
      </Row>
    </div>
  );
});
