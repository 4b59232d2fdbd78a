// The received-orders table's seven columns. A page of rows is drawn on every
// reload, so a cell holds only what it shows: its texts are looked up once per
// language, its tooltip, status style and the operation cell's mark sit on the
// cell itself, and a two-line cell is its first line and one cut line.
import type { ColumnsType } from 'antd/es/table';
import { formatDateTime } from '../src/utilities/timeAndText';
import { needsModelUpdate } from './receivedQuery';
import { statusLabelKeys, type ReceivedOrder } from './receivedOrder';

/** Centred columns take their alignment from the style sheet, not from a style on every cell. */
export const CENTRED = 'received-centred';

export interface ColumnActions {
  /** Runs a cell button's action after the cell's trailing delay. */
  later(act: () => void): void;
  /** Makes the row current and highlighted. */
  choose(row: ReceivedOrder): void;
  lookOrder(row: ReceivedOrder): void;
  exportRow(row: ReceivedOrder): void;
  openFolder(row: ReceivedOrder): void;
  recreate(row: ReceivedOrder): void;
  remove(row: ReceivedOrder): void;
}

/** The texts the cells show, looked up once. */
export function columnTexts(t: (key: string) => string) {
  return {
    status: Object.fromEntries(Object.entries(statusLabelKeys).map(([code, key]) => [code, t(key)])) as Record<string, string>,
    viewDir: t('tableColumn.viewDir'),
    exportOrder: t('trayNest.exportOrder'),
    details: t('public.details'),
    recreate: t('tooltip.recreateOrder'),
    remove: t('tableColumn.delete'),
  };
}

const stop = (fn: () => void) => (e: React.MouseEvent) => {
  e.stopPropagation();
  fn();
};

/** A button whose action waits for the end of a burst of clicks; the click still never reaches the row. */
const stopThenLater = (later: ColumnActions['later'], fn: () => void) => stop(() => later(fn));

/** The first line as text, the second cut, its full text as a plain title (a tooltip component per row would cost every row its weight). */
const twoLines = (top: string | undefined, bottom: string | undefined, tip: string | undefined, className: string) => (
  <>
    {top}
    <div className={className} title={tip}>
      {bottom}
    </div>
  </>
);

export function receivedColumns(options: {
  titles: { customer: string; patient: string; doctor: string; status: string; caseType: string; sendTime: React.ReactNode; operation: string };
  texts: ReturnType<typeof columnTexts>;
  orderTypeNames: Readonly<Record<number, string>>;
  actions: ColumnActions;
}): ColumnsType<ReceivedOrder> {
  const { titles, texts, orderTypeNames, actions } = options;
  return [
    { title: titles.customer, width: 160, render: (_, r) => twoLines(r.labOrderNum, r.companyName, r.customerName, 'received-clinic') },
    { title: titles.patient, width: 180, render: (_, r) => twoLines(r.patientName, r.desc, r.desc, 'received-remark') },
    { title: titles.doctor, width: 150, className: CENTRED, render: (_, r) => r.doctorName || '--' },
    {
      title: titles.status,
      width: 110,
      className: CENTRED,
      onCell: (r) => ({ title: texts.status[r.status] ?? '', className: `received-status-${r.status}` }),
      render: (_, r) => texts.status[r.status] ?? '',
    },
    { title: titles.caseType, width: 110, className: CENTRED, render: (_, r) => (r.orderType === null || r.orderType === undefined ? '--' : (orderTypeNames[r.orderType] ?? '--')) },
    { title: titles.sendTime, width: 160, className: CENTRED, render: (_, r) => (r.sendTime ? formatDateTime(new Date(r.sendTime * 1000)) : '---') },
    {
      title: titles.operation,
      width: 250,
      className: CENTRED,
      // the row's double click is ignored inside this cell
      onCell: () => ({ 'data-operations': true }) as React.TdHTMLAttributes<HTMLTableCellElement>,
      render: (_, r) => (
        <>
          <a className="received-op" data-testid="row-export" onClick={stopThenLater(actions.later, () => (actions.choose(r), r.exportOrderPath ? actions.openFolder(r) : actions.exportRow(r)))}>
            {r.exportOrderPath ? texts.viewDir : texts.exportOrder}
          </a>
          <a className="received-op" data-testid="row-details" onClick={stopThenLater(actions.later, () => (actions.choose(r), actions.lookOrder(r)))}>
            {texts.details}
          </a>
          {needsModelUpdate(r) && (
            <a className="received-op" title={texts.recreate} data-testid="row-recreate" onClick={stopThenLater(actions.later, () => (actions.choose(r), actions.recreate(r)))}>
              {texts.recreate}
            </a>
          )}
          <a className="received-op received-op-danger" data-testid="row-delete" onClick={stop(() => actions.remove(r))}>
            {texts.remove}
          </a>
        </>
      ),
    },
  ];
}
