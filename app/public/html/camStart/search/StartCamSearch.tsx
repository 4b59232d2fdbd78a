// The filter chip of the CAM lists: the filter's title and current value,
// and a drop-down of choices (with a day-range picker for "timeStart"). It
// keeps no query: every change goes to the owner, and the shown value comes
// back from the owner's query.
import { useEffect, useState, type MouseEvent } from 'react';
import { DatePicker, Input, Popover } from 'antd';
import { CheckOutlined } from '@ant-design/icons';
import type { Dayjs } from 'dayjs';
import { clearedValue, faceText, pickRow, rangeValue, reportedValue, rowLabel, takeBack, type ChipOption, type ChipValue } from './searchValues';
import { clearMarkPicture, downArrowPicture } from './chipPictures';

/**
 * The owner must write a reported value back into `param`, since the effect below reads it from
 * there to settle what the chip shows.
 */
export interface StartCamSearchProps {
  /**
   * Names the value in the owner's filter and goes back as the first argument of `onChange`;
   * "timeStart" also adds the day-range picker.
   */
  type: string;
  title: string;
  icon?: string;
  activeIcon?: string;
  options: ChipOption[];
  isMultiple?: boolean;
  showSearch?: boolean;
  placeholder?: string;
  /** The owner's query; its `filter` holds the value under `type`. */
  param?: { filter?: Record<string, unknown> | null } | null;
  /**
   * The value's shape follows the action: an array from a list chip, one value or null from a
   * single chip, a pair of seconds from the range picker, the raw string from the typing field.
   */
  onChange(type: string, value: ChipValue): void;
  /**
   * Told of closings by a pick or a range as well as of clicks on the chip, because they all pass
   * through `show`.
   */
  openChange?(open: boolean): void;
}

export function StartCamSearch({ type, title, icon, activeIcon, options, isMultiple = false, showSearch, placeholder = '', param, onChange, openChange = () => undefined }: StartCamSearchProps) {
  const [chosen, setChosen] = useState<ChipValue[]>([]);
  // Kept as picker dates because the owner's query holds only seconds; `takeBack` answers 'keep'
  // for a filled "timeStart", so this pair stays the one displayed.
  const [range, setRange] = useState<[Dayjs, Dayjs] | null>(null);
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);

  // A new `param` object is enough to run this again, so a filter reset by the owner empties the
  // chip too.
  useEffect(() => {
    const taken = takeBack(type, isMultiple, param);
    if (taken === 'keep') return;
    setChosen(taken.chosen);
    // Only an emptied single chip loses its text; a value that is present leaves the typed words
    // alone.
    if (!isMultiple && taken.chosen.length === 0) setText('');
    if (taken.clearRange) setRange(null);
  }, [param, type, isMultiple]);

  const show = (next: boolean) => {
    setOpen(next);
    openChange(next);
  };
  const pick = (value: ChipValue) => {
    // Computed once so that state and report agree: with 'a1' chosen in a single chip, picking
    // 'a1' again gives [], reported as null; in a list chip it is reported as [].
    const next = pickRow(chosen, value, isMultiple);
    setChosen(next);
    onChange(type, reportedValue(next, isMultiple));
    // The field shows raw values and not labels, for example "a1,a2".
    if (showSearch) setText(next.map(String).join(','));
    setRange(null);
    show(false);
  };
  const pickRange = (dates: [Dayjs | null, Dayjs | null] | null) => {
    // Emptying the picker passes null, and a half-filled pair counts the same: the owner gets
    // null.
    if (!dates || !dates[0] || !dates[1]) {
      onChange(type, null);
      setRange(null);
    } else {
      onChange(type, rangeValue(dates[0].toDate(), dates[1].toDate()));
      setRange([dates[0], dates[1]]);
    }
    // Rows and range exclude each other: a range drops the chosen rows here, as `pick` drops the
    // range.
    setChosen([]);
    show(false);
  };
  const clear = (e: MouseEvent) => {
    // The mark sits inside the popover's trigger, so without this the click would also open or
    // close the drop-down.
    e.stopPropagation();
    onChange(type, clearedValue(isMultiple));
    setChosen([]);
    setRange(null);
    setText('');
  };

  // Decides between the clear mark and the arrow; a range counts here although the active colours
  // look at `chosen` alone.
  const anything = chosen.length > 0 || range !== null;
  const rows = (
    <div className="start-cam-search-rows" data-testid={`chip-rows-${type}`}>
      {type === 'timeStart' && <DatePicker.RangePicker variant="borderless" value={range} onChange={(d) => pickRange(d as [Dayjs | null, Dayjs | null] | null)} />}
      {options.map((o) => (
        <div key={String(o.value)} role="option" aria-selected={chosen.includes(o.value)} onClick={() => pick(o.value)} style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '5px 8px', cursor: 'pointer' }}>
          <span>{rowLabel(type, o)}</span>
          {chosen.includes(o.value) && <CheckOutlined style={{ color: '#EF8037' }} />}
        </div>
      ))}
    </div>
  );

  // The typing field stops its clicks from reaching the popover's trigger. Typed text does not
  // narrow the rows; it only goes to the owner.
  const face = showSearch ? (
    <Input
      variant="borderless"
      size="small"
      value={text}
      placeholder={placeholder}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => {
        setText(e.target.value);
        onChange(type, e.target.value);
      }}
    />
  ) : (
    <span className="start-cam-search-value">{faceText(options, chosen, range ? [range[0].toDate(), range[1].toDate()] : null, placeholder)}</span>
  );

  return (
    <Popover open={open} onOpenChange={show} trigger="click" placement="bottomLeft" content={rows} arrow={false}>
      <div
        className={`start-cam-search${chosen.length ? ' active' : ''}`}
        data-testid={`chip-${type}`}
        style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '2px 8px', borderRadius: 4, cursor: 'pointer', background: chosen.length ? '#FDF0E7' : '#F2F3F5' }}
      >
        {(chosen.length ? (activeIcon ?? icon) : icon) && <img src={chosen.length ? (activeIcon ?? icon) : icon} alt="" width={14} height={14} />}
        <span>{title}: </span>
        {face}
        {anything ? (
          <img src={clearMarkPicture} alt="" width={14} height={14} data-testid={`chip-clear-${type}`} onClick={clear} />
        ) : (
          <img src={downArrowPicture} alt="" width={12} height={12} style={{ transform: open ? 'rotate(180deg)' : undefined, transition: 'transform .2s' }} />
        )}
      </div>
    </Popover>
  );
}

export default StartCamSearch;
