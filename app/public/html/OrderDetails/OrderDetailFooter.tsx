// The button row at the foot of an order drawer (see `footerButtons.ts` for
// which buttons show and when they are disabled).
import { useTranslation } from 'react-i18next';
import { Button, Space, Tooltip } from 'antd';
import { electronApi } from '../src/bridge';
import { editionTable } from '../src/edition';
import { footerButtons, type FooterAction, type FooterButton } from './footerButtons';
import { routeHash, routePath } from './route';
import type { DetailRow, DrawerVariant, OrderModel } from './types';

/**
 * Apart from `onAction`, these props are inputs to `footerButtons`, and an optional one left out
 * is passed on as undefined. Of `orderModels` only the length is used.
 */
export interface OrderDetailFooterProps {
  row: DetailRow;
  variant: DrawerVariant;
  orderModels: OrderModel[];
  pageType?: number | string;
  activeTab?: number | null;
  noRecommed?: boolean;
  hiddenisExhausted?: boolean;
  onAction(action: FooterAction): void;
}

/**
 * A missing path, an absent bridge and a throwing check all come out as false, so a failed lookup
 * cannot break the render. The check runs on each render of the footer, so a folder created
 * afterwards counts only from the next render.
 */
const folderExists = (path: string | undefined) => {
  if (!path) return false;
  try {
    return !!electronApi()?.judgeFile(path);
  } catch {
    return false;
  }
};

/**
 * Holds no state: the buttons are worked out afresh on each render, and a press only reports its
 * action to the parent.
 */
export function OrderDetailFooter(props: OrderDetailFooterProps) {
  const { t } = useTranslation();
  const { row } = props;
  const buttons = footerButtons({
    row,
    variant: props.variant,
    isRaro: editionTable.currentKey === 'Raro',
    modelCount: props.orderModels.length,
    hash: routeHash(),
    path: routePath(),
    pageType: props.pageType,
    activeTab: props.activeTab,
    noRecommed: props.noRecommed,
    hiddenisExhausted: props.hiddenisExhausted,
    scanFolderExists: folderExists(row.scannerInfo?.scanCachePath),
  });
  // `tooltipParts` wins over `tooltip`. Parts with a key are translated, the others are taken
  // literally, and they are joined without a separator.
  const tip = (b: FooterButton) => (b.tooltipParts ? b.tooltipParts.map((p) => ('key' in p ? t(p.key) : p.text)).join('') : b.tooltip ? t(b.tooltip) : undefined);
  return (
    <Space data-testid="order-detail-footer" style={{ width: '100%', justifyContent: 'flex-end' }}>
      {buttons.map((b) => (
        <Tooltip key={b.action} title={tip(b)}>
          <Button
            data-testid={`footer-${b.action}`}
            disabled={b.disabled}
            type={b.action === 'design' || b.action === 'cam' || b.action === 'scan' ? 'primary' : 'default'}
            onClick={() => props.onAction(b.action)}
          >
            {b.label.map((k) => t(k)).join('')}
          </Button>
        </Tooltip>
      ))}
    </Space>
  );
}
