// One received order in a drawer over the receiving centre: its detail,
// fetched when the drawer opens and again after a save of its order form,
// the summary beside the preview, and the order's actions in the footer.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { App as UiKitApp, Button, Drawer, Popconfirm, Tooltip } from 'antd';
import { CloseOutlined, ExclamationCircleFilled } from '@ant-design/icons';
import { batchFwDeleteSentOrder, receiveOrderBatch, tzdentalOrderDetail } from '../src/orderApi';
import { eventBus } from '../src/eventBus';
import { electronApi } from '../src/bridge';
import { createLatestReplies } from '../src/utils/latestReplies';
import { useOneAtATime } from '../src/utils/oneAtATime';
import { ReceivedOrderDetailContent } from './PreviewLoadingBox';
import { detailAsCurrent, footerOffer } from './receivedDetail';
import { pressReply, useLoadReply } from './pressReply';
import { productionRow } from './receivedQuery';
import type { ReceivedOrder } from './receivedOrder';

export interface ReceivedOrderDrawerProps {
  currentRowInfo: ReceivedOrder;
  setCurrentRowInfo(order: ReceivedOrder): void;
  close(): void;
  refresh(): void;
  /** Opens the reject panel for the drawer's order, given as the drawer's own record of it. */
  rejectOrder(order: ReceivedOrder): void;
  exportOrder(order: ReceivedOrder): void;
  /** Chooses the export folder. */
  config(): void;
  refreshCurrentOrder?(id: number): void;
  updateCurrentRowInfoCm(order: ReceivedOrder): void;
  workPath?: string;
}

