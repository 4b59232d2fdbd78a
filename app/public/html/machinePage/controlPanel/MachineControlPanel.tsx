// The machine control panel: the selected mill's maintenance commands, start
// or pause and reset, and the tool drawer with the tools' wear. Every command
// but tool management waits for the mill's report before the next one.
import { App, Drawer, Spin } from 'antd';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  CNC_START_TIMEOUT, cncAxisClean, cncBottomClean, cncCalibration, cncDisassembly, cncKnives, cncMakeZero, cncPause, cncReset, cncResetKnife, cncSprayWater,
  cncStart, getEquipment,
} from '../../src/api';
import { eventBus } from '../../src/eventBus';
import { settleReply, tellUntold } from '../../src/http';
import { createOneAtATime } from '../../src/utils/oneAtATime';
import type { CamQueueItem, MillEquipment } from '../../src/machine/millRecords';
import { ncFileInProgress } from '../headerRules';
import {
  knifeWear, latchesProcessing, messageEndsWaiting, panelActionAllowed, panelControl, panelControlDisabled, panelGridKeys, replyEndsWaiting,
  startPauseKey, type Knife, type PanelControlKey,
} from './panelRules';

export interface MachineControlPanelProps {
  mill: MillEquipment;
  item: CamQueueItem | null | undefined;
  close: () => void;
  equipmentActionProgress: (equipmentId: number, lockType: number | null, isLocked: boolean) => void;
}

type Reply = { data?: { code?: number; data?: unknown } } | undefined;
const codeOf = (reply: Reply) => reply?.data;
const byId: Partial<Record<PanelControlKey, (id: number) => Promise<Reply>>> = {
  returnknife: cncResetKnife, axis_Clean: cncAxisClean, bottom_Clean: cncBottomClean, water: cncSprayWater, material: cncDisassembly, calibrate: cncCalibration,
};

function Busy() {
  const { t } = useTranslation();
  return (
    <div data-testid="panel-waiting" style={{ textAlign: 'center', paddingTop: 80 }}>
      <Spin size="large" />
      <div>{t('tooltip.loadingTip')}</div>
      <div>{`${t('tooltip.loadingTip')}...`}</div>
    </div>
  );
}

