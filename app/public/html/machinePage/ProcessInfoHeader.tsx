// The progress header of the in-process item: live figures on the left, the
// commands that work on the mill on the right, and while a command runs its
// lock line with a cancel link. Its hints show inside the status view's tip area.
import { ClockCircleOutlined, LoadingOutlined, PauseCircleOutlined, PlayCircleOutlined, StopOutlined } from '@ant-design/icons';
import { App, Button, Progress } from 'antd';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { lockActionKey, machineMaintenanceActions, machineProgressItems } from '../src/machine';
import type { CncInformation, MillEquipment, MillingInfo } from '../src/machine/millRecords';
import { tellUntold } from '../src/http';
import { debounce } from '../src/utilities/timeAndText';
import { createOnePerKey } from '../src/utils/oneAtATime';
import {
  currentNcFile, formatDuration, isHeaderButtonDisabled, multiplyDecimal, ncFileCounts, startPauseLook, type HeaderButtonId,
} from './headerRules';
import { runHeaderAction } from './runHeaderAction';
import { tip } from './TipArea';

export interface ProcessInfoHeaderProps {
  mill: MillEquipment;
  info: MillingInfo | undefined;
  live: CncInformation | undefined;
  /** The id of the mill selected in the tabs. */
  selectedId: number;
  equipmentActionProgress: (equipmentId: number, lockType: number | null, isLocked: boolean) => void;
  cancelProcessDisable: () => boolean;
  handleConfigClick: () => void;
  reloadMill: () => void;
}

/** A start that locked the mill is released after this long without a fresh record. */
export const START_RELEASE_MS = 15000;

export function ProcessInfoHeader(props: ProcessInfoHeaderProps) {
  const { mill, info, live, cancelProcessDisable, handleConfigClick } = props;
  const { t } = useTranslation();
  const { message, modal } = App.useApp();
  const item = info?.inProcess ?? undefined;
  const latest = useRef(props);
  latest.current = props;
  const startOutstanding = useRef(false);
  const startRequested = useRef(false);
  // one run of each button of each mill at a time: a press after the debounce while the first one's
  // request runs would send the command again (a second load answered "another blank is loaded")
  const [running] = useState(createOnePerKey);

  // a command goes to the mill whose button was pressed, also when another
  // mill is selected before the press has settled
  const settle = useMemo(
    () =>
      debounce((id: HeaderButtonId, p: ProcessInfoHeaderProps) => {
        void running.run(`${p.mill.id}:${id}`, () => runHeaderAction(id, {
          mill: p.mill,
          item: p.info?.inProcess ?? undefined,
          recordLock: (lockType, isLocked) => p.equipmentActionProgress(p.selectedId, lockType, isLocked),
          reloadMill: p.reloadMill,
          startOutstanding,
          startAccepted: () => void (startRequested.current = true),
          success: () => void message.success(t('public.successfulOperation')),
          refused: (reply) => void tellUntold(reply, t('optHandle.operatorFail'), message.error),
          warn: (key) => void message.warning(t(key)),
          confirmExchange: async () =>
            await modal.confirm({ title: t('common.tip'), content: t('process.process_newTray_confirm'), okText: t('common.theconfirm'), centered: true }),
          // a command without any reply is told here; a refused one above, unless the shared client has told it
        })).catch(() => void message.error(t('optHandle.operatorFail')));
      }, 500),
    [message, modal, t, running],
  );
  const click = (id: HeaderButtonId) => settle(id, latest.current);

  // the release of a start: a lock still held 15 s after the start is dropped
  useEffect(() => {
    if (!mill.isLocked || !startRequested.current) return;
    const timer = setTimeout(() => {
      startRequested.current = false;
      latest.current.equipmentActionProgress(latest.current.selectedId, latest.current.mill.lockType ?? null, false);
    }, START_RELEASE_MS);
    return () => clearTimeout(timer);
  }, [mill.isLocked]);

  const counts = ncFileCounts(item);
  const file = currentNcFile(item);
  const percent = multiplyDecimal(live?.progress ?? 0, 100);
  const value = (id: number) => {
    if (id === 1)
      return (
        <span data-testid="progress-time">
          <ClockCircleOutlined /> {formatDuration(live?.surplusTime)}
        </span>
      );
    if (id === 2)
      return (
        <span data-testid="progress-percent">
          <Progress type="circle" size={20} percent={percent} strokeColor="#EF8037" railColor="#c9cdd4" showInfo={false} /> {percent}%
        </span>
      );
    if (id === 4) return <span data-testid="progress-rows">{live?.rowNum ?? 0}</span>;
    return (
      <span
        data-testid="progress-files"
        {...tip(counts.allFinished ? t('processing.task_processing_completed') : t('processing.processing_detail', { num: counts.done, total: counts.total, name: file?.name ?? '---' }))}
      >
        {counts.done}/{counts.total}
      </span>
    );
  };

  const look = startPauseLook(mill, item);
  const buttons = machineMaintenanceActions.filter((b) => b.id !== 4 || item?.isCharge);
  const label = (id: number, txt: string) => {
    if (id === 5) return t(item?.isCharge ? 'process.takeMaterials' : 'process.chargeConfirm');
    if (id === 4) return t(look.label);
    return txt;
  };
  const cancelRefused = cancelProcessDisable();

  return (
    <div data-testid="process-info-header" style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '12px 0', flexWrap: 'wrap' }}>
      {machineProgressItems.map((entry) => (
        <span key={entry.id}>
          {entry.id === 2 && mill.equipmentStatus === 3 ? t('process.calibration_progress') : entry.txt}
          {value(entry.id)}
        </span>
      ))}
      <span style={{ flex: 1 }} />
      {mill.isLocked ? (
        <span data-testid="lock-line">
          <LoadingOutlined /> {t(`processing.action.${lockActionKey(mill.lockType) ?? 'common'}`)}...
          <a data-testid="lock-cancel" onClick={() => click(2)}>
            {t('common.cancel')}
          </a>
        </span>
      ) : (
        <>
          {buttons.map((b) => {
            const disabled = isHeaderButtonDisabled(b.id as HeaderButtonId, mill, item);
            return (
              <Button
                key={b.id}
                type="text"
                data-testid={`header-button-${b.id}`}
                aria-disabled={disabled}
                style={disabled ? { color: '#C9CDD4', cursor: 'not-allowed' } : undefined}
                icon={b.id === 4 ? look.icon === 'start' ? <PlayCircleOutlined /> : <PauseCircleOutlined /> : disabled ? b.disabledIcon : b.id === 5 && item?.isCharge ? (b.icon1 ?? b.icon) : b.icon}
                onClick={() => click(b.id as HeaderButtonId)}
              >
                {label(b.id, b.txt)}
              </Button>
            );
          })}
          {/* a disabled button takes no pointer events: its hint sits on the span around it */}
          <span {...tip(t(cancelRefused ? 'processing.ban_cancle_procss' : 'process.equipmentConnectCancel'))}>
            <Button
              type="text"
              data-testid="cancel-processing"
              disabled={cancelRefused}
              icon={cancelRefused ? <StopOutlined /> : undefined}
              onClick={handleConfigClick}
            >
              {t('process.equipmentConnectCancel')}
            </Button>
          </span>
        </>
      )}
    </div>
  );
}
