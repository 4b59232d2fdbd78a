// Order transfer to another workstation: the target, the orders with their
// sync state, the run's progress as the server reports it, and the orders
// that failed, which can be sent again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { App as UiKitApp, AutoComplete, Button, Empty, Modal, Progress, Radio, Result, Space, Spin, Table, Tag } from 'antd';
import { CloseCircleFilled } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import type { RootState } from '../../src/store';
import { eventBus } from '../../src/eventBus';
import { acceptedReply, tellUntold } from '../../src/http';
import { setTransferData } from '../../src/store/slices/userSlice';
import { keepStored } from '../../src/store/storage';
import { executeExport, orderExportInfo, orderExportList, orderExportListByOrderNums, stopExport } from '../../src/api';
import { getCustomerList } from '../../accounts/staff/staffApi';
import { VirusFirewallTipModal } from '../../accounts/VirusFirewallTipModal';
import { dayRange, formatUnixSeconds, MINUTE_FORMAT } from '../../src/utils/time';
import { createLatestReplies } from '../../src/utils/latestReplies';
import { TransferTargetStep } from './TransferTargetStep';
import { applyUploadMessage, progressPercent, resendTarget, rowStatusKey, targetServerOf, type TransferInfo, type TransferQuery, type TransferRow } from './transferRules';

/**
 * The run's record as it is held in the store. `isExecuting` brings up the progress view whatever
 * the local step is, `finish` marks a run that has ended, and `isStopping` disables the stop
 * button while the run winds down.
 */
interface TransferState {
  dataExportInfo: TransferInfo | null;
  isExecuting?: boolean;
  isStopping?: boolean;
  finish?: boolean;
}

/**
 * A function, so each caller gets its own object. Null times stand for all days, as the day filter
 * sets them for its "all" choice, and `isSync: false` matches the filter's "no".
 */
const initialQuery = (): TransferQuery => ({ targetServer: null, startTime: null, endTime: null, customerName: null, isSync: false });

/**
 * Reads the query kept by an accepted start or by minimising. A missing key is parsed as 'null'
 * and broken JSON is caught, so both give null. Fields absent from the stored object take their
 * initial values: {"isSync":true} comes back with null times, customer and target.
 */
function storedQuery(): TransferQuery | null {
  try {
    const q = JSON.parse(window.localStorage.getItem('local_exportTable_params') ?? 'null');
    return q && typeof q === 'object' ? { ...initialQuery(), ...q } : null;
  } catch {
    return null;
  }
}

/**
 * The view follows two sources: the local `step` (0 target, 1 list, 2 waiting, 3 done) and the
 * run's record in the store. While the record says `isExecuting`, progress is shown over whatever
 * step is set, so a run seen on opening and one just started look the same. When it ends, the
 * finish event sets the step that shows next.
 */