export function MachineControlPanel({ mill, item, close, equipmentActionProgress }: MachineControlPanelProps) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const [open, setOpen] = useState(true);
  const [serverLocked, setServerLocked] = useState(false);
  const [gridBuilt, setGridBuilt] = useState(false);
  const [latched, setLatched] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const [lastKey, setLastKey] = useState<PanelControlKey>();
  const [knives, setKnives] = useState<Knife[]>();
  const [knifeDrawer, setKnifeDrawer] = useState(false);
  const millRef = useRef(mill);
  millRef.current = mill;
  const [sendOnce] = useState(() => createOneAtATime());

  /** Reads the mill's lock at the server; true when it was read. */
  const readLock = useCallback(async () => {
    const read = await settleReply(getEquipment(millRef.current.id));
    if (read.accepted) setServerLocked(Boolean((read.reply.data?.data as MillEquipment | undefined)?.isLocked));
    setGridBuilt(true);
    return read.accepted;
  }, []);
  const unread = useRef((_failure: unknown) => {});
  unread.current = (failure) => void tellUntold(failure, t('tooltip.updateFail'), message.error);
  /**
   * Reads the tool list; `tell`: a list that cannot be read is told once (the drawer would show the
   * old list, or none, as if current), not again when the shared client showed the refusal.
   */
  const loadKnives = useCallback(async (tell = false) => {
    const read = await settleReply(cncKnives(millRef.current.id));
    if (read.accepted) setKnives(((read.reply.data?.data as { knives?: Knife[] } | undefined)?.knives) ?? []);
    else if (tell) unread.current(read.failure);
  }, []);

  useEffect(() => {
    void readLock();
    void loadKnives();
  }, [readLock, loadKnives]);

  useEffect(() => {
    if (latchesProcessing(mill, item)) setLatched(true);
  }, [mill, item]);

  useEffect(() => {
    const onMessage = (value: unknown) => {
      if (!messageEndsWaiting(value as { type?: string; body?: unknown }, millRef.current.id)) return;
      setWaiting(false);
      void readLock();
    };
    eventBus.on('cnc_info_change', onMessage);
    return () => eventBus.off('cnc_info_change', onMessage);
  }, [readLock]);

  const locks = { serverLocked, latched };
  const send = async (key: PanelControlKey): Promise<Reply> => {
    const id = mill.id;
    if (key === 'start') return cncStart({ equipmentId: id, camQueueId: item?.id, ncFileId: item?.currentNcFileId });
    if (key === 'pause') return cncPause({ equipmentId: id, camQueueId: item?.id ?? null, ncFileId: ncFileInProgress(mill, item)?.id });
    if (key === 'reset') return cncReset({ equipmentId: id, camQueueId: item?.id ?? null });
    if (key === 'home') return cncMakeZero({ equipmentId: id });
    return byId[key]!(id);
  };
  const lockTypes: Partial<Record<PanelControlKey, number>> = { start: 1, pause: 2, home: 3 };

  const runPanelAction = async (key: PanelControlKey) => {
    if (!panelActionAllowed(key, mill, item, locks)) return;
    setLastKey(key);
    if (key === 'knife') {
      // a list that cannot be read is told once
      await loadKnives(true);
      setKnifeDrawer(true);
      return;
    }
    // one command at a time: a second press before the panel shows its waiting would send the command again
    const sent = await sendOnce(async () => {
      setWaiting(true);
      try {
        return { reply: await send(key), unanswered: false };
      } catch (failure) {
        return { reply: undefined, unanswered: key === 'start' && (failure as Error | undefined)?.message === CNC_START_TIMEOUT };
      }
    });
    if (!sent) return;
    if (sent.unanswered) {
      // the mill may have started all the same: the lock is read again, and once the server's
      // lock is known the controls come back with it (a mill the start reached holds Start
      // locked), as the header does after the same time-out; while it cannot be read the panel
      // keeps waiting for the mill's report, so that no second start goes out
      void message.warning(t('process.cnctimeout'));
      void readLock().then((read) => read && setWaiting(false));
      return;
    }
    // a refused or failed command brings no status change: stop waiting at once, and tell it once
    // (a command without any reply, or refused with a code the shared client leaves to the screen)
    if (replyEndsWaiting(codeOf(sent.reply))) {
      tellUntold(sent.reply, t('optHandle.operatorFail'), message.error);
      setWaiting(false);
      return;
    }
    void message.success(t('optHandle.operatorSuccess'));
    const lockType = lockTypes[key];
    if (lockType) equipmentActionProgress(mill.id, lockType, true);
  };

  const card = (key: PanelControlKey) => {
    const disabled = panelControlDisabled(key, mill, item, locks);
    const label = panelControl(key).label;
    return (
      <div
        key={key}
        data-testid={`panel-${key}`}
        aria-disabled={disabled}
        onClick={() => !disabled && void runPanelAction(key)}
        style={{
          padding: 12, borderRadius: 8, textAlign: 'center', cursor: disabled ? 'not-allowed' : 'pointer',
          color: disabled ? '#C9CDD4' : undefined, background: lastKey === key ? '#E8F3FF' : '#F7F8FA',
        }}
      >
        {t(label)}
      </div>
    );
  };

  return (
    <Drawer
      open={open}
      size={528}
      title={t('process.machineControl')}
      destroyOnHidden
      onClose={() => setOpen(false)}
      afterOpenChange={(visible) => !visible && close()}
    >
      <div data-testid="machine-control-panel">
        {waiting ? (
          <Busy />
        ) : (
          gridBuilt && (
            <>
              <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12 }}>{panelGridKeys(mill).map(card)}</div>
              <div style={{ marginTop: 16, display: 'grid', gap: 12 }}>
                {card('material')}
                <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12 }}>
                  {card('calibrate')}
                  {card(startPauseKey(mill, item))}
                  {card('reset')}
                </div>
                {card('home')}
              </div>
            </>
          )
        )}
      </div>
      <Drawer open={knifeDrawer} size={528} title={t('process.controlLable1')} onClose={() => setKnifeDrawer(false)}>
        {waiting ? (
          <Busy />
        ) : (
          <div data-testid="knife-list">
            <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 600 }}>
              <span>{t('trayNest.knifeName')}</span>
              <span>{t('trayNest.useTimePert')}</span>
            </div>
            {(knives ?? []).map((knife) => {
              const wear = knifeWear(knife);
              return (
                <div key={String(knife.knifeNum)} data-testid="knife-row" style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8 }}>
                  <span>{t('tooltip.knifeLabel', { num: knife.knifeNum })}</span>
                  <span>
                    <span
                      data-testid="knife-wear"
                      data-worn={wear.worn}
                      style={wear.worn ? { color: '#ff4930', background: '#ED70711A' } : { color: '#34C759', background: '#34C7591A' }}
                    >
                      {wear.text}
                    </span>
                    {`（${knife.usedTime} ${t('common.minutes')}）`}
                  </span>
                </div>
              );
            })}
          </div>
        )}
      </Drawer>
    </Drawer>
  );
}
