// The jewellery order's body: the four-field form and the side-scan
// chooser; it loads the edited order and assembles the one to send.
import { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { Typography } from 'antd';
import { OrderInfoForm, type OrderInfoFormHandle } from '../../orderEntry/orderForm/OrderInfoForm';
import { useCustomerAutoGenerate, useEditedOrder } from '../../orderEntry/orderBox/orderBoxLoading';
import type { OrderBoxHandle, OrderBoxProps } from '../../orderEntry/orderBox/OrderBox';
import { assembleJewelOrder, type SideScan } from './jewelOrder';
import { JewelSideScanChooser } from './JewelSideScanChooser';
import { stationSaveServices } from '../../orderEntry/orderBox/stationSaveServices';

/**
 * The loaded order flows down into the form and the chooser, while the edited one is pulled by the
 * parent through the ref: nothing is assembled until getOrderInfo is called.
 */
export const JewelOrderBox = forwardRef<OrderBoxHandle, OrderBoxProps>(function JewelOrderBox({ id }, ref) {
  const { t } = useTranslation();
  const pathsConfig = useSelector((s: { userSlice: { userPathsConfig: Array<{ fields?: string[] | null }> } }) => s.userSlice.userPathsConfig);
  const [order, setOrder] = useState<Record<string, any> | null>(null);
  const [side, setSide] = useState<SideScan | null>(null);
  // Doubles side for getOrderInfo, whose closure is rebuilt only when pathsConfig changes. Reading
  // the state there would give the choice of an older render, often null.
  const sideRef = useRef<SideScan | null>(null);
  const preScanItem = useRef<string[]>([]);
  const edited = useRef(false);
  // One Set for the life of the box, handed to each assembleJewelOrder call, so its content
  // carries over from one call to the next.
  const keptPhrases = useRef(new Set<string>());
  const formRef = useRef<OrderInfoFormHandle>(null);
  const panel = useRef<HTMLDivElement>(null);

  useCustomerAutoGenerate();
  useEditedOrder(id, (loaded) => {
    setOrder(loaded);
    preScanItem.current = loaded.preScanItem ?? [];
    const stored = loaded.jewelryOrder?.jewelrySideScan;
    // Compares with both values because 0 is a real choice that a truthiness test would drop.
    // Anything else leaves the chooser as it was, which is empty for a new box.
    if (stored === 0 || stored === 1) {
      sideRef.current = stored;
      setSide(stored);
    }
  });

  // Only turns the mark on: a false from the form does not undo an earlier edit. Being a ref, it
  // causes no redraw.
  const setDataEdit = useCallback((value: boolean) => {
    if (value) edited.current = true;
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      // Form, phrases and refs are read at the moment of the call, so the result holds what is on
      // screen then, although the handle itself may be many renders old.
      getOrderInfo: () =>
        assembleJewelOrder({
          pathsConfig: pathsConfig ?? [],
          getFormInfo: async () => formRef.current?.getFormInfo(),
          phrases: formRef.current?.getCommonPhraseInfo().commonPhrases ?? [],
          keptPhrases: keptPhrases.current,
          ...stationSaveServices,
          sideScan: sideRef.current,
          preScanItem: preScanItem.current,
        }),
      // the side choice is not an edit
      getDataEdit: () => edited.current,
    }),
    [pathsConfig],
  );

  return (
    <div ref={panel} style={{ height: '100%', overflowY: 'auto' }} data-testid="jewel-order-box">
      <Typography.Title level={5}>{t('public.orderInformation')}</Typography.Title>
      <OrderInfoForm ref={formRef} id={id} orderDetailInfo={order} jewel toTop={() => panel.current?.scrollTo({ top: 0 })} setDataEdit={setDataEdit} />
      <JewelSideScanChooser
        value={side}
        onChange={(s) => {
          // The ref and the state must change together: the first is what gets sent, the second
          // what the chooser shows.
          sideRef.current = s;
          setSide(s);
        }}
      />
    </div>
  );
});
