// The create/edit dialog of a full-arch (full denture) order. Outside the
// home screen and the receiving centre a new order takes two steps: the
// order is saved, then the start-scan dialog takes its local scan files and
// the denture CAD starts. Changing the production process, the methods or
// the bite of an order past the scan stage resets its stage and removes its
// local denture CAD folder, after the user confirmed.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { useUserFields } from '../../src/store/useUserFields';
import { App as UiKitApp, Button, Drawer, Space } from 'antd';
import { ExclamationCircleFilled } from '@ant-design/icons';
import { getBaseOrder, getGemloraPath, orderDetail, orderTechGoBack, saveOrder, updateOrder } from '../../src/orderApi';
import { objectStoreConfig } from '../../src/transfer/objectStoreSettings';
import { storeFailureTold } from '../../src/transfer/storeFailure';
import { acceptedReply, tellUntold } from '../../src/http';
import { deepEqualAtPaths } from '../../src/utils/deepEqual';
import { removeInsideWorkArea } from '../../src/utils/workAreaRemoval';
import { QuitEditConfirm as QuitConfirmModal } from '../../accounts/staff/QuitEditConfirm';
import { submitLocalScanUpload, type ScanUploadTask } from '../localScan/localScanUpload';
import { orderRequest } from '../orderDialog/sendRecord';
import { useGuardedAction, type CloseDialog } from '../orderDialog/OrderEntryDialog';
import { useOpeningTerms } from '../orderDialog/useOpeningTerms';
import { FullTeethStartScan, type StartScanResult } from '../startScan/FullTeethStartScan';
import type { StartScanOrder } from '../startScan/ScanTypeChoice';
import { FullArchOrderBox, type FullArchOrderBoxHandle, type FullArchRow } from './FullArchOrderBox';

export interface FullArchOrderDialogProps {
  orderId?: number | string | null;
  isShowCreateOrder: boolean;
  currentRowInfo?: FullArchRow | null;
  startDesignOrderId?: number | string | null;
  orderFromTzdental?: boolean;
  tzdentalOrderId?: number | string | null;
  createTech?: 'scan' | 'design';
  fullTeethOrderStartCad(baseOrder: unknown): Promise<void>;
  close: (data?: unknown, type?: '1' | '2' | '3' | 3 | '', noRefresh?: boolean) => void;
}

/** The process fields whose change asks before an order past the scan stage is saved. */
export const PROCESS_CHANGE_PATHS = ['productionProcess', 'processingMethod', 'designMethod', 'occlusalMode'];

interface UserPaths {
  workPath: string;
  userPathsConfig: Array<{ orderWorkspace?: unknown }>;
}

