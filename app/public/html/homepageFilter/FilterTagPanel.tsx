// The filter tag panel the pages mount hidden: it loads the customers once,
// keeps a narrow flag by the window's width (its own resize listener), and
// tells its page "orderSelect" whenever the stage tab changes.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getCustomerList } from '../accounts/staff/staffApi';
import { FilterOptionRow } from './FilterOptionRow';
import { timePresets, type FilterOption } from './filterRequest';

/**
 * Draws a time filter that opens on a click, and keeps the customers, the narrow flag and the
 * chosen time in local state. The mount effect requests the customers and sets up both listeners,
 * which its cleanup removes. A second effect follows `activeTab`: it calls `change` and puts the
 * time choice back to 1. The time control is left out on tabs 1, 2 and 3, and the customers show
 * only as a count in a hidden element.
 */
export interface FilterTagPanelProps {
  type?: number;
  homeSearch?: boolean;
  activeTab?: number | null;
  newType?: number;
  change?: (record: { key: string; val: unknown }) => void;
}

/**
 * The limit itself is narrow: 1620 sets the flag, 1621 does not.
 */
const NARROW_WIDTH = 1620;

export function FilterTagPanel({ activeTab = null, newType, change }: FilterTagPanelProps) {
  const { t } = useTranslation();
  const [customers, setCustomers] = useState<FilterOption[]>([]);
  const [narrow, setNarrow] = useState(() => window.innerWidth <= NARROW_WIDTH);
  const [timeListOpen, setTimeListOpen] = useState(false);
  const [timeChoice, setTimeChoice] = useState<unknown>(1);
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A rejected request or a code other than 200 leaves the list empty without a message.
    void getCustomerList<Array<{ customerName: string }>>()
      .then((r) => r.data.code === 200 && Array.isArray(r.data.data) && setCustomers(r.data.data.map((c) => ({ label: c.customerName, value: c.customerName }))))
      .catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      // Each resize event restarts the wait, so the width is read once, 500 ms after the last
      // event of a drag.
      clearTimeout(timer);
      timer = setTimeout(() => setNarrow(window.innerWidth <= NARROW_WIDTH), 500);
    };
    // Listening in the capture phase lets this see a click even when an element below stops it
    // from bubbling.
    const onClick = (e: MouseEvent) => panel.current && !panel.current.contains(e.target as Node) && setTimeListOpen(false);
    window.addEventListener('resize', onResize);
    document.addEventListener('click', onClick, true);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', onResize);
      document.removeEventListener('click', onClick, true);
    };
  }, []);

  // Runs at mount as well as on a tab change. `change` is left out of the dependencies, so a page
  // that passes a new function at each render does not set off the effect.
  useEffect(() => {
    change?.({ key: 'orderSelect', val: true });
    setTimeChoice(1);
  }, [activeTab]); // eslint-disable-line react-hooks/exhaustive-deps

  const showTime = activeTab !== 1 && activeTab !== 2 && activeTab !== 3;
  return (
    <div ref={panel} className={narrow ? 'filter-tag-panel narrow' : 'filter-tag-panel'} data-testid="filter-tag-panel" data-time={String(timeChoice)}>
      {showTime && (
        <div onClick={() => setTimeListOpen(true)}>
          {t(newType === 3 ? 'public.creationTime' : 'public.timeFiltering')}
          {timeListOpen && <FilterOptionRow type="date" title="" options={timePresets.map((p) => ({ value: p.value, label: t(p.labelKey) }))} time handleChange={(v) => setTimeChoice(v)} />}
        </div>
      )}
      <span hidden data-testid="filter-tag-customers">{customers.length}</span>
    </div>
  );
}
