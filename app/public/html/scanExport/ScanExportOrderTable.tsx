// The selectable order list of the scan export: pages of 15 from the server,
// ticks remembered per page, or only the selected rows.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { Table, Typography } from 'antd';
import { orderList } from '../src/orderApi';
import { acceptedReply } from '../src/http';
import { showErrorToast } from '../src/feedback/toast';
import { formatDateTime } from '../src/utilities/timeAndText';
import type { ExportFilter } from './exportSteps';
import { selectionUnion } from './exportSteps';

type Id = string | number;
interface Row {
  id: Id;
  customerName?: string;
  labOrderNum?: string;
  patientName?: string | null;
  boxNum?: string | null;
  tech?: string;
  gmtCreate?: number;
}

export interface ListRequest {
  current: number;
  size: number;
  filter: ExportFilter;
  sort: Array<{ field: string; asc: boolean }>;
}

export interface ScanExportOrderTableHandle {
  resetSelectedRowKeys(keys?: Id[]): void;
  setParamsInfo(request: ListRequest): void;
  getParams(): ListRequest;
}

export interface ScanExportOrderTableProps {
  setActiveOrder(ids: Id[]): void;
  onlySelected: boolean;
  initialRequest: ListRequest;
  ref?: Ref<ScanExportOrderTableHandle>;
}

export const PAGE_SIZE = 15;

export function ScanExportOrderTable({ setActiveOrder, onlySelected, initialRequest, ref }: ScanExportOrderTableProps) {
  const { t } = useTranslation();
  const [request, setRequest] = useState<ListRequest>(initialRequest);
  const [rows, setRows] = useState<Row[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const byPage = useRef(new Map<number, Id[]>());
  const selectedRows = useRef(new Map<string, Row>());
  const [pageKeys, setPageKeys] = useState<Id[]>([]);
  const [shownSelected, setShownSelected] = useState<Row[]>([]);

  useEffect(() => {
    let live = true;
    setLoading(true);
    // a list that could not be had is told, and the rows of the request before are not left standing for it
    // (they would be ticked as the orders of the new filter or page); a superseded request is not told
    void acceptedReply(orderList<Row[]>(request), t('optHandle.operatorFail'), (text) => live && showErrorToast(text))
      .then((r) => {
        if (!live) return;
        setRows(r ? (r.data.data ?? []) : []);
        setTotal(r ? (r.data.total ?? 0) : 0);
        setPageKeys(byPage.current.get(request.current) ?? []);
      })
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
    // the texts are those of the page's language
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request]);

  const publish = () => {
    const ids = selectionUnion(byPage.current);
    for (const key of [...selectedRows.current.keys()]) if (!ids.some((id) => String(id) === key)) selectedRows.current.delete(key);
    setShownSelected([...selectedRows.current.values()]);
    setActiveOrder(ids);
  };

  useImperativeHandle(ref, () => ({
    resetSelectedRowKeys: (keys: Id[] = []) => {
      byPage.current = new Map([[request.current, keys]]);
      setPageKeys(keys);
      publish();
    },
    setParamsInfo: (r) => setRequest(r),
    getParams: () => request,
  }));

  const columns = [
    { title: t('public.customerName'), dataIndex: 'customerName' },
    { title: t('public.customerOrderNumber'), dataIndex: 'labOrderNum' },
    { title: t('public.patientName'), dataIndex: 'patientName', render: (v: unknown) => (v ? String(v) : '---') },
    { title: t('public.caseNumber'), dataIndex: 'boxNum', render: (v: unknown) => (v ? String(v) : '---') },
    { title: t('filter.orderStatus'), dataIndex: 'tech', render: (v: unknown) => <span className={`export-status export-status-${String(v)}`}>{t(`public.${String(v)}`)}</span> },
    {
      title: t('public.creationTime'),
      dataIndex: 'gmtCreate',
      sorter: true,
      render: (v: unknown) => (typeof v === 'number' ? formatDateTime(new Date(v * 1000)) : '---'),
    },
  ];

  const shown = onlySelected ? shownSelected : rows;
  return (
    <div data-testid="export-table">
      <Typography.Text strong>{t('tableColumn.allCheck')}</Typography.Text>
      <Table<Row>
        size="small"
        rowKey="id"
        loading={loading}
        columns={columns}
        dataSource={shown}
        onChange={(_p, _f, sorter) => {
          const order = Array.isArray(sorter) ? sorter[0]?.order : sorter.order;
          if (!order) return;
          const asc = order === 'ascend';
          setRows((r) => [...r].sort((a, b) => ((a.gmtCreate ?? 0) - (b.gmtCreate ?? 0)) * (asc ? 1 : -1)));
          setRequest((q) => ({ ...q, sort: [{ field: 'gmtCreate', asc }] }));
        }}
        pagination={onlySelected ? false : { current: request.current, pageSize: PAGE_SIZE, total, showSizeChanger: false, onChange: (page) => setRequest((q) => ({ ...q, current: page })) }}
        rowSelection={{
          selectedRowKeys: onlySelected ? shownSelected.map((r) => r.id) : pageKeys,
          onChange: (keys, picked) => {
            if (onlySelected) {
              const kept = new Set(keys.map(String));
              for (const [page, ids] of byPage.current) byPage.current.set(page, ids.filter((id) => kept.has(String(id))));
              // the paged view's ticks follow, or the next tick on this page would bring the unticked back
              setPageKeys(byPage.current.get(request.current) ?? []);
            } else {
              // the list hands over the ticks of the rows it shows; the page's ticks of orders not shown
              // now (ticked under another filter, or moved to another page since) stay chosen
              const shownIds = new Set(rows.map((r) => String(r.id)));
              const notShown = (byPage.current.get(request.current) ?? []).filter((id) => !shownIds.has(String(id)));
              const pageIds = [...notShown, ...(keys as Id[])];
              byPage.current.set(request.current, pageIds);
              setPageKeys(pageIds);
              for (const row of rows) selectedRows.current.delete(String(row.id));
              for (const row of picked) if (row) selectedRows.current.set(String(row.id), row);
            }
            publish();
          },
        }}
      />
    </div>
  );
}
