// The card list of models waiting for nesting (type 1) or nested (type 3)
// on the CAM pages: the parent owns the query and the paging flags, the list
// the loaded models and the selection, from which the technician starts a
// manual nest or an automatic nesting, re-nests, deletes, changes a model or
// exports its files, from the bar under the list or the selection drawer.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { useLocation } from 'react-router';
import { App, Drawer } from 'antd';
import { ExclamationCircleOutlined } from '@ant-design/icons';
import { deleteModelByIds } from '../../src/api';
import { toCamModelPage } from '../../src/orderApi/camView';
import { electronApi } from '../../src/bridge';
import { acceptedReply, tellUntold } from '../../src/http';
import { storeFailureTold } from '../../src/transfer/storeFailure';
import { eventBus } from '../../src/eventBus';
import { readPreferencesJson } from '../../src/modelFiles/modelFileServices';
import { neighbour, type NestStartOps } from '../../src/utils/neighbourServices';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { ModelPreviewPopup } from '../../OrderDetails/ModelPreviewPopup';
import { SavePathDialog } from '../../common/savePath/SavePathDialog';
import { SoftwareNoticeDialog } from '../../orderEntry/softwareNotice/SoftwareNoticeDialog';
import { PlateSkeleton } from '../../mainLayout/frame/PlateSkeleton';
import { createExportGate, exportSelectedModels } from './exportModels';
import { modelExportHost } from './exportHost';
import { ModelChangeDialog } from './ModelChangeDialog';
import { createModelPageLoader } from './modelPages';
import { useLatestReplies } from '../../src/utils/useLatestReplies';
import { ModelListCard } from './ModelListCard';
import {
  HAND_OVER_KEY,
  drawerHeight,
  everyLoadedSelected,
  handOverNames,
  needsFullToothQuestion,
  queuesBusy,
  teethOf,
  toggleModel,
  type CamModelRecord,
  type ModelListQuery,
} from './modelListRules';
import { selectionButtons, startAutoNest, type SelectionButton, type SelectionPlace } from './selectionActions';
import { SelectionFooter } from './SelectionFooter';
import { TableEmptyHint } from './TableEmptyHint';

/**
 * Loose shape for the store slices and the reply body, which this component reads field by field,
 * with fallbacks where a field may be absent.
 */
type AnyRecord = Record<string, any>;

/**
 * Only params is required. Each callback is called through ?., so a page can leave out whatever it
 * does not need.
 */
export interface CamModelListProps {
  type?: number;
  /**
   * Compared by identity in the loading effect: a new object loads again, even when its fields are
   * equal.
   */
  params: ModelListQuery;
  /**
   * Wins over setCamModelParams when both are given.
   */
  setParams?(q: ModelListQuery): void;
  /** The automatic CAM page's name of the same setter. */
  setCamModelParams?(q: ModelListQuery): void;
  /**
   * ids and models describe the same records in the same order. The return value is not used.
   */
  handleClick?(action: 'startCam' | 'lookDetail' | 'resetCam', ids: unknown[], models?: CamModelRecord[]): void;
  getNextOrder?(): void;
  setTotal?(total: number): void;
  /**
   * Receives true when the first page came back empty, so true means there is nothing to show.
   */
  setIsDataValid?(empty: boolean): void;
  /**
   * Told true while at least one model is selected, and false once the selection is empty.
   */
  isMoveupBtn?(shown: boolean): void;
  refresh?(): void;
  /**
   * The parent owns both paging flags. The list only ever calls their setters with false, so
   * turning them on is up to the parent.
   */
  loadingMore?: boolean;
  noMore?: boolean;
  setLoadingMore?(b: boolean): void;
  setNoMore?(b: boolean): void;
}

/**
 * What a parent page can call through the ref. The handle is rebuilt on every render, so its
 * methods work with the current folder, loading state and export state.
 */
