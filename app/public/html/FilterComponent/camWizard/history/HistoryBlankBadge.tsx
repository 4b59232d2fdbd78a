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

export function HistoryBlankBadge({ count, brand, size }: { count: number; brand: AnyRecord | null; size: AnyRecord }) {
  const open = useOpenHistoryBlanks();
  if (!(count > 0)) return null;
  return (
    <span
      role="button"
      data-testid="history-blank-badge"
      data-specification={String(size.specification ?? '')}
      onClick={(e) => {
        e.stopPropagation();
        open(brand, size);
      }}
      style={{ cursor: 'pointer' }}
    >
      <Badge count={historyCountText(count)} overflowCount={Number.MAX_SAFE_INTEGER} color="#ff7d00" />
    </span>
  );
}
