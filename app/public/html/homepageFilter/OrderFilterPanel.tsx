// The further filter pop-up of the home and design-task pages: stages,
// material, customer, date, own tasks, outsourced orders and order kinds.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { usedCustomerList, usedMaterialGroup } from '../src/api/common';
import { OrderType, orderTypeTextKey } from '../orderTable/orderKinds';
import { createLatestReplies } from '../src/utils/latestReplies';
import { translateOrKey } from '../src/utils/text';
import { FilterOptionRow, type FilterOptionRowHandle } from './FilterOptionRow';
import { timePresets, type FilterOption } from './filterRequest';
import { arrowIcon, filterIcon } from './filterIcons';
import './homepageFilter.css';

/**
 * Puts seven option rows behind one button and shows there how many of them hold something. Each
 * row keeps its own choice, and the panel reaches it through a ref stored under the row's type. A
 * change goes through `emit` to the owner, after which a delayed recount reads the rows. The
 * pop-up is mounted from the start and merely hidden, so the rows and their refs exist before the
 * first opening.
 */
export interface OrderFilterPanelProps {
  tabeLists?: FilterOption[];
  getTechLists?: () => Promise<FilterOption[]>;
  handleChange?: (value: unknown, type: string) => void;
  clearFilter?: () => void;
}

/**
 * "Clear all" walks through this list, and the names must equal those given to `bind`. A row added
 * below but not here would keep its choice.
 */
const rowTypes = ['tech', 'materialName', 'customerName', 'date', 'isMyTask', 'isExpatriateOut', 'orderTypes'] as const;

export function OrderFilterPanel({ tabeLists = [], getTechLists, handleChange, clearFilter }: OrderFilterPanelProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // The prop only seeds the stages at mount; a reply of `getTechLists` replaces them.
  const [stages, setStages] = useState<FilterOption[]>(tabeLists);
  const [materials, setMaterials] = useState<FilterOption[]>([]);
  const [customers, setCustomers] = useState<FilterOption[]>([]);
  const [chosen, setChosen] = useState(0);
  const rows = useRef<Record<string, FilterOptionRowHandle | null>>({});
  const box = useRef<HTMLDivElement>(null);
  // the options are asked again at every opening: only the replies of the latest opening are taken
  const openings = useRef(createLatestReplies());

  useEffect(() => {
    if (!open) return;
    const latest = openings.current.begin();
    // This call yields the list itself, while the two below yield a reply whose code has to be
    // 200. When one of them fails, the former options stay.
    if (getTechLists) void getTechLists().then((l) => latest() && Array.isArray(l) && setStages(l)).catch(() => undefined);
    // The text is for display only; value and `materialName` keep the raw name, which is what the
    // owner receives. With Chinese texts, 'CompositedPMMA' is shown as '复合树脂' but sent unchanged.
    void usedMaterialGroup<Array<{ material: string }>>({})
      .then((r) => latest() && r.data.code === 200 && Array.isArray(r.data.data) && setMaterials(r.data.data.map((g) => ({ label: translateOrKey('materials', g.material), value: g.material, materialName: g.material }))))
      .catch(() => undefined);
    void usedCustomerList<string[]>()
      .then((r) => latest() && r.data.code === 200 && Array.isArray(r.data.data) && setCustomers(r.data.data.map((c) => ({ label: c, value: c, customerName: c }))))
      .catch(() => undefined);
  }, [open]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (!open) return;
    // Calendars and select lists of the kit are drawn outside the box, so presses in them have to
    // be let through or picking a range would close the panel.
    const onPress = (e: MouseEvent) => box.current && !box.current.contains(e.target as Node) && !(e.target as HTMLElement).closest?.('.ant-picker-dropdown, .ant-select-dropdown') && setOpen(false);
    document.addEventListener('mousedown', onPress, true);
    return () => document.removeEventListener('mousedown', onPress, true);
  }, [open]);

  // Counts rows and not options: two stages and one date give 2. Entries can be null, as a row's
  // ref is emptied when it goes away.
  const recount = () => setChosen(Object.values(rows.current).filter((r) => r && (r.value.length > 0 || r.autovalue)).length);
  const emit = (value: unknown, type: string) => {
    handleChange?.(value, type);
    // The count waits until the current event is done, because a row's `autovalue` is renewed only
    // by its redraw. After "clear all" the recounts therefore run once the whole loop has
    // finished.
    setTimeout(recount);
  };
  // "None" is a choice of its own with the value false, so the row then counts as filled; no
  // filter means that neither chip is chosen.
  const yesNo = (yes: string): FilterOption[] => [{ label: t(yes), value: true }, { label: t('filter.None'), value: false }];
  // Each code in `OrderType` becomes a chip, and the `!` relies on `orderTypeTextKey` knowing all
  // of them. A new code needs its text key too.
  const kinds: FilterOption[] = (Object.values(OrderType) as number[]).map((code) => ({ label: t(orderTypeTextKey(code)!), value: code }));
  // Each render makes a new callback, so React empties the entry and fills it again. `void` keeps
  // the assigned handle from becoming the callback's return value.
  const bind = (type: string) => (r: FilterOptionRowHandle | null) => void (rows.current[type] = r);

  return (
    <div className="filter-dropdown" ref={box} data-testid="order-filter-panel">
      <div className={open || chosen > 0 ? 'filter-dropdown-button active' : 'filter-dropdown-button'} onClick={() => setOpen((o) => !o)} data-testid="filter-button-more">
        <img src={filterIcon} alt="" width={14} height={14} />
        <span>{t('filter.filter')}</span>
        {chosen > 0 && <span>({chosen})</span>}
        <img src={arrowIcon} alt="" width={10} height={10} className={open ? 'filter-dropdown-arrow turned' : 'filter-dropdown-arrow'} />
      </div>
      <div className="filter-dropdown-popup" style={{ display: open ? undefined : 'none', minWidth: 560 }}>
        <FilterOptionRow ref={bind('tech')} type="tech" title={t('public.status')} options={stages} tags homepageTech handleChange={emit} />
        <FilterOptionRow ref={bind('materialName')} type="materialName" title={t('filter.materialType')} options={materials} handleChange={emit} />
        <FilterOptionRow ref={bind('customerName')} type="customerName" title={t('filter.customer')} options={customers} handleChange={emit} />
        <FilterOptionRow ref={bind('date')} type="date" title={t('tableColumn.time')} options={timePresets.map((p) => ({ value: p.value, label: t(p.labelKey) }))} time handleChange={emit} />
        <FilterOptionRow ref={bind('isMyTask')} type="isMyTask" title={t('filter.join')} options={yesNo('filter.justMe')} handleChange={emit} />
        <FilterOptionRow ref={bind('isExpatriateOut')} type="isExpatriateOut" title={t('tooltip.onassignment')} options={yesNo('tooltip.onassignment')} handleChange={emit} />
        <FilterOptionRow ref={bind('orderTypes')} type="orderTypes" title={t('public.orderType')} options={kinds} tags handleChange={emit} />
        <div style={{ textAlign: 'right', paddingTop: 8 }}>
          <a
            data-testid="filter-clear-all"
            onClick={() => {
              // Each row sends its own null to the owner first, and `clearFilter` follows once
              // after the last one.
              for (const type of rowTypes) rows.current[type]?.clear();
              clearFilter?.();
            }}
          >
            {t('filter.clearall')}
          </a>
        </div>
      </div>
    </div>
  );
}
