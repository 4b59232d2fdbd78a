// The header line of an order drawer: the title and the edit, delete and
// close entries, edit and delete refused while a design assignment holds
// the order.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Tooltip } from 'antd';
import { CloseOutlined, DeleteOutlined, FormOutlined } from '@ant-design/icons';
import { routePath } from './route';
import { isDesignLocked, type DetailRow } from './types';

/**
 * Picks the entries from the page, the tab and the route, translates their tips and draws them
 * beside the title, reporting a press to the parent through `handleClick`. The entries, their tips
 * and the names after the title are fixed at the first render, while the title text and the lock
 * check follow the current props. A locked row therefore keeps its icons but its presses on edit
 * and delete go nowhere.
 */
export type MenuAction = 'edit' | 'delete' | 'close';

export interface OrderActionMenuProps {
  handleClick(action: MenuAction): void;
  type?: string;
  title: string;
  orderNum?: string;
  orderType?: string;
  currentRowInfo?: DetailRow | null;
  activeTab?: number | null;
  pageType?: number | string;
}

interface Entry {
  id: 1 | 2 | 3;
  action: MenuAction;
  tip: string;
  /**
   * Translation key used in place of `tip` when the row is locked as the entries are built;
   * without one, `tip` stays.
   */
  lockedTip?: string;
}

/** The entry set, built once: CAM history rows get delete and close (or close alone), the weight-sort page no edit. */
export function menuEntries(p: { activeTab?: number | null; pageType?: number | string; path: string }): { entries: Entry[]; withOrderNum: boolean } {
  // Both comparisons are strict: the number 5 matches, the string '5' does not. Tab 5 with page
  // type 1 gives close alone; 'historyCam' gives delete and close on whatever tab.
  if (p.activeTab === 5 || p.pageType === 'historyCam') {
    const close: Entry = { id: 3, action: 'close', tip: '' };
    const del: Entry = { id: 2, action: 'delete', tip: 'tableColumn.delete', lockedTip: 'tableColumn.delete' };
    return { entries: p.pageType === 'historyCam' ? [del, close] : [close], withOrderNum: false };
  }
  const entries: Entry[] = [
    { id: 1, action: 'edit', tip: 'tableColumn.edit', lockedTip: 'tooltip.assignmentDesignTip5' },
    { id: 2, action: 'delete', tip: 'tableColumn.delete', lockedTip: 'tooltip.assignmentDesignTip7' },
    { id: 3, action: 'close', tip: 'common.close' },
  ];
  return { entries: p.path === '/main/weightSort' ? entries.filter((e) => e.action !== 'edit') : entries, withOrderNum: true };
}

const icons = { edit: FormOutlined, delete: DeleteOutlined, close: CloseOutlined };

export function OrderActionMenu(props: OrderActionMenuProps) {
  const { t } = useTranslation();
  const row = props.currentRowInfo;
  // The initializer runs once per mount, so a later row, tab or route changes neither the entries
  // nor their tips; a fresh set needs a remount.
  const [built] = useState(() => {
    const { entries, withOrderNum } = menuEntries({ activeTab: props.activeTab, pageType: props.pageType, path: routePath() });
    const locked = isDesignLocked(row);
    return { entries: entries.map((e) => ({ ...e, shownTip: t(locked && e.lockedTip ? e.lockedTip : e.tip) })), orderNum: withOrderNum ? (props.orderNum ?? '') : '', camName: row?.camName ?? '' };
  });
  // An order type selects the order number even when that is empty; only without a type does the
  // blank's name follow, as in 【Disc 98】 for the name Disc 98.
  const suffix = props.orderType ? built.orderNum : built.camName ? (
    <span title={built.camName} data-testid="menu-cam-name">
      【{built.camName}】
    </span>
  ) : null;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }} data-testid="order-action-menu">
      <div style={{ fontSize: 16, fontWeight: 600 }} data-testid="drawer-title">
        {props.title}
        {suffix}
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        {built.entries.map((e) => {
          const Icon = icons[e.action];
          // A function, so the lock is read from the row of the latest render for the cursor, the
          // data attribute and the press alike; close is never refused.
          const blocked = () => e.action !== 'close' && isDesignLocked(props.currentRowInfo);
          return (
            <Tooltip key={e.id} title={e.shownTip || undefined}>
              <span
                role="button"
                data-testid={`menu-${e.action}`}
                data-blocked={blocked()}
                style={{ width: 32, height: 32, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: blocked() ? 'not-allowed' : 'pointer', fontSize: 18 }}
                onClick={() => !blocked() && props.handleClick(e.action)}
              >
                <Icon />
              </span>
            </Tooltip>
          );
        })}
      </div>
    </div>
  );
}
