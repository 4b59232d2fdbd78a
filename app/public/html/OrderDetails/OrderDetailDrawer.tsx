// The drawer that shows one order (or one blank of the CAM pages) over a
// list page: header menu, body, footer, and the dialogs the footer opens.
// The orthodontic and full-denture drawers are the same frame with their
// variant's rules.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useUserFields } from '../src/store/useUserFields';
import { Button, Drawer, Modal } from 'antd';
import { orderModelList } from '../src/orderApi';
import { eventBus } from '../src/eventBus';
import { NeighbourSlot } from '../src/utils/neighbourComponents';
import { createOneAtATime } from '../src/utils/oneAtATime';
import { SoftwareNoticeDialog } from '../orderEntry/softwareNotice/SoftwareNoticeDialog';
import { DesignAssignmentDrawer } from './DesignAssignmentDrawer';
import { OrderActionMenu, type MenuAction } from './OrderActionMenu';
import { OrderDetailFooter } from './OrderDetailFooter';
import { OrderModelList } from './OrderModelList';
import type { FooterAction } from './footerButtons';
import {
  cancelDesignAssignment, continueCam, deleteHistoryCam, deleteOrderAction, deleteOrderKeepData, nestAction, reassign, startAutoCamAction, startDesignAction, startScanAction,
  type ActionContext,
} from './orderActions';
import { warningPicture } from './pictures';
import { routeHash, routePath } from './route';
import type { DetailRow, DrawerProps, DrawerVariant, OrderModel } from './types';

/** The drawer's title: "Order Details[n]" for an order, "Blank Details" for a blank. */
export const drawerTitle = (row: DetailRow, t: (k: string) => string): string => (row.tech ? `${t('details.orderDetails')}[${row.labOrderNum ?? ''}]` : t('order.camOrder'));

interface UserState {
  raroLoginInfo: Record<string, unknown> | null;
}

/** A centered question in the double-confirm style; answers whether the user confirmed. */
function useConfirm() {
  const { t } = useTranslation();
  const [question, setQuestion] = useState<{ text: string; answer(ok: boolean): void } | null>(null);
  const confirm = useCallback((text: string) => new Promise<boolean>((answer) => setQuestion({ text, answer })), []);
  const node = question && (
    <Modal
      open
      centered
      destroyOnHidden
      title={
        <span>
          <img src={warningPicture} alt="" style={{ marginRight: 6 }} />
          {t('common.tip')}
        </span>
      }
      okText={t('common.confirm')}
      cancelText={t('common.cancel')}
      onOk={() => (question.answer(true), setQuestion(null))}
      onCancel={() => (question.answer(false), setQuestion(null))}
      data-testid="detail-confirm"
    >
      {question.text}
    </Modal>
  );
  return { confirm, node };
}