export function ReceivedOrderDrawer(props: ReceivedOrderDrawerProps) {
  const { t } = useTranslation();
  const { message, modal } = UiKitApp.useApp();
  const [open, setOpen] = useState(true);
  const [width, setWidth] = useState('100%');
  const [detail, setDetail] = useState<ReceivedOrder | null>(null);
  // the drawer's own record of its order: as opened, then as each detail and the wait box's polls bring it. The
  // page's current order may meanwhile be the order form's copy (of the local kind), so it is not merged into the row
  const given = useRef(props.currentRowInfo);
  const latest = useRef(props);
  latest.current = props;
  const order = props.currentRowInfo;
  // a reply that comes after the drawer closed must not make its order the page's current one again
  const live = useRef(true);
  // a delete or receive that fails is told once: by the shared client for a refusal it shows, else here
  const told = useMemo(() => pressReply(t('optHandle.operatorFail'), message.error), [message, t]);

  // a failed detail is told with the text and toast of the last render: the fetch keeps its identity
  const readDetail = useLoadReply(t('optHandle.operatorFail'), message.error);
  // the detail is asked again after a save of the order form: only the last asked reply applies
  const [details] = useState(createLatestReplies);

  const fetchDetail = useCallback(async () => {
    const latestAsked = details.begin();
    // a detail that fails says so while the drawer is open and it is the last asked: its empty transfer records are not all there is
    const reply = await readDetail(tzdentalOrderDetail<ReceivedOrder>(given.current.id), () => live.current && latestAsked());
    if (!live.current || !latestAsked() || !reply?.data.data) return;
    // what the order learnt while this detail was on its way stays: a finished upload the wait box found, a folder an export gave it
    const held = given.current;
    const current = detailAsCurrent({ ...held, exportOrderPath: latest.current.currentRowInfo.exportOrderPath || held.exportOrderPath }, reply.data.data);
    given.current = current;
    latest.current.setCurrentRowInfo(current);
    setDetail(current);
    eventBus.emit('updateCurrentRowToTable', { ...held, status: current.status });
  }, [details, readDetail]);

  useEffect(() => {
    live.current = true;
    void fetchDetail();
    const narrow = () => setWidth('85%');
    const again = () => void fetchDetail();
    eventBus.on('restoreDetailDrawer', narrow);
    eventBus.on('updateOrderCurrentRow', again);
    return () => {
      live.current = false;
      eventBus.off('restoreDetailDrawer', narrow);
      eventBus.off('updateOrderCurrentRow', again);
    };
  }, [fetchDetail]);

  // a fresh record the wait box found is the drawer's record too
  const freshFromPoll = useCallback((fresh: ReceivedOrder) => {
    given.current = fresh;
    latest.current.updateCurrentRowInfoCm(fresh);
  }, []);

  const offer = footerOffer(order);
  const shut = () => setOpen(false);

  const remove = () =>
    modal.confirm({
      title: t('common.tip'),
      icon: <ExclamationCircleFilled />,
      content: t('tableColumn.orderBeDel'),
      okText: t('common.confirm'),
      cancelText: t('common.cancel'),
      centered: true,
      className: 'doubleConfirm',
      onOk: async () => {
        if (!(await told(batchFwDeleteSentOrder([order.id])))) return;
        shut();
        message.success(t('optHandle.delSuccess'));
        latest.current.refresh();
      },
    });

  // one receive at a time, taken at the confirmation; it stays taken once received, as the drawer closes
  const [acceptOnce, accepting] = useOneAtATime({ holdAfter: (received) => received === true });
  const accept = () =>
    acceptOnce(async () => {
      if (!(await told(receiveOrderBatch([order.id])))) return false;
      message.success(t('public.successfulOperation'));
      // a drawer closed while the receive was on its way is gone: the page's close would now shut the drawer of another order
      if (live.current) latest.current.close();
      latest.current.refresh();
      return true;
    });

  const startProduction = () => {
    eventBus.emit('updatecurrentRowInfo', productionRow(order));
    eventBus.emit('isShowCreateOrder', [true, 'edit', order.id, order.orderType]);
  };

  const footer = (
    <div className="received-drawer-footer" data-testid="received-drawer-footer" style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
      <a onClick={() => props.config()} data-testid="drawer-config-path">
        {t('order.order13')}
      </a>
      <span style={{ flex: 1 }} />
      {offer.reject && (
        <Button
          danger
          type="text"
          data-testid="drawer-reject"
          onClick={() => {
            shut();
            latest.current.rejectOrder(given.current);
          }}
        >
          {t('common.reject')}
        </Button>
      )}
      <Button data-testid="drawer-delete" onClick={remove}>
        {t('tableColumn.delete')}
      </Button>
      {offer.startProduction && (
        <Button data-testid="drawer-start" disabled={offer.startDisabled} onClick={startProduction}>
          {t('order.order4')}
        </Button>
      )}
      <Button
        data-testid="drawer-export"
        onClick={() => (offer.openFolder ? void electronApi()?.sendMsgToMain('open-file-dialog-main', JSON.stringify(order.exportOrderPath)) : props.exportOrder(order))}
      >
        {t(offer.openFolder ? 'tableColumn.viewDir' : 'trayNest.exportOrder')}
      </Button>
      {offer.accept && (
        <Popconfirm title={t('order.order14')} okText={t('common.confirm')} cancelText={t('common.cancel')} onConfirm={accept}>
          <Button type="primary" data-testid="drawer-accept" loading={accepting}>
            {t('tooltip.receieveCenter')}
          </Button>
        </Popconfirm>
      )}
    </div>
  );

  return (
    <Drawer
      open={open}
      width={width}
      placement="right"
      closable={false}
      destroyOnHidden
      keyboard
      maskClosable
      onClose={shut}
      afterOpenChange={(shown) => {
        if (!shown) latest.current.close();
      }}
      title={
        <div style={{ display: 'flex', justifyContent: 'space-between' }} data-testid="received-drawer">
          <span>{t('details.orderDetails')}</span>
          <Tooltip title={t('common.close')}>
            <CloseOutlined data-testid="drawer-close" onClick={shut} />
          </Tooltip>
        </div>
      }
      footer={footer}
    >
      <ReceivedOrderDetailContent {...props} updateCurrentRowInfoCm={freshFromPoll} orderInfo={order} detail={detail} isShowDetails={open} />
    </Drawer>
  );
}

export default ReceivedOrderDrawer;
