// The table's intake of the server's order notices and of removals made
// elsewhere: the stored message is read once and cleared, the rules run
// through the effect layer against the list as it stands.
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import type { RootState } from '../src/store';
import { setLastWebSocketInfo } from '../src/store/slices/userSlice';
import { subscribeToEach } from '../src/store/heldNotices';
import { eventBus } from '../src/eventBus';
import { orderListByIds } from '../src/orderApi';
import { storedUserId } from '../mainLayout/serverChannel/storedUser';
import { noticeIntake, type RemovalEvent } from './orderNotices';
import { orderNoticeKinds } from './orderKinds';
import { applyOrderNotice, applyOrderRemoval, type NoticeEffects } from './noticeApplier';
import { batchByIds, oncePerTask } from './byIdsBatch';
import type { NewestLookups } from './newestLookups';
import { nextTask } from '../mainLayout/serverChannel/frameQueue';
import type { OrderRow } from './orderRow';

export interface NoticeHost {
  rows: React.MutableRefObject<OrderRow[]>;
  currentIndex: React.MutableRefObject<number>;
  currentOrder: OrderRow | null;
  activeTab: unknown;
  techFilter: readonly string[] | null | undefined;
  sortAscending: boolean;
  homePage: boolean;
  data: OrderRow[];
  setRows(rows: OrderRow[]): void;
  setCurrentIndex(index: number): void;
  setCurrentOrder(order: OrderRow | null): void;
  setHighlight(order: OrderRow | null): void;
  collapsePanel(): void;
  recount(): void;
  reloadFirstPage(): void;
  /** The notices the page held while the table was down, taken at mount. */
  heldNotices?: NoticesWhileDown;
  /** The record of the newest answer of each order, shared with the table's other look-ups (and the page's, when it hands one). */
  lookups: NewestLookups;
}

type StoredMessage = RootState['userSlice']['lastWebSocketInfo'];

export function useOrderNotices(host: NoticeHost): void {
  const store = useStore<RootState>();
  const latest = useRef(host);
  latest.current = host;

  const effects = useRef<NoticeEffects>({
    read: () => {
      const h = latest.current;
      return { rows: h.rows.current, currentIndex: h.currentIndex.current, currentOrder: h.currentOrder, techFilter: h.techFilter, ownStaffId: storedUserId(), sortAscending: h.sortAscending };
    },
    // the look-ups and recounts of a burst's notices are joined
    fetchByIds: batchByIds(async (ids) => (await orderListByIds(ids)).data),
    lookups: host.lookups,
    setRows: (rows) => latest.current.setRows(rows),
    setCurrentIndex: (i) => latest.current.setCurrentIndex(i),
    setCurrentOrder: (o) => latest.current.setCurrentOrder(o),
    setHighlight: (o) => latest.current.setHighlight(o),
    collapsePanel: () => latest.current.collapsePanel(),
    recount: oncePerTask(() => latest.current.recount(), nextTask),
    modelListsUpdate: (request) => eventBus.emit('modelListsUpdate', request),
  });

  // every stored message is looked at as it is stored, so two in quick succession are both handled
  useEffect(() => {
    /** Handles an order notice; says whether the message was one. */
    const handle = (message: StoredMessage) => {
      const h = latest.current;
      const decision = noticeIntake(message, h.activeTab, h.homePage);
      if (decision.kind === 'ignore') return false;
      if (decision.kind === 'reload') {
        h.setCurrentIndex(0);
        h.setHighlight(null);
        h.reloadFirstPage();
      } else void applyOrderNotice(effects.current, decision.request);
      return true;
    };
    const take = () => {
      const message = store.getState().userSlice.lastWebSocketInfo;
      if (!handle(message)) return;
      store.dispatch(setLastWebSocketInfo(null));
    };
    // what came while the table was down first, as it came
    for (const notice of latest.current.heldNotices?.takeAll() ?? []) {
      if ('removal' in notice) void applyOrderRemoval(effects.current, notice.removal as RemovalEvent);
      else handle(notice.message);
    }
    take();
    return subscribeToEach(store, take);
  }, [store]);

  useEffect(() => {
    const onRemove = (event: unknown) => void applyOrderRemoval(effects.current, event as RemovalEvent);
    eventBus.on('orderRemove', onRemove);
    return () => eventBus.off('orderRemove', onRemove);
  }, [host.data]);
}

/** A notice the page held for its table: a removal event, or a stored server message. */
export type HeldNotice = { removal: unknown } | { message: StoredMessage };

/** What the page held while its table was down, handed over (and let go) at once. */
export interface NoticesWhileDown {
  takeAll(): HeldNotice[];
}

/**
 * The page's hold of the order notices and the removals made elsewhere while
 * its table is down (it takes the table down for a moment at a window resize,
 * and the table's intake goes with it): the table takes them, in the order
 * they came, once it is back. A removal would be lost, and a stored notice
 * replaced by the next server message, leaving a deleted order listed or an
 * order at a stage it has left.
 */
export function useNoticesHeldWhileDown(tableUp: boolean): NoticesWhileDown {
  const store = useStore<RootState>();
  const [held] = useState(() => {
    const notices: HeldNotice[] = [];
    return { notices, takeAll: () => notices.splice(0) };
  });
  useEffect(() => {
    if (tableUp) return;
    const holdRemoval = (event: unknown) => void held.notices.push({ removal: event });
    // taken and cleared as the table's intake would, so the next message does not replace it
    const holdMessage = () => {
      const message = store.getState().userSlice.lastWebSocketInfo;
      if (!message || !orderNoticeKinds.has(message.type)) return;
      held.notices.push({ message });
      store.dispatch(setLastWebSocketInfo(null));
    };
    holdMessage();
    eventBus.on('orderRemove', holdRemoval);
    const unsubscribe = subscribeToEach(store, holdMessage);
    return () => {
      eventBus.off('orderRemove', holdRemoval);
      unsubscribe();
    };
  }, [tableUp, store, held]);
  return held;
}
