// The small notice that takes the CAM program's own orders into the server:
// it starts the synchronisation (unless an automatic one runs), then shows
// the server's counts until its end message; `finishSync` once, at the end
// or when the notice goes.
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { App } from 'antd';
import { CloseCircleFilled, SyncOutlined } from '@ant-design/icons';
import { judgeSync, syncCam, syncCamMachineTemplate } from '../../src/api';
import { appStore } from '../../src/store';
import { setLastWebSocketInfo } from '../../src/store/slices/userSlice';
import { tellOnce } from '../../src/http';
import { syncHost } from '../../camOrders/orders/jobListHost';
import { autoSyncRunning, NO_PROGRESS, startOrderSync, syncMessage, type OrderSyncOps, type SyncProgress } from './orderSyncFlow';

type AnyRecord = Record<string, any>;

export interface OrderSyncProgressProps {
  finishSync?(): void;
  /** For tests: the workstation's side. */
  ops?: OrderSyncOps;
}

const replyOf = (r: { data: unknown }) => r.data as { code: number; data?: unknown };

function stationOps(): OrderSyncOps {
  const host = syncHost(async () => false);
  return {
    readRegistry: host.readRegistry,
    findFile: host.findFile,
    syncMachineTemplate: async (body) => replyOf(await syncCamMachineTemplate(body)),
    judgeSync: async (body) => replyOf(await judgeSync(body)),
    syncCam: async (body) => replyOf(await syncCam(body)),
  };
}

export function OrderSyncProgress({ finishSync, ops }: OrderSyncProgressProps) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const [progress, setProgress] = useState<SyncProgress>(NO_PROGRESS);
  const [phase, setPhase] = useState<'searching' | 'waiting' | 'done'>('searching');
  const finished = useRef(false);
  const latest = useRef(finishSync);
  latest.current = finishSync;

  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    setPhase('done');
    latest.current?.();
  };

  // every stored server message is looked at as it is stored: the counts and the end may come in one burst
  useEffect(() => {
    const take = () => {
      const meaning = syncMessage(appStore.getState().userSlice.lastWebSocketInfo as AnyRecord | null);
      if (!meaning || finished.current) return;
      if ('end' in meaning) {
        appStore.dispatch(setLastWebSocketInfo(null));
        finish();
      } else flushSync(() => setProgress(meaning.progress));
    };
    take();
    return appStore.subscribe(take);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (autoSyncRunning(localStorage.getItem('autoSyncCamStatus'))) setPhase('waiting');
    else {
      const workspace = String((appStore.getState().userSlice as AnyRecord).workPath ?? '');
      void startOrderSync(workspace, ops ?? stationOps()).then((start) => {
        if (start.message) void message.success(t(start.message));
        // a synchronisation that failed says so once: the notice going away alone would read as done
        if (start.kind === 'done' && start.failure !== undefined) tellOnce([start.failure], t('optHandle.operatorFail'), message.error);
        if (start.kind === 'done') finish();
        else if (!finished.current) setPhase('waiting');
      });
    }
    // the notice going away ends it too, also while it only follows an automatic synchronisation
    return () => finish();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="order-sync-progress" data-testid="order-sync-progress" data-phase={phase} data-progress={`${progress.finishCount}/${progress.allCount}/${progress.errorCount}`}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', borderRadius: 8, background: '#fff', boxShadow: '0 2px 8px rgba(0,0,0,.12)', width: 'fit-content', margin: '24px auto' }}>
      <SyncOutlined spin={phase !== 'done'} style={{ fontSize: 32, color: '#1677ff' }} />
      <div>
        <div style={{ fontWeight: 500 }}>{t('process.historySyncOrder')}</div>
        <div data-testid="order-sync-count">{progress.finishCount} / {progress.allCount}</div>
        {progress.errorCount > 0 && (
          <div data-testid="order-sync-failed" style={{ color: '#F53F3F' }}>
            <CloseCircleFilled /> {t('process.FAILED')} {progress.errorCount}
          </div>
        )}
      </div>
    </div>
  );
}

export default OrderSyncProgress;