export function OrderTransferDialog({ title, close }: { title: string; close: () => void }) {
  const { t } = useTranslation();
  const { message, modal } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const transfer = useSelector((s: RootState) => s.userSlice.transferData) as TransferState | null;
  // useRef keeps the value of the first render, so this stays the record as it was before the
  // opening effect overwrites it in the store.
  const atOpening = useRef(transfer);
  const [step, setStep] = useState(0);
  const [targetIp, setTargetIp] = useState<string | null>(null);
  const [query, setQuery] = useState<TransferQuery>(initialQuery);
  const [rows, setRows] = useState<TransferRow[]>([]);
  // Order numbers, the same values the table uses as row keys, so they can be sent to the server
  // as they are.
  const [selected, setSelected] = useState<string[]>([]);
  // Set by `loadList` alone; loading orders by number leaves it unchanged.
  const [unsent, setUnsent] = useState(0);
  const [customers, setCustomers] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  // Holds 1 for all days and otherwise an offset from today for `dayRange`: 0 today, -1 yesterday,
  // -2 the day before. So 1 does not mean tomorrow.
  const [dayChoice, setDayChoice] = useState<number | null>(1);
  const [firewallTip, setFirewallTip] = useState(false);
  // only the reply to the latest list request is applied
  const listRequests = useRef(createLatestReplies());
  // Lets handlers read the query of the latest render instead of the one they were created with.
  const queryRef = useRef(query);
  queryRef.current = query;

  // Loads given orders, used for those that failed. It draws from the same request counter as
  // `loadList`, so whichever of the two was asked last decides the rows.
  const loadByNums = useCallback(async (nums: string[]) => {
    const latest = listRequests.current.begin();
    setLoading(true);
    const reply = await orderExportListByOrderNums(nums).catch(() => undefined);
    // An outdated reply leaves before the loading flag is touched, as the flag now belongs to the
    // newer request.
    if (!latest()) return;
    if (reply?.data?.code === 200) setRows((reply.data.data ?? []) as TransferRow[]);
    setLoading(false);
  }, []);

  // Takes the query as an argument because a state set just before the call is not visible until
  // the next render. A failed request keeps the present rows and only ends the loading state.
  const loadList = useCallback(async (q: TransferQuery) => {
    const latest = listRequests.current.begin();
    setLoading(true);
    const reply = await orderExportList(q).catch(() => undefined);
    if (!latest()) return;
    if (reply?.data?.code === 200) {
      const list = (reply.data.data ?? []) as TransferRow[];
      setRows(list);
      // A row without `isSync` counts as unsent: of three rows with true, false and no value, the
      // count is 2.
      setUnsent(list.filter((r) => r.isSync !== true).length);
    }
    setLoading(false);
  }, []);

  // Fetches the run's record after a start. `finish: false` comes last in the object, so it wins
  // over whatever the reply carries, and the new run does not inherit the end of the previous one.
  // Without an accepted reply the store is left as it is.
  const reloadRecord = useCallback(async () => {
    const reply = await orderExportInfo().catch(() => undefined);
    if (reply?.data?.code === 200) dispatch(setTransferData({ ...(reply.data.data ?? {}), finish: false }));
  }, [dispatch]);

  // opening
  useEffect(() => {
    // The names are suggestions for the filter, so a failed request is swallowed and the field
    // still takes typed text.
    void getCustomerList().then((r) => r?.data?.code === 200 && setCustomers(((r.data.data ?? []) as Array<{ customerName?: string }>).map((c) => String(c.customerName ?? ''))), () => {});
    const opened = atOpening.current;
    const failedBefore = !!opened?.dataExportInfo?.isFailed;
    void (async () => {
      const reply = await orderExportInfo().catch(() => undefined);
      if (reply?.data?.code !== 200) return;
      const data = (reply.data.data ?? {}) as TransferState;
      // The failure mark is cleared first, so an old failure does not show on opening by default.
      // The branch below puts the server's own record back when the last run had ended with
      // failures.
      dispatch(setTransferData({ dataExportInfo: { ...(data.dataExportInfo ?? {}), isFailed: false }, isExecuting: !!data.isExecuting, isStopping: !!data.isStopping, finish: false }));
      if (data.isExecuting) setStep(2);
      else if (opened?.finish && !opened.isExecuting && failedBefore) {
        // `failedView` needs step 1, `finish` and `isFailed` together, so the record is written
        // again with `finish` true and its own failure mark.
        dispatch(setTransferData({ ...data, finish: true }));
        setStep(1);
      }
    })();
    // Runs before the reply above arrives, as that part is asynchronous. It restores target and
    // filters after a failed run: an ended run loads the orders that failed, otherwise the list
    // for the kept query is loaded.
    const kept = storedQuery();
    if (failedBefore && kept) {
      setTargetIp(window.localStorage.getItem('lastExportIp'));
      setQuery(kept);
      if (opened?.finish && !opened.isExecuting) void loadByNums(opened.dataExportInfo?.errorOrderNums ?? []);
      else void loadList(kept);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Follows the server's messages for as long as the dialog is mounted. `loadByNums` is stable, so
  // the handlers are registered once and must not rely on state from their closure.
  useEffect(() => {
    const onFinish = (payload: unknown) => {
      const record = payload as TransferState;
      if (!record?.finish) return;
      if (record.dataExportInfo?.isFailed) {
        setStep(1);
        // Emptied first so the rows of the earlier list do not stand under the heading for failed
        // orders while these are being loaded.
        setRows([]);
        void loadByNums(record.dataExportInfo.errorOrderNums ?? []);
      } else setStep(3);
    };
    // The functional form gives the rows as they are when the message comes; several messages in a
    // row build on each other.
    const onUpload = (payload: unknown) => setRows((present) => applyUploadMessage(present, payload as { type: string; orderIds?: unknown[] }));
    eventBus.on('finishTranshfer', onFinish);
    eventBus.on('dataTransferUpdate', onUpload);
    return () => {
      eventBus.off('finishTranshfer', onFinish);
      eventBus.off('dataTransferUpdate', onUpload);
    };
  }, [loadByNums]);

  // Changes one or more filters and reloads. Selection and rows are cleared because the ticked
  // orders belong to the old filter; kept, they could be sent without being visible. Without a
  // target the query is only remembered.
  const changeQuery = (change: Partial<TransferQuery>) => {
    setSelected([]);
    setRows([]);
    const next = { ...queryRef.current, ...change };
    setQuery(next);
    if (targetIp) void loadList(next);
  };

  // Called by the target step once the server has accepted the station. The address is kept for
  // display and storage, while the query carries the combined form built from address and port.
  const accepted = (ip: string, port: string | number) => {
    setTargetIp(ip);
    setRows([]);
    const next = { ...queryRef.current, targetServer: targetServerOf(ip, port) };
    setQuery(next);
    setStep(1);
    void loadList(next);
  };

  /** Asks the server for the run; a refused or unanswered start leaves the waiting view for the list, the choice kept, so it can be sent again. */
  const startRun = async (target: string, ip: string) => {
    // a start refused with the client's toast is not told again; one without reply, or with a code the client leaves to us, is told here
    if (!(await acceptedReply(executeExport({ targetServer: target, orderNumList: selected }), t('optHandle.operatorFail'), message.error))) {
      setStep(1);
      return;
    }
    // Stored after the server's yes, so a refused start does not replace the address and query
    // that a resend or a reopened dialog reads.
    keepStored('lastExportIp', ip);
    // The target comes from the argument because a resend may use one that differs from the
    // present query.
    keepStored('local_exportTable_params', JSON.stringify({ ...queryRef.current, targetServer: target }));
    // Ends the waiting view: once the record in the store says `isExecuting`, progress is drawn in
    // its place.
    await reloadRecord();
  };

  // Starts at once if no chosen order was sent before, otherwise asks first. With three orders
  // chosen and one of them already synced, the question names 1, and confirming sends all three.
  const send = () => {
    if (selected.length === 0) return;
    const sentBefore = rows.filter((r) => selected.includes(r.orderNum) && r.isSync === true).length;
    const go = () => {
      setStep(2);
      if (selected.length === 0) return void message.error(t('tableColumn.orderChoose'));
      // The send button is drawn only while `targetIp` is set, and `accepted` sets the query's
      // target in the same go.
      void startRun(query.targetServer!, targetIp!);
    };
    if (sentBefore === 0) return go();
    modal.confirm({ centered: true, title: t('common.tip'), content: t('tooltip.transferconfirmTip', { num: sentBefore }), okText: t('tooltip.syncConfirm'), cancelText: t('tooltip.cancelSync'), onOk: go });
  };

  // Sends the ticked orders again, not the whole list of failures. The address comes from storage,
  // where the last accepted start put it, and the stored query is preferred to the present one.
  const resend = () => {
    if (selected.length === 0) return void message.error(t('tableColumn.orderChoose'));
    const last = window.localStorage.getItem('lastExportIp') ?? '';
    setStep(2);
    setTargetIp(last);
    void startRun(resendTarget(last, storedQuery() ?? queryRef.current), last);
  };

  // Drops selection, rows and target before closing. The run's record in the store is not touched.
  const leave = () => {
    setSelected([]);
    setRows([]);
    setTargetIp(null);
    close();
  };

  // Without a 200 the failure is told and the record stays as it was. Truthy data needs nothing
  // more here; falsy data marks the run as stopping, which changes the text and colour and
  // disables the button until the server reports the end.
  const stop = async () => {
    const reply = await stopExport().catch(() => undefined);
    if (reply?.data?.code !== 200) return void tellUntold(reply, t('optHandle.operatorFail'), message.error);
    if (reply.data.data) return;
    // the record as it is when the reply comes: progress or an end the server reported meanwhile is kept, and an ended run is not marked stopping again
    const present = store.getState().userSlice.transferData as TransferState | null;
    if (present?.isExecuting) dispatch(setTransferData({ ...present, isStopping: true }));
  };

  // Keeps the query, target included, so that opening the dialog after a failed run can restore
  // it. The run itself goes on.
  const minimize = () => {
    keepStored('local_exportTable_params', JSON.stringify(queryRef.current));
    close();
  };

  const info = transfer?.dataExportInfo ?? null;
  // All three are needed: a resend moves to step 2, which hides the failed view although the old
  // record is still in the store.
  const failedView = step === 1 && !!transfer?.finish && !!info?.isFailed;

  // The final map gives each cell a hover text for upload states 1 and 3, the same two states
  // whose checkbox the table disables.
  const columns = [
    { title: t('tableColumn.allCheck'), width: 60, render: () => null },
    { title: `${t('public.customerName')} / ${t('public.customerOrderNumber')}`, render: (_: unknown, r: TransferRow) => <div><div>{String(r.customerName ?? '')}</div><div>{String(r.labOrderNum ?? '')}</div></div> },
    { title: t('public.caseNumber'), dataIndex: 'boxNum' },
    { title: t('public.status'), render: (_: unknown, r: TransferRow) => { const key = rowStatusKey(r, info); return <Tag color={key === 'tooltip.sync' ? 'green' : key === 'tooltip.failTransfer' ? 'red' : 'orange'} data-testid={`transfer-status-${r.orderNum}`}>{t(key)}</Tag>; } },
    { title: t('public.creationTime'), render: (_: unknown, r: TransferRow) => formatUnixSeconds(r.gmtCreate as number, MINUTE_FORMAT) ?? '' },
  ].map((c) => ({ ...c, onCell: (r: TransferRow) => ({ title: r.uploadStatus === 1 ? t('tooltip.upload1') : r.uploadStatus === 3 ? t('tooltip.upload2') : undefined }) }));

  // One table for both the list and the failed view, so selection, loading and row states behave
  // alike in the two.
  const table = (
    <Table<TransferRow>
      rowKey="orderNum"
      dataSource={rows}
      columns={columns}
      pagination={false}
      loading={loading}
      scroll={{ y: 400 }}
      locale={{ emptyText: <Empty description={t('tooltip.emptyData')} /> }}
      rowSelection={{ selectedRowKeys: selected, onChange: (keys) => setSelected(keys as string[]), getCheckboxProps: (r) => ({ disabled: r.uploadStatus === 1 || r.uploadStatus === 3 }) }}
      onRow={(r) => ({ 'data-testid': `transfer-row-${r.orderNum}`, 'data-upload': r.uploadStatus ?? '' }) as React.HTMLAttributes<HTMLElement>}
    />
  );

  let body: React.ReactNode = null;
  // The order of the branches matters: a running record comes before any step, and the failed view
  // before the plain list, since both have step 1.
  if (transfer?.isExecuting) {
    body = (
      <div style={{ textAlign: 'center' }} data-testid="transfer-progress">
        <div>{transfer.isStopping ? t('tooltip.stopTransfering') : t('tooltip.transfering')}</div>
        <Progress percent={progressPercent(info)} showInfo={false} strokeColor={transfer.isStopping ? '#ff4d4f' : '#52c41a'} />
        <div data-testid="transfer-count">{info?.finishCount ?? 0}/{info?.total ?? 0}</div>
        <Space style={{ marginTop: 16 }}>
          <Button disabled={transfer.isStopping} onClick={() => void stop()} data-testid="transfer-stop">{t('tooltip.stopUpload')}</Button>
          <Button onClick={minimize} data-testid="transfer-minimize">{t('common.min')}</Button>
        </Space>
      </div>
    );
  } else if (step === 0) {
    // A refusal opens the firewall tip over this step; the step does not change, so another
    // address can be tried.
    body = <TransferTargetStep cancel={close} accepted={accepted} refused={() => setFirewallTip(true)} />;
  } else if (failedView) {
    // The number in the heading comes from the record, so it is right before the rows have loaded.
    // The buttons are drawn only if the record names failed orders.
    body = (
      <div data-testid="transfer-failed">
        <div style={{ marginBottom: 12 }}><CloseCircleFilled style={{ color: 'red' }} /> <b>{t('tooltip.errorSyncFind', { num: info?.errorOrderNums?.length ?? 0 })}</b></div>
        {table}
        {(info?.errorOrderNums?.length ?? 0) > 0 && (
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
            <Button onClick={leave}>{t('common.close')}</Button>
            <Button type="primary" onClick={resend} data-testid="transfer-resend">{t('tooltip.syncdevAgain')}</Button>
          </div>
        )}
      </div>
    );
  } else if (step === 1) {
    body = (
      <div data-testid="transfer-list">
        <Space wrap style={{ marginBottom: 12 }}>
          <span>{t('tooltip.createTime')}</span>
          <Radio.Group
            value={dayChoice}
            onChange={(e) => {
              setDayChoice(e.target.value);
              // "All" clears both times, as its value 1 is not an offset; choosing yesterday
              // passes -1 to `dayRange`.
              const r = e.target.value === 1 ? { startTime: null, endTime: null } : dayRange(e.target.value);
              changeQuery(r);
            }}
          >
            <Radio value={1}>{t('public.all')}</Radio>
            <Radio value={0}>{t('public.today')}</Radio>
            <Radio value={-1}>{t('public.yestoday')}</Radio>
            <Radio value={-2}>{t('public.beforeYestoday')}</Radio>
          </Radio.Group>
          <span>{t('filter.customer')}</span>
          <AutoComplete
            allowClear
            style={{ width: 180 }}
            value={query.customerName ?? ''}
            options={customers.map((c) => ({ value: c }))}
            onChange={(v) => changeQuery({ customerName: v ? String(v) : null })}
            data-testid="transfer-customer"
          />
          <span>{t('filter.Issync')}</span>
          <Radio.Group value={query.isSync} onChange={(e) => changeQuery({ isSync: e.target.value })}>
            <Radio value={true}>{t('common.yes')}</Radio>
            <Radio value={false}>{t('common.no')}</Radio>
          </Radio.Group>
        </Space>
        {table}
        {targetIp && (
          <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 12 }}>
            <span>{t('tooltip.find')} <b>{unsent}</b> {t('tooltip.findunsyncOrder')}</span>
            <Space>
              <Button onClick={leave}>{t('common.cancel')}</Button>
              <Button type="primary" onClick={send} data-testid="transfer-send">{t('tooltip.syncdev')}</Button>
            </Space>
          </div>
        )}
      </div>
    );
  } else if (step === 2) {
    // the run was asked for; its record comes with the server's messages
    body = <div style={{ textAlign: 'center', padding: 32 }}><Spin /></div>;
  } else if (step === 3) {
    body = (
      <Result status="success" title={t('tooltip.transferDone')} data-testid="transfer-done" extra={<Button onClick={leave}>{t('common.close')}</Button>}>
        <Progress percent={100} showInfo={false} />
        <div>{info?.finishCount ?? 0}/{info?.total ?? 0}</div>
      </Result>
    );
  }

  // The modal is open for as long as the component is mounted, so closing depends on the caller's
  // `close`. A click on the mask calls it directly, without the clearing done in `leave`. Step 1
  // gets the wider frame for its table unless a run is shown.
  return (
    <Modal open title={title} width={step === 1 && !transfer?.isExecuting ? 1000 : 800} footer={null} closable={false} maskClosable onCancel={close} destroyOnHidden>
      <div data-testid="transfer-dialog" data-step={step}>{body}</div>
      {firewallTip && <VirusFirewallTipModal type={1} close={() => setFirewallTip(false)} />}
    </Modal>
  );
}
