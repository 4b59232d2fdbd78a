// A test-only panel that prepares and runs one manual CAM start on a tray,
// until the CAM orders page that owns the road opens it from the home screen.
import { Button } from 'antd';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appStore } from '../../src/store';
import { eventBus } from '../../src/eventBus';
import { prepareCamStart } from '../engine/prepareCamStart';
import { launchCamForOrder } from '../engine/launchCamForOrder';
import { queueAutoCamByCamId } from '../engine/neighbourContracts';
import { waiterKey } from '../../src/store/camQueueMiddleware';
import { autoNestRegistry } from '../../src/transfer/autoNestRegistry';
import { neighbour } from '../../src/utils/neighbourServices';

type AnyRecord = Record<string, any>;

export interface CamLaunchPanelProps {
  modelIds: unknown[];
  tray: AnyRecord;
  mode?: 'newTray' | 'historyTray' | 'continue';
  tempVar?: string;
}

/** The outcome of the last start: "prepared", "running", "done", "refused" or "failed". */
export function CamLaunchPanel({ modelIds, tray, mode = 'historyTray', tempVar = 'camLaunch' }: CamLaunchPanelProps) {
  const { t } = useTranslation();
  const [state, setState] = useState('');
  const start = async () => {
    setState('prepared');
    const prepared = await prepareCamStart(modelIds, tray, mode, appStore.getState().userSlice.workPath);
    if (!('id' in prepared) || !prepared.id) return setState('refused');
    setState('running');
    try {
      await launchCamForOrder({ ...prepared, tempVar, ip: `http://${localStorage.getItem('lanAddress') ?? '127.0.0.1'}` });
      setState('done');
    } catch (e) {
      console.error('the CAM run failed:', (e as Error)?.message ?? e);
      setState('failed');
    }
  };
  return (
    <div data-testid="cam-launch" data-state={state}>
      <Button data-testid="cam-launch-start" type="primary" onClick={() => void start()} disabled={state === 'prepared' || state === 'running'}>
        {t('typeseting.startCam')}
      </Button>
      {state === 'done' && <span>{t('optHandle.operatorSuccess')}</span>}
      {state === 'failed' && <span>{t('optHandle.operatorFail')}</span>}
    </div>
  );
}

/** Keeps the page's CAM end events for the checks. */
export function recordCamEvents(into: unknown[]): void {
  eventBus.on('CamCallBackFinish', (payload) => into.push(payload));
}

/** Queues an automatic start of a tray and keeps each queued layout's outcome ("resolved" or the failure) by its waiter key. */
export const camQueueProbe = {
  outcomes: {} as Record<string, string>,
  /** The start parameters of a tray as the start drawer would hand them over, for a page's launch operation. */
  prepare: (modelIds: unknown[], tray: AnyRecord, mode: 'newTray' | 'historyTray' | 'continue' = 'historyTray') => prepareCamStart(modelIds, tray, mode, appStore.getState().userSlice.workPath),
  /** The CAM pages' check before a second start on a tray: brings its running program to the front. */
  focusRunning: (camOrderId: unknown, strategyMachineId: unknown) => neighbour('isCamRunningForOrder')(camOrderId, strategyMachineId),
  async queueByCamId(request: AnyRecord): Promise<string[]> {
    await queueAutoCamByCamId(request);
    const keys = appStore.getState().autoCamProcessSlice.autoNestqueueLists.map((t) => String(waiterKey(t)));
    for (const key of keys) {
      autoNestRegistry.create(key).then(
        () => void (camQueueProbe.outcomes[key] = 'resolved'),
        (e: unknown) => void (camQueueProbe.outcomes[key] = `rejected: ${(e as Error)?.message ?? String(e)}`),
      );
    }
    return keys;
  },
};
