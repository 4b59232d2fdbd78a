// One history blank of the picker: the tray card with the blank's step kind
// among its chips.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Chip, TrayCard, type TrayCardProps } from '../../../camStart/trays/TrayCard';
import { stepTextKey, type HistoryBlank } from './historyQuery';

export const HistoryBlankCard = memo(function HistoryBlankCard(props: Omit<TrayCardProps, 'record' | 'chips' | 'onClick' | 'onExhaust'> & { record: HistoryBlank; onClick(r: HistoryBlank): void; onExhaust(r: HistoryBlank): void }) {
  const { t } = useTranslation();
  return (
    <TrayCard
      {...props}
      onClick={props.onClick as TrayCardProps['onClick']}
      onExhaust={props.onExhaust as TrayCardProps['onExhaust']}
      chips={<Chip tip={t('tooltip.stepType')}><span data-testid="history-blank-step-text">{t(stepTextKey(props.record))}</span></Chip>}
    />
  );
});
