// The orthodontic order box: the order form (without tooth chart and
// restorations) above the arch panel; it loads the order being edited,
// keeps the edited flag and assembles the order the dialog sends.
import { useCallback, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { Typography } from 'antd';
import { PreScanOptionContext } from '../orderTable/PreScanOptionContext';
import { OrderInfoForm, type OrderInfoFormHandle } from '../orderEntry/orderForm/OrderInfoForm';
import { useCustomerAutoGenerate, useEditedOrder } from '../orderEntry/orderBox/orderBoxLoading';
import type { OrderBoxHandle, OrderBoxProps } from '../orderEntry/orderBox/OrderBox';
import { OrthoArchPanel, type OrthoArchPanelHandle } from './OrthoArchPanel';
import { orthoOrderInfo } from './orthoSave';
import { stationSaveServices } from '../orderEntry/orderBox/stationSaveServices';

/**
 * The parent works the box through the ref, not through props: the form and the arch panel keep
 * their own input, and the box reads it through their refs when the order is asked for. A loaded
 * order travels the other way, through orderDetailInfo and the pre-scan context.
 */
export function OrthoOrderBox({ id, currentRowInfo, ref }: OrderBoxProps & { ref?: Ref<OrderBoxHandle> }) {
  const { t } = useTranslation();
  const pathsConfig = useSelector((s: { userSlice: { userPathsConfig: Array<{ fields?: string[] | null }> } }) => s.userSlice.userPathsConfig);
  const [orderDetailInfo, setOrderDetailInfo] = useState<Record<string, any> | null>(null);
  const [preScanItem, setPreScanItem] = useState<string[]>([]);
  // A ref rather than state, so marking the box edited renders nothing and getDataEdit reads the
  // current value.
  const edited = useRef(false);
  // Lives as long as the mounted box; orthoOrderInfo adds a phrase after its request succeeded and
  // skips it at later presses.
  const keptPhrases = useRef(new Set<string>());
  const formRef = useRef<OrderInfoFormHandle>(null);
  const archRef = useRef<OrthoArchPanelHandle>(null);
  const panel = useRef<HTMLDivElement>(null);
  const preScan = useMemo(() => ({ preScanItem, setPreScanItem }), [preScanItem]);
  // The handle below is rebuilt only when pathsConfig changes, so it would keep an old
  // preScanItem; this ref, written at each render, gives it the latest choice.
  const latestPreScan = useRef(preScanItem);
  latestPreScan.current = preScanItem;
  const setDataEdit = useCallback((value: boolean) => {
    // A false from a child is ignored: once edited, the box stays edited until it unmounts.
    if (value) edited.current = true;
  }, []);

  useCustomerAutoGenerate();
  useEditedOrder(id, (order) => {
    setOrderDetailInfo(order);
    setPreScanItem(order.preScanItem ?? []);
  });

  useImperativeHandle(
    ref,
    () => ({
      getOrderInfo: () =>
        orthoOrderInfo({
          pathsConfig: pathsConfig ?? [],
          getFormInfo: async () => formRef.current?.getFormInfo(),
          phrases: formRef.current?.getCommonPhraseInfo().commonPhrases ?? [],
          keptPhrases: keptPhrases.current,
          // Without a mounted panel the list is empty, which orthoJawOf turns into null, so the
          // save is refused with the arch toast.
          getArches: () => archRef.current?.getSaveInfo().orthoJaw ?? [],
          preScanItem: latestPreScan.current,
          ...stationSaveServices,
        }),
      getDataEdit: () => edited.current,
    }),
    [pathsConfig],
  );

  return (
    <div id="orderBox" ref={panel} style={{ height: '100%', overflowY: 'auto' }} data-testid="ortho-order-box">
      <Typography.Title level={5}>{t('public.orderInformation')}</Typography.Title>
      <OrderInfoForm ref={formRef} id={id} orderDetailInfo={orderDetailInfo} noBoxNumber toTop={() => panel.current?.scrollTo({ top: 0 })} setDataEdit={setDataEdit} />
      <PreScanOptionContext.Provider value={preScan}>
        <OrthoArchPanel ref={archRef} id={id} currentRowInfo={currentRowInfo} orderDetailInfo={orderDetailInfo} setDataEdit={setDataEdit} />
      </PreScanOptionContext.Provider>
    </div>
  );
}
