// The lab's contract devices: clinics' intraoral scanners bound to its cloud
// company, with their order counts; unbind, switch the data restriction, and
// bind a new one by its SN code (the server decides whether the code is good).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { App as UiKitApp, Button, Checkbox, Drawer, Empty, Input, Modal, Popconfirm, Table, Tooltip } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import type { RootState } from '../src/store';
import { contractBind, deviceList, unBind, updateContractLimit } from '../src/orderApi';
import { neighbour } from '../src/utils/neighbourServices';
import { createOneAtATime } from '../src/utils/oneAtATime';
import { formatDateTime } from '../src/utilities/timeAndText';
import { useQueryInForce } from '../src/utils/useQueryInForce';
import { pressReply, useLoadReply } from './pressReply';

export interface ScannerBinding {
  id: number | string;
  sn: string;
  mcuId: string;
  deviceType: number;
  customerName?: string;
  scanOrderNum?: number;
  deviceSentOrderNum?: number;
  sentToCurrentLabNum?: number;
  gmtCreate?: number;
  isPermissionUse: boolean;
}

const deviceModel = (type: number) => (type === 1 ? 'Tz-Aster' : 'Tz-Borel');
const firstQuery = () => ({ current: 1, size: 20, filter: {}, sort: [{ field: '', asc: false }] });

const oneBindPerOpening = () => createOneAtATime({ holdAfter: () => true });

