// The table's intake of the server's order notices and of removals made
// elsewhere: the stored message is read once and cleared, the rules run
// through the effect layer against the list as it stands.
import { useEffect, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../src/store';
import { setLastWebSocketInfo } from '../src/store/slices/userSlice';
import { eventBus } from '../src/eventBus';
import { orderListByIds } from '../src/orderApi';
import { storedUserId } from '../mainLayout/serverChannel/storedUser';
import { noticeIntake, type RemovalEvent } from './orderNotices';
import { applyOrderNotice, applyOrderRemoval, type NoticeEffects } from './noticeApplier';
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
  const dispatch = useDispatch();
  const message = useSelector((s: RootState) => s.userSlice.lastWebSocketInfo);
  const latest = useRef(host);
  latest.current = host;

  const effects = useRef<NoticeEffects>({
    read: () => {
      const h = latest.current;
      return { rows: h.rows.current, currentIndex: h.currentIndex.current, currentOrder: h.currentOrder, techFilter: h.techFilter, ownStaffId: storedUserId(), sortAscending: h.sortAscending };
    },
    fetchByIds: async (ids) => (await orderListByIds(ids)).data,
    setRows: (rows) => latest.current.setRows(rows),
    setCurrentIndex: (i) => latest.current.setCurrentIndex(i),
    setCurrentOrder: (o) => latest.current.setCurrentOrder(o),
    setHighlight: (o) => latest.current.setHighlight(o),
    collapsePanel: () => latest.current.collapsePanel(),
    recount: () => latest.current.recount(),
    modelListsUpdate: (request) => eventBus.emit('modelListsUpdate', request),
  });

  useEffect(() => {
    const decision = noticeIntake(message, host.activeTab, host.homePage);
    if (decision.kind === 'ignore') return;
    dispatch(setLastWebSocketInfo(null));
    if (decision.kind === 'reload') {
      host.setCurrentIndex(0);
      host.setHighlight(null);
      host.reloadFirstPage();
    } else void applyOrderNotice(effects.current, decision.request);
    // the intake runs again whenever these change; a handled message is gone by then
  }, [message, host.currentOrder, host.sortAscending, host.techFilter, host.data, host.activeTab]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    const onRemove = (event: unknown) => void applyOrderRemoval(effects.current, event as RemovalEvent);
    eventBus.on('orderRemove', onRemove);
    return () => eventBus.off('orderRemove', onRemove);
  }, [host.data]);
}
