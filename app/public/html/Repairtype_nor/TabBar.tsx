// The tab strip of the work screens: tabs with counts, a highlight that
// moves to the chosen tab and, where the owner allows it and the lock is
// open, reordering by dragging a tab along the row.
import { memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { useLocalStorageState } from '../src/queue/useLocalStorageState';
import { translate } from '../src/language/pageTexts';
import { lockClosedIcon, lockOpenIcon } from './icons';
import { dragStarts, dropTargetOf, reorderTabs, tabText, type TabEntry, type TabRect } from './tabBarDrag';

export type { TabEntry } from './tabBarDrag';

/** Local-storage key of the lock that all draggable strips share. */
export const ALLOW_DRAG_KEY = 'isAllowDrag_key';

/**
 * setTabs replaces the list as given, even with an empty one, and tells the owner nothing.
 * handleCurrentTab chooses a tab and does call the owner back.
 */
export interface TabBarHandle {
  setTabs(list: TabEntry[]): void;
  handleCurrentTab(id: number, mark?: TabEntry['mark'], flag?: boolean): void;
}

/**
 * The types 'homepage' and 'aniTrue' get the moving highlight and may be dragged; others get an
 * underline. `defaulttabs` is compared by identity, so an owner that builds a new array on each
 * render puts its own order back over one the user dragged.
 */
export interface TabBarProps {
  type?: string;
  defaulttabs?: TabEntry[];
  showCount?: boolean;
  isAutoWidth?: boolean;
  defaultId?: number | null;
  handleTabChange?: (id: number, mark?: TabEntry['mark'], flag?: boolean) => void;
  onTabsReorder?: (tabs: TabEntry[]) => void;
  draggable?: boolean;
  /** Prefix of the test ids: the row, each tab, its count, the highlight, the lock and the ghost. */
  idPrefix?: string;
  ref?: Ref<TabBarHandle>;
}

/**
 * What a press measured and how far its drag has come. It lives in a ref, so mouse moves can
 * update it without a render. `offset` is the pointer's place within the tab, `rects` the row as
 * it was at the press, and `target` and `lastX` stay null until the drag has started.
 */
interface DragRecord {
  id: number;
  press: { x: number; y: number };
  offset: { x: number; y: number };
  size: { width: number; height: number };
  rects: TabRect[];
  activated: boolean;
  target: number | null;
  lastX: number | null;
}

const TAB_WIDTH = 112;
/**
 * This must stay one constant. A literal [] as the default would be a new array in every render
 * pass, the comparison with `given` would never settle, and React would stop with too many
 * renders.
 */
const noTabs: TabEntry[] = [];

/**
 * Tabs and selection are the strip's own state, seeded and later replaced from the props. A press
 * on a draggable tab goes through onMouseDown and window listeners, other choices through onClick;
 * both end in `choose`.
 */
export const TabBar = memo(function TabBar({
  type = 'default',
  defaulttabs = noTabs,
  showCount = true,
  isAutoWidth = false,
  defaultId,
  handleTabChange,
  onTabsReorder,
  draggable = false,
  idPrefix = 'tab',
  ref,
}: TabBarProps) {
  const [tabs, setTabs] = useState<TabEntry[]>(defaulttabs);
  const [selected, setSelected] = useState<number | null>(defaultId ?? null);
  // the owner's list and id are taken in the render that brings them, not in a second pass after it:
  // a new non-empty list replaces the tabs (an empty one leaves them), a new id chooses its tab without telling the owner
  const [given, setGiven] = useState({ tabs: defaulttabs, id: defaultId });
  // State set during render makes React run the component again at once. Storing the new props in
  // `given` makes this condition false in that second pass, which ends the repetition.
  if (given.tabs !== defaulttabs || given.id !== defaultId) {
    setGiven({ tabs: defaulttabs, id: defaultId });
    if (given.tabs !== defaulttabs && defaulttabs.length > 0) setTabs(defaulttabs);
    if (given.id !== defaultId && defaultId !== null && defaultId !== undefined) setSelected(defaultId);
  }
  const [offset, setOffset] = useState(0);
  const [dragged, setDragged] = useState<number | null>(null);
  const [ghost, setGhost] = useState({ left: 0, top: 0, width: 0, height: 0 });
  const [target, setTarget] = useState<number | null>(null);
  // Dragging is off until the lock is opened, and the choice is kept under the key shared by the
  // strips.
  const [allowDrag, setAllowDrag] = useLocalStorageState<boolean>(ALLOW_DRAG_KEY, false);
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<DragRecord | null>(null);
  const ghostEl = useRef<HTMLDivElement>(null);
  // The window listeners are created at the press and live until the release. Through these refs,
  // refreshed on every render, they reach the latest tabs and callbacks instead of those of the
  // render in which the press happened.
  const tabsNow = useRef(tabs);
  tabsNow.current = tabs;
  const owner = useRef({ handleTabChange, onTabsReorder });
  owner.current = { handleTabChange, onTabsReorder };

  const animated = type === 'homepage' || type === 'aniTrue';
  const canDrag = animated && draggable && allowDrag === true;

  // The flag is passed on only when given, so an ordinary click calls the owner with two
  // arguments. Reading the callbacks from the ref keeps this function the same for the life of the
  // strip.
  const choose = useCallback((id: number, mark?: TabEntry['mark'], flag?: boolean) => {
    setSelected(id);
    if (flag === undefined) owner.current.handleTabChange?.(id, mark);
    else owner.current.handleTabChange?.(id, mark, flag);
  }, []);

  // Calls through the handle default the flag to false, so the owner then receives three arguments
  // and can tell them from a click.
  useImperativeHandle(ref, () => ({ setTabs, handleCurrentTab: (id, mark, flag = false) => choose(id, mark, flag) }), [choose]);

  // the highlight goes under the chosen tab once the row is laid out
  useEffect(() => {
    if (!animated) return;
    const timer = window.setTimeout(() => {
      // The offset is measured from the row's left edge: a row at 100 and a tab at 212 give 112
      // pixels. When no tab carries the selected id, the old offset stays, and the highlight is
      // not drawn.
      const el = row.current?.querySelector<HTMLElement>(`[data-tab-id="${selected}"]`);
      if (el && row.current) setOffset(el.getBoundingClientRect().left - row.current.getBoundingClientRect().left);
    }, 0);
    return () => window.clearTimeout(timer);
  }, [selected, tabs, type, animated]);

  // Holds the clean-up of the running press and does nothing before the first one. The effect
  // below calls it at unmount, so a strip that disappears in mid-drag leaves no listeners on the
  // window.
  const stopFollowing = useRef<() => void>(() => {});
  useEffect(() => () => stopFollowing.current(), []);

  const onMouseDown = (e: React.MouseEvent, tab: TabEntry) => {
    if (!canDrag || e.button !== 0 || !row.current) return;
    // Keeps the browser from selecting text while the pointer is dragged.
    e.preventDefault();
    const rect = (e.currentTarget as HTMLElement).getBoundingClientRect();
    // Positions are taken once, at the press. The drop target gets a margin during the drag, which
    // shifts its neighbours; measuring again would let that shift change the target.
    const rects = [...row.current.querySelectorAll<HTMLElement>('[data-tab-id]')].map((el) => {
      const r = el.getBoundingClientRect();
      return { id: Number(el.dataset.tabId), left: r.left, width: r.width };
    });
    drag.current = {
      id: tab.id,
      press: { x: e.clientX, y: e.clientY },
      offset: { x: e.clientX - rect.left, y: e.clientY - rect.top },
      size: { width: rect.width, height: rect.height },
      rects,
      activated: false,
      target: null,
      lastX: null,
    };
    setTarget(null);
    const move = (ev: MouseEvent) => {
      const d = drag.current;
      if (!d) return;
      if (!d.activated) {
        // Until dragStarts agrees, moves change nothing, so a slightly shaky press still counts as
        // a click.
        if (!dragStarts(d.press, { x: ev.clientX, y: ev.clientY })) return;
        d.activated = true;
        setDragged(d.id);
        // Press minus offset is the tab's own corner: a tab at 200 pressed at 230 has offset 30,
        // so the ghost starts at 200, and with the pointer at 250 it stands at 220.
        setGhost({ left: d.press.x - d.offset.x, top: d.press.y - d.offset.y, ...d.size });
      }
      // the ghost follows the pointer without a new render of the row
      const left = ev.clientX - d.offset.x;
      const top = ev.clientY - d.offset.y;
      // On the move that starts the drag the ghost is not rendered yet, so its place goes through
      // state. Later moves write the style directly; renders caused by a new target leave it
      // alone, because the `ghost` state has not changed since.
      if (ghostEl.current) {
        ghostEl.current.style.left = `${left}px`;
        ghostEl.current.style.top = `${top}px`;
      } else setGhost({ left, top, ...d.size });
      // The first counted move has no earlier position and is not taken as rightward, nor is a
      // purely vertical one.
      const right = d.lastX !== null && ev.clientX > d.lastX;
      d.lastX = ev.clientX;
      d.target = dropTargetOf(d.rects, d.id, ev.clientX, right);
      setTarget(d.target);
    };
    const up = () => {
      // The record must be read before stopFollowing, which sets the ref to null; in the other
      // order the drop would be lost.
      const d = drag.current;
      stopFollowing.current();
      if (!d) return;
      if (d.activated) {
        // The target may still be null here. The owner is told after every started drag, with
        // whatever list reorderTabs returns.
        const next = reorderTabs(tabsNow.current, d.id, d.target);
        setTabs(next);
        owner.current.onTabsReorder?.(next);
      } else {
        // A press that never became a drag is a choice. The tab is looked up again because the
        // list may have been replaced since the press; if it is gone, nothing is chosen.
        const pressed = tabsNow.current.find((t) => t.id === d.id);
        if (pressed) choose(pressed.id, pressed.mark);
      }
    };
    // Defined for each press, because removing a listener needs the very function that was added.
    stopFollowing.current = () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
      drag.current = null;
      setDragged(null);
      setTarget(null);
    };
    // The listeners sit on the window so that the drag goes on when the pointer leaves the row.
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
  };

  // `detail` is 0 for a click made with Enter or Space and at least 1 for the mouse. Without this
  // test a mouse click on a draggable tab would call the owner twice, once at the release and once
  // here.
  const onClick = (e: React.MouseEvent, tab: TabEntry) => {
    // a mouse press on a draggable tab is handled at its release; keys still choose
    if (dragged !== null || (canDrag && e.detail !== 0)) return;
    choose(tab.id, tab.mark);
  };

  const chosen = tabs.find((t) => t.id === selected);
  // Tabs of the 'default' type show no counts, even when showCount is set.
  const withCount = type !== 'default' && showCount;
  // During a drag the tab in hand turns pale and the target moves 6 pixels to the right to mark
  // the drop place.
  const tabStyle = (tab: TabEntry): CSSProperties => ({
    border: 'none',
    background: 'none',
    cursor: canDrag ? 'grab' : 'pointer',
    padding: '4px 16px',
    fontSize: 16,
    whiteSpace: 'nowrap',
    boxSizing: 'border-box',
    ...(isAutoWidth ? {} : { width: TAB_WIDTH }),
    fontWeight: selected === tab.id ? 600 : 400,
    color: selected === tab.id ? '#1D2129' : '#86909C',
    opacity: dragged === tab.id ? 0.4 : 1,
    marginLeft: target === tab.id ? 6 : 0,
    transition: 'margin-left .15s ease',
    ...(type === 'default' || !animated ? { borderBottom: `2px solid ${selected === tab.id ? '#165DFF' : 'transparent'}` } : {}),
  });
  const countOf = (tab: TabEntry) => tab.count ?? 0;

  // The highlight lies over the tabs and lets the mouse through to them. The lock appears only
  // with two or more tabs, as one has nothing to change places with. The ghost goes into the
  // document body, where the row's containers cannot clip it.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }} data-testid={`${idPrefix}-bar`} data-style={type}>
      <div
        ref={row}
        role="tablist"
        data-testid={`${idPrefix}s`}
        style={{ position: 'relative', display: 'flex', alignItems: 'flex-end', userSelect: canDrag ? 'none' : undefined }}
      >
        {tabs.map((tab) => (
          <button
            key={tab.id}
            role="tab"
            type="button"
            title={tab.title ?? ''}
            aria-selected={selected === tab.id}
            data-tab-id={tab.id}
            data-testid={`${idPrefix}-${tab.id}`}
            data-dragging={dragged === tab.id || undefined}
            data-drop-target={target === tab.id || undefined}
            onMouseDown={(e) => onMouseDown(e, tab)}
            onClick={(e) => onClick(e, tab)}
            style={tabStyle(tab)}
          >
            {tabText(tab)}
            {withCount && <span data-testid={`${idPrefix}-count-${tab.id}`} style={{ marginLeft: 6 }}>{countOf(tab)}</span>}
          </button>
        ))}
        {animated && chosen && (
          <div
            data-testid={`${idPrefix}-highlight`}
            aria-hidden
            style={{
              position: 'absolute',
              left: 0,
              bottom: 0,
              transform: `translateX(${offset}px)`,
              transition: 'transform .25s ease',
              padding: '4px 16px',
              fontSize: 16,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              color: '#fff',
              background: '#1f2233',
              borderRadius: 16,
              pointerEvents: 'none',
            }}
          >
            {tabText(chosen)}
            {showCount && <span style={{ marginLeft: 6 }}>{countOf(chosen)}</span>}
          </div>
        )}
      </div>
      {animated && draggable && tabs.length >= 2 && (
        <button
          type="button"
          data-testid={`${idPrefix}-lock`}
          aria-pressed={allowDrag === true}
          title={translate(allowDrag ? 'tooltip.lockTip' : 'tooltip.UnlockTip')}
          onClick={() => setAllowDrag(!allowDrag)}
          style={{ border: 'none', background: 'none', cursor: 'pointer', padding: 4 }}
        >
          <img src={allowDrag ? lockOpenIcon : lockClosedIcon} alt="" width={16} height={16} />
        </button>
      )}
      {dragged !== null &&
        createPortal(
          <div
            ref={ghostEl}
            data-testid={`${idPrefix}-ghost`}
            style={{
              position: 'fixed',
              zIndex: 2147483647,
              pointerEvents: 'none',
              left: ghost.left,
              top: ghost.top,
              width: ghost.width,
              height: ghost.height,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 16,
              borderRadius: 16,
              boxShadow: '0 4px 12px rgba(0,0,0,.15)',
              ...(dragged === selected ? { background: '#1f2233', color: '#fff', fontWeight: 700 } : { background: '#fff', color: '#1D2129' }),
            }}
          >
            {(() => {
              // Read from the current list, so the ghost stays empty if its tab is taken away
              // during the drag.
              const tab = tabs.find((t) => t.id === dragged);
              return tab && (
                <>
                  {tabText(tab)}
                  {showCount && <span style={{ marginLeft: 6 }}>{countOf(tab)}</span>}
                </>
              );
            })()}
          </div>,
          document.body,
        )}
    </div>
  );
});
