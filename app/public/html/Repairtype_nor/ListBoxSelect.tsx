// A compact single-choice drop-down of the filter bars: caption, colon and
// the chosen label; a clear picture; clears itself when the owner's query
// holds null for its field.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { translate } from '../src/language/pageTexts';

/**
 * Values are compared with ===, so an object used as a value matches only when the owner passes
 * the same object again.
 */
export interface ListBoxItem {
  value: unknown;
  label: ReactNode;
}

/**
 * The `type` is the box's field name: it is looked up in `param.filter`, handed back as the first
 * argument of onChange and built into the test ids.
 */
export interface ListBoxSelectProps {
  label: ReactNode;
  icon?: ReactNode;
  type: string;
  items?: ListBoxItem[];
  param?: { filter?: Record<string, unknown> | null } | null;
  defaultValue?: unknown;
  onChange?: (type: string, value: unknown, label: ReactNode) => void;
  onClear?: () => void;
}

/**
 * One shared array serves all boxes without items, so the default is not a new array on each
 * render.
 */
const noItems: ListBoxItem[] = [];

/** The value a box starts with: the default, else the first item's, else none. */
export function initialChoice(defaultValue: unknown, items: readonly ListBoxItem[]): unknown {
  // Only null and undefined count as no default. With items of values 5 and 6, a default of 0
  // starts the box at 0, and a default of null starts it at 5.
  if (defaultValue !== null && defaultValue !== undefined) return defaultValue;
  return items.length > 0 ? items[0].value : null;
}

/** True when the owner's query resets this box: its filter holds exactly null for the box's field. */
export const ownerResets = (param: ListBoxSelectProps['param'], type: string): boolean =>
  !!param?.filter && Object.hasOwn(param.filter, type) && param.filter[type] === null;

/**
 * The box keeps its own value. defaultValue and items seed it at mount only; afterwards the owner
 * can empty it through `param` but not set another choice.
 */
export function ListBoxSelect({ label, icon, type, items = noItems, param, defaultValue, onChange, onClear }: ListBoxSelectProps) {
  // A reset by the owner wins over the default already in the first render. The starting value is
  // not reported through onChange, so the owner has to know it.
  const [value, setValue] = useState<unknown>(() => (ownerResets(param, type) ? null : initialChoice(defaultValue, items)));
  const [open, setOpen] = useState(false);
  const wrapper = useRef<HTMLDivElement>(null);

  // This runs when `param` becomes another object, not when its filter is changed in place. While
  // the same object stays, the user can choose a value although the filter still holds null; a new
  // object with null empties the box again. The owner's callbacks are not called, since the reset
  // came from it.
  useEffect(() => {
    if (ownerResets(param, type)) {
      setValue(null);
      setOpen(false);
    }
  }, [param, type]);

  useEffect(() => {
    // Presses inside the wrapper are left alone; otherwise a press on the button would close the
    // list and the click that follows would open it again.
    const away = (e: MouseEvent) => {
      if (wrapper.current && !wrapper.current.contains(e.target as Node)) setOpen(false);
    };
    window.addEventListener('mousedown', away);
    return () => window.removeEventListener('mousedown', away);
  }, []);

  // A value that no current item carries shows as no choice but is kept, so its label appears once
  // such an item arrives.
  const chosen = items.find((i) => i.value === value);
  const shown = chosen?.label;
  const hasLabel = shown !== undefined && shown !== null && shown !== '';

  // Choosing the current item again still calls onChange.
  const choose = (item: ListBoxItem) => {
    setValue(item.value);
    setOpen(false);
    onChange?.(type, item.value, item.label);
  };
  // The clear mark sits inside the toggle button. Without stopPropagation the click would reach it
  // and flip the list from just closed to open. onClear is told first, then onChange with null for
  // both value and label.
  const clear = (e: React.MouseEvent) => {
    e.stopPropagation();
    setValue(null);
    setOpen(false);
    onClear?.();
    onChange?.(type, null, null);
  };

  // The list stays in the document while closed, so that opening and closing can fade; `data-open`
  // tells the two states apart.
  return (
    <div ref={wrapper} data-testid={`list-box-${type}`} data-active={hasLabel || undefined} style={{ position: 'relative', display: 'inline-block' }}>
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          height: 32,
          padding: '0 10px',
          borderRadius: 6,
          border: `1px solid ${hasLabel ? '#EF8037' : '#E5E6EB'}`,
          background: hasLabel ? '#FFF7F0' : '#fff',
          cursor: 'pointer',
        }}
      >
        {icon}
        <span>
          {label}:{hasLabel && <span data-testid={`list-box-${type}-value`}>{shown}</span>}
        </span>
        {hasLabel && (
          <span role="button" aria-label={translate('tooltip.cleanFilter')} data-testid={`list-box-${type}-clear`} onClick={clear} style={{ padding: '0 2px', color: '#86909C' }}>
            ×
          </span>
        )}
        <span aria-hidden style={{ display: 'inline-block', transition: 'transform .2s', transform: open ? 'rotate(180deg)' : 'none' }}>
          ▾
        </span>
      </button>
      <div
        role="listbox"
        data-open={open}
        style={{
          position: 'absolute',
          top: 36,
          left: 0,
          zIndex: 10,
          minWidth: '100%',
          padding: 4,
          background: '#fff',
          borderRadius: 6,
          boxShadow: '0 4px 12px rgba(0,0,0,.12)',
          transition: 'opacity .15s, transform .15s',
          opacity: open ? 1 : 0,
          transform: open ? 'none' : 'translateY(-6px) scale(0.97)',
          pointerEvents: open ? 'auto' : 'none',
        }}
      >
        {items.map((item, i) => (
          <button
            key={i}
            type="button"
            role="option"
            aria-selected={item.value === value}
            onClick={() => choose(item)}
            style={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              whiteSpace: 'nowrap',
              border: 'none',
              padding: '6px 10px',
              borderRadius: 4,
              cursor: 'pointer',
              fontWeight: item.value === value ? 500 : 400,
              background: item.value === value ? '#f5f5f7' : 'none',
            }}
          >
            {item.label}
          </button>
        ))}
      </div>
    </div>
  );
}