export function FullArchOrderDialog(props: FullArchOrderDialogProps) {
  const { orderId, isShowCreateOrder, startDesignOrderId, createTech, close, fullTeethOrderStartCad } = props;
  const { t } = useTranslation();
  const { modal, message } = UiKitApp.useApp();
  const { pathname } = useLocation();
  const { workPath, userPathsConfig } = useUserFields('workPath', 'userPathsConfig') as UserPaths;
  const [row, setRow] = useState<FullArchRow | null | undefined>(props.currentRowInfo);
  const [fromCloud, setFromCloud] = useState(!!props.orderFromTzdental);
  const [step, setStep] = useState<1 | 2 | null>(1);
  const [saved, setSaved] = useState<StartScanOrder | null>(null);
  const [quitOpen, setQuitOpen] = useState(false);
  const [mount, setMount] = useState(0);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef<object | null>(null);
  const box = useRef<FullArchOrderBoxHandle>(null);
  // the CAD folder of a confirmed process change whose save has not stood yet (named, or still to be
  // asked for): the stage went back with it, so a later save of this dialog asks nothing and must still remove the folder
  const folderToRemove = useRef<{ folder?: unknown } | null>(null);
  // a save that ends after its opening neither closes the dialog (closed, or reopened for other data) nor moves it to the scan
  const openings = useOpeningTerms(isShowCreateOrder);

  useEffect(() => {
    setRow(props.currentRowInfo);
    setFromCloud(!!props.orderFromTzdental);
  }, [props.currentRowInfo, props.orderFromTzdental]);

  // every opening starts afresh
  useEffect(() => {
    if (!isShowCreateOrder) return;
    setStep(1);
    setSaved(null);
    setQuitOpen(false);
    setMount((m) => m + 1);
    folderToRemove.current = null;
  }, [isShowCreateOrder]);

  // the receiving centre's new order comes as its received row with the id emptied: no order is edited then
  const workingId = [orderId, row?.id].find((v) => v != null && v !== '') ?? null;
  const homeRoutes = pathname === '/main/home' || pathname === '/main/receivingCenter';
  const atReceivingCentre = pathname === '/main/receivingCenter';

  const prepared = async () => {
    const info = await box.current?.getOrderInfo();
    if (!info) return null;
    const { body } = orderRequest(info as never, { orderId: workingId, createTech, bucket: objectStoreConfig.workBucket });
    return { ...body, id: workingId } as Record<string, unknown> & { fullMouthOrder?: unknown };
  };

  const confirmProcessChange = () =>
    new Promise<boolean>((resolve) =>
      modal.confirm({
        centered: true,
        icon: <ExclamationCircleFilled />,
        title: t('common.tip'),
        content: t('fullTeeth.fullTeethTip'),
        okText: t('common.confirm'),
        cancelText: t('common.cancel'),
        onOk: () => resolve(true),
        onCancel: () => resolve(false),
      }),
    );

  /**
   * Removes the order's denture CAD folder when the server names one inside
   * this station's work folders (never a work folder itself). The order is
   * saved by then: a folder that cannot be removed (the CAD still holds it)
   * is told as such, and the save stands.
   */
  const removeCadFolder = async (folder: unknown) => {
    try {
      await removeInsideWorkArea(folder, workPath, userPathsConfig);
    } catch (e) {
      console.error('the denture CAD folder of the saved order could not be removed:', folder, e);
      void message.error(t('process.delFailed'));
    }
  };

  /** Asks before a process change of an order past the scan stage; the stage goes back first, and its CAD folder is then due. False to stop (also when the dialog's opening ended meanwhile). */
  const processChange = async (info: { fullMouthOrder?: unknown }, inTerm: () => boolean): Promise<boolean> => {
    if (workingId == null) return true;
    const detail = await orderDetail<{ tech?: string; fullMouthOrder?: unknown }>(workingId).catch(() => null);
    // a dialog closed while the stored order was read asks nothing and sends nothing
    if (!inTerm()) return false;
    if (!detail || detail.data.code !== 200) return true;
    const stored = detail.data.data;
    if (stored?.tech === 'scan' || deepEqualAtPaths(stored?.fullMouthOrder, info.fullMouthOrder, PROCESS_CHANGE_PATHS)) return true;
    if (!(await confirmProcessChange())) return false;
    if (!(await acceptedReply(orderTechGoBack({ orderId: workingId, tech: 'scan' }), t('optHandle.saveinfoFail'), message.error))) return false;
    folderToRemove.current = {};
    return true;
  };

  /** Names the due CAD folder once; false when the server did not name it (told), so the save stops and the next one asks again. */
  const dueFolderNamed = async () => {
    const due = folderToRemove.current;
    if (!due || 'folder' in due) return true;
    const path = await acceptedReply(getGemloraPath<string>({ orderId: workingId, workspace: workPath, list: [...(userPathsConfig ?? [])] }), t('optHandle.saveinfoFail'), message.error);
    if (!path) return false;
    folderToRemove.current = { folder: path.data.data };
    return true;
  };

  // a refusal the shared client leaves to its caller, and a request without a reply, are told once here; the dialog keeps what was typed
  const failText = () => t('optHandle.saveinfoFail');
  const send = (record: Record<string, unknown>) => acceptedReply(workingId != null ? updateOrder(record) : saveOrder(record), failText(), message.error);

  const save = (choice: 0 | 1) => async () => {
    const inTerm = openings.current();
    try {
      const record = await prepared();
      // an order the user threw away while the box prepared it is not sent
      if (!record || !inTerm()) return;
      if (!(await processChange(record, inTerm)) || !(await dueFolderNamed()) || !inTerm()) return;
      const reply = await send(record);
      if (!reply) return;
      // the stage went back and the order is saved: only now is the old CAD folder removed
      const due = folderToRemove.current;
      folderToRemove.current = null;
      if (due) await removeCadFolder(due.folder);
      if (!inTerm()) return;
      if (choice === 0) close(null, '2', false);
      else close(reply.data.data ?? workingId, '2', false);
    } catch (e) {
      console.error('the full-arch order could not be saved:', e);
      message.error(t('optHandle.saveinfoFail'));
    }
  };

  const next = async () => {
    const inTerm = openings.current();
    try {
      const record = await prepared();
      if (!record || !inTerm()) return;
      const reply = await send(record);
      if (!reply || !inTerm()) return;
      setSaved({ ...(record as object), id: reply.data.data as number } as StartScanOrder);
      setStep(2);
    } catch (e) {
      console.error('the two-step full-arch flow stopped:', e);
      message.error(t('optHandle.saveinfoFail'));
    }
  };

  const save0 = useGuardedAction(save(0), 200, busyRef, setBusy);
  const save1 = useGuardedAction(save(1), 200, busyRef, setBusy);
  const nextAction = useGuardedAction(next, 200, busyRef, setBusy);

  // Every end of the start-scan step closes the dialog, so the opening screen
  // never keeps a dialog open whose drawer is gone; failures are shown, not dropped.
  const scanClosed = async (result: StartScanResult) => {
    if (typeof result === 'object' && result.type === 'previousStep') {
      setRow(result.data as FullArchRow);
      setStep(1);
      setMount((m) => m + 1);
      return;
    }
    setQuitOpen(false);
    setStep(null);
    if (result === 'closeScan') {
      close();
      return;
    }
    try {
      await submitLocalScanUpload(result.params as ScanUploadTask);
    } catch (e) {
      // a store that refused the connection has been told by the transfer code, a refusal the shared client showed by it
      console.error('the local scan files of the full-arch order could not be uploaded:', e);
      if (!storeFailureTold(e)) tellUntold(e, t('tooltip.uploadfail'), message.error);
      close();
      return;
    }
    if (!('openCAD' in result && result.openCAD)) {
      close();
      return;
    }
    close(result, 3);
    try {
      // the CAD starts for this order only: a refused or empty answer starts none (the page's start
      // would take the order selected in its list instead)
      const base = await acceptedReply(getBaseOrder(result.id), t('modalModule.errorApptip1'), message.error);
      if (!base) return;
      if (base.data.data == null) throw new Error(`the application server answered no order ${String(result.id)}`);
      await fullTeethOrderStartCad(base.data.data);
    } catch (e) {
      console.error('the denture CAD could not be started for the full-arch order:', e);
      message.error(t('modalModule.errorApptip1'));
    }
  };

  const discard = (...args: Parameters<typeof close>) => {
    openings.begin();
    close(...args);
  };

  const requestClose = () => {
    if (box.current?.getDataEdit()) setQuitOpen(true);
    else discard();
  };

  const footer = homeRoutes ? (
    <Space>
      <Button data-testid="full-arch-save" disabled={busy} onClick={save0}>{t(atReceivingCentre ? 'common.save' : 'order.justSave')}</Button>
      {pathname === '/main/home' && startDesignOrderId == null && (orderId == null || props.currentRowInfo?.tech === 'scan') && (
        <Button type="primary" data-testid="full-arch-next" disabled={busy} onClick={save1}>{t('tooltip.next')}</Button>
      )}
    </Space>
  ) : (
    <Space>
      <Button data-testid="full-arch-save" disabled={busy} onClick={save0}>{t('order.justSave')}</Button>
      {orderId == null && <Button type="primary" data-testid="full-arch-next" disabled={busy} onClick={nextAction}>{t('tooltip.next')}</Button>}
    </Space>
  );

  return (
    <>
      <Drawer
        open={isShowCreateOrder && step === 1}
        placement="right"
        width="93%"
        autoFocus={false}
        destroyOnHidden
        maskClosable
        onClose={requestClose}
        title={t(orderId != null ? 'order.orderEdit' : 'public.newOrder')}
        footer={<div style={{ textAlign: 'right' }}>{footer}</div>}
        styles={{ header: { height: 64 } }}
        data-testid="full-arch-order-dialog"
      >
        {step === 1 && <FullArchOrderBox key={mount} ref={box} id={workingId} currentRowInfo={row} orderFromTzdental={fromCloud} tzdentalOrderId={props.tzdentalOrderId} />}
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
      {step === 2 && saved && <FullTeethStartScan type="cad" dataInfo={saved} close={(r) => void scanClosed(r)} />}
    </>
  );
}