export function ScannerBindingDrawer({ close }: { close(): void }) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const account = useSelector((s: RootState) => s.userSlice.raroLoginInfo as { email?: string } | null);
  const [query, setQuery] = useState(firstQuery);
  const [rows, setRows] = useState<ScannerBinding[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const [adding, setAdding] = useState(false);
  const [entry, setEntry] = useState<{ sn: string; isPermissionUse: boolean }>({ sn: '', isPermissionUse: false });
  // one bind per opening of the add dialog: it closes at the press, and a second press on the closing dialog
  // (a double press) bound the scanner again and told a second success or the refusal of the repeat
  const [bindOnce, setBindOnce] = useState(oneBindPerOpening);

  // a failed list is told with the text and toast of the last render: the loads keep their identity
  const readList = useLoadReply(t('optHandle.operatorFail'), message.error);
  // the last page whose rows came: a scroll asks for the one after it, so a page that failed is asked again, not skipped
  const lastRead = useRef(0);
  // a page 1 begins a new list: a later page of the list before it (a scroll just before a bind) answering late
  // is dropped, with its failure, instead of joining the new rows
  const queries = useQueryInForce();
  // a list that fails says so, not read as a lab without contract devices or as all of them
  const load = useCallback(async (q: ReturnType<typeof firstQuery>) => {
    const inForce = q.current === 1 ? queries.begin() : queries.current();
    setLoading(true);
    const reply = await readList(deviceList<ScannerBinding[]>(q), inForce);
    if (!inForce()) return;
    setLoading(false);
    if (!reply) return;
    lastRead.current = q.current;
    const list = reply.data.data ?? [];
    setRows((rows) => (q.current === 1 ? list : [...rows, ...list.filter((r) => !rows.some((o) => o.id === r.id))]));
    setTotal(reply.data.total ?? list.length);
  }, [queries, readList]);
  useEffect(() => void load(query), [query, load]);

  // an unbind, restriction or bind that fails is told once: by the shared client for a refusal it shows, else here
  const told = useMemo(() => pressReply(t('optHandle.operatorFail'), message.error), [message, t]);
  // the change is shown on the rows at once: a reload of a later page only adds rows, so the row itself would stay as it was
  const changed = (update: (rows: ScannerBinding[]) => ScannerBinding[]) => {
    message.success(t('public.successfulOperation'));
    setRows(update);
    void load(query);
  };
  const unbind = async (row: ScannerBinding) => {
    if (!(await told(unBind(row.mcuId)))) return;
    changed((rows) => rows.filter((r) => r.id !== row.id));
  };
  const restrict = async (row: ScannerBinding) => {
    const isPermissionUse = !row.isPermissionUse;
    if (!(await told(updateContractLimit({ sn: row.sn, mcuId: row.mcuId, isPermissionUse })))) return;
    changed((rows) => rows.map((r) => (r.id === row.id ? { ...r, isPermissionUse } : r)));
  };
  const openAdd = () => {
    if (account && !account.email) {
      message.warning(t('order.order29'));
      neighbour('openAccountEmailForm')(() => {});
      return;
    }
    setBindOnce(oneBindPerOpening);
    setAdding(true);
  };
  const bind = async () => {
    const sent = { ...entry };
    setAdding(false);
    setEntry({ sn: '', isPermissionUse: false });
    if (!(await told(contractBind(sent)))) return;
    message.success(t('setting.bindSuccess'));
    setRows([]);
    setTotal(0);
    setQuery(firstQuery());
  };

  const columns: ColumnsType<ScannerBinding> = [
    { title: t('setting.snCode'), dataIndex: 'sn', width: 150 },
    { title: t('setting.customerNameStr'), dataIndex: 'customerName', width: 150 },
    { title: t('setting.deviceTypeStr'), width: 150, align: 'center', render: (_, r) => deviceModel(r.deviceType) },
    { title: t('setting.accumulatedNumber'), dataIndex: 'scanOrderNum', width: 150, align: 'center' },
    { title: t('setting.ourUnitsNumber'), dataIndex: 'sentToCurrentLabNum', width: 150, align: 'center' },
    { title: t('setting.otherUnitsNumber'), width: 150, align: 'center', render: (_, r) => (r.deviceSentOrderNum ?? 0) - (r.sentToCurrentLabNum ?? 0) },
    { title: t('setting.bindTime'), width: 150, align: 'center', render: (_, r) => (r.gmtCreate ? formatDateTime(new Date(r.gmtCreate * 1000)) : '---') },
    {
      title: t('public.operation'),
      width: 260,
      align: 'center',
      render: (_, r) => (
        <span>
          <Popconfirm title={t('order.order15')} okText={t('common.confirm')} cancelText={t('common.cancel')} onConfirm={() => unbind(r)}>
            <Button type="link">{t('trayNest.unBind')}</Button>
          </Popconfirm>
          <Popconfirm title={t(r.isPermissionUse ? 'order.order20' : 'order.order21')} okText={t('common.confirm')} cancelText={t('common.cancel')} onConfirm={() => restrict(r)}>
            <Tooltip title={t(r.isPermissionUse ? 'order.order16' : 'order.order17')}>
              <Button type="link">{t(r.isPermissionUse ? 'order.order18' : 'order.order19')}</Button>
            </Tooltip>
          </Popconfirm>
        </span>
      ),
    },
  ];

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (loading || el.scrollHeight - el.scrollTop - el.clientHeight > 1 || lastRead.current * query.size >= total) return;
    setQuery((q) => ({ ...q, current: lastRead.current + 1 }));
  };

  return (
    <Drawer
      open
      width="80%"
      title={t('setting.machineTitle')}
      onClose={close}
      destroyOnHidden
      footer={
        <span>
          <Button onClick={close}>{t('common.close')}</Button>
          <Button type="primary" onClick={openAdd} data-testid="add-scanner">
            {t('setting.newMachine')}
          </Button>
        </span>
      }
    >
      <div onScroll={onScroll} style={{ maxHeight: '100%', overflow: 'auto' }}>
        {rows.length === 0 && !loading ? (
          <Empty description={t('tooltip.emptyData')} />
        ) : (
          <Table<ScannerBinding> rowKey="id" columns={columns} dataSource={rows} pagination={false} loading={loading} />
        )}
      </div>
      <Modal open={adding} centered width={500} title={t('setting.newMachine')} okText={t('common.confirm')} cancelText={t('common.cancel')} onOk={() => void bindOnce(bind)} onCancel={() => (setAdding(false), setEntry({ sn: '', isPermissionUse: false }))}>
        <Input placeholder={t('setting.snInput')} value={entry.sn} onChange={(e) => setEntry((v) => ({ ...v, sn: e.target.value }))} data-testid="scanner-sn" />
        <Checkbox checked={entry.isPermissionUse} onChange={(e) => setEntry((v) => ({ ...v, isPermissionUse: e.target.checked }))}>
          {t('setting.dataLimits')}
        </Checkbox>
        <div>{t('setting.disabledTip1')}</div>
      </Modal>
    </Drawer>
  );
}
