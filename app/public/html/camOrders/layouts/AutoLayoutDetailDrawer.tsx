// The automatic layout drawer: it owns the batch detail, the current tray
// and the unmatched view, follows the reload events and the server's
// messages, and puts the page and the tray panel side by side.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { Drawer } from 'antd';
import type { RootState } from '../../src/store';
import { appStore } from '../../src/store';
import { eventBus } from '../../src/eventBus';
import { setLastWebSocketInfo } from '../../src/store/slices/userSlice';
import { AutoLayoutTrayPanel, type TrayPanelHandle } from './AutoLayoutTrayPanel';
import { AutoLayoutDetailPage } from './AutoLayoutDetailPage';
import { fetchBatchDetail, freshTray, unmatchedOf } from './layoutServices';
import { DrawerShown, useClosingDrawer } from './useClosingDrawer';
import { showErrorToast } from '../../src/feedback/toast';
import { judgeLayoutMessage, layoutMessageOf, type StoredMessage } from './layoutMessages';
import { ncQueueTrayIds, ncQueueTrayKey, orderByNcQueue } from './trayGroups';
import type { SharedProgress } from './ncProgress';
import type { AutoLayoutBatchDetail, AutoLayoutTray, Id } from './layoutTypes';
import './layoutDetail.css';

export interface LayoutDrawerProps {
  autoCamId: Id;
  close(): void;
}

const staffId = () => {
  try {
    return (JSON.parse(localStorage.getItem('userInfo') ?? 'null') as { id?: Id } | null)?.id;
  } catch {
    return undefined;
  }
};

/** The batch with the trays the NC queue holds first, in queue order; the same batch while that order is the one it has, so the panel and the page are not drawn again. */
function withNcQueueOrder(b: AutoLayoutBatchDetail, queuedTrayIds: string[]): AutoLayoutBatchDetail {
  if (!b.orderAutoCams.length || !queuedTrayIds.length) return b;
  const ordered = orderByNcQueue(b.orderAutoCams, queuedTrayIds.map((id) => ({ currentAutoNestItem: { id } })));
  return ordered === b.orderAutoCams ? b : { ...b, orderAutoCams: ordered };
}

/** A batch as read from the server, with the trays the NC queue holds now first, as the queue left them. */
const inQueueOrder = (read: AutoLayoutBatchDetail) =>
  withNcQueueOrder(read, ncQueueTrayIds(ncQueueTrayKey(appStore.getState().nestNcSlice.ncQueueLists as never)));

