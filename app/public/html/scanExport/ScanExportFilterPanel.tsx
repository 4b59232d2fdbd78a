// The scan export's filters: time, status and customer chips, a clear link,
// the show-only-selected switch and the case-number input. The chips are the
// CAM lists' filter chip: each is keyed by the filter field it fills and takes
// its shown value back from the filter it is handed.
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { Checkbox, Input } from 'antd';
import { SearchOutlined } from '@ant-design/icons';
import { orderNum } from '../src/orderApi';
import { SEARCH_TEXT_MAX } from '../src/orderApi/limits';
import { usedCustomerList } from '../src/api/common';
import { NeighbourSlot } from '../src/utils/neighbourComponents';
import { createLatestReplies } from '../src/utils/latestReplies';
import type { ChipOption, StartCamSearchProps } from '../camStart';
import { emptyExportFilter, exportFilterAfterChip, exportStatusOptions, type ExportFilter } from './exportSteps';

/**
 * Values are day offsets from today, so -1 stands for yesterday. exportFilterAfterChip recognises
 * a day option by its being a number, which lets 0 (today) count as a choice and not as a cleared
 * chip.
 */
const dayOptions = [
  { value: 0, key: 'public.today' },
  { value: -1, key: 'public.yestoday' },
  { value: -2, key: 'public.beforeYestoday' },
];

/** The filter chip of the start-CAM module, with its own props. */
const Chip = (props: StartCamSearchProps) => <NeighbourSlot name="StartCamSearch" {...props} />;

export interface ScanExportFilterPanelHandle {
  /**
   * Reloads only the counts shown beside the status options, for the filter passed in; the chips'
   * own values stay as they are.
   */
  updateTabelists(filter: ExportFilter): void;
}

export interface ScanExportFilterPanelProps {
  onChange(filter: ExportFilter): void;
  onlySelected: boolean;
  setOnlySelected(on: boolean): void;
  ref?: Ref<ScanExportFilterPanelHandle>;
}

export function ScanExportFilterPanel({ onChange, onlySelected, setOnlySelected, ref }: ScanExportFilterPanelProps) {
  const { t } = useTranslation();
  // Runs ahead of the parent while a case number is typed: each keystroke changes only this state,
  // and onChange follows on Enter, on blur or on a click on the search icon. A chip changed
  // meanwhile carries the typed number along, as it builds on this filter.
  const [filter, setFilter] = useState<ExportFilter>(emptyExportFilter);
  // Keyed by stage name, such as "scan" or "processed", because the status options look their
  // count up by name. A stage missing here shows no count.
  const [counts, setCounts] = useState<Record<string, number>>({});
  const [customers, setCustomers] = useState<ChipOption[]>([]);

  // the counts of a filter since changed are dropped when they come late
  const counting = useRef(createLatestReplies());
  // A failed request or a code other than 200 leaves the counts shown before in place.
  const loadCounts = (f: ExportFilter) => {
    const current = counting.current.begin();
    void orderNum<Record<string, number>>(f)
      .then((r) => current() && r.data.code === 200 && setCounts(r.data.data ?? {}))
      .catch(() => undefined);
  };

  // Runs once, on mount. The customer names and the counts load independently: when the names
  // cannot be had, the customer chip merely has no options.
  useEffect(() => {
    void usedCustomerList<string[]>()
      .then((r) => r.data.code === 200 && Array.isArray(r.data.data) && setCustomers(r.data.data.map((c) => ({ label: c, value: c }))))
      .catch(() => undefined);
    loadCounts(emptyExportFilter());
  }, []);

  // The handle is rebuilt on each render, which is harmless: loadCounts works through a ref and a
  // state setter and reads nothing from the render it was made in.
  useImperativeHandle(ref, () => ({ updateTabelists: loadCounts }));

  // Hands the parent the same object it stores, without waiting for the state to update. The
  // counts are not reloaded here; after the mount they change only through updateTabelists.
  const report = (next: ExportFilter) => {
    setFilter(next);
    onChange(next);
  };
  const change = (type: string, value: unknown) => report(exportFilterAfterChip(filter, type, value));
  // the chips read their values from the filter's fields
  const param = useMemo(() => ({ filter: filter as unknown as Record<string, unknown> }), [filter]);

  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16, marginBottom: 12 }} data-testid="export-filter">
      <Chip type="timeStart" title={t('tableColumn.time')} placeholder={t('tooltip.timeChoose')} options={dayOptions.map((d) => ({ value: d.value, label: t(d.key) }))} param={param} onChange={change} />
      <Chip type="techList" isMultiple title={t('public.status')} placeholder={t('tooltip.statusChoose')} options={exportStatusOptions.map((o) => ({ value: o.value, label: t(o.key), count: counts[o.name] }))} param={param} onChange={change} />
      <Chip type="customerName" showSearch title={t('public.customerName')} placeholder={t('tooltip.customernameChoose')} options={customers} param={param} onChange={change} />
      <a
        onClick={() => report(emptyExportFilter())}
        data-testid="export-filter-clear"
      >
        {t('filter.clearall')}
      </a>
      <div style={{ flex: 1 }} />
      <Checkbox checked={onlySelected} onChange={(e) => setOnlySelected(e.target.checked)} data-testid="export-only-selected">
        {t('materialModule.justSelected')}
      </Checkbox>
      <Input
        variant="borderless"
        style={{ width: 200 }}
        placeholder={t('public.customerOrderNumber')}
        value={filter.orderNum ?? ''}
        maxLength={SEARCH_TEXT_MAX}
        onChange={(e) => setFilter((f) => ({ ...f, orderNum: e.target.value || null }))}
        onPressEnter={() => onChange(filter)}
        onBlur={() => onChange(filter)}
        suffix={<SearchOutlined onClick={() => onChange(filter)} />}
        data-testid="export-order-num"
      />
    </div>
  );
}
