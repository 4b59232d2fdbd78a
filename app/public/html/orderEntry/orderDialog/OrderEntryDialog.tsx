// The one dialog in which a restoration order is created or changed. It
// slides in from the right with the order box; outside the home screen and
// the receiving centre a new order takes two steps: the order is saved,
// then its scan files are uploaded from disk. While a save or an upload
// runs, the footer's buttons are disabled, so a second click cannot make a
// second order.
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { Button, Drawer, Space } from 'antd';
import { LoadingOutlined } from '@ant-design/icons';
import { postBody } from '../../src/api/endpoint';
import { showErrorToast } from '../../src/feedback/toast';
import { acceptedReply, tellUntold } from '../../src/http';
import { translate } from '../../src/language/pageTexts';
import { keepStored } from '../../src/store/storage';
import { objectStoreConfig } from '../../src/transfer/objectStoreSettings';
import { storeFailureTold } from '../../src/transfer/storeFailure';
import { QuitEditConfirm as QuitConfirmModal } from '../../accounts/staff/QuitEditConfirm';
import { OrderBox, type OrderBoxHandle, type OrderBoxProps, type OrderInfoOptions, type ReceivedOrderRow } from '../orderBox/OrderBox';
import { LocalScanStartPanel, type LocalScanStartPanelHandle } from '../localScan/LocalScanStartPanel';
import { orderRequest, unitWithoutMaterial } from './sendRecord';
import { useOpeningTerms } from './useOpeningTerms';

export type CloseDialog = (data?: number | string | null, type?: '1' | '2' | '3' | '', noRefresh?: boolean) => void;

export interface OrderEntryDialogProps {
  orderId?: number | string | null;
  isShowCreateOrder: boolean;
  currentRowInfo?: ReceivedOrderRow | null;
  startDesignOrderId?: number | string | null;
  receieveStatus?: boolean;
  orderFromTzdental?: boolean;
  tzdentalOrderId?: number | string | null;
  createTech?: 'scan' | 'design';
  uploadScanFile?(task: { type: 'localScan'; params: unknown; id: number | string }): Promise<void>;
  startChooseSoftware?(orderId: number | string): Promise<void>;
  close: CloseDialog;
  /** The order box the dialog shows: the restoration order box unless another kind of order (jewellery, orthodontic) brings its own; it offers the box's handle. */
  box?: ComponentType<OrderBoxProps & { ref?: Ref<OrderBoxHandle> }>;
  /** Two bite-scan slots in the second step (default), or one. */
  occlusals?: boolean;
  /** After the second step's upload the page reloads its list; by default it is asked to skip that. */
  reloadAfterUpload?: boolean;
}

const SAVE_DEBOUNCE_MS = 200;
const UPLOAD_DEBOUNCE_MS = 500;

const sendOrder = { '/order/saveOrder': postBody('/order/saveOrder'), '/order/updateOrder': postBody('/order/updateOrder') };

/**
 * A click handler that runs its action once a burst of clicks has paused, and never while the action runs.
 * `busy` holds the run under way (none when empty); a run ends the busy state only while it is still the
 * one held, so one whose hold was dropped (a dialog opened afresh) leaves a later run's alone.
 */
export function useGuardedAction(action: () => Promise<void>, delay: number, busy: { current: object | null }, setBusy: (b: boolean) => void) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const run = useRef(action);
  run.current = action;
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback(() => {
    if (busy.current) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (busy.current) return;
      const mine = {};
      busy.current = mine;
      setBusy(true);
      void run.current().finally(() => {
        if (busy.current !== mine) return;
        busy.current = null;
        setBusy(false);
      });
    }, delay);
  }, [delay, busy, setBusy]);
}

