// The side-menu configuration: hidden entries on the left, shown entries on
// the right; entries move between the lists and the shown ones are
// reordered by dragging. The parent's Save stores the shown list.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { App as UiKitApp, Button, Empty } from 'antd';
import { MinusCircleOutlined, PlusCircleOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import {
  DndContext, PointerSensor, KeyboardSensor, closestCenter, useDroppable, useSensor, useSensors, type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { RootState } from '../../src/store';
import { sideMenuItems, type SideMenuItem } from '../../src/menu';
import { getMenus, updateMenu } from '../../src/api';
import { editionTable } from '../../src/edition';
import { readInstalledSoftware } from '../../src/software/installedSoftware';
import { readScannerRegistry } from '../../src/transfer';
import { disableAll, enableAll, initialLists, moveEntry, type ListName, type MenuLists } from './menuLists';
import { saveMenu } from './menuSave';
import type { MenuRecord } from '../sideBar/menuBuild';
import styles from './menuConfig.module.css';

export interface MenuConfigHandle {
  /** Saves the given shown list, else the dialog's own; true once stored, rejects with false otherwise. */
  updateMenuFn: (shown?: SideMenuItem[]) => Promise<true>;
}

/**
 * The list name in front, as in "hidden:12", tells both columns' rows apart within the one
 * DndContext and lets parseDragId find the list again.
 */
const dragId = (list: ListName, entry: SideMenuItem) => `${list}:${String(entry.id)}`;

/**
 * Turns a drag id back into a list and a position in the lists given. An id whose entry is no
 * longer in that list gives null, and onDragEnd then drops the move.
 */
function parseDragId(id: unknown, lists: MenuLists): { list: ListName; index: number } | null {
  const text = String(id);
  for (const list of ['hidden', 'shown'] as const) {
    // The id of a column itself, not of a row: the position is the list's length, so with three
    // shown entries a drop on "list:shown" means index 3, the end.
    if (text === `list:${list}`) return { list, index: lists[list].length };
    const index = lists[list].findIndex((e) => dragId(list, e) === text);
    if (index >= 0) return { list, index };
  }
  return null;
}

/**
 * The whole row is the drag handle, because the listeners sit on its outer div. The button stops
 * pointerdown from reaching them, so pressing it does not begin a drag.
 */
function Entry({ list, entry, onButton }: { list: ListName; entry: SideMenuItem; onButton: () => void }) {
  const { attributes, listeners, setNodeRef, transform, transition } = useSortable({ id: dragId(list, entry) });
  return (
    <div
      ref={setNodeRef}
      className={styles.entry}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      data-testid={`menu-entry-${list}`}
      data-id={String(entry.id)}
      {...attributes}
      {...listeners}
    >
      <span className={styles.icon} dangerouslySetInnerHTML={{ __html: entry.activeIcon || entry.icon }} />
      <span className={styles.title}>{entry.title}</span>
      <Button
        type="text"
        size="small"
        icon={list === 'hidden' ? <PlusCircleOutlined /> : <MinusCircleOutlined />}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={onButton}
        data-testid={`menu-entry-move-${String(entry.id)}`}
      />
    </div>
  );
}

function DropList({ list, title, link, onLink, entries, onButton }: {
  list: ListName;
  title: string;
  link: string;
  onLink: () => void;
  entries: SideMenuItem[];
  onButton: (index: number) => void;
}) {
  // The column is a drop target in its own right; an empty list has no rows to drop on and could
  // not take an entry otherwise.
  const { setNodeRef } = useDroppable({ id: `list:${list}` });
  return (
    <div className={styles.column}>
      <div className={styles.heading}>
        <span>{title}</span>
        <Button type="link" size="small" onClick={onLink} data-testid={`menu-${list}-all`}>
          {link}
        </Button>
      </div>
      <SortableContext items={entries.map((e) => dragId(list, e))} strategy={verticalListSortingStrategy}>
        <div ref={setNodeRef} className={styles.list} data-testid={`menu-list-${list}`}>
          {entries.length === 0 && <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} />}
          {entries.map((entry, i) => (
            <Entry key={dragId(list, entry)} list={list} entry={entry} onButton={() => onButton(i)} />
          ))}
        </div>
      </SortableContext>
    </div>
  );
}

/**
 * Entries change in two ways here. The plus and minus buttons save at once through moveAndSave,
 * while dragging and the two "all" links change only the lists on screen, which wait for
 * updateMenuFn.
 */
export function MenuConfigPanel({ close, ref }: { close: () => void; ref?: Ref<MenuConfigHandle> }) {
  const { t } = useTranslation();
  const dispatch = useDispatch();
  const { message } = UiKitApp.useApp();
  const currentMenu = useSelector((s: RootState) => s.userSlice.currentMenuList) as unknown as SideMenuItem[];
  // null until the stored menu has been read: a save must not store an empty menu
  const [serverList, setServerList] = useState<MenuRecord[] | null>(null);
  // Runs on the first render only, so a later change of the store's menu does not rebuild the
  // lists. The hidden list is worked out without stored records until the reply below arrives.
  const [lists, setLists] = useState<MenuLists>(() => initialLists(sideMenuItems, currentMenu, []));
  const latest = useRef(lists);
  // Refreshed on each render, so the handlers below read the newest lists and not those of the
  // render that created them.
  latest.current = lists;
  // A pointer has to travel 4 pixels before a drag starts, which keeps a plain click on a row from
  // becoming one.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));

  useEffect(() => {
    // Cleared on unmount, so a reply that comes later sets no state.
    let live = true;
    getMenus<MenuRecord[]>()
      .then((reply) => {
        // Any other reply leaves serverList null, the sign for saveMenu that the stored menu was
        // never read.
        if (!live || reply?.data?.code !== 200 || !Array.isArray(reply.data.data)) return;
        const stored = reply.data.data;
        setServerList(stored);
        // Only the hidden list is rebuilt, and from the shown list as it is now, so entries moved
        // while the request was under way stay shown.
        setLists((l) => ({ ...l, hidden: initialLists(sideMenuItems, l.shown, stored).hidden }));
      })
      .catch((e) => console.warn('the stored menu could not be read:', e));
    return () => {
      live = false;
    };
  }, []);

  // Takes the shown list as an argument because state set just before the call is not yet visible
  // in this render. The message keys saveMenu reports are translated here.
  const save = (shown: SideMenuItem[]) =>
    saveMenu(serverList, shown, {
      edition: editionTable.currentKey,
      readInstalled: readInstalledSoftware,
      readScannerRegistry,
      updateMenu: (body) => updateMenu(body),
      getMenus: () => getMenus(),
      dispatch,
      success: (key) => void message.success(t(key)),
      error: (key) => void message.error(t(key)),
    });

  useImperativeHandle(ref, () => ({
    updateMenuFn: async (shown) => {
      const done = await save(shown ?? latest.current.shown);
      // Reached only when the save succeeded: a rejection leaves the dialog open and goes on to
      // the caller. A caller that passes its own list also decides about closing itself.
      if (!shown) close();
      return done;
    },
  }));

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const from = parseDragId(active.id, latest.current);
    // The target may be a row or a whole column; parseDragId gives a position for either.
    const to = parseDragId(over.id, latest.current);
    if (!from || !to) return;
    setLists((l) => moveEntry(l, from.list, from.index, to.list, to.index));
  };

  const moveAndSave = (from: ListName, index: number) => {
    const to: ListName = from === 'hidden' ? 'shown' : 'hidden';
    // Worked out before setLists so that the same result is both displayed and saved. The target
    // index is the other list's length: with five shown entries, a hidden one goes to index 5,
    // behind them.
    const next = moveEntry(latest.current, from, index, to, latest.current[to].length);
    setLists(next);
    // Nobody awaits this save, so its rejection is caught here; otherwise it would surface as an
    // unhandled rejection.
    save(next.shown).catch(() => {});
  };

  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <div className={styles.panel} data-testid="menu-config">
        <DropList list="hidden" title={t('tooltip.uneffective')} link={t('tooltip.effectiveAll')} onLink={() => setLists(enableAll)} entries={lists.hidden} onButton={(i) => moveAndSave('hidden', i)} />
        <DropList list="shown" title={t('tooltip.effective')} link={t('tooltip.uneffectiveAll')} onLink={() => setLists(disableAll)} entries={lists.shown} onButton={(i) => moveAndSave('shown', i)} />
      </div>
    </DndContext>
  );
}
