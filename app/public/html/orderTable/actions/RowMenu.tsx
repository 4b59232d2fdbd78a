// The right-click menus of the order table: the row menu (stage icons, the
// create entry, the row actions) and the empty-area menu (create, import).
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { Menu, Tooltip } from 'antd';
import type { MenuProps } from 'antd';
import type { RootState } from '../../src/store';
import { eventBus } from '../../src/eventBus';
import { orderKindIcons, orderTypeCodeByName, type OrderTypeName } from '../orderKinds';
import { rowMenuEntries, stageIconStates, type OrderActionName } from './actionRules';
import type { OrderRow } from '../orderRow';

/**
 * The element type of antd's `items`, derived from the menu's own props.
 */
type MenuItem = Required<MenuProps>['items'][number];

/**
 * Viewport coordinates, since the menu is drawn with fixed position.
 */
export interface MenuPlace {
  x: number;
  y: number;
}

/** Closes the menu on a press outside it or on Escape. */
function useOutsideClose(ref: React.RefObject<HTMLDivElement | null>, close: () => void) {
  // The listeners follow `close`: a caller that passes a new function on each render makes the
  // effect detach and attach them again.
  useEffect(() => {
    const onPress = (e: MouseEvent) => ref.current && !ref.current.contains(e.target as Node) && close();
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && close();
    // after the right click that opened the menu
    const timer = setTimeout(() => {
      // Listening in the capture phase catches the press even when an element of the page stops
      // its propagation.
      document.addEventListener('mousedown', onPress, true);
      document.addEventListener('keydown', onKey, true);
    });
    return () => {
      // A menu closed before the timer fires must cancel it, or the listeners would be added after
      // this cleanup and stay on the document.
      clearTimeout(timer);
      // The capture flag has to match the one used when adding, or the listener is not removed.
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [ref, close]);
}

/** The create-order entry: one kind raises its create event, several make a submenu; off the home page it is the "createOrder" action. */
function useCreateEntry(homePage: boolean, onAction: (a: OrderActionName) => void, close: () => void): MenuItem {
  const { t } = useTranslation();
  const kinds = useSelector((s: RootState) => s.localstorageSlices.defaultOrderType) as OrderTypeName[];
  const create = (kind: OrderTypeName) => {
    // `close` is called here because the home-page entries bypass `onAction`; the event carries
    // the type code, not the kind's name.
    close();
    eventBus.emit('orderEventCreate', orderTypeCodeByName(kind));
  };
  // Off the home page the configured kinds play no part. Both menus pass their `pick` as
  // `onAction`, which closes the menu itself.
  if (!homePage) return { key: 'createOrder', label: t('public.newOrder'), onClick: () => onAction('createOrder') };
  // With no kind configured the entry still works and creates a 'repairOrder'.
  if (kinds.length <= 1) return { key: 'createOrder', label: t('public.newOrder'), onClick: () => create(kinds[0] ?? 'repairOrder') };
  return {
    key: 'createOrder',
    label: t('public.newOrder'),
    children: kinds.map((kind) => ({
      key: `create-${kind}`,
      icon: <img src={orderKindIcons[kind]} alt="" />,
      label: t(`scan.${kind}`),
      onClick: () => create(kind),
    })),
  };
}

/**
 * Keeps the menu inside the window by reserving 220 pixels of width and 420 of height. In a window
 * of 1280 by 800, a click at (1200, 500) places it at (1060, 380), while one at (300, 200) stays
 * where it is.
 */
const menuStyle = (place: MenuPlace): React.CSSProperties => ({
  position: 'fixed',
  left: Math.min(place.x, window.innerWidth - 220),
  top: Math.min(place.y, window.innerHeight - 420),
  zIndex: 1050,
  boxShadow: '0 4px 12px rgba(0,0,0,.15)',
  borderRadius: 6,
  background: '#fff',
});

export interface RowMenuProps {
  order: OrderRow;
  place: MenuPlace;
  homePage: boolean;
  activeTab: number | null;
  editionKey: string;
  clientStation: boolean;
  scanFolderExists: boolean;
  onAction(action: OrderActionName): void;
  close(): void;
}

export function RowMenu(props: RowMenuProps) {
  const { t } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  const { order, onAction, close } = props;
  useOutsideClose(ref, close);
  // Stage icons and menu entries both go through here: the menu is told to close first, then the
  // action is raised.
  const pick = (action: OrderActionName) => {
    close();
    onAction(action);
  };
  const createEntry = useCreateEntry(props.homePage, pick, close);
  // The processing stage is kept here, whereas the panel under an unfolded row filters it out.
  const icons = stageIconStates(order, { clientStation: props.clientStation, scanFolderExists: props.scanFolderExists });
  // The create entry comes first, then the entries that the rules give for this order and tab.
  // Only `disabled` stops a click; `dimmed` and `notAllowed` change the look, and the action is
  // still raised.
  const items: MenuItem[] = [
    createEntry,
    ...rowMenuEntries(order, { activeTab: props.activeTab, editionKey: props.editionKey }).map((e) => ({
      key: e.key,
      disabled: e.disabled,
      style: { ...(e.dimmed && { opacity: 0.5 }), ...(e.notAllowed && { cursor: 'not-allowed' }) },
      label: e.tipKey ? <Tooltip title={t(e.tipKey)}><span>{t(e.labelKey)}</span></Tooltip> : t(e.labelKey),
      onClick: () => pick(e.key),
      'data-testid': `row-menu-${e.key}`,
    })) as MenuItem[],
  ];
  // The context-menu handler keeps the browser's own menu from opening on a right click inside
  // this one.
  return (
    <div ref={ref} style={menuStyle(props.place)} data-testid="row-menu" onContextMenu={(e) => e.preventDefault()}>
      <div style={{ display: 'flex', gap: 4, padding: 8, borderBottom: '1px solid #F2F3F5' }}>
        {icons.map((icon) => {
          // the grey only informs: the dispatcher decides what the action does for this order
          const tip = icon.tip ? (icon.tip.suffixKey ? `${t(icon.tip.key)} : ${t(icon.tip.suffixKey)}` : t(icon.tip.key, { name: icon.tip.name ? t(icon.tip.name) : '' })) : undefined;
          return (
            <Tooltip key={icon.action} title={tip}>
              <div
                data-testid={`row-menu-${icon.action}`}
                data-greyed={icon.greyed}
                onClick={() => pick(icon.action)}
                style={{ flex: 1, textAlign: 'center', cursor: 'pointer', opacity: icon.greyed ? 0.4 : 1, fontSize: 12, padding: '4px 6px' }}
              >
                {t(icon.labelKey)}
              </div>
            </Tooltip>
          );
        })}
      </div>
      <Menu selectable={false} items={items} style={{ border: 'none', minWidth: 200 }} />
    </div>
  );
}

/**
 * The menu for a right click where there is no row. It needs no order, so its entries are fixed:
 * create and import.
 */
export function EmptyAreaMenu(props: { place: MenuPlace; homePage: boolean; onAction(action: OrderActionName): void; close(): void }) {
  const { t } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  useOutsideClose(ref, props.close);
  const pick = (action: OrderActionName) => {
    props.close();
    props.onAction(action);
  };
  // `pick` and `close` are both passed: the first serves the entry off the home page, the second
  // the entries that emit the create event directly.
  const createEntry = useCreateEntry(props.homePage, pick, props.close);
  const items: MenuItem[] = [createEntry, { key: 'importOrder', label: t('trayNest.importOrders'), onClick: () => pick('importOrder') }];
  return (
    <div ref={ref} style={menuStyle(props.place)} data-testid="empty-area-menu">
      <Menu selectable={false} items={items} style={{ border: 'none', minWidth: 180 }} />
    </div>
  );
}
