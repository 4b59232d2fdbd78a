// One match of the weight search: box, tooth, difference, weight, case,
// customer and the order's times.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { formatDateTime } from '../src/utilities/timeAndText';
import type { ToothWeightMatch } from './weightRules';

/**
 * Draws one match as a card and reports a click or double click by the card's index; selection is
 * held by the owner. Times arrive in seconds and are multiplied by 1000 for Date, and a time of
 * null or 0 shows as '--'.
 */
const shownTime = (seconds: number | null) => (seconds ? formatDateTime(new Date(seconds * 1000), 'yyyy/MM/dd hh:mm') : '--');
/**
 * Keeps 0, unlike the truthiness test for times: a difference of 0 shows as 0, while null,
 * undefined and '' give '--'.
 */
const orDash = (v: unknown) => (v === null || v === undefined || v === '' ? '--' : String(v));

export interface WeightCardProps {
  row: ToothWeightMatch;
  index: number;
  selected: boolean;
  onPick(index: number): void;
  onOpen(index: number): void;
}

/**
 * `memo` compares the props shallowly, so a card skips rendering just while its row object and
 * both callbacks keep their identity. In a browser a double click sends its clicks first, so
 * `onPick` runs before `onOpen`.
 */
export const WeightCard = memo(function WeightCard({ row, index, selected, onPick, onOpen }: WeightCardProps) {
  const { t } = useTranslation();
  return (
    <div
      className={selected ? 'weight-card weight-card-selected' : 'weight-card'}
      data-testid="weight-card"
      data-id={row.id}
      data-selected={selected ? 'true' : undefined}
      onClick={() => onPick(index)}
      onDoubleClick={() => onOpen(index)}
    >
      <div className="weight-card-head">
        <span className="weight-card-box" title={t('public.caseNumber')}>{orDash(row.boxNum)}</span>
        <span className="weight-card-tooth" title={t('tableColumn.tooth')}>
          {orDash(row.tooth)} {t('weightSort.teethnum')}
        </span>
      </div>
      <div className="weight-card-figures">
        <span title={t('weightSort.diff')}>
          {t('weightSort.difftip')} <b data-testid="weight-card-diff">{orDash(row.diffWeight)}</b>g
        </span>
        <span title={t('weightSort.weight')}>{row.weight}g</span>
      </div>
      <div className="weight-card-case" title={t('public.customerOrderNumber')}>{row.labOrderNum}</div>
      <div className="weight-card-customer">{row.customerName}</div>
      <div className="weight-card-times">
        <span>{t('weightSort.creatAt')} {shownTime(row.gmtCreate)}</span>
        <span>{t('weightSort.deliverAt')} {shownTime(row.deliverTime)}</span>
      </div>
    </div>
  );
});
