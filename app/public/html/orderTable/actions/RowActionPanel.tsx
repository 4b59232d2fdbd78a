// The action panel under an unfolded row: the stage buttons in the page's
// order, reset and export.
import { useTranslation } from 'react-i18next';
import { Button, Tooltip } from 'antd';
import { stageIconStates, type OrderActionName } from './actionRules';
import type { OrderRow } from '../orderRow';

export interface RowActionPanelProps {
  row: OrderRow;
  homePage: boolean;
  clientStation: boolean;
  scanFolderExists: boolean;
  /** Stage buttons: after the row refresh, through the debounced dispatcher. */
  onStage(row: OrderRow, action: OrderActionName): void;
  /** Reset and export: after the row refresh, at once. */
  onDirect(row: OrderRow, action: OrderActionName): void;
}

export function RowActionPanel({ row, homePage, clientStation, scanFolderExists, onStage, onDirect }: RowActionPanelProps) {
  const { t } = useTranslation();
  const icons = stageIconStates(row, { clientStation, scanFolderExists }).filter((i) => i.action !== 'processing');
  const ordered = homePage ? icons : [icons[1], icons[0], icons[2]];
  return (
    <div className="order-row-actions" data-testid="row-actions" onClick={(e) => e.stopPropagation()}>
      {ordered.map((icon) => {
        // the grey only informs: the dispatcher decides what the action does for this order
        const tip = icon.tip ? (icon.tip.suffixKey ? `${t(icon.tip.key)} : ${t(icon.tip.suffixKey)}` : t(icon.tip.key, { name: icon.tip.name ? t(icon.tip.name) : '' })) : undefined;
        return (
          <Tooltip key={icon.action} title={tip}>
            <Button size="small" type="text" style={icon.greyed ? { opacity: 0.4 } : undefined} data-greyed={icon.greyed} onClick={() => onStage(row, icon.action)} data-testid={`panel-${icon.action}`}>
              {t(icon.labelKey)}
            </Button>
          </Tooltip>
        );
      })}
      <Button size="small" type="text" onClick={() => onDirect(row, 'reset')} data-testid="panel-reset">{t('newAiCrown.reset')}</Button>
      <Button size="small" type="text" onClick={() => onDirect(row, 'exportOrder')} data-testid="panel-export">{t('exportOrders.export')}</Button>
    </div>
  );
}
