// The side drawer of an order's automatic layouts: one card per layout with
// its picture, blank, state and errors, and the follow-up actions (adjust,
// confirm, discard in the CAM program; the NC download; the NC to the
// machine). A record takes no second action until its first has ended.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { App as UiKitApp, Drawer, Progress, Spin } from 'antd';
import { ArrowRightOutlined, CloudDownloadOutlined, LoadingOutlined, WarningFilled } from '@ant-design/icons';
import type { ModalStaticFunctions } from 'antd/es/modal/confirm';
import { appStore, type RootState } from '../src/store';
import { setLastWebSocketInfo } from '../src/store/slices/userSlice';
import { currentEdition } from '../src/edition';
import { showSuccessToast } from '../src/feedback/toast';
import { translateOrKey } from '../src/utils/text';
import { sortTeethByNotation, type Notation } from '../src/utils/teeth';
import { formatDateTime } from '../src/utilities/timeAndText';
import { neighbourComponent } from '../src/utils/neighbourComponents';
import { SoftwareNoticeDialog } from '../orderEntry/softwareNotice/SoftwareNoticeDialog';
import { makeAutoLayoutTaskAction } from '../modelTools/autoLayout';
import { camActionServices, confirmMilling, downloadServices } from '../camOrders/layouts/layoutServices';
import { acceptedReply } from '../src/http';
import { mergeNcProgress } from '../camOrders/layouts/ncProgress';
import type { NcProgressRecord } from '../camOrders/layouts/layoutTypes';
import { HoverTip } from '../orderTable/HoverTip';
import { placeholderPicture } from './pictures';
import { pictureAddress } from './cardLabels';
import { toolpathLanguage } from './toolpathErrorMessages';
import {
  blankKindKey, continueAutoCam, describeAutoNestErrors, downloadRecordNcFile, launchAutoCam, prepareAutoCam, recordButtons, recordProgress, stateBadge,
  type AutoNestAction, type AutoNestServices, type OrderAutoCamRecord, type RecordButton,
} from './autoNestRecords';

/**
 * `autoCamDetails` may be anything: what is not an array counts as no records. `close` is called
 * once the drawer has finished closing, not at the click that closes it.
 */
export interface AutoNestRecordListProps {
  autoCamDetails: unknown;
  refreshAutoCamList(): void;
  orderId: unknown;
  close(): void;
}

const LaunchTip = neighbourComponent('AppLaunchTip');

/** The cards the drawer's view holds (a card is about 220 px high under the 80 px of the title); the others follow a frame later. */
const firstCards = () => Math.max(1, Math.ceil((window.innerHeight - 80) / 220));

type Modal = Pick<ModalStaticFunctions, 'confirm' | 'info'>;
type T = (key: string) => string;

/** The re-run question: answers true when the technician confirms running the action again. */
export function confirmAutoNestRerun(modal: Modal, t: T): Promise<boolean> {
  // Both buttons resolve the promise and neither rejects it, so the caller needs only the boolean.
  return new Promise((resolve) => {
    modal.confirm({
      centered: true, title: `${t('common.tip')}：`, content: t('automaticLayout.autoTypeConfirmTip1'),
      okText: t('common.theconfirm'), cancelText: t('common.cancel'), onOk: () => resolve(true), onCancel: () => resolve(false),
    });
  });
}

/**
 * The signed-in technician's id, read afresh at each call. Without a stored entry the text 'null'
 * is parsed and the id is undefined; text that is not JSON ends in the catch with the same answer.
 */
const ownId = () => {
  try {
    return (JSON.parse(localStorage.getItem('userInfo') ?? 'null') as { id?: unknown } | null)?.id;
  } catch {
    return undefined;
  }
};

const chip = (tip: string, content: ReactNode) => (
  <HoverTip title={tip}>
    <span style={{ padding: '0 6px', borderRadius: 4, background: '#F2F3F5', fontSize: 12, lineHeight: '20px' }}>{content}</span>
  </HoverTip>
);
/**
 * Only undefined, null and the empty string count as missing, so a 0 is shown as "0".
 */
