// A filter button in the row of the stage tabs; a click opens its pop-up of
// option rows (or the material checklist). The pop-up is made at its first
// opening and kept, so its choices last while the page lives.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { Tooltip } from 'antd';
import { getPartnerList } from '../src/orderApi';
import { createLatestReplies } from '../src/utils/latestReplies';
import { FilterOptionRow, type FilterOptionRowHandle } from './FilterOptionRow';
import { MaterialBrandFilter, type MaterialBrandFilterHandle } from './MaterialBrandFilter';
import { blankKindIconAddress } from '../Repairtype_nor/blankKinds';
import { timePresets, type FilterOption } from './filterRequest';
import { filterIcon, arrowIcon } from './filterIcons';
import './homepageFilter.css';

/**
 * Shows one filter as a button whose `type` decides where the options come from: fixed presets, a
 * prop, a request at each opening, or the material checklist with its own loading. Changes in an
 * option row pass through `onRow`, which copies them into local state for the caption and the
 * active mark, then hands them to the owner. `clearAll` works in the other direction, through the
 * refs of the pop-up's content, and the null that the row emits comes back through `onRow`.
 */
export type FilterButtonType = 'time' | 'material' | 'tech' | 'receiverOrder' | 'customer';

export interface OrderFilterDropdownHandle {
  clearAll(): void;
}

export interface OrderFilterDropdownProps {
  title?: string;
  icon?: string;
  type: FilterButtonType;
  paramsFilter?: Record<string, unknown>;
  receiverOrderTechList?: FilterOption[];
  getTechLists?: () => Promise<FilterOption[]>;
  handleChange?: (value: unknown, type: string) => void;
  ref?: Ref<OrderFilterDropdownHandle>;
}

/**
 * Owners receive these row types and not the button's own: a time button reports 'date'. That
 * value also switches on the date handling inside `FilterOptionRow`.
 */
const rowTypes: Record<FilterButtonType, string> = { time: 'date', material: 'materialName', tech: 'tech', receiverOrder: 'receiverOrder', customer: 'customer' };