export function OrderEntryDialog(props: OrderEntryDialogProps) {
  const { orderId, isShowCreateOrder, currentRowInfo, startDesignOrderId, receieveStatus, orderFromTzdental = false, tzdentalOrderId = '', createTech, close } = props;
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const [step, setStep] = useState<1 | 2>(1);
  const [saved, setSaved] = useState<{ id?: number | string | null }>({});
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef<object | null>(null);
  const [quitOpen, setQuitOpen] = useState(false);
  const [mount, setMount] = useState(0);
  const box = useRef<OrderBoxHandle>(null);
  const Box = props.box ?? OrderBox;
  const scanPanel = useRef<LocalScanStartPanelHandle>(null);
  // a save or an upload that ends after its opening neither closes the dialog (closed, or reopened for other data) nor moves it on
  const openings = useOpeningTerms(isShowCreateOrder);

  // every opening starts afresh
  useEffect(() => {
    if (!isShowCreateOrder) return;
    setStep(1);
    setSaved({});
    setQuitOpen(false);
    busyRef.current = null;
    setBusyState(false);
    setMount((m) => m + 1);
  }, [isShowCreateOrder]);

  const discard: CloseDialog = (...args) => {
    openings.begin();
    close(...args);
  };

  const homeRoutes = pathname === '/main/home' || pathname === '/main/receivingCenter';
  const atReceivingCentre = pathname === '/main/receivingCenter';

  const askOrder = async (options?: OrderInfoOptions) => (await box.current?.getOrderInfo(options)) || undefined;

  const store = async (info: NonNullable<Awaited<ReturnType<typeof askOrder>>>) => {
    const { path, body } = orderRequest(info, { orderId, savedId: saved.id, createTech, bucket: objectStoreConfig.workBucket });
    // a refusal the shared client leaves to its caller, and a request without a reply, are told here; the dialog keeps what was typed
    const reply = await acceptedReply(sendOrder[path](body), translate('optHandle.saveinfoFail'));
    return reply ? { id: (reply.data.data as number | string | undefined) ?? orderId ?? saved.id ?? null } : null;
  };

  const save = (choice: 0 | 1 | 2) => async () => {
    const inTerm = openings.current();
    try {
      const info = await askOrder();
      // an order the user threw away while the box prepared it is not sent
      if (!info || !inTerm()) return;
      const done = await store(info);
      if (!done || !inTerm()) return;
      if (choice === 0) close(null, '2', false);
      else close(done.id, choice === 1 ? '2' : '3', false);
    } catch (e) {
      // the dialog stays open with what was typed, so the save can be pressed again
      console.error('the order could not be saved:', e);
      showErrorToast(translate('optHandle.saveinfoFail'));
    }
  };

  const uploadAndDesign = async () => {
    const inTerm = openings.current();
    const params = await scanPanel.current?.getLocalUploadParam();
    if (!params) return;
    // a dialog closed (or reopened) while the files were copied starts no upload: the copied folder stays
    // on this station and nothing of it reaches the server
    if (!inTerm()) {
      console.info('the scan files were copied after their dialog was closed; they are not uploaded:', params);
      return;
    }
    keepStored('scanType', String(scanPanel.current?.getScanType() ?? 3));
    try {
      await props.uploadScanFile?.({ type: 'localScan', params, id: saved.id! });
    } catch (e) {
      // the order is saved and the dialog stays on this step with what was chosen, so the upload can be pressed again
      // a store that refused the connection has been told by the transfer code, a refusal the shared client showed by it
      console.error('the scan files of the saved order could not be uploaded:', e);
      if (!storeFailureTold(e)) tellUntold(e, translate('tooltip.uploadfail'));
      return;
    }
    // an upload that ends after its opening leaves the dialog (closed, or reopened) alone and opens no design software choice
    if (!inTerm()) return;
    if (props.reloadAfterUpload) close();
    else close('', '', true);
    try {
      await props.startChooseSoftware?.((params as { orderId: number | string }).orderId);
    } catch (e) {
      // the upload is done and the dialog closed: only the design software did not start
      console.error('the design software could not be started for the uploaded order:', e);
      showErrorToast(translate('modalModule.errorApptip1'));
    }
  };

  const next = async () => {
    try {
      if (step === 2) {
        await uploadAndDesign();
        return;
      }
      // the box checks the materials before it stores the pictures and the notes, so a refused next
      // leaves nothing stored that the next press would store again; a box that ignores it is checked here
      const inTerm = openings.current();
      const info = await askOrder({ requireMaterials: true });
      if (!info || !inTerm()) return;
      if (unitWithoutMaterial(info)) return void showErrorToast(translate('tooltip.infoCreateTip'));
      const done = await store(info);
      if (!done || !inTerm()) return;
      setSaved({ id: done.id });
      setStep(2);
    } catch (e) {
      console.error('the two-step order flow stopped:', e);
      if (step === 1) showErrorToast(translate('optHandle.saveinfoFail'));
    }
  };

  const save0 = useGuardedAction(save(0), SAVE_DEBOUNCE_MS, busyRef, setBusyState);
  const save1 = useGuardedAction(save(1), SAVE_DEBOUNCE_MS, busyRef, setBusyState);
  const save2 = useGuardedAction(save(2), SAVE_DEBOUNCE_MS, busyRef, setBusyState);
  const nextAction = useGuardedAction(next, step === 2 ? UPLOAD_DEBOUNCE_MS : SAVE_DEBOUNCE_MS, busyRef, setBusyState);

  const requestClose = () => {
    if (box.current?.getDataEdit()) setQuitOpen(true);
    else discard();
  };

  const disabledStyle = busy ? { cursor: 'not-allowed' } : undefined;
  const footer = useMemo(() => {
    if (homeRoutes) {
      const showScan = !atReceivingCentre && !receieveStatus && startDesignOrderId == null && (orderId == null || currentRowInfo?.tech === 'scan');
      const showDesign = startDesignOrderId != null && String(startDesignOrderId) === String(orderId);
      return (
        <Space>
          <Button data-testid="order-save" disabled={busy} onClick={save0}>{t(atReceivingCentre ? 'common.save' : 'order.justSave')}</Button>
          {showScan && <Button type="primary" data-testid="order-save-scan" disabled={busy} onClick={save1}>{t('order.saveAndScan')}</Button>}
          {showDesign && <Button type="primary" data-testid="order-save-design" disabled={busy} onClick={save2}>{t('modalModule.saveDesign')}</Button>}
        </Space>
      );
    }
    return (
      <Space>
        <Button data-testid="order-step-first" disabled={busy} style={disabledStyle} onClick={step === 1 ? save0 : () => setStep(1)}>
          {t(step === 1 ? 'order.justSave' : 'common.backStep')}
        </Button>
        {orderId == null && (
          <Button type="primary" data-testid="order-step-next" disabled={busy} style={disabledStyle} onClick={nextAction} icon={busy ? <LoadingOutlined spin /> : undefined}>
            {t(step === 1 ? 'tooltip.next' : 'modalModule.saveDesign')}{step}/2
          </Button>
        )}
      </Space>
    );
  }, [homeRoutes, atReceivingCentre, receieveStatus, startDesignOrderId, orderId, currentRowInfo, busy, step, t, save0, save1, save2, nextAction, disabledStyle]);

  return (
    <Drawer
      open={isShowCreateOrder}
      placement="right"
      width="93%"
      autoFocus={false}
      destroyOnHidden
      maskClosable
      onClose={requestClose}
      title={isShowCreateOrder ? t(orderId != null ? 'order.orderEdit' : 'public.newOrder') : null}
      footer={isShowCreateOrder ? <div style={{ textAlign: 'right' }}>{footer}</div> : null}
      styles={{ header: { height: 64 } }}
      data-testid="order-dialog"
    >
      {isShowCreateOrder && (
        <>
          <div style={{ display: step === 1 ? 'block' : 'none', height: '100%' }}>
            <Box key={mount} ref={box} id={orderId} currentRowInfo={currentRowInfo} orderFromTzdental={orderFromTzdental} tzdentalOrderId={tzdentalOrderId} />
          </div>
          {!homeRoutes && (
            <div style={{ display: step === 2 ? 'block' : 'none' }} data-testid="order-step-two">
              <LocalScanStartPanel ref={scanPanel} dataInfo={saved} cadNewOrderStep={step} occlusals={props.occlusals ?? true} />
            </div>
          )}
        </>
      )}
      {quitOpen && (
        <QuitConfirmModal
          cancleQuit={() => setQuitOpen(false)}
          confirmQuit={() => {
            setQuitOpen(false);
            discard(null, '1', true);
          }}
        />
      )}
    </Drawer>
  );
}
