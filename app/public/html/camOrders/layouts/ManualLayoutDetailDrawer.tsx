// The manual layout drawer: the batch's first tray, its layout detail and
// the NC file chosen in the panel; it follows the reloads and messages.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { useTranslation } from 'react-i18next';
import { App, Drawer } from 'antd';
import type { RootState } from '../../src/store';
import { appStore } from '../../src/store';
import { eventBus } from '../../src/eventBus';
import { setLastWebSocketInfo } from '../../src/store/slices/userSlice';
import { fetchBatchDetail, freshTray, getTrayLayoutDetail, unmatchedOf } from './layoutServices';
import { acceptedReply } from '../../src/http';
import { showErrorToast } from '../../src/feedback/toast';
import { judgeLayoutMessage, layoutMessageOf, type StoredMessage } from './layoutMessages';
import { ManualLayoutNcFilePanel, type ManualCurrentTray } from './ManualLayoutNcFilePanel';
import { ManualLayoutDetailPage } from './ManualLayoutDetailPage';
import type { LayoutDrawerProps } from './AutoLayoutDetailDrawer';
import type { AutoLayoutBatchDetail, Id, TrayLayoutDetail } from './layoutTypes';
import { DrawerShown, useClosingDrawer } from './useClosingDrawer';
import './layoutDetail.css';

export default function ManualLayoutDetailDrawer({ autoCamId, close }: LayoutDrawerProps) {
  // a request answering once the drawer is closing or gone tells nothing over the screen shown by then
  const { open, close: hide, shown } = useClosingDrawer();
  const [batch, setBatch] = useState<AutoLayoutBatchDetail | null>(null);
  const [detail, setDetail] = useState<TrayLayoutDetail | null>(null);
  const [current, setCurrent] = useState<ManualCurrentTray | null>(null);
  const [unmatched, setUnmatched] = useState(false);
  const state = useRef({ batch, current });
  state.current = { batch, current };
  // the tray the batch load made current with the detail it has just read: the current tray's load does not ask it again
  const handed = useRef<ManualCurrentTray | null>(null);
  const { t } = useTranslation();
  const kit = App.useApp();
  const toRefresh = useSelector((s: RootState) => s.orderSlice.toRefreshAutoCam);
  // only the messages the drawer acts on: the progress and status messages of other screens draw nothing here
  const message = useSelector((s: RootState) => layoutMessageOf(s.userSlice.lastWebSocketInfo as StoredMessage | null));

  const tellWhileShown = useCallback((text: string) => shown() && showErrorToast(text), [shown]);
  // a detail read that failed is told once, unless the shared client has shown it, and only while the drawer is shown
  const fetchDetail = async (id: Id) => {
    const reply = await acceptedReply(getTrayLayoutDetail({ id }), t('optHandle.operatorFail'), (text) => shown() && kit.message.error(text));
    return reply ? (reply.data.data as TrayLayoutDetail) : null;
  };

  const loadBatch = useCallback(async (pickFirst: boolean) => {
    const fresh = await fetchBatchDetail(autoCamId, tellWhileShown);
    if (!fresh) return;
    setBatch(fresh);
    const now = state.current.current;
    if (now) {
      const found = freshTray(fresh, now.id);
      if (found) setCurrent({ ...found, currentncFileDtoItem: now.currentncFileDtoItem });
      return;
    }
    if (!pickFirst) return;
    const first = fresh.orderAutoCams[0];
    if (!first) return;
    // with unmatched models the first tray's detail still loads, so its NC files can be chosen from the panel
    const loaded = await fetchDetail(first.id);
    // a tray picked while this detail was on its way (from the detail a faster load gave) stays picked
    if (state.current.current) return;
    if (loaded) setDetail(loaded);
    if (unmatchedOf(fresh).ids.length) {
      setUnmatched(true);
      return;
    }
    const next = { ...first, currentncFileDtoItem: loaded?.ncFileDtoList?.[0] ?? null };
    handed.current = next;
    setCurrent(next);
  }, [autoCamId, tellWhileShown]);

  useEffect(() => {
    void loadBatch(true);
    const update = () => void loadBatch(false);
    eventBus.on('updateAutocamDetail', update);
    return () => eventBus.off('updateAutocamDetail', update);
  }, [loadBatch]);

  // the detail follows the current tray's id; only the reply for the tray current now is kept
  const currentId = current?.id;
  useEffect(() => {
    if (currentId === undefined || currentId === null || state.current.current === handed.current) return;
    let live = true;
    void fetchDetail(currentId).then((d) => {
      if (live && d && String(state.current.current?.id) === String(currentId)) setDetail(d);
    });
    return () => {
      live = false;
    };
  }, [currentId]);

  useEffect(() => {
    const named = typeof toRefresh === 'object' && toRefresh !== null ? (toRefresh as { autoCamId?: Id }).autoCamId : toRefresh;
    if (named !== null && named !== undefined && String(named) === String(autoCamId)) void loadBatch(true);
  }, [toRefresh, autoCamId, loadBatch]);

  useEffect(() => {
    const verdict = judgeLayoutMessage(message as never, { batch: state.current.batch, batchId: autoCamId, current: state.current.current, staffId: null });
    if (!verdict.consume) return;
    appStore.dispatch(setLastWebSocketInfo(null));
    if (verdict.reloadBatch) void loadBatch(true);
  }, [message, autoCamId, loadBatch]);

  return (
    <Drawer open={open} width="85%" closable={false} onClose={hide} afterOpenChange={(o) => !o && close()} destroyOnClose>
      <DrawerShown.Provider value={shown}>
        <div data-testid="manual-layout-drawer" style={{ display: 'flex', height: '100%' }}>
          {batch && <ManualLayoutNcFilePanel batch={batch} detail={detail} unmatched={unmatched} setCurrent={setCurrent} setUnmatched={setUnmatched} />}
          {batch && (current || unmatched) && <ManualLayoutDetailPage batch={batch} detail={detail} current={current} unmatched={unmatched} onClose={hide} />}
        </div>
      </DrawerShown.Provider>
    </Drawer>
  );
}
