// The gingiva step's control in the margin-line view's bottom bar: the
// auto-extend button with the table of crown teeth (depth and extension per
// tooth) in a popover, or, once applied, the reset button.
import { Button, Input, Popover, Table } from 'antd';
import { useTranslation } from 'react-i18next';
import type { GingivaTableRow } from './gingivaRows';

/**
 * Text keys by repair type number; a row whose type is not listed here gets an empty cell.
 */
const REPAIR_TYPE_KEYS: Record<number, string> = { 2: 'toothModule.Crown', 7: 'toothModule.Inlay', 9: 'toothModule.Veneer' };

/**
 * The parent holds the state: an edit or a selection goes out through a callback and shows only
 * once new props come back.
 */
export interface GingivaBarProps {
  applied: boolean;
  allLined: boolean;
  rows: GingivaTableRow[];
  /**
   * The table works with string keys, so its handler looks the chosen strings up in rows again: a
   * row keyed by the number 11 is reported as 11, not as text.
   */
  selection: unknown[];
  onSelection(keys: unknown[]): void;
  /**
   * The value is the raw text of the input, passed on at each keystroke without parsing or a range
   * check.
   */
  onRowChange(key: unknown, field: 'depth' | 'extension', value: string): void;
  onAutoExtend(): void;
  onReset(): void;
  /** A reset is under way. */
  resetting?: boolean;
}

export function GingivaBar({ applied, allLined, rows, selection, onSelection, onRowChange, onAutoExtend, onReset, resetting = false }: GingivaBarProps) {
  const { t } = useTranslation();
  // While applied is true neither the table nor the extend button exists, so extending again needs
  // applied to turn false first.
  if (applied) {
    return (
      <Button id="exclude_id" data-testid="gingiva-reset" loading={resetting} onClick={onReset}>
        {t('newAiCrown.od43')}
      </Button>
    );
  }
  // allLined chooses only what the popover holds; the button calls onAutoExtend in either case.
  const table = allLined ? (
    <Table<GingivaTableRow>
      data-testid="gingiva-table"
      size="small"
      rowKey={(r) => String(r.key)}
      pagination={false}
      dataSource={rows}
      rowSelection={{ selectedRowKeys: selection.map(String), onChange: (keys) => onSelection(rows.filter((r) => keys.includes(String(r.key))).map((r) => r.key)) }}
      columns={[
        { title: t('tableColumn.tooth'), dataIndex: 'number', key: 'number' },
        { title: t('public.repairType'), key: 'repairType', render: (_, r) => (REPAIR_TYPE_KEYS[Number(r.repairType)] ? t(REPAIR_TYPE_KEYS[Number(r.repairType)]) : '') },
        { title: t('newAiCrown.od72'), key: 'depth', render: (_, r) => <Input data-testid={`gingiva-depth-${String(r.number)}`} style={{ width: 120 }} value={String(r.depth)} onChange={(e) => onRowChange(r.key, 'depth', e.target.value)} /> },
        { title: t('newAiCrown.od73'), key: 'extension', render: (_, r) => <Input style={{ width: 120 }} value={String(r.extension)} onChange={(e) => onRowChange(r.key, 'extension', e.target.value)} /> },
      ]}
    />
  ) : (
    <div>{t('tooltip.finishMarginLine')}</div>
  );
  // Hover opens the table, which leaves the click free to start the run.
  return (
    <Popover content={table} trigger="hover" placement="top">
      <Button data-testid="gingiva-auto-extend" onClick={onAutoExtend}>
        {t('newAiCrown.od42')}
      </Button>
    </Popover>
  );
}