export default function AutoLayoutDetailDrawer({ autoCamId, close }: LayoutDrawerProps) {
  // a batch read answering once the drawer is closing or gone tells nothing over the screen shown by then
  const { open, close: onClose, shown } = useClosingDrawer();
  const [batchId, setBatchId] = useState<Id>(autoCamId);
  const [batch, setBatch] = useState<AutoLayoutBatchDetail | null>(null);
  const [current, setCurrent] = useState<AutoLayoutTray | null>(null);
  const [unmatched, setUnmatched] = useState(false);
  const [shared, setShared] = useState<SharedProgress | null>(null);
  const [, setMinimised] = useState(false);
  const panel = useRef<TrayPanelHandle>(null);
  const state = useRef({ batch, current, batchId });
  state.current = { batch, current, batchId };
  // the batch the drawer shows, set as soon as a reply makes another batch the drawer's: a reply for the batch left
  // (asked for in the same turn, answered later) is dropped
  const shownBatch = useRef<Id>(autoCamId);
  // the queue's trays in order: a run's process id written into its item changes nothing here
  const ncTrays = useSelector((s: RootState) => ncQueueTrayKey(s.nestNcSlice.ncQueueLists as never));
  const toRefresh = useSelector((s: RootState) => s.orderSlice.toRefreshAutoCam);
  // only the messages the drawer acts on: the progress and status messages of other screens draw nothing here
  const message = useSelector((s: RootState) => layoutMessageOf(s.userSlice.lastWebSocketInfo as StoredMessage | null));

  const tellWhileShown = useCallback((text: string) => shown() && showErrorToast(text), [shown]);

  const loadBatch = useCallback(async (pickFirst: boolean) => {
    const id = shownBatch.current;
    const read = await fetchBatchDetail(id, tellWhileShown);
    if (!read || String(shownBatch.current) !== String(id)) return;
    // a batch read while the NC queue works (after each of its runs) keeps the queue's order
    const fresh = inQueueOrder(read);
    setBatch(fresh);
    const now = state.current.current;
    if (now) {
      const found = freshTray(fresh, now.id);
      if (found) {
        setUnmatched(false);
        setCurrent({ ...found });
      }
      return;
    }
    if (!pickFirst) return;
    if (unmatchedOf(fresh).ids.length) setUnmatched(true);
    else if (read.orderAutoCams[0]) setCurrent({ ...read.orderAutoCams[0] });
  }, [tellWhileShown]);

  useEffect(() => {
    void loadBatch(true);
    const flush = () => void loadBatch(true);
    const update = () => void loadBatch(false);
    const refresh = async (id: unknown) => {
      const read = await fetchBatchDetail(id as Id, tellWhileShown);
      if (!read) return;
      shownBatch.current = id as Id;
      setBatchId(id as Id);
      setUnmatched(false);
      setBatch(inQueueOrder(read));
      const first = read.orderAutoCams[0] ? { ...read.orderAutoCams[0] } : null;
      setCurrent(first);
      panel.current?.setCurrentTray(first);
    };
    // a toolpath run of the NC queue has ended on a tray: the tray has its NC now, and the batch says so only once read
    // again; generate all and the panel take the trays from it, so a stale batch would offer that tray's toolpaths again
    const generated = (trayId: unknown) => {
      if (state.current.batch && freshTray(state.current.batch, trayId as Id)) void loadBatch(false);
    };
    eventBus.on('flushAutoCamDetailPage', flush);
    eventBus.on('updateAutocamDetail', update);
    eventBus.on('refreshAutocamDetail', refresh);
    eventBus.on('flushEditState', generated);
    return () => {
      eventBus.off('flushAutoCamDetailPage', flush);
      eventBus.off('updateAutocamDetail', update);
      eventBus.off('refreshAutocamDetail', refresh);
      eventBus.off('flushEditState', generated);
    };
  }, [loadBatch]);

  useEffect(() => {
    const named = typeof toRefresh === 'object' && toRefresh !== null ? (toRefresh as { autoCamId?: Id }).autoCamId : toRefresh;
    if (named !== null && named !== undefined && String(named) === String(state.current.batchId)) void loadBatch(true);
  }, [toRefresh, loadBatch]);

  useEffect(() => {
    const verdict = judgeLayoutMessage(message as never, { ...state.current, staffId: staffId() });
    if (!verdict.consume) return;
    appStore.dispatch(setLastWebSocketInfo(null));
    if (verdict.reloadBatch) void loadBatch(true);
    if (verdict.refreshTray && state.current.current) setCurrent({ ...state.current.current });
  }, [message, loadBatch]);

  useEffect(() => {
    setBatch((b) => (b ? withNcQueueOrder(b, ncQueueTrayIds(ncTrays)) : b));
  }, [ncTrays]);

  // the children's handlers keep their identity, so the drawer's own renders (a server message, the queue) do not draw them again
  const onUnmatchedOff = useCallback(() => setUnmatched(false), []);
  const onPick = useCallback((tray: AutoLayoutTray) => {
    setUnmatched(false);
    setCurrent({ ...tray });
  }, []);
  const onUnmatched = useCallback(() => {
    setCurrent(null);
    setUnmatched(true);
  }, []);
  return (
    <Drawer open={open} width="85%" closable={false} onClose={onClose} afterOpenChange={(o) => !o && close()} destroyOnClose>
      <DrawerShown.Provider value={shown}>
        <div data-testid="auto-layout-drawer" style={{ display: 'flex', height: '100%' }}>
          {batch && (
            <AutoLayoutTrayPanel
              ref={panel}
              batchId={batchId}
              batch={batch}
              unmatched={unmatched}
              shared={shared}
              onPick={onPick}
              onUnmatched={onUnmatched}
              onMinimised={setMinimised}
            />
          )}
          {batch && (current || unmatched) && (
            <AutoLayoutDetailPage batch={batch} current={current} unmatched={unmatched} onUnmatchedOff={onUnmatchedOff} onShared={setShared} onClose={onClose} />
          )}
        </div>
      </DrawerShown.Provider>
    </Drawer>
  );
}
