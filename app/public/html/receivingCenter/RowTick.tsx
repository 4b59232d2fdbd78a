// A table row's selection checkbox as one native checkbox drawn by the
// table's style sheet in the kit's checkbox look (box, colours, check mark,
// hover and focus ring from the theme's variables). The kit's own checkbox is
// three elements with two pseudo-elements, a transformed check mark, a hidden
// input layered over the box and a click wave, which a page of rows pays for
// in style, layout and paint on every reload; the header's tick stays the
// kit's.
import type { ReactElement, ReactNode } from 'react';

/** The class of a row's tick (`receivedTable.css`). */
export const ROW_TICK_CLASS = 'received-tick';

interface OriginTick {
  checked?: boolean;
  disabled?: boolean;
  indeterminate?: boolean;
  'aria-label'?: string;
  onChange?(e: React.ChangeEvent<HTMLInputElement>): void;
  onClick?(e: React.MouseEvent<HTMLInputElement>): void;
}

// steady refs, so a row's input is touched again only when its state changes
const markIndeterminate = (el: HTMLInputElement | null) => void (el && (el.indeterminate = true));
const clearIndeterminate = (el: HTMLInputElement | null) => void (el && (el.indeterminate = false));

/**
 * The selection cell of a row: the table's own checkbox element (`origin`, never mounted) gives
 * the state, label and handlers, which get the input's events as the kit's checkbox passes them on.
 */
export function RowTick({ origin }: { origin: ReactNode }) {
  const p = (origin as ReactElement<OriginTick>).props;
  return (
    <input
      aria-label={p['aria-label']}
      className={ROW_TICK_CLASS}
      type="checkbox"
      checked={!!p.checked}
      disabled={p.disabled}
      onChange={p.onChange}
      onClick={p.onClick}
      ref={p.indeterminate ? markIndeterminate : clearIndeterminate}
    />
  );
}