const orDash = (v: unknown) => (v === undefined || v === null || v === '' ? '--' : String(v));
const materialText = (v: unknown) => (v === undefined || v === null || v === '' ? '--' : translateOrKey('materials', String(v)));

/**
 * Clicks go through `click` to `exclusive`, which holds the record until the work has ended, and
 * from there to `perform` or to the machine request. The list itself belongs to the parent: the
 * drawer changes no record, it only asks for a refresh.
 */
export function AutoNestRecordList({ autoCamDetails, refreshAutoCamList, orderId, close }: AutoNestRecordListProps) {
  const { t } = useTranslation();
  const { modal } = UiKitApp.useApp();
  // Closing sets this to false first and leaves the component mounted, so the drawer can slide out
  // before the parent hears of it.
  const [open, setOpen] = useState(true);
  const [launching, setLaunching] = useState(false);
  const [software, setSoftware] = useState(false);
  // The action stopped by missing software, kept while the notice is open so that it can be run
  // again from there. Nothing on screen depends on it, hence a ref.
  const retry = useRef<{ record: OrderAutoCamRecord; action: AutoNestAction } | null>(null);
  // One ref and one busy flag serve the whole drawer, so a running download marks the download
  // icon of every card, not just its own.
  const downloading = useRef(false);
  const [downloadBusy, setDownloadBusy] = useState(false);
  // The store holds one progress record at a time; this list gathers them as they come, so that
  // several cards can show theirs.
  const [progress, setProgress] = useState<NcProgressRecord[]>([]);
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  // The ref is what `exclusive` checks, because it changes at once: two quick clicks could both
  // still see the old `running` state. The state is a copy of it for drawing.
  const runningRef = useRef(new Set<string>());
  const ncRecord = useSelector((s: RootState) => s.orderSlice.nc_progress) as NcProgressRecord | null;
  const lastMessage = useSelector((s: RootState) => s.userSlice.lastWebSocketInfo) as { type?: string; body?: { staffId?: unknown; orderId?: unknown; autoCamId?: unknown } } | null;
  const toothType = useSelector((s: RootState) => s.userSlice.toothType) as Notation | undefined;
  // Work that ends much later, or an effect that did not run again, still calls the parent's
  // newest callback through this ref.
  const refresh = useRef(refreshAutoCamList);
  refresh.current = refreshAutoCamList;
  const records = Array.isArray(autoCamDetails) ? (autoCamDetails as OrderAutoCamRecord[]) : [];
  // the cards the drawer's view shows come with its first frame, the others in the frame after
  const [first] = useState(firstCards);
  // In a window 900 px high `first` is 4, as (900 - 80) / 220 is 3.7 rounded up: 3 records are
  // complete at once, 6 show four cards and the rest a frame later. Only the first render decides
  // this; records that come afterwards do not reset it.
  const [allCards, setAllCards] = useState(records.length <= first);
  useEffect(() => {
    if (allCards) return;
    // The frame is cancelled on unmount, so no state is set on a drawer that has gone.
    const frame = requestAnimationFrame(() => setAllCards(true));
    return () => cancelAnimationFrame(frame);
  }, [allCards]);
  // Read once per mount: a language stored while the drawer is open takes effect when it is opened
  // again.
  const language = useMemo(() => toolpathLanguage(), []);

  useEffect(() => {
    if (ncRecord) setProgress((old) => mergeNcProgress(old, ncRecord));
  }, [ncRecord]);

  // Ids are compared as text, so 31 and "31" are the same record.
  const ids = records.map((r) => String(r.id)).join(',');
  useEffect(() => {
    // a run's uploads are reported to the server after the run's end: its new state comes with the server's message
    if (lastMessage?.type === 'auto_cam_image' && ids.split(',').includes(String(lastMessage.body?.autoCamId))) refresh.current();
    // From here on the message is one this drawer consumes; messages of other types stay in the
    // store for whoever else reads them.
    if (lastMessage?.type !== 'auto_cam_button') return;
    const body = lastMessage.body ?? {};
    // A technician's own action brings its own refresh through `services`, so only another
    // person's action on this order counts here.
    if (String(body.staffId) !== String(ownId()) && String(body.orderId) === String(orderId)) refresh.current();
    // Cleared even when it led to no refresh. The effect then runs once more with null and stops
    // at the type check above.
    appStore.dispatch(setLastWebSocketInfo(null));
    // the records' ids are read when a message comes, not followed
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lastMessage, orderId]);

  // Only `prepare`, `launch`, `serverHost` and `failed` are taken from here. The callbacks given
  // as stubs are replaced by the drawer's own question, software notice and refresh.
  const base = camActionServices({ confirm: async () => true, softwareMissing: () => undefined, showLaunchOverlay: setLaunching, updated: () => undefined });
  const services: AutoNestServices = {
    prepare: base.prepare, launch: base.launch, serverHost: base.serverHost, failed: base.failed,
    // Keeps what was being tried before the notice opens; its answer may run the same record and
    // action again, this time with `skip` true.
    softwareMissing: (record, action) => {
      retry.current = { record, action };
      setSoftware(true);
    },
    launching: setLaunching,
    refresh: () => refresh.current(),
  };
  // Built anew for each run, so that `skip` is fixed for both the preparation and the launch of
  // that run.
  const taskAction = (skip: boolean) =>
    makeAutoLayoutTaskAction({
      prepare: (record, action) => prepareAutoCam(services, record as OrderAutoCamRecord, skip, action),
      launch: (record, prepared, action) => launchAutoCam(services, record as OrderAutoCamRecord, prepared, action),
      openWarning: ({ title, body }) => {
        // The window has no button and closes neither by mask nor by keyboard, so the function
        // answered below is the only way for it to go; whoever opens the warning must call it.
        const m = modal.info({ title, content: body, footer: null, closable: false, maskClosable: false, keyboard: false, centered: true });
        return () => m.destroy();
      },
    });

  /** Runs one action of a record; a record whose action has not ended takes none. */
  const exclusive = async (record: OrderAutoCamRecord, work: () => Promise<unknown>) => {
    // The key is text for the ref as for the card, which looks itself up in `running` by
    // `String(record.id)`.
    const key = String(record.id);
    if (runningRef.current.has(key)) return;
    runningRef.current.add(key);
    // A new set each time: React compares by reference and would draw nothing for the same set
    // changed in place.
    setRunning(new Set(runningRef.current));
    try {
      await work();
    } catch (e) {
      // The error ends here. The callers start this with `void`, so one passed on would become an
      // unhandled rejection.
      console.error('the layout action failed:', e);
    } finally {
      // Runs after a failure and after an early return as well; without it the record would refuse
      // every action until the drawer was opened again.
      runningRef.current.delete(key);
      setRunning(new Set(runningRef.current));
    }
  };

  // Action 1, adjust, goes straight to `continueAutoCam`; the others pass through the task action
  // with its warning window.
  const perform = (record: OrderAutoCamRecord, action: AutoNestAction, skip: boolean) =>
    action === 1 ? continueAutoCam(services, record, skip, 1) : taskAction(skip)(record);

  const click = (record: OrderAutoCamRecord, b: RecordButton) => {
    // The button is a span, on which `aria-disabled` stops no click, so an inert one has to be
    // turned away here.
    if (b.inert) return;
    // The question below is asked inside `exclusive`, so the record is already busy while it is
    // open, and a second click cannot open a second question.
    void exclusive(record, async () => {
      // Sending to the machine involves no CAM program: it is one request, with its own toast and
      // refresh.
      if (b.kind === 'machine') {
        // a request without a reply, or refused with a code the shared client leaves to its caller, is told
        if (!(await acceptedReply(confirmMilling({ ncId: record.ncFileId, id: record.id }), t('optHandle.operatorFail')))) return;
        showSuccessToast(t('optHandle.operatorSuccess'));
        refresh.current();
        return;
      }
      // A cancelled question ends the work here, and the record is free again at once.
      if (b.asksFirst && !(await confirmAutoNestRerun(modal, t))) return;
      // confirm on a record neither to be confirmed nor failed does nothing (the task action's rule)
      await perform(record, b.kind === 'adjust' ? 1 : b.kind === 'discard' ? 2 : 3, false);
    });
  };

  // Does not go through `exclusive`, so a download can run beside an action of the same record;
  // the shared `downloading` ref is handed over instead.
  const download = (record: OrderAutoCamRecord) =>
    void downloadRecordNcFile(downloadServices(() => undefined), record, downloading, setDownloadBusy);

  const button = (record: OrderAutoCamRecord, b: RecordButton) => {
    let mark: ReactNode = null;
    if (b.kind === 'confirm') {
      // A spinning confirm button shows the plain spinner until the first progress record of any
      // layout has arrived, then a circle with this record's own percentage.
      mark = b.spinning ? (
        progress.length === 0 ? <Spin size="small" indicator={<LoadingOutlined spin />} /> : <Progress type="circle" size={16} percent={recordProgress(progress as never, record.id)} showInfo={false} data-testid="record-progress" />
      ) : <ArrowRightOutlined />;
    } else if (b.spinning) mark = <Spin size="small" indicator={<LoadingOutlined spin />} />;
    // `dimmed` and `inert` are separate: the first only greys the button, the second changes the
    // cursor and takes the click away.
    const element = (
      <span
        key={b.kind}
        role="button"
        data-testid={`record-button-${b.kind}`}
        data-dimmed={b.dimmed}
        data-spinning={b.spinning}
        aria-disabled={b.inert}
        onClick={() => click(record, b)}
        style={{ flex: 1, display: 'inline-flex', justifyContent: 'center', alignItems: 'center', gap: 6, height: 32, borderRadius: 6, background: '#F2F3F5', color: '#1D2129', cursor: b.inert ? 'not-allowed' : 'pointer', opacity: b.dimmed ? 0.45 : 1 }}
      >
        {t(b.textKey)}
        {mark}
      </span>
    );
    // The key stands on the tip as well, because with a tooltip that is the outer element of the
    // list.
    return b.tooltipKey ? <HoverTip key={b.kind} title={t(b.tooltipKey)}>{element}</HoverTip> : element;
  };

  const card = (record: OrderAutoCamRecord) => {
    // A missing status becomes NaN and null becomes 0; neither equals a state tested below, so
    // such a card gets no highlight, no greying and no error line.
    const status = Number(record.status);
    const badge = stateBadge(status);
    const kind = blankKindKey(record.type);
    // Worked out for status 2 alone, the state whose card has an error line; teeth are put in the
    // order of the technician's own notation.
    const errors = status === 2 ? describeAutoNestErrors(record, language, (teeth) => sortTeethByNotation(teeth, toothType)) : '';
    // Whether the record is busy goes into the choice of buttons, so they change as soon as
    // `running` does.
    const buttons = recordButtons(record, running.has(String(record.id)));
    // States 1 and 2 get the blue border; state 4 is greyed instead.
    const highlighted = status === 1 || status === 2;
    return (
      <div
        key={String(record.id)}
        data-testid="auto-nest-record"
        data-id={String(record.id)}
        data-status={status}
        data-busy={running.has(String(record.id))}
        style={{ border: `1px solid ${highlighted ? '#165DFF' : '#E5E6EB'}`, borderRadius: 8, padding: 12, marginBottom: 12, background: status === 4 ? '#F7F8FA' : '#fff', color: status === 4 ? '#86909C' : undefined }}
      >
        <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
          <img
            src={record.image ? pictureAddress(String(record.image)) : placeholderPicture}
            onError={(e) => {
              if (e.currentTarget.src !== placeholderPicture) e.currentTarget.src = placeholderPicture;
            }}
            width={64}
            height={64}
            alt=""
            data-testid="record-picture"
            style={{ objectFit: 'cover', borderRadius: 4 }}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 600 }} data-testid="record-title">{`${materialText(record.materialName)}-${materialText(record.userMaterialName)}`}</div>
            <HoverTip title={t('tooltip.materialTrayNumber')}>
              <div data-testid="record-batch">{orDash(record.batch)}</div>
            </HoverTip>
            <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', marginTop: 4 }}>
              {chip(t('public.height'), record.height === undefined || record.height === null || record.height === '' ? '--' : `${String(record.height)}mm`)}
              {chip(t('public.colorCode'), orDash(record.colorName))}
              {kind && chip(t(kind), <span data-testid="record-kind" data-kind={Number(record.type)}>{t(kind)}</span>)}
              {chip(t('tooltip.scale1'), orDash(record.enlargeScale))}
            </div>
          </div>
          <span data-testid="record-badge" style={{ padding: '0 8px', borderRadius: 4, color: badge.color, background: badge.background, whiteSpace: 'nowrap' }}>
            {badge.textKey ? t(badge.textKey) : '--'}
          </span>
        </div>
        <div style={{ marginTop: 8, fontSize: 12, display: 'flex', flexDirection: 'column', gap: 4 }}>
          {status === 2 && (
            <HoverTip title={<div className="record-error-tip" style={{ maxHeight: 700, overflowY: 'auto', scrollbarWidth: 'none' }}>{errors}</div>}>
              <div data-testid="record-errors" style={{ color: '#F53F3F', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                <WarningFilled /> {errors}
              </div>
            </HoverTip>
          )}
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
            <HoverTip title={t('public.processor')}><span data-testid="record-machine">{orDash(record.equipmentName)}</span></HoverTip>
            {record.completeTime ? (
              <HoverTip title={t('automaticLayout.camDoneTime')}>
                <span data-testid="record-time">{formatDateTime(new Date(Number(record.completeTime) * 1000), 'yyyy/MM/dd-hh:mm:ss')}</span>
              </HoverTip>
            ) : null}
          </div>
          <HoverTip title={t('public.toothPositionNumber')}><span data-testid="record-teeth">{orDash(record.tooth)}</span></HoverTip>
          <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            <HoverTip title={t('automaticLayout.ncFile')}><span data-testid="record-nc-name">{orDash(record.ncFileName)}</span></HoverTip>
            {record.ncFileName ? (
              <HoverTip title={t('automaticLayout.ncFileDownload')}>
                <CloudDownloadOutlined data-testid="record-nc-download" data-busy={downloadBusy} onClick={() => download(record)} style={{ color: '#165DFF', cursor: 'pointer' }} />
              </HoverTip>
            ) : null}
          </div>
        </div>
        {buttons.length > 0 && (
          <div style={{ display: 'flex', gap: 8, marginTop: 8 }} data-testid="record-buttons">
            {buttons.map((b) => button(record, b))}
          </div>
        )}
      </div>
    );
  };

  return (
    <>
      <Drawer
        open={open}
        width={480}
        placement="right"
        title={t('software.autoFormateRecord')}
        onClose={() => setOpen(false)}
        afterOpenChange={(shown) => {
          // Called after the slide has ended, for opening as well as closing, so only the closed
          // case tells the parent.
          if (!shown) close();
        }}
        rootClassName="auto-nest-records"
        data-testid="auto-nest-records"
      >
        <div data-testid="auto-nest-record-list" data-complete={allCards}>{(allCards ? records : records.slice(0, first)).map(card)}</div>
      </Drawer>
      {launching && (
        <LaunchTip
          name={`${currentEdition().camName}${t('modalModule.launching')}`}
          closeFn={() => {
            // Closing the launch tip also asks for the list again, as the record may have changed
            // in the meantime.
            setLaunching(false);
            refresh.current();
          }}
        />
      )}
      {software && (
        <SoftwareNoticeDialog
          softwareConfirmoption={{ type: 3, dialogShow: true }}
          setDialogShow={(_show, mode) => {
            setSoftware(false);
            const kept = retry.current;
            // Emptied before the answer is looked at, so a notice that is dismissed leaves nothing
            // behind for a later one to run.
            retry.current = null;
            if (Number(mode) !== 1 || !kept) return;
            // Goes through `exclusive` like a click: if the record's first run has not ended yet,
            // this second one is dropped.
            void exclusive(kept.record, () => perform(kept.record, kept.action, true));
          }}
        />
      )}
    </>
  );
}

export default AutoNestRecordList;