export interface CamModelListHandle {
  /**
   * ids, when given, name the models to hand over with the next load. Without them the loader
   * falls back to the ids kept in session storage.
   */
  initCamModel(reset?: boolean, ids?: string): void;
  setNestModelListSelected(models: CamModelRecord[]): void;
  setCurrentModel(models: CamModelRecord[]): void;
  getCamModelList(): CamModelRecord[];
  pathConfigHandle(): void;
  modelDownloadHandle(): void;
  getLoading(): boolean;
  /** Starts the automatic nesting of the given models (the denture CAD's hand-back on the automatic CAM page). */
  gemloraForNest_refFn(models: CamModelRecord[]): Promise<unknown>;
}

/** The selection bar's height: the drawer's rows of cards get their room above its footer. */
const FOOTER_HEIGHT = 49;
/**
 * drawerHeight answers either a pixel number or '100%'. Only the number can take the footer on
 * top: 300 becomes 349, while '100%' is passed on as it is.
 */
const drawerSize = (n: number) => {
  const rows = drawerHeight(n);
  return rows === '100%' ? rows : rows + FOOTER_HEIGHT;
};
/** Two models export at once into one list of finished files: one export at a time on the page. */
const exportGate = createExportGate();

export const CamModelList = forwardRef<CamModelListHandle, CamModelListProps>(function CamModelList(props, ref) {
  const { type, params, handleClick, getNextOrder, setTotal, setIsDataValid, isMoveupBtn, refresh, loadingMore, noMore, setLoadingMore, setNoMore } = props;
  const { t } = useTranslation();
  const { modal, message } = App.useApp();
  const location = useLocation();
  const workPath = useSelector((s: AnyRecord) => String(s.userSlice?.workPath ?? ''));
  const autoNestQueue = useSelector((s: AnyRecord) => s.autoCamProcessSlice?.autoNestqueueLists as unknown[] | undefined);
  const ncQueue = useSelector((s: AnyRecord) => s.nestNcSlice?.ncQueueLists as unknown[] | undefined);
  const busy = queuesBusy(autoNestQueue, ncQueue);
  // Two pages pass the same setter under different names. From here on, the code uses this one.
  const setParams = props.setParams ?? props.setCamModelParams;
  const [rows, setRows] = useState<CamModelRecord[]>([]);
  const [selected, setSelected] = useState<CamModelRecord[]>([]);
  // True until the first load settles. Nothing here sets it back, so later reloads keep the cards
  // on screen instead of returning to the skeleton.
  const [firstLoad, setFirstLoad] = useState(true);
  const [downloading, setDownloading] = useState(false);
  // Filled by the export as it goes along. Its length is the finished count shown in the counter.
  const [completed, setCompleted] = useState<string[]>([]);
  const [folder, setFolder] = useState('');
  const [preview, setPreview] = useState<CamModelRecord | null>(null);
  const [changing, setChanging] = useState<CamModelRecord | null>(null);
  const [pathDialog, setPathDialog] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [starting, setStarting] = useState(false);
  // Closing the notice flips only dialogShow and keeps the type. The dialog is mounted only while
  // dialogShow is true.
  const [prompt, setPrompt] = useState<{ type: number | null; dialogShow: boolean }>({ type: null, dialogShow: false });
  // The drawer mounts inside this element, not in the page body. Together with the relative
  // position of the element and the absolute position of the drawer root, that confines the drawer
  // to the list area.
  const listArea = useRef<HTMLDivElement>(null);
  // Mirror of the latest rows and params for callbacks that outlive a render, above all the
  // memoised loader, which would otherwise see the values of the render that made it. total and
  // handOverIds live only here because nothing rendered depends on them.
  const state = useRef({ rows, total: 0, params, handOverIds: undefined as string | undefined });
  state.current.rows = rows;
  state.current.params = params;
  const secondCopy = useRef<CamModelRecord[]>([]);

  // a page still on its way when the list goes hands nothing to the start, takes no hand-over and tells nothing
  const pages = useLatestReplies();
  // Built once per type. Rebuilding it on each render would change the dependency of the loading
  // effect and load again every time, so its callbacks read changing values through the state ref.
  const loader = useMemo(
    () =>
      createModelPageLoader(type, {
        request: async (body) => (await toCamModelPage<AnyRecord>(body)).data as never,
        current: () => ({ rows: state.current.rows, total: state.current.total }),
        // The ref is written before setRows, so a request that starts before the next render
        // already joins onto these rows. When the load brought handed-over models, they become the
        // selection and are started at once, and the stored key is removed so that the next load
        // does not start them again.
        apply(joined, total, handedOver, pageEmpty, page) {
          state.current.rows = joined;
          state.current.total = total;
          setRows(joined);
          setTotal?.(total);
          if (handedOver) {
            setSelected(handedOver);
            handleClick?.('startCam', handedOver.map((m) => m.id), handedOver);
            sessionStorage.removeItem(HAND_OVER_KEY);
          }
          // The ids given to initCamModel serve one load only. Left in place, they would be
          // offered again on every later page.
          state.current.handOverIds = undefined;
          // Only the first page says whether the list is empty. An empty page 3, for example, just
          // means that the paging has reached its end.
          if (page <= 1) setIsDataValid?.(pageEmpty);
        },
        // Ends both waiting displays, the skeleton of the first load and the hint for a further
        // page.
        settle() {
          setFirstLoad(false);
          setLoadingMore?.(false);
        },
        // Ids passed by the parent take precedence over those left in session storage by an
        // earlier page.
        handOver: () => state.current.handOverIds ?? sessionStorage.getItem(HAND_OVER_KEY),
        unanswered(failure) {
          console.error('the models to nest could not be listed:', failure);
          void message.error(t('optHandle.operatorFail'));
        },
      }, pages),
    // the loader keeps its generations for the list's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [type],
  );

  // Clears the selection and asks the parent for page 1 with 20 rows. It does not load by itself:
  // the new params object comes back as a prop and triggers the loading effect. camType is true
  // for type 1 and false for any other type, and the remaining filter fields are kept.
  const reset = useCallback(() => {
    setSelected([]);
    setDrawerOpen(false);
    const q = state.current.params;
    setParams?.({ ...q, current: 1, size: 20, filter: { ...q.filter, camType: type === 1 } });
  }, [setParams, type]);

  // The single place where a changed query leads to a load: paging, filtering and reset all arrive
  // here through params.
  useEffect(() => void loader(params), [loader, params]);
  // The drawer flag has to be cleared with the last model. The drawer is hidden at zero anyway,
  // but a flag left true would make it spring open as soon as the next model is chosen.
  useEffect(() => {
    if (selected.length === 0) setDrawerOpen(false);
    isMoveupBtn?.(selected.length > 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected.length]);
  // Takes the export folder from the preferences in the work path. A missing work path, an
  // unreadable file or a saved value that is not a non-empty string leads to the system's
  // downloads folder, and without the desktop bridge to an empty folder.
  useEffect(() => {
    void (async () => {
      const prefs = workPath ? await readPreferencesJson(workPath).catch(() => null) : null;
      const saved = prefs?.camDownloadPath;
      setFolder(typeof saved === 'string' && saved ? saved : String((await electronApi()?.getPathByType('downloads')) ?? ''));
    })();
    // on and off must get the same function. reset is memoised for that, and a new reset reruns
    // the effect, which swaps the listener.
    eventBus.on('flushPage', reset);
    return () => eventBus.off('flushPage', reset);
  }, [workPath, reset]);

  // Drops the stored hand-over only if it names this model. Otherwise the next load would select
  // and start a model the technician has just taken out.
  const clearHandOverFor = (m: CamModelRecord) => {
    if (handOverNames(sessionStorage.getItem(HAND_OVER_KEY), m)) sessionStorage.removeItem(HAND_OVER_KEY);
  };
  // Ids are compared as strings, so 5 and '5' count as the same model. The hand-over matters only
  // when a model leaves the selection, hence the check before toggling.
  const toggle = (m: CamModelRecord) => {
    if (selected.some((s) => String(s.id) === String(m.id))) clearHandOverFor(m);
    setSelected(toggleModel(selected, m));
  };
  const allChecked = everyLoadedSelected(rows, selected);
  // Covers the loaded rows, not the pages still to come. It is ignored while an export or a
  // nesting start is running, because both work on the current selection. The rows are copied so
  // that selection and list do not share an array.
  const selectAll = (checked: boolean) => {
    if (downloading || starting) return;
    sessionStorage.removeItem(HAND_OVER_KEY);
    setSelected(checked ? [...rows] : []);
  };
  // Refused during an export, whose counter still reads the size of the selection.
  const cancelSelection = () => {
    if (downloading) return;
    setSelected([]);
    sessionStorage.removeItem(HAND_OVER_KEY);
  };
  const ids = selected.map((m) => m.id);

  // Hands back what onOk returns to the dialog, so an async onOk keeps the dialog open with a busy
  // button until its promise settles.
  const confirm = (content: string, onOk: () => unknown) =>
    modal.confirm({ title: t('common.tip'), icon: <ExclamationCircleOutlined />, content, okText: t('common.confirm'), cancelText: t('common.cancel'), onOk });
  // Runs go directly unless the selection needs the full-tooth question. Then go runs only after
  // the confirmation, and cancelling does nothing.
  const fullToothThen = (go: () => void) => (needsFullToothQuestion(selected) ? confirm(t('trayNest.fullToothNestWarnTip'), go) : go());
  // The same question as a promise, for the automatic start, which has to wait for the answer.
  // Cancelling resolves false instead of rejecting, so a refusal is an ordinary answer and the
  // waiting start is not left hanging.
  const askFullTooth = () =>
    new Promise<boolean>((resolve) =>
      modal.confirm({ title: t('common.tip'), icon: <ExclamationCircleOutlined />, content: t('trayNest.fullToothNestWarnTip'), okText: t('common.confirm'), cancelText: t('common.cancel'),
        onOk: () => resolve(true), onCancel: () => resolve(false) }),
    );

  // Callbacks through which the start service reports back into this list. done refreshes the
  // parent first and then resets the selection and the query.
  const nestOps: NestStartOps = {
    setPrompt: (p) => setPrompt(p),
    done: () => (refresh?.(), reset()),
    setStarting,
    setCompleted,
  };
  const queuesNow = () => ({ autoNest: autoNestQueue, nc: ncQueue });
  // one automatic start at a time from the press on: the queues stay empty until the batch is queued, so a second
  // press while the first asks, downloads or saves its batch would start the same models in a second batch
  const [autoNestOnce] = useOneAtATime();
  // A press without an outcome ends silently. After a success the drawer resets the list itself,
  // while the bar does nothing more here. Of the failures, a busy queue, a mixed selection and a
  // failed start each get their own message; any other reason stays quiet.
  const runAutoNest = async (models: CamModelRecord[], place: SelectionPlace) => {
    const outcome = await autoNestOnce(() =>
      startAutoNest(models, { queues: queuesNow, confirmFullTooth: askFullTooth, start: (m, ops) => neighbour('startNestFromModels')(m, ops), ops: nestOps }),
    );
    if (!outcome) return;
    if (outcome.ok) return void (place === 'drawer' && reset());
    if (outcome.reason === 'busy') void message.error(t('automaticLayout.cantAutoNestTip'));
    if (outcome.reason === 'mixed') void message.error(t('trayNest.bicolorWarningTip'));
    if (outcome.reason === 'failed') void message.error(outcome.message);
  };

  // The folder comes as an argument and not from state, because the path dialog starts the export
  // while closing, when a folder it has just set is not yet visible to this render's closure.
  const runExport = async (chosen: string) => {
    if (selected.length === 0) return void message.error(t('tooltip.modelDownloadBefore'));
    // a refused second export leaves the running one's busy state to that one's end
    if (exportGate.running) return void message.warning(t('trayNest.modelExportBusy'));
    // Set only after both early returns, so that a refused call never touches the busy state.
    setDownloading(true);
    const outcome = await exportSelectedModels(ids, chosen, modelExportHost(), exportGate, setCompleted);
    setDownloading(false);
    if (outcome.ok) return;
    if (outcome.reason === 'refused') void message.error(t('trayNest.modelExportOutside', { path: outcome.path }));
    // A failure is logged only if there is one; the message names the path and the folder in
    // either case.
    if (outcome.reason === 'notGathered') {
      if (outcome.failure !== undefined) console.error('the folder of the exported models could not be made:', outcome.failure);
      void message.error(t('trayNest.modelExportNotGathered', { path: outcome.path, folder: outcome.folder }));
    }
    // no reply, a refusal the shared client leaves to its caller, or a download or unpacking that failed: told once
    if (outcome.reason === 'failed') {
      console.error('the model export failed:', outcome.failure);
      // a store that refused the connection has had its own toast from the download
      if (!storeFailureTold(outcome.failure)) tellUntold(outcome.failure, t('optHandle.operatorFail'), (text) => message.error(text));
    }
  };
  // Serves both the delete button, with the whole selection, and a single card, with a list of
  // one. An empty list asks nothing.
  const remove = (list: CamModelRecord[]) => {
    if (list.length === 0) return;
    confirm(t('common.deleteConfirm', { name: ' ?' }), async () => {
      // a refusal the shared client has shown is not told again
      const r = await acceptedReply(deleteModelByIds(list.map((m) => m.id)), t('optHandle.OperationFailure'), (text) => message.error(text));
      // Without an accepted reply the selection and the rows stay as they are, so the technician
      // can try again.
      if (!r) return;
      // The old total and paging flags describe the list before the deletion. They are cleared
      // before reset asks for page 1.
      state.current.total = 0;
      setLoadingMore?.(false);
      setNoMore?.(false);
      void message.success(t('optHandle.delSuccess'));
      reset();
    });
  };

  // Deliberately without a dependency list: with a fixed one, the methods would keep the folder
  // and flags of an old render.
  useImperativeHandle(ref, () => ({
    initCamModel(resetFirst = false, handOverIds?: string) {
      if (resetFirst) setSelected([]);
      // Has to be stored before the loader runs, because the loader asks for it through handOver.
      state.current.handOverIds = handOverIds;
      void loader(state.current.params);
    },
    setNestModelListSelected: (models) => setSelected(models),
    setCurrentModel: (models) => void (secondCopy.current = models),
    // Reads the ref, so a page that has just been applied is included even before it is rendered.
    getCamModelList: () => state.current.rows,
    pathConfigHandle: () => !downloading && setPathDialog(true),
    modelDownloadHandle: () => void runExport(folder),
    getLoading: () => firstLoad,
    gemloraForNest_refFn: (models) => neighbour('startNestFromModels')(models, nestOps),
  }));

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // One pixel of tolerance, because scrollTop can be fractional. With a height of 2000, a view
    // of 600 and scrollTop at 1399.5, 0.5 remains and the next page is requested; an exact test
    // for zero would miss it.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= 1) getNextOrder?.();
  };
  const lastTop = useRef(0);
  // Scrolling up clears noMore, so that coming down again can ask for more: after 800, an event at
  // 760 counts as up. The last position must be stored after the comparison, or the two would
  // always be equal.
  const onWheelUp = (e: React.UIEvent<HTMLDivElement>) => {
    if (e.currentTarget.scrollTop < lastTop.current) setNoMore?.(false);
    lastTop.current = e.currentTarget.scrollTop;
    onScroll(e);
  };

  // Takes the place first and the button second, so bar and drawer share one handler. The order
  // matters: the buttons above the downloading check are not stopped by it, though cancel has its
  // own guard, while both nesting starts come after it. What falls through to the end is the
  // automatic start.
  const press = (place: SelectionPlace) => (b: SelectionButton) => {
    if (b.disabled) return;
    if (b.id === 'cancel') return cancelSelection();
    if (b.id === 'export') return setPathDialog(true);
    if (b.id === 'delete') return remove(selected);
    if (b.id === 'renest') return handleClick?.('resetCam', ids, selected);
    if (downloading) return;
    // Two conditions lead to the question: the button must ask for it, and the selection must need
    // it.
    if (b.id === 'manual') return b.asksFullTooth ? fullToothThen(() => handleClick?.('startCam', ids, selected)) : handleClick?.('startCam', ids, selected);
    void runAutoNest(selected, place);
  };
  // Uses counter, which is declared below. That works because footer is first called in the
  // returned markup, when counter has its value.
  const footer = (place: SelectionPlace) => (
    <SelectionFooter place={place} buttons={selectionButtons({ route: location.pathname, type, place, busy, starting, downloading })} allChecked={allChecked} starting={starting}
      onAll={selectAll} onToggleDrawer={() => setDrawerOpen((o) => !o)} counter={counter} onPress={press(place)} />
  );
  // During an export it shows progress, for example 3 chosen and 1 finished. Otherwise it shows
  // the number of models and the result of teethOf, set as HTML so that markup in the translation
  // takes effect.
  const counter = downloading ? (
    <span data-testid="cam-model-counter">
      {t('tooltip.modeldownloadfile', { num: selected.length, downloadnum: completed.length })}/{t('tooltip.modelfileWait', { waitnum: selected.length })}
    </span>
  ) : (
    <span data-testid="cam-model-counter" dangerouslySetInnerHTML={{ __html: t('typeseting.partsChoose', { num: selected.length, toothnum: teethOf(selected) }) }} />
  );

  // The skeleton takes precedence over the empty hint, otherwise the list would claim to have no
  // models before the first reply. Cards in the drawer get no preview, edit or delete handler;
  // there a model can only be toggled or opened for its details.
  return (
    <div ref={listArea} className="cam-model-list" data-testid="cam-model-list" data-type={type} style={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <div style={{ flex: 1, overflowY: 'auto' }} onScroll={onWheelUp} data-testid="cam-model-scroll">
        {firstLoad ? (
          <div data-testid="cam-model-skeleton">
            <PlateSkeleton isSmall />
          </div>
        ) : rows.length === 0 ? (
          <TableEmptyHint Text={t('automaticLayout.noModel')} />
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: 12 }}>
            {rows.map((m) => (
              <ModelListCard key={String(m.id)} model={m} type={type} chosen={selected.some((s) => String(s.id) === String(m.id))} onToggle={() => toggle(m)}
                onPreview={() => setPreview(m)} onDetail={() => handleClick?.('lookDetail', [m.id], [m])} onEdit={() => setChanging(m)} onDelete={() => remove([m])} />
            ))}
          </div>
        )}
        {loadingMore && <div className="cam-paging-hint">{t('tooltip.loadingTxt')}</div>}
        {noMore && rows.length > 0 && <div className="cam-paging-hint">{t('tooltip.noMore')}</div>}
      </div>
      {selected.length > 0 && footer('bar')}
      <Drawer
        open={drawerOpen && selected.length > 0}
        placement="bottom"
        getContainer={() => listArea.current ?? document.body}
        rootStyle={{ position: 'absolute' }}
        styles={{ wrapper: { width: 1008, maxWidth: '100%', left: 0, right: 0, margin: '0 auto' }, body: { padding: '8px 12px' }, footer: { padding: 0 } }}
        size={drawerSize(selected.length)}
        closable={false}
        destroyOnHidden
        onClose={() => setDrawerOpen(false)}
        footer={footer('drawer')}
      >
        <div data-testid="cam-model-drawer" style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
          {selected.map((m) => (
            <ModelListCard key={String(m.id)} model={m} type={type} inDrawer chosen width="calc((100% - 24px) / 3)" onToggle={() => toggle(m)} onDetail={() => handleClick?.('lookDetail', [m.id], [m])} />
          ))}
        </div>
      </Drawer>
      {prompt.dialogShow && <SoftwareNoticeDialog softwareConfirmoption={prompt} setDialogShow={() => setPrompt((p) => ({ ...p, dialogShow: false }))} />}
      {preview && <ModelPreviewPopup orderInfo={{ path: String(preview.path ?? ''), modelName: String(preview.name ?? '') }} ColorDentalArch close={() => setPreview(null)} />}
      {changing && (
        <ModelChangeDialog currentModelInfo={changing} close={() => setChanging(null)}
          saveCallback={() => (void message.success(t('modalModule.updateok')), refresh?.(), reset())} />
      )}
      {pathDialog && (
        <SavePathDialog downloadPath={folder} setDownloadPath={setFolder} dKey="camDownloadPath"
          close={(saved) => (setPathDialog(false), saved && void runExport(window.localStorage.getItem('download_path') || folder))} />
      )}
    </div>
  );
});

export default CamModelList;