export function OrderDetailDrawer(props: DrawerProps & { variant?: DrawerVariant }) {
  const { t } = useTranslation();
  const variant = props.variant ?? 'standard';
  const row = props.currentRowInfo ?? null;
  const { raroLoginInfo } = useUserFields('raroLoginInfo') as UserState;
  const [open, setOpen] = useState(props.showDetails);
  const [width, setWidth] = useState('95%');
  const [orderModels, setOrderModels] = useState<OrderModel[]>([]);
  const [bodyKey, setBodyKey] = useState(0);
  const [assignOpen, setAssignOpen] = useState(false);
  const [machineChoice, setMachineChoice] = useState(false);
  const [deleteChoice, setDeleteChoice] = useState(false);
  // one delete at a time: a second click while one is on its way sends nothing
  const deleting = useRef(false);
  const [deleteBusy, setDeleteBusy] = useState(false);
  const [notice, setNotice] = useState<{ type?: number; dialogShow: boolean }>({ dialogShow: false });
  const trayInUse = useRef(false);
  const { confirm, node: question } = useConfirm();
  // a design or a continued nesting is handed to the host once per press: a second press while the first
  // is still being checked or prepared (the CAM start data take seconds, with nothing drawn meanwhile)
  // starts nothing, else the host would run the design program or the CAM program a second time
  const [handOver] = useState(() => createOneAtATime({ failed: (e) => console.error('the drawer action failed:', e) }));
  // the footer's requests to the server (and the menu's delete) go once per press as well: a second press
  // while the first is on its way (or its question is open) would queue the blank's automatic nesting, or
  // send the design assignment or its cancelling, a second time
  const [sendOnce] = useState(() => createOneAtATime({ failed: (e) => console.error('the drawer request failed:', e) }));

  useEffect(() => setOpen(props.showDetails), [props.showDetails]);

  useEffect(() => {
    // the models of the order before go at once: the footer's model buttons (design assignment) follow the order shown
    setOrderModels([]);
    if (!open || !row?.id || routeHash() !== '#/main/home') return;
    let current = true;
    void orderModelList<OrderModel[]>(row.id as number).then(
      (r) => current && r.data.code === 200 && setOrderModels(r.data.data ?? []),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [open, row?.id]);

  useEffect(() => {
    const restore = () => setWidth('85%');
    const rebuild = () => setBodyKey((k) => k + 1);
    eventBus.on('restoreDetailDrawer', restore);
    eventBus.on('entryCodeRender', rebuild);
    return () => {
      eventBus.off('restoreDetailDrawer', restore);
      eventBus.off('entryCodeRender', rebuild);
    };
  }, []);

  // the order the drawer shows now (none while closed or gone): an action whose checks end after the
  // drawer turned to another order hands the host nothing for the one it shows
  const shownRow = useRef<unknown>(null);
  shownRow.current = open && row ? row.id : null;
  useEffect(() => () => void (shownRow.current = null), []);

  const closeDrawer = () => setOpen(false);
  const runDelete = (remove: (c: ActionContext) => Promise<boolean>) => () => {
    const c = context();
    if (!c || deleting.current) return;
    deleting.current = true;
    setDeleteBusy(true);
    void remove(c)
      .then((done) => done && setDeleteChoice(false), () => undefined)
      .finally(() => {
        deleting.current = false;
        setDeleteBusy(false);
      });
  };
  const dismiss = () => {
    props.close();
    setOpen(false);
  };

  const context = (): ActionContext | null =>
    row && {
      row, variant, close: props.close, confirm, t, workPath: props.workPath ?? '', userPathsConfig: props.userPathsConfig, optClick: props.optClick, refresh: props.refresh,
      refreshCurrentOrder: props.refreshCurrentOrder, raroLoginInfo, pageType: props.pageType,
      closeDrawer: () => {
        props.setShowDetails?.(false);
        closeDrawer();
      },
      openDeleteChoice: () => setDeleteChoice(true),
      isShown: () => shownRow.current !== null && String(shownRow.current) === String(row.id),
    };

  // the action the CAM program's notice was opened for: only a continue goes on once the technician declines an update
  const noticeFor = useRef<'continue' | 'recommend'>('continue');
  const showCamNotice = (action: 'continue' | 'recommend') => {
    noticeFor.current = action;
    setNotice({ type: 3, dialogShow: true });
  };
  const camHooks = {
    showSoftwareNotice: () => showCamNotice('continue'),
    openMachineChoice: (inUse: boolean) => {
      trayInUse.current = inUse;
      setMachineChoice(true);
    },
    get trayInUseConfirmed() {
      return trayInUse.current;
    },
  };

  const edit = () => {
    if (!row) return;
    props.close('edit');
    setWidth('90%');
    eventBus.emit('isShowCreateOrder', [true, 'edit', row]);
    eventBus.emit('hiddenDetails', false);
  };

  const onMenu = (action: MenuAction) => {
    const c = context();
    if (action === 'edit') edit();
    // a blank's nest record is deleted once per press: a second press while the first is on its way would
    // ask again and send a second delete, refused for a record already gone after the first one's success
    else if (action === 'delete' && c) void sendOnce(() => deleteHistoryCam(c, routePath()));
    else if (action === 'close') dismiss();
  };

  const onFooter = (action: FooterAction) => {
    const c = context();
    if (!c || !row) return;
    switch (action) {
      case 'back':
        if (variant === 'fullDenture') props.refreshCurrentOrder?.(row.id);
        eventBus.emit('backToTech', row);
        return;
      case 'cancelAssignment':
        return void sendOnce(() => cancelDesignAssignment(c));
      case 'reassign':
        return void sendOnce(() => reassign(c));
      case 'assign':
        return setAssignOpen(true);
      case 'edit':
        return edit();
      case 'scan':
      case 'rescan':
        return startScanAction(c);
      case 'design':
      case 'redesign':
        return void handOver(() => startDesignAction(c));
      case 'cam':
        return nestAction(c);
      case 'recommend':
        return void sendOnce(() => startAutoCamAction(c, () => showCamNotice('recommend')));
      case 'tray':
        return props.handleHistoryClick?.(row, false, true);
      case 'continueCam':
        return void handOver(() => continueCam(c, camHooks));
    }
  };

  const openScan = () => {
    const c = context();
    if (c) startScanAction(c);
  };

  return (
    <>
      <Drawer
        open={open}
        width={width}
        placement="right"
        closable={false}
        autoFocus={false}
        zIndex={900}
        push={variant === 'fullDenture' ? false : undefined}
        onClose={dismiss}
        afterOpenChange={(o) => !o && props.setShowDetail?.(false)}
        title={
          open && row ? (
            <OrderActionMenu handleClick={onMenu} type="details" title={drawerTitle(row, t)} orderNum="" orderType={row.tech} currentRowInfo={row} activeTab={props.activeTab} pageType={props.pageType} />
          ) : null
        }
        footer={
          row ? (
            <OrderDetailFooter row={row} variant={variant} orderModels={orderModels} pageType={props.pageType} activeTab={props.activeTab} noRecommed={props.noRecommed} hiddenisExhausted={props.hiddenisExhausted} onAction={onFooter} />
          ) : null
        }
        data-testid="order-detail-drawer"
        data-variant={variant}
        data-width={width}
      >
        {open && row && (props.pageType === 1 || props.pageType === '1') ? (
          <OrderModelList key={bodyKey} {...props} variant={variant} orderInfo={row} isShowDetails={open} openScan={openScan} />
        ) : open && row ? (
          <NeighbourSlot name="CamJobsOfBlank" orderInfo={row} />
        ) : null}
      </Drawer>
      {question}
      {notice.dialogShow && (
        <SoftwareNoticeDialog
          softwareConfirmoption={notice}
          setDialogShow={(_show, mode) => {
            setNotice((n) => ({ ...n, dialogShow: false }));
            const c = context();
            if (mode === 1 && c && noticeFor.current === 'continue') void handOver(() => continueCam(c, camHooks, true));
          }}
        />
      )}
      {assignOpen && row && <DesignAssignmentDrawer orderInfo={row} close={() => setAssignOpen(false)} />}
      {machineChoice && row && (
        <NeighbourSlot
          name="AutoCamEquipmentModal"
          type={false}
          trayInfo={{ ...row }}
          close={() => {
            setMachineChoice(false);
            trayInUse.current = false;
          }}
          handleStartCamByEq={(machine: Record<string, unknown>) => {
            const c = context();
            // the choice closes (and clears the take-over answer) before the start data are ready: the answer goes with this start
            const confirmed = trayInUse.current;
            if (c) void handOver(() => continueCam(c, { ...camHooks, trayInUseConfirmed: confirmed }, false, machine, 'continue'));
          }}
        />
      )}
      {deleteChoice && row && (
        <Modal
          open
          centered
          destroyOnHidden
          onCancel={() => setDeleteChoice(false)}
          title={
            <span>
              <img src={warningPicture} alt="" style={{ marginRight: 6 }} />
              {t('common.tip')}
            </span>
          }
          footer={[
            <Button key="c" onClick={() => setDeleteChoice(false)} data-testid="delete-cancel">
              {t('common.cancel')}
            </Button>,
            <Button key="k" type="primary" disabled={deleteBusy} data-testid="delete-keep-data" onClick={runDelete(deleteOrderKeepData)}>
              {t('common.leaveData')}
            </Button>,
            <Button key="d" type="primary" danger disabled={deleteBusy} data-testid="delete-completely" onClick={runDelete(deleteOrderAction)}>
              {t('common.deleteReal')}
            </Button>,
          ]}
          data-testid="delete-choice"
        >
          {t('order.ordertobeDel')}
        </Modal>
      )}
    </>
  );
}

export const OrthoOrderDetailDrawer = (props: DrawerProps) => <OrderDetailDrawer {...props} variant="ortho" />;
export const FullDentureDetailDrawer = (props: DrawerProps) => <OrderDetailDrawer {...props} variant="fullDenture" />;
