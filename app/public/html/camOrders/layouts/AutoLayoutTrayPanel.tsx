// The left side of the automatic layout drawer: the batch's counters, the
// unmatched models' entry, the running nest queue and the trays by status.
import { forwardRef, memo, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { useTranslation } from 'react-i18next';
import { App, Spin } from 'antd';
import { CheckCircleOutlined, MenuFoldOutlined, MenuUnfoldOutlined, WarningOutlined } from '@ant-design/icons';
import type { RootState } from '../../src/store';
import { currentEdition } from '../../src/edition';
import { autoLayoutCountItems, autoLayoutStatusMap } from '../../modelTools/autoLayout';
import { entryNumber, groupTraysByStatus, ncQueueTrayIds, ncQueueTrayKey } from './trayGroups';
import { unmatchedOf } from './layoutServices';
import { TrayRow } from './TrayRow';
import { stopRunningNest, stopTargetOf } from './nestStop';
import { nestStopHost } from './nestStopServices';
import type { SharedProgress } from './ncProgress';
import type { AutoLayoutBatchDetail, AutoLayoutTray, Id } from './layoutTypes';

/**
 * The parent uses this handle to move the highlight from outside. It changes only the panel's own
 * selection and never calls `onPick`, so the parent must show the tray itself; null leaves no tray
 * highlighted.
 */
export interface TrayPanelHandle {
  setCurrentTray(tray: AutoLayoutTray | null): void;
}

export interface AutoLayoutTrayPanelProps {
  batchId: Id;
  batch: AutoLayoutBatchDetail;
  unmatched: boolean;
  shared: SharedProgress | null;
  onPick(tray: AutoLayoutTray): void;
  onUnmatched(): void;
  onMinimised(minimised: boolean): void;
}

/** The panel, drawn again only when its inputs change: the drawer's renders for a server message or the queue do not reach it. */
export const AutoLayoutTrayPanel = memo(forwardRef<TrayPanelHandle, AutoLayoutTrayPanelProps>(function AutoLayoutTrayPanel(p, ref) {
  const { t } = useTranslation();
  const { modal } = App.useApp();
  // These two readings differ in use: `nestByBatch` only decides whether the nest block is shown
  // for this batch, while the block's rows and its remaining count come from the whole of
  // `nestQueue`.
  const nestQueue = useSelector((s: RootState) => s.autoCamProcessSlice.autoNestqueueLists);
  const nestByBatch = useSelector((s: RootState) => s.autoCamProcessSlice.autoNestOrderQueue);
  // the NC queue's trays in order, the rows' only reading of it: a run's process id written into its item draws nothing again
  const ncTrays = useSelector((s: RootState) => ncQueueTrayKey(s.nestNcSlice.ncQueueLists as never));
  // Each id is wrapped in the shape of a queue item, with nothing but the id inside. The list
  // keeps its identity as long as `ncTrays` stays the same.
  const ncQueue = useMemo(() => ncQueueTrayIds(ncTrays).map((id) => ({ currentAutoNestItem: { id } })), [ncTrays]);
  // Read once, when the panel mounts: the first tray is highlighted, or none if the unmatched
  // models are shown or the batch has no trays. A later change of `batch` does not move the
  // highlight.
  const [selected, setSelected] = useState<Id | null>(p.unmatched ? null : p.batch.orderAutoCams[0]?.id ?? null);
  const [minimised, setMinimised] = useState(false);
  // Governs only the queued nest rows after the first; the row at index 0 is drawn either way.
  const [expanded, setExpanded] = useState(true);
  useImperativeHandle(ref, () => ({ setCurrentTray: (tray) => setSelected(tray?.id ?? null) }), []);
  const { ids } = unmatchedOf(p.batch);
  const statuses = autoLayoutStatusMap();
  const queue = { ncQueue, shared: p.shared };
  // one picker for every render, so an unchanged row is not drawn again; it calls the latest handler
  const onPick = useRef(p.onPick);
  // Renewed on each render because `pick` has no dependencies and would otherwise keep calling the
  // handler of the first render.
  onPick.current = p.onPick;
  const pick = useCallback((tray: AutoLayoutTray) => {
    setSelected(tray.id);
    onPick.current(tray);
  }, []);
  // Does nothing while the unmatched models are already shown, so the parent is not told twice.
  // The entry's own border follows `p.unmatched`, not local state, and appears once the parent has
  // switched.
  const toUnmatched = () => {
    if (p.unmatched) return;
    setSelected(null);
    p.onUnmatched();
  };
  // the confirmation stays open, its confirm button busy, until the stop has ended
  const confirmStopNest = (task: (typeof nestQueue)[number]) => {
    // A queue item that yields no stop target opens no dialog at all.
    const target = stopTargetOf(task);
    if (!target) return;
    // Opens a notice the user cannot dismiss, having no footer, close icon, mask click or Escape
    // key. The returned function is the one way to take it down, so whoever calls `waiting` must
    // also call what it returns.
    const waiting = () => {
      const m = modal.info({ title: t('automaticLayout.stopNest'), content: t('automaticLayout.inProcess'), footer: null, closable: false, maskClosable: false, keyboard: false });
      return () => m.destroy();
    };
    modal.confirm({
      title: t('common.tip'), content: t('automaticLayout.stopNestConfirmTip'), okText: t('common.confirm'), cancelText: t('common.cancel'),
      // The promise is handed to the dialog, which is what keeps it open; the result of the stop
      // is dropped, so any fulfilled stop closes it.
      onOk: () => stopRunningNest(nestStopHost(waiting), target).then(() => undefined),
    });
  };
  // Both calls take the value of the same render, so the parent hears exactly the state the panel
  // changes to.
  const toggle = () => {
    setMinimised(!minimised);
    p.onMinimised(!minimised);
  };
  // The progress goes through `Number`, so 1 and "1" both give the check mark; a missing value
  // becomes NaN and keeps the spinner.
  const picture = Number(p.batch.camProgress) === 1 ? <CheckCircleOutlined data-testid="batch-finished" /> : <Spin size="small" />;
  const unmatchedEntry = ids.length ? (
    <div data-testid="unmatched-entry" data-selected={p.unmatched ? 'true' : 'false'} onClick={toUnmatched} style={{ color: '#faad14', cursor: 'pointer', border: p.unmatched ? '1px solid #faad14' : undefined, padding: 4 }}>
      <WarningOutlined /> {!minimised && `${t('automaticLayout.MismatchedModel')} ${t('automaticLayout.total')} ${ids.length}${t('processing.pcs')}`}
    </div>
  ) : null;
  // The narrow form returns only after all hooks have run, as React needs the same hooks on every
  // render. It numbers the trays by their place in the batch, without status groups, and compares
  // ids as strings so that 5 and "5" match.
  if (minimised) {
    return (
      <div data-testid="tray-panel" data-minimised="true" style={{ width: 56 }}>
        <MenuUnfoldOutlined onClick={toggle} data-testid="panel-toggle" /> {picture}
        {unmatchedEntry}
        {p.batch.orderAutoCams.map((tray, i) => (
          <div key={String(tray.id)} data-testid="tray-number" data-selected={String(selected) === String(tray.id) ? 'true' : 'false'} onClick={() => pick(tray)} style={{ cursor: 'pointer' }}>
            {entryNumber(i)}
          </div>
        ))}
      </div>
    );
  }
  // Both lists must hold something for the nest block to appear. With three queued tasks, index 0
  // is drawn with status 7 and process type 1, the other two with 8 and 2; collapsed, only index 0
  // stays while the count still says 3. The process id goes to the first row alone.
  const batchQueued = (nestByBatch[String(p.batchId)] ?? []).length > 0 && nestQueue.length > 0;
  return (
    <div data-testid="tray-panel" data-minimised="false" style={{ width: 320, overflow: 'auto' }}>
      <div>
        <MenuFoldOutlined onClick={toggle} data-testid="panel-toggle" /> <b>{currentEdition().freeOption.autoNest}</b> {picture}
      </div>
      <div data-testid="batch-counters">
        {autoLayoutCountItems.map((c) => (
          <span key={c.id} style={{ marginRight: 8 }}>{t(c.text)} {Number(p.batch[c.key] ?? 0)}</span>
        ))}
      </div>
      {unmatchedEntry}
      {batchQueued && (
        <div data-testid="nest-block">
          <div>{t('automaticLayout.inNestnow')} {t('tooltip.remaining')} {nestQueue.length}{t('processing.pcs')}</div>
          {nestQueue.map((task, i) =>
            task.currentAutoNestItem && (i === 0 || expanded) ? (
              <TrayRow
                key={`${String(task.currentAutoNestItem.id)}-${i}`}
                tray={{ ...(task.currentAutoNestItem as AutoLayoutTray), processType: i === 0 ? 1 : 2 }}
                rowStatus={i === 0 ? 7 : 8}
                selected={false}
                queue={queue}
                pid={i === 0 ? task.pid : null}
                onPick={() => undefined}
                onStop={() => confirmStopNest(task)}
              />
            ) : null,
          )}
          {nestQueue.length > 1 && <a onClick={() => setExpanded(!expanded)}>{expanded ? t('tooltip.collapse') : t('automaticLayout.checkAll')}</a>}
        </div>
      )}
      {groupTraysByStatus(p.batch.orderAutoCams, nestQueue.length > 0).map((g) => (
        <div key={g.status} data-testid="tray-group" data-status={g.status}>
          <div>{g.title ? t(g.title) : statuses[g.status]?.text ?? '--'} {t('automaticLayout.total')} {g.trays.length}{t('processing.pcs')}</div>
          {g.trays.map((tray) => (
            <TrayRow key={String(tray.id)} tray={tray} rowStatus={g.status} selected={String(selected) === String(tray.id)} queue={queue} onPick={pick} />
          ))}
        </div>
      ))}
    </div>
  );
}));
