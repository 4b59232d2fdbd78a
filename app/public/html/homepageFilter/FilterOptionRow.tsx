// A titled row of option chips (single or multiple choice), optionally with a
// date-range picker or a search box. Every change goes to `handleChange`
// with the row's type and label.
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { AutoComplete, DatePicker, Empty, Tooltip } from 'antd';
import type { Dayjs } from 'dayjs';
import type { FilterOption } from './filterRequest';
import { SEARCH_TEXT_MAX } from '../src/orderApi/limits';

/**
 * Draws options as chips and keeps the choice, the picked range and the search text in its own
 * state, while the owner reads or resets them through this handle. A chip click runs through
 * `chooseOption`, then `setChoice`, then `emit`; a picked range skips `chooseOption` and is stored
 * as one labelled entry. The choice is held twice, as state for drawing and in a ref for readers,
 * so `setChoice` has to run before `emit`.
 */
export interface FilterOptionRowHandle {
  clear(): void;
  handlesetValue(list: FilterOption[]): void;
  setDeafaultValue(list: FilterOption[], type: string): void;
  readonly value: FilterOption[];
  readonly autovalue: string;
}

export interface FilterOptionRowProps {
  title?: string;
  htmlContent?: string;
  options?: FilterOption[];
  tags?: boolean;
  homepageTech?: boolean;
  time?: boolean;
  search?: boolean;
  sufix?: string;
  type?: string;
  /**
   * `value` comes in four shapes: a list of options after a chip click, null after a clear, a pair
   * of second counts for a range, and a string from the search box.
   */
  handleChange?: (value: unknown, type: string, label: string) => void;
  isHidden?: boolean;
  defaultValue?: FilterOption[];
  ref?: Ref<FilterOptionRowHandle>;
}

/**
 * Comparing by value lets a choice survive a reload of the options as new objects.
 */
const sameValue = (a: FilterOption, b: FilterOption) => a.value === b.value;
const dayText = (d: Dayjs) => d.format('YYYY/MM/DD');

/** The choice after a click on an option: multiple choice toggles (stage mode keeps "all" and stages apart), single choice replaces or empties. */
export function chooseOption(choice: FilterOption[], option: FilterOption, multiple: boolean, stageMode: boolean): FilterOption[] {
  if (multiple) {
    let next = choice.some((c) => sameValue(c, option)) ? choice.filter((c) => !sameValue(c, option)) : [...choice, option];
    // The clicked option's mark decides which group stays, and an undefined mark counts like null.
    // With [scan, design] chosen, a click on "all" first gives [scan, design, all], and this
    // filter leaves [all].
    if (stageMode) next = option.mark !== null && option.mark !== undefined ? next.filter((c) => c.mark !== null && c.mark !== undefined) : next.filter((c) => c.mark === null || c.mark === undefined);
    return next;
  }
  // Only a choice of exactly one entry can be emptied by a click. A longer one, which the handle's
  // setters can put in, shrinks to the clicked option even if that was part of it.
  if (choice.length === 1) return sameValue(choice[0], option) ? [] : [option];
  return [option];
}

export function FilterOptionRow(props: FilterOptionRowProps) {
  const { title = 'title', htmlContent, options = [], tags = false, homepageTech = false, time = false, search = false, sufix = '', type = '', isHidden = false } = props;
  const emit = (value: unknown) => props.handleChange?.(value, type, title);
  // The default counts for this one type only, and only at mount, as `useState` ignores its
  // argument afterwards.
  const [choice, setChoiceState] = useState<FilterOption[]>(type === 'isExhausted' ? (props.defaultValue ?? []) : []);
  // the handle's `value` is read by the owner inside `handleChange`, before the new choice is drawn
  const latestChoice = useRef(choice);
  const setChoice = (list: FilterOption[]) => {
    latestChoice.current = list;
    setChoiceState(list);
  };
  const [range, setRange] = useState<[Dayjs, Dayjs] | null>(null);
  const [text, setText] = useState('');

  useImperativeHandle(props.ref, () => ({
    clear: () => {
      setChoice([]);
      setRange(null);
      setText('');
      emit(null);
    },
    // Changes the chips without telling the owner, whereas `setDeafaultValue` also calls
    // `handleChange` with the type it is given.
    handlesetValue: (list) => setChoice(list),
    setDeafaultValue: (list, t) => {
      setChoice(list);
      props.handleChange?.(list, t, title);
    },
    get value() {
      return latestChoice.current;
    },
    // Returns the text of the last drawn state, so a call made inside `handleChange` while typing
    // still gets the former text.
    get autovalue() {
      return text;
    },
  }));

  // Must stay below the hooks, which have to run in the same order at each render. A hidden row
  // keeps its choice and its handle.
  if (isHidden) return null;

  const click = (option: FilterOption) => {
    if (type === 'date') setRange(null);
    // The entry of a picked range is dropped first, so a preset replaces the range: `chooseOption`
    // gets [] and returns [today].
    const next = chooseOption(type === 'date' ? choice.filter((c) => !c.isRange) : choice, option, tags, homepageTech);
    setChoice(next);
    emit(next);
  };

  const pickRange = (value: [Dayjs | null, Dayjs | null] | null) => {
    // A range that is cleared or lacks an end counts as no date filter at all.
    if (!value || !value[0] || !value[1]) {
      setRange(null);
      setChoice([]);
      emit(null);
      return;
    }
    const [a, b] = value as [Dayjs, Dayjs];
    setRange([a, b]);
    const label = `${dayText(a)}-${dayText(b)}`;
    setChoice([{ label, value: label, isRange: true }]);
    // The owner gets whole seconds, so a start at 1709632800500 ms goes out as 1709632800. The
    // caption text is not sent; it can be read from the handle's `value`, set just before.
    emit([Math.floor(a.valueOf() / 1000), Math.floor(b.valueOf() / 1000)]);
  };

  return (
    <div className="filter-option-row" data-testid={`filter-row-${type}`}>
      <Tooltip title={title}>
        <div className="filter-option-title">
          {htmlContent && <span className="filter-option-icon" dangerouslySetInnerHTML={{ __html: htmlContent }} />}
          {title}
        </div>
      </Tooltip>
      <div className="filter-option-chips">
        {options.length === 0 && !search && <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} />}
        {options.map((o) => {
          const on = choice.some((c) => sameValue(c, o));
          return (
            <span key={String(o.value)} className={on ? 'filter-chip active' : 'filter-chip'} onClick={() => click(o)} data-testid="filter-chip" data-value={String(o.value)}>
              {on && <span className="filter-chip-tick">✓</span>}
              {String(o.label ?? '')}
              {sufix}
              {o.count !== undefined && `(${o.count})`}
            </span>
          );
        })}
        {time && <DatePicker.RangePicker variant="borderless" value={range} onChange={(v) => pickRange(v as never)} data-testid="filter-range" />}
        {search && (
          <AutoComplete
            allowClear
            style={{ width: 204 }}
            value={text}
            maxLength={SEARCH_TEXT_MAX}
            options={options.map((o) => ({ value: String(o.label ?? '') }))}
            filterOption={(input, o) => String(o?.value ?? '').toLowerCase().includes(input.toLowerCase())}
            onChange={(v: string) => {
              setText(v ?? '');
              emit(v ?? '');
            }}
          />
        )}
      </div>
    </div>
  );
}
