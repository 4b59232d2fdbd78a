// A long order list draws its rich cells only for the rows in view (and a few
// around them). Every row keeps its own <tr>, key, classes, handlers and height,
// so paging, the keyboard, selection and scrolling to a row work as before; a
// row out of view holds one plain cell with its order number until it scrolls in.
import { createContext, useContext, useSyncExternalStore, type HTMLAttributes, type ReactNode } from 'react';
import { Children } from 'react';

/** Rows drawn beyond each edge of the view. */
export const OVERSCAN_ROWS = 3;

export interface RowWindow {
  /** Follows a scrolled body (`scrollTop`, visible height) whose rows are `rowHeight` high. */
  follow(scrollTop: number, viewHeight: number): void;
  inView(index: number): boolean;
  subscribe(listener: () => void): () => void;
}

export function createRowWindow(rowHeight: number, viewHeight: number): RowWindow {
  let first = 0;
  let last = Math.ceil(viewHeight / rowHeight) + OVERSCAN_ROWS;
  const listeners = new Set<() => void>();
  return {
    follow(scrollTop, height) {
      const nextFirst = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN_ROWS);
      const nextLast = Math.ceil((scrollTop + height) / rowHeight) + OVERSCAN_ROWS;
      if (nextFirst === first && nextLast === last) return;
      first = nextFirst;
      last = nextLast;
      for (const l of listeners) l();
    },
    inView: (index) => index >= first && index <= last,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const WindowContext = createContext<RowWindow | null>(null);
export const RowWindowProvider = WindowContext.Provider;

/** What a body row hands its row component besides the table's own props (see `windowedRowProps`). */
interface WindowedRowProps extends HTMLAttributes<HTMLTableRowElement> {
  'data-window-index'?: number;
  'data-window-label'?: string;
  children?: ReactNode;
}

const always = () => () => {};

/** The body row of the order table: its cells when in view, else one plain cell. */
export function WindowedRow({ 'data-window-index': index, 'data-window-label': label, children, ...row }: WindowedRowProps) {
  const window = useContext(WindowContext);
  const shown = useSyncExternalStore(window ? window.subscribe : always, () => index === undefined || !window || window.inView(index));
  if (shown) return <tr {...row}>{children}</tr>;
  return (
    <tr {...row}>
      <td colSpan={Children.count(children)} className="order-row-far">
        {label}
      </td>
    </tr>
  );
}

/** The props `onRow` adds so `WindowedRow` knows the row's place and its plain text. */
export const windowedRowProps = (index: number, label: string) => ({ 'data-window-index': index, 'data-window-label': label });
