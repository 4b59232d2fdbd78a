// The count of a disc size's history blanks beside the size; a click opens
// the history blank picker on that size and product.
import { Badge } from 'antd';
import { useWizard } from '../wizardContext';
import { historyCountText } from './historyQuery';

type AnyRecord = Record<string, any>;

/** Stores the product and the size whose history blanks the picker lists, and shows the picker. */
export function useOpenHistoryBlanks() {
  const { setChildValue1, setShowHistoryBlank } = useWizard();
  return (brand: AnyRecord | null, size: AnyRecord) => {
    setChildValue1((x) => ({ ...x, currentBrand: brand, historyBlankData: size }));
    setShowHistoryBlank(true);
  };
}

/** The badge alone: the count ("99+" above 99) of a size's history blanks; a click calls `onOpen`. Nothing for none. */
export function HistoryCountBadge({ count, onOpen, specification }: { count: number; onOpen(): void; specification?: unknown }) {
  if (!(count > 0)) return null;
  return (
    <span
      role="button"
      data-testid="history-blank-badge"
      data-specification={String(specification ?? '')}
      onClick={(e) => {
        e.stopPropagation();
        onOpen();
      }}
      style={{ cursor: 'pointer' }}
    >
      <Badge count={historyCountText(count)} overflowCount={Number.MAX_SAFE_INTEGER} color="#ff7d00" />
    </span>
  );
}

export function HistoryBlankBadge({ count, brand, size }: { count: number; brand: AnyRecord | null; size: AnyRecord }) {
  const open = useOpenHistoryBlanks();
  return <HistoryCountBadge count={count} specification={size.specification} onOpen={() => open(brand, size)} />;
}
