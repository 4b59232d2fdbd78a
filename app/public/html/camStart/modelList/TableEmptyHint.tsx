// The hint of an empty list: the empty-list picture, optionally the prompt
// to create an order, and an extra line below.
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { HomeTableEmpty } from '../../orderEntry/HomeTableEmpty';

export interface TableEmptyHintProps {
  isShowText?: boolean;
  boxStyle?: CSSProperties;
  onTableClick?(row: null, action: 'create'): void;
  Text?: string;
}

export function TableEmptyHint({ isShowText, boxStyle, onTableClick, Text = '' }: TableEmptyHintProps) {
  const { t } = useTranslation();
  const description = (
    <div data-testid="table-empty-hint">
      {isShowText && (
        <span>
          {t('order.orderNo')}
          <a data-testid="table-empty-create" onClick={() => onTableClick?.(null, 'create')}>
            {t('order.orderToCreate')}
          </a>
        </span>
      )}
      {Text !== '' && <div>{Text}</div>}
    </div>
  );
  return <HomeTableEmpty boxStyle={boxStyle} description={description} />;
}
