// The trays a model has been nested into: when, on which tray number and
// machine, with which blank sizes and shades, and a picture of each tray.
import { useEffect, useState } from 'react';
import { Drawer, Image, Table, Tooltip } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import { useTranslation } from 'react-i18next';
import { historyCamPage } from '../../src/api/cam';
import { showErrorToast } from '../../src/feedback/toast';
import { acceptedReply } from '../../src/http';
import { pictureAddress } from '../../src/transfer/objectStoreSettings';
import { formatDateTime } from '../../src/utilities/timeAndText';
import { listCell, orDashes } from './historyCells';

/**
 * One row of the reply. Everything but `id` may be absent, and the columns then show dashes, an
 * empty text or nothing; `id` is the table's row key.
 */
export interface TrayHistoryRow {
  id: number | string;
  gmtModified?: number | null;
  batch?: string | null;
  equipmentName?: string | null;
  specifications?: string[] | null;
  colorNames?: (string | null)[] | null;
  image?: string | null;
}

export interface TrayHistoryDrawerProps {
  /** The model's `camIds`. */
  ids: unknown[];
  /**
   * Called once the closing animation has ended, so the parent can unmount the drawer without
   * cutting it short.
   */
  close: () => void;
}

/** At most this many trays are listed. */
const listedAtMost = 100;

/**
 * Draws a list field on one line, cut with an ellipsis. With `onlyFilled` the tooltip skips empty
 * names, but the count in the text still includes them: "A2", "" and "A3" read "A2 x3" over two
 * tooltip lines.
 */
function ListCellView({ entries, onlyFilled }: { entries: TrayHistoryRow['colorNames']; onlyFilled: boolean }) {
  const cell = listCell(entries, onlyFilled);
  if (!cell) return null;
  const text = <span style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{cell.text}</span>;
  if (!cell.tooltip) return text;
  return <Tooltip title={<div style={{ whiteSpace: 'pre-line' }}>{cell.tooltip.join('\n')}</div>}>{text}</Tooltip>;
}

export function TrayHistoryDrawer({ ids, close }: TrayHistoryDrawerProps) {
  const { t } = useTranslation();
  // Starts true, so mounting the component is what opens it; closing first sets this to false and
  // leaves the unmounting to `close`.
  const [open, setOpen] = useState(true);
  const [rows, setRows] = useState<TrayHistoryRow[]>([]);
  const [loading, setLoading] = useState(true);

  // The request is repeated when `ids` is another array, even one with equal contents, so a parent
  // that renders again should pass the same array.
  useEffect(() => {
    // Cleared on unmount or before the next request; a late reply then neither fills the rows,
    // ends the newer request's loading nor shows a toast.
    let live = true;
    // a list that gets no reply (or a refusal the shared client leaves to its caller) is told, not shown as no trays
    void acceptedReply(historyCamPage({ current: 1, size: listedAtMost, filter: { ids } }), t('optHandle.operatorFail'), (text) => live && showErrorToast(text))
      .then((reply) => {
        // The limit is applied to the reply as well as sent as the page size, so a longer reply
        // still lists 100 rows. A refused or missing reply leaves the rows as they were.
        if (live && reply) setRows(((reply.data.data ?? []) as TrayHistoryRow[]).slice(0, listedAtMost));
      })
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ids]);

  // `gmtModified` is in seconds and is multiplied by 1000 for `Date`; a null or 0 shows an empty
  // cell. The serial number is just the row's position, counted from 1.
  const columns: ColumnsType<TrayHistoryRow> = [
    { title: t('public.serialNumber'), key: 'no', width: 70, render: (_v, _r, i) => i + 1 },
    { title: t('tableColumn.camDate'), dataIndex: 'gmtModified', render: (v: number | null) => (v ? formatDateTime(new Date(v * 1000)) : '') },
    { title: t('tooltip.materialTrayNumber'), dataIndex: 'batch', render: orDashes },
    { title: t('filter.equipmentName'), dataIndex: 'equipmentName', render: orDashes },
    { title: t('tableColumn.trayspecifications'), dataIndex: 'specifications', ellipsis: true, render: (v: TrayHistoryRow['specifications']) => <ListCellView entries={v} onlyFilled={false} /> },
    { title: t('tableColumn.color'), dataIndex: 'colorNames', width: 100, render: (v: TrayHistoryRow['colorNames']) => <ListCellView entries={v} onlyFilled /> },
    {
      title: t('tableColumn.trayPreview'),
      dataIndex: 'image',
      render: (v: string | null) => (v ? <Image height={40} src={pictureAddress(v)} alt="" /> : null),
    },
  ];

  return (
    <Drawer open={open} placement="right" width={1000} title={t('tooltip.camnums')} onClose={() => setOpen(false)} afterOpenChange={(shown) => !shown && close()} destroyOnClose>
      <Table<TrayHistoryRow> rowKey="id" size="small" columns={columns} dataSource={rows} loading={loading} pagination={false} data-testid="tray-history" />
    </Drawer>
  );
}

export default TrayHistoryDrawer;
