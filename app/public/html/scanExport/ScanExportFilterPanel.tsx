// The scan export's filters: time, status and customer pop-up selects, a
// clear link, the show-only-selected switch and the case-number input.
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { Checkbox, Input } from 'antd';
import { SearchOutlined } from '@ant-design/icons';
import { orderNum } from '../src/orderApi';
import { usedCustomerList } from '../src/api/common';
import { FilterSelect, type FilterSelectOption } from '../common/filterSelect/FilterSelect';
import { dayOptionFields } from './exportSteps';

export interface ExportFilter {
  customerName: string | null;
  isMyTask: boolean | null;
  materialName: string | null;
  orderNum: string | null;
  tech: string | null;
  techList: string[];
  timeStart: number | null;
  timeEnd: number | null;
}

export const emptyExportFilter = (): ExportFilter => ({ customerName: null, isMyTask: null, materialName: null, orderNum: null, tech: null, techList: [], timeStart: null, timeEnd: null });

const statusOptions = [
  { value: 1, name: 'all', key: 'public.all' },
  { value: 2, name: 'scan', key: 'public.scan' },
  { value: 3, name: 'design', key: 'public.design' },
  { value: 4, name: 'processing', key: 'tooltip.Nest' },
  { value: 8, name: 'processed', key: 'tooltip.Mill' },
  { value: 7, name: 'finish', key: 'public.finish' },
];
const dayOptions = [
  { value: 0, key: 'public.today' },
  { value: -1, key: 'public.yestoday' },
  { value: -2, key: 'public.beforeYestoday' },
];

export interface ScanExportFilterPanelHandle {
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
  const [filter, setFilter] = useState<ExportFilter>(emptyExportFilter);
  const [counts, setCounts] = useState<Record<string, number>>({});
  const [customers, setCustomers] = useState<FilterSelectOption[]>([]);
  const [values, setValues] = useState<{ time?: unknown; status: unknown[]; customer?: unknown }>({ status: [] });

  const loadCounts = (f: ExportFilter) =>
    void orderNum<Record<string, number>>(f)
      .then((r) => r.data.code === 200 && setCounts(r.data.data ?? {}))
      .catch(() => undefined);

  useEffect(() => {
    void usedCustomerList<string[]>()
      .then((r) => r.data.code === 200 && Array.isArray(r.data.data) && setCustomers(r.data.data.map((c) => ({ label: c, value: c }))))
      .catch(() => undefined);
    loadCounts(emptyExportFilter());
  }, []);

  useImperativeHandle(ref, () => ({ updateTabelists: loadCounts }));

  const report = (next: ExportFilter) => {
    setFilter(next);
    onChange(next);
  };

  const change = (type: string, value: unknown) => {
    if (type === 'time') {
      setValues((v) => ({ ...v, time: value ?? undefined }));
      const times = typeof value === 'number' ? dayOptionFields(value) : Array.isArray(value) && value.length === 2 ? { timeStart: value[0] as number, timeEnd: value[1] as number } : { timeStart: null, timeEnd: null };
      report({ ...filter, ...times });
    } else if (type === 'status') {
      const chosen = (value as number[]) ?? [];
      setValues((v) => ({ ...v, status: chosen }));
      report({ ...filter, techList: statusOptions.filter((o) => chosen.includes(o.value)).map((o) => o.name) });
    } else if (type === 'customer') {
      setValues((v) => ({ ...v, customer: value ?? undefined }));
      report({ ...filter, customerName: (value as string | null) ?? null });
    }
  };

  const countOf = (name: string) => counts[name === 'all' ? 'all' : name];
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16, marginBottom: 12 }} data-testid="export-filter">
      <FilterSelect type="time" title={t('tableColumn.time')} placeholder={t('tooltip.timeChoose')} options={dayOptions.map((d) => ({ value: d.value, label: t(d.key) }))} param={values.time} onChange={change} />
      <FilterSelect type="status" isMultiple title={t('public.status')} placeholder={t('tooltip.statusChoose')} options={statusOptions.map((o) => ({ value: o.value, label: t(o.key), count: countOf(o.name) }))} param={values.status} onChange={change} />
      <FilterSelect type="customer" showSearch title={t('public.customerName')} placeholder={t('tooltip.customernameChoose')} options={customers} param={values.customer} onChange={change} />
      <a
        onClick={() => {
          setValues({ status: [] });
          report(emptyExportFilter());
        }}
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
        onChange={(e) => setFilter((f) => ({ ...f, orderNum: e.target.value || null }))}
        onPressEnter={() => onChange(filter)}
        onBlur={() => onChange(filter)}
        suffix={<SearchOutlined onClick={() => onChange(filter)} />}
        data-testid="export-order-num"
      />
    </div>
  );
}