export function OrderFilterDropdown(props: OrderFilterDropdownProps) {
  const { t } = useTranslation();
  const { type, title = '', paramsFilter = {} } = props;
  const [open, setOpen] = useState(false);
  const [made, setMade] = useState(false);
  const [options, setOptions] = useState<FilterOption[]>([]);
  const [chosen, setChosen] = useState<FilterOption[]>([]);
  const [searchText, setSearchText] = useState('');
  const row = useRef<FilterOptionRowHandle>(null);
  const checklist = useRef<MaterialBrandFilterHandle>(null);
  const box = useRef<HTMLDivElement>(null);
  // the options are asked again at every opening: only the reply of the latest opening is taken
  const openings = useRef(createLatestReplies());

  // Presets and the receiver list are worked out at each render and follow the language and the
  // prop; the other types use what the last accepted reply stored.
  const fixedOptions = (): FilterOption[] =>
    type === 'time' ? timePresets.map((p) => ({ value: p.value, label: t(p.labelKey) })) : type === 'receiverOrder' ? (props.receiverOrderTechList ?? []) : options;

  useEffect(() => {
    if (!open) return;
    // Closing does not start a new round, so a reply that arrives after the pop-up was closed is
    // still stored and shows at the next opening. A failed request is logged and the former
    // options stay.
    const latest = openings.current.begin();
    if (type === 'tech' && props.getTechLists) {
      void props.getTechLists().then((list) => latest() && Array.isArray(list) && setOptions(list)).catch((e: unknown) => console.warn('stage options', e));
    }
    if (type === 'customer') {
      void getPartnerList<Array<{ companyName: string; companyId: unknown }>>()
        .then((reply) => {
          // The id is the value, so two partners with the same name remain separate choices. The
          // partner's own fields stay on the option and reach the owner with it.
          if (latest() && reply.data.code === 200 && Array.isArray(reply.data.data)) setOptions(reply.data.data.map((c) => ({ ...c, label: c.companyName, value: c.companyId })));
        })
        .catch((e: unknown) => console.warn('partners', e));
    }
  }, [open]); // eslint-disable-line react-hooks/exhaustive-deps

  // a press outside the button and its pop-up closes the pop-up
  useEffect(() => {
    if (!open) return;
    // The kit draws calendars and select lists outside this box. Without the exception for them, a
    // press on a day would close the pop-up before the range was complete.
    const onPress = (e: MouseEvent) => box.current && !box.current.contains(e.target as Node) && !(e.target as HTMLElement).closest?.('.ant-picker-dropdown, .ant-select-dropdown') && setOpen(false);
    document.addEventListener('mousedown', onPress, true);
    return () => document.removeEventListener('mousedown', onPress, true);
  }, [open]);

  useImperativeHandle(props.ref, () => ({
    clearAll: () => {
      // Before the first opening the refs are null, so nothing is cleared and the owner gets no
      // call.
      if (type === 'material') checklist.current?.clear();
      else {
        row.current?.clear();
        setChosen([]);
        // Needed here because the null from the row empties only `chosen` in `onRow`, not the
        // search text.
        setSearchText('');
      }
    },
  }));

  const onRow = (value: unknown, rowType: string) => {
    // The shape of the value tells its source. [today] holds objects and is kept as it is, and an
    // empty list passes the same test. A range such as [1709632800, 1709834400] holds numbers, so
    // its label is read from the row, which stored it before emitting.
    if (Array.isArray(value) && value.every((v) => typeof v === 'object')) setChosen(value as FilterOption[]);
    else if (Array.isArray(value)) setChosen(row.current?.value ?? []);
    else if (typeof value === 'string') setSearchText(value);
    else setChosen([]);
    props.handleChange?.(value, rowType);
  };

  const labels = chosen.map((c) => String(c.label ?? '')).join(',');
  // The checklist reports straight to the owner and leaves `chosen` empty, so a material button is
  // marked only while open. The others also stay marked while a choice or a text is held.
  const active = type === 'material' ? open : open || chosen.length > 0 || searchText !== '';
  // Without a choice a tech button shows a fixed text; for the other types an empty caption is not
  // drawn.
  const caption = type === 'material' ? '' : type === 'tech' && chosen.length === 0 ? t('filter.tags') : labels;

  return (
    <div className="filter-dropdown" ref={box} data-testid={`filter-${type}`}>
      <Tooltip title={labels || undefined}>
        <div
          className={active ? 'filter-dropdown-button active' : 'filter-dropdown-button'}
          onClick={() => {
            setMade(true);
            setOpen((o) => !o);
          }}
          data-testid={`filter-button-${type}`}
        >
          <img src={props.icon ?? filterIcon} alt="" width={14} height={14} />
          <span>{title}:</span>
          {caption && <span data-testid="filter-caption">{caption}</span>}
          <img src={arrowIcon} alt="" width={10} height={10} className={open ? 'filter-dropdown-arrow turned' : 'filter-dropdown-arrow'} />
        </div>
      </Tooltip>
      {made && (
        <div className="filter-dropdown-popup" style={{ display: open ? undefined : 'none' }} data-testid={`filter-popup-${type}`}>
          {type === 'material' ? (
            <MaterialBrandFilter ref={checklist} paramsFilter={paramsFilter} shapeIcon={blankKindIconAddress} handleChange={(v, rowType) => props.handleChange?.(v, rowType)} />
          ) : (
            <FilterOptionRow
              ref={row}
              type={rowTypes[type]}
              title={t(type === 'time' ? 'tableColumn.time' : type === 'customer' ? 'tooltip.customerCompany' : 'public.status')}
              options={fixedOptions()}
              tags={type === 'tech'}
              homepageTech={type === 'tech'}
              time={type === 'time'}
              handleChange={(v, rowType) => onRow(v, rowType)}
            />
          )}
        </div>
      )}
    </div>
  );
}
