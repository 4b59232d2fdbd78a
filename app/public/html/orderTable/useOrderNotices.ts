// The table's intake of the server's order notices and of removals made
// elsewhere: the stored message is read once and cleared, the rules run
// through the effect layer against the list as it stands.
import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';
import type { RootState } from '../src/store';
import { setLastWebSocketInfo } from '../src/store/slices/userSlice';
import { subscribeToEach } from '../src/store/heldNotices';
import { eventBus } from '../src/eventBus';
import { orderListByIds } from '../src/orderApi';
import { storedUserId } from '../mainLayout/serverChannel/storedUser';
import { noticeIntake, type RemovalEvent } from './orderNotices';
import { applyOrderNotice, applyOrderRemoval, type NoticeEffects } from './noticeApplier';
import { batchByIds, oncePerTask } from './byIdsBatch';
import { createNewestLookups } from './newestLookups';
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
}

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
    lookups: createNewestLookups(),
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
    const take = () => {
      const message = store.getState().userSlice.lastWebSocketInfo;
      const h = latest.current;
      const decision = noticeIntake(message, h.activeTab, h.homePage);
      if (decision.kind === 'ignore') return;
      store.dispatch(setLastWebSocketInfo(null));
      if (decision.kind === 'reload') {
        h.setCurrentIndex(0);
        h.setHighlight(null);
        h.reloadFirstPage();
      } else void applyOrderNotice(effects.current, decision.request);
    };
    take();
    return subscribeToEach(store, take);
  }, [store]);

  useEffect(() => {
    const onRemove = (event: unknown) => void applyOrderRemoval(effects.current, event as RemovalEvent);
    eventBus.on('orderRemove', onRemove);
    return () => eventBus.off('orderRemove', onRemove);
  }, [host.data]);
}
