// The automatic CAM page (/main/cam/QUILLON): the blanks nesting runs have
// used (trays), the imported parts to nest and the layout records under one
// tab bar, the filters that feed each list, the overlays the page opens and
// the page-wide events it answers. The start flows are in
// `useQuillonStartFlows`; a hand-over of models from another route starts an
// automatic nesting with a notice that stays until its batch shows.
import { Suspense, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { App, Button, Tooltip } from 'antd';
import { PlusOutlined } from '@ant-design/icons';
import { getCamModelNum, getHistoryUserMaterial } from '../src/api';
import { orderDetail } from '../src/orderApi';
import { eventBus } from '../src/eventBus';
import { acceptedReply } from '../src/http';
import { editionTable } from '../src/edition';
import { useUserFields } from '../src/store/useUserFields';
import { keepStored } from '../src/store/storage';
import { useLatestReplies } from '../src/utils/useLatestReplies';
import { createOrderArgs, orderIdOf } from '../src/utils/orderFormEvent';
import { NeighbourSlot } from '../src/utils/neighbourComponents';
import { OrderEntryDialog } from '../orderEntry/orderDialog/OrderEntryDialog';
import { TabBar, type TabBarHandle, type TabEntry } from '../Repairtype_nor';
import { camSlots, countsOnTabs, countsRequest, nextPage, SearchChip, totalOnTabs, trayStatusQuery, trayStatusTabs, useCatalogueScreen, useMachineCheck, usePagingFlags, type ViewQuery } from '../camOrders';
import { freshQuery, heightOptions, BUILT_IN_HEIGHTS, quillonTabs, showsTimeWidget, timeBounds, trayNumberQuery, withFilter, type QuillonTab } from './queries';
import { useQuillonStartFlows } from './useQuillonStartFlows';
import { useHandOver } from './useHandOver';
import './quillonCam.css';

type AnyRecord = Record<string, any>;
/**
 * Only the presence of this key counts, not its value: a null read means no import has been
 * started from this browser yet.
 */
const FIRST_IMPORT_KEY = 'IsClickCreateCamorder';

/**
 * Tab, queries and tab entries each exist twice, as state for drawing and as a ref for callbacks
 * that outlive a render. Each list reads its own query from `queries` as `params`, and the
 * filters, paging and page events all act by replacing that query object. Only the active tab's
 * list and filters are mounted, so the list refs are null on the other tabs and are called with
 * optional chaining.
 */
export default function QuillonCam() {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const location = useLocation();
  const navigate = useNavigate();
  const { workPath } = useUserFields('workPath') as AnyRecord;
  // The initialiser runs once, so the names are translated at mount and stay as they are; later
  // updates replace the entries to carry new counts.
  const [tabs, setTabsState] = useState<TabEntry[]>(() => quillonTabs().map((tab) => ({ ...tab, name: t(String(tab.name)) })));
  const tabsRef = useRef(tabs);
  const [tab, setTab] = useState<QuillonTab>(2);
  // Holds the tab id in the same turn as a switch, before React has rendered it. The mount-time
  // event handlers and the paging code read this and not `tab`, which they would see frozen at its
  // first value.
  const tabRef = useRef<QuillonTab>(2);
  const [queries, setQueries] = useState<Record<QuillonTab, ViewQuery>>(() => ({ 1: freshQuery(1), 2: freshQuery(2), 4: freshQuery(4) }));
  const queriesRef = useRef(queries);
  // Assigned on each render, so between a `setQuery` and the next render it still holds the
  // previous query. Code that builds a new query from it sees what was last drawn.
  queriesRef.current = queries;
  // Row totals per tab for the paging step. A ref is enough, since the visible counts are drawn
  // from the tab entries; a tab with no entry counts as 0 rows.
  const totals = useRef<Partial<Record<QuillonTab, number>>>({});
  const paging = usePagingFlags();
  const [caseText, setCaseText] = useState('');
  const [trayText, setTrayText] = useState('');
  // The repeat-nesting choice is kept beside the query, because a reset builds a fresh query and
  // has to pass this value in again. A change of tab sets it back to null.
  const repeatNest = useRef<unknown>(null);
  const [chosen, setChosen] = useState<unknown[]>([]);
  const [currentRow, setCurrentRow] = useState<AnyRecord | null>(null);
  const [showDetails, setShowDetails] = useState(false);
  const [orderForm, setOrderForm] = useState<{ show: boolean; orderId: unknown }>({ show: false, orderId: null });
  // The two ids are passed to the record list and are set before or together with the jump to tab
  // 4. Each setter spreads the old pair, so setting one leaves the other alone.
  const [layoutIds, setLayoutIds] = useState<{ autoCamModelId: unknown; manualCamModelId: unknown }>({ autoCamModelId: null, manualCamModelId: null });
  const [trayObj, setTrayObj] = useState<AnyRecord | null>(null);
  // Four overlays are plain switches; `catalogue` is a number, where 0 means closed and a value
  // above 0 is both the open state and the `type` passed on.
  const [overlays, setOverlays] = useState({ drawer: false, upload: false, machines: false, shades: false, catalogue: 0 });
  const [heights, setHeights] = useState<string[]>(BUILT_IN_HEIGHTS);
  const [width, setWidth] = useState(() => window.innerWidth);
  const [moveUp, setMoveUp] = useState(false);
  const [firstImport, setFirstImport] = useState(() => localStorage.getItem(FIRST_IMPORT_KEY) === null);
  // A missing entry counts as '1', so only a stored '0' can lead to the sync screen.
  const [syncStatus, setSyncStatus] = useState(() => localStorage.getItem('syncCamStatus') ?? '1');
  const tabBar = useRef<TabBarHandle>(null);
  const modelList = useRef<AnyRecord | null>(null);
  const trayList = useRef<AnyRecord | null>(null);
  const drawer = useRef<AnyRecord | null>(null);
  // the models tab's material, shade and height chips, emptied when an import installs a filter of its own
  const modelChips = useRef<Record<'material' | 'colorNames' | 'cadModelHeights', { clearAll?(): void } | null>>({ material: null, colorNames: null, cadModelHeights: null });
  // the details open for the model asked for last: an earlier model's order answering later opens nothing, and one
  // still on its way when the page goes ends there: its failure would be told on another page
  const detailAsks = useLatestReplies();
  const machineCheck = useMachineCheck();
  // The functional update lets several overlay calls in one turn add up; spreading a captured
  // `overlays` would drop all but the last.
  const overlay = (name: keyof typeof overlays, value: boolean | number = true) => setOverlays((o) => ({ ...o, [name]: value }));
  const catalogue = useCatalogueScreen((type) => overlay('catalogue', type));

  // The ref is written before the state, so two replies arriving before a render build on each
  // other's counts and neither puts back the old ones.
  const setTabs = useCallback((next: TabEntry[]) => {
    tabsRef.current = next;
    setTabsState(next);
  }, []);
  const setQuery = useCallback((k: QuillonTab, q: ViewQuery) => setQueries((all) => ({ ...all, [k]: q })), []);

  // Entering another tab starts it from a fresh query, so its earlier filters and page are gone.
  // The refs change here at once, the drawing follows with the next render.
  const switchTab = useCallback(
    (id: QuillonTab) => {
      paging.clear();
      eventBus.emit('changeHeaderType', id);
      // Choosing the tab already open still clears the paging flags and tells the header, but
      // stops here, so its filters and page survive.
      if (id === tabRef.current) return;
      tabRef.current = id;
      setTab(id);
      setTrayText('');
      repeatNest.current = null;
      // The case number box belongs to tab 1 and is emptied on entry, to agree with the fresh
      // query set next.
      if (id === 1) setCaseText('');
      setQuery(id, freshQuery(id));
    },
    [setQuery],
  );
  // For jumps made by code and not by a click on the bar. Should the bar report the change back
  // through `handleTabChange`, the second `switchTab` ends at its equal-id check and does not
  // reset the query twice.
  const goTab = useCallback((id: QuillonTab) => {
    tabBar.current?.handleCurrentTab(id);
    switchTab(id);
  }, [switchTab]);

  // Keeps the filters and goes back to the first page of 20 rows. Every call passes a new query
  // object, even when page and size were already 1 and 20. On tab 1 the chosen models are dropped
  // too; from any other tab it is the query of tab 2 that is renewed.
  const refreshActive = useCallback(() => {
    const q = queriesRef.current;
    if (tabRef.current === 1) {
      setChosen([]);
      setQuery(1, { ...q[1], current: 1, size: 20 });
    } else setQuery(2, { ...q[2], current: 1, size: 20 });
  }, [setQuery]);
  // Unlike `refreshActive` this drops the filters as well; the one choice that survives on tab 1
  // is `repeatNest`, handed to `freshQuery`.
  const resetActive = useCallback(() => {
    paging.clear();
    if (tabRef.current === 1) {
      setChosen([]);
      setQuery(1, freshQuery(1, repeatNest.current));
    } else setQuery(2, freshQuery(2));
  }, [setQuery]);

  const flows = useQuillonStartFlows({
    // Passed as a function, so a flow that has waited for a reply reads the tab open at that
    // moment and not the one from when it began.
    tab: () => tabRef.current,
    drawer,
    // Both updates fall into one render, so the drawer mounts with the chosen ids already in
    // `currentModels`.
    openDrawer: (ids) => (setChosen(ids), overlay('drawer')),
    closeDrawer: () => overlay('drawer', false),
    clearChosen: () => setChosen([]),
    closeTrayDetails: () => trayList.current?.setShowDetails?.(false),
    reloadModels: () => modelList.current?.initCamModel?.(true),
    refreshActive,
  });
  const handOver = useHandOver({ location, navigate, toModels: () => goTab(1), modelList });

  // Runs once per mount. The event handlers are therefore those of the first render: what they
  // need of later state has to come through refs or functional updates, and a plain state variable
  // read in them would stay at its initial value.
  useEffect(() => {
    void getCamModelNum<AnyRecord>(countsRequest()).then(
      (r) => {
        if (r.data.code !== 200 || !r.data.data) return;
        // Seeds the total for tab 1 only; the totals of tabs 2 and 4 arrive when their lists call
        // `setTotal`. A failed count request is passed over and leaves the tabs as they were.
        totals.current[1] = Number(r.data.data.processModelNum ?? 0);
        setTabs(countsOnTabs(tabsRef.current, r.data.data));
      },
      () => {},
    );
    // The heights from the reply are combined with those present through `heightOptions`; on a
    // refusal or failure the built-in heights stay on offer.
    void getHistoryUserMaterial<AnyRecord>().then(
      (r) => r.data.code === 200 && r.data.data && setHeights((h) => heightOptions(h, r.data.data!.heights)),
      () => {},
    );
    const resize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', resize);
    const handlers: Array<[string, (v: any) => void]> = [
      ['headerOpenFn', (n) => (n === 1 ? overlay('machines') : n === 2 ? catalogue.open(1) : n === 3 ? overlay('shades') : undefined)],
      ['isShowCreateOrder', (args) => {
        const [show, mode, order] = createOrderArgs(args);
        const id = orderIdOf(order);
        // This row carries no `modelId`, which the closing code of the details uses to tell it
        // from a row opened out of the model list.
        setCurrentRow({ id, tech: 'processing' });
        // Only mode 'edit' passes the order id to the form; in every other mode the form gets
        // null, while `currentRow` keeps the id.
        setOrderForm({ show: Boolean(show), orderId: mode === 'edit' ? id : null });
      }],
      ['auNestTurnDetail', (id) => (handOver.closeNotice(), setLayoutIds((l) => ({ ...l, autoCamModelId: id })), goTab(4))],
      ['muNestTurnDetail', (id) => (setLayoutIds((l) => ({ ...l, manualCamModelId: id })), goTab(4))],
      ['closeStartCamDrawer', () => overlay('drawer', false)],
      ['turnBacktoBlank', (blank) => (setTrayObj(blank ? { ...blank } : null), goTab(2), catalogue.open(2))],
      // the records' reload after a run is drawn in a task of its own, so the NC queue's next step (sent in the turn that
      // emits this) does not wait for the page's render
      ['flushPage', () => startTransition(() => setQueries((all) => ({ ...all, 4: { ...all[4], current: 1 } })))],
      ['refreshPage', () => setQueries((all) => ({ ...all, 4: { ...all[4], current: 1 } }))],
      ['startTzcamNest', (params) => void flows.launchFromEvent(params)],
    ];
    for (const [name, fn] of handlers) eventBus.on(name, fn);
    // `off` gets the same function objects that were given to `on`, which is why the pairs are
    // kept in an array. Without this, a later visit to the page would answer each event twice.
    return () => {
      window.removeEventListener('resize', resize);
      handlers.forEach(([name, fn]) => eventBus.off(name, fn));
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The common path for filter changes. The paging flags go first, since "no more rows" was said
  // of the old filter, and on tab 1 the list's selection is emptied because the selected rows may
  // not match the new one.
  const write = (k: QuillonTab, fields: AnyRecord) => {
    paging.clear();
    if (k === 1) modelList.current?.setCurrentModel?.([]);
    setQuery(k, withFilter(queriesRef.current[k], fields));
  };
  // Brings a chip's report to a plain list: [{ value: 'A2' }] and ['A2'] both give ['A2']. An
  // empty array or anything that is not an array gives null.
  const values = (v: unknown) => (Array.isArray(v) && v.length ? v.map((x: AnyRecord) => x?.value ?? x) : null);
  const getNext = () => {
    // one next page at a time: a second one would overtake the page still loading, whose rows the list then drops
    if (paging.now().loadingMore) return;
    // The tab comes from the ref, so a scroll report arriving just after a switch pages the new
    // tab. With no total known yet, `nextPage` is given 0.
    const k = tabRef.current;
    const next = nextPage(queriesRef.current[k], totals.current[k] ?? 0);
    // No next query means the loaded rows already cover the total; the flag then brings up the
    // hint and no query is set.
    if (!next) return paging.set((s) => ({ ...s, noMore: true }));
    // The flag goes up before the query changes, so further scroll reports meet the check at the
    // top of `getNext`.
    paging.set((s) => ({ ...s, loadingMore: true }));
    setQuery(k, next);
  };
  // Returns the reporter for one tab, bound to its id, so a list answering after a switch still
  // updates its own count.
  const setTotal = (k: QuillonTab) => (total: number) => {
    // A repeated total ends here: 37 reported after 37 sets no state. The reporter is a new
    // function on each render, so a list that reports again on every render would otherwise keep
    // the page rendering.
    if (totals.current[k] === total) return;
    totals.current[k] = total;
    setTabs(totalOnTabs(tabsRef.current, k, total));
  };
  // a failed request says so once: the client has toasted a refusal with a code of its own, the page tells the rest
  const replyOf = <R extends { data?: { code?: unknown } }>(request: Promise<R>, show: (text: string) => unknown = message.error) =>
    acceptedReply(request, t('optHandle.operatorFail'), show);
  // The first import opens the upload directly and takes the hint away for good; every later one
  // goes through `machineCheck`, which is given the opening as its callback.
  const importPart = async () => {
    if (firstImport) {
      // a storage that refuses the write shows the hint again next time; the upload opens either way
      keepStored(FIRST_IMPORT_KEY, '1');
      setFirstImport(false);
      overlay('upload');
      return;
    }
    await machineCheck(() => overlay('upload'));
  };
  const lookDetail = async (model: AnyRecord) => {
    // Taken before the request leaves, so the order of clicks decides which reply counts, not the
    // order of arrival. Opening A and then B makes A's `latest()` false even if A answers last.
    const latest = detailAsks.begin();
    // an earlier model's failure answering later tells nothing
    const r = await replyOf(orderDetail(model.orderId), (text) => latest() && message.error(text));
    // Failed requests have been reported by `replyOf` and end here with no row; the second test
    // drops a good reply that a later click has overtaken.
    if (!r || !latest()) return;
    // `modelId` is kept in the row because closing the details with 'cam' looks the model up by
    // it.
    setCurrentRow({ id: model.orderId, tech: 'processing', labOrderNum: model.labOrderNum, modelId: model.id });
    setShowDetails(true);
  };

  // the edition's own key: the sync screen belongs to the Raro edition alone
  if (syncStatus === '0' && editionTable.currentKey === 'Raro') {
    // This return has to stay below all the hooks: `syncStatus` changes to '1' while the page is
    // mounted, and a hook placed after it would then run for the first time and break React's hook
    // order.
    return (
      <div className="quillon-page" data-testid="quillon-cam" data-face="sync">
        <NeighbourSlot name={camSlots.orderSync} finishSync={() => (keepStored('syncCamStatus', '1'), setSyncStatus('1'))} />
      </div>
    );
  }

  const header = (
    <div className="quillon-controls" data-testid="quillon-controls" data-tab={tab}>
      {tab === 2 && (
        <>
          <SearchChip testId="quillon-tray-search" label={t('filter.trayNumber')} placeholder={t('filter.trayNumber')} value={trayText}
            onChange={(text) => {
              // The box shows each keystroke, while the list's query changes only when
              // `trayNumberQuery` returns one; for a text it turns down, the list stays as it is.
              setTrayText(text);
              const next = trayNumberQuery(queriesRef.current[2], text);
              if (next) setQuery(2, next);
            }} />
          <NeighbourSlot name={camSlots.materialChip} title={t('filter.materialType')} campageType={2} page="autoCam" handleChange={(ids: unknown[] | null) => write(2, { userMaterialIds: ids && ids.length ? ids : [] })} />
          <NeighbourSlot name={camSlots.machineChip} title={t('processing.machine')} tag="blankStrategyMachineNames" handleChange={(names: unknown) => write(2, { strategyMachineNames: values(names) })} />
          {showsTimeWidget(width) && (
            <span data-testid="quillon-time-chip">
              <NeighbourSlot name={camSlots.timeChip} type="time" title={t('tableColumn.time')} handleChange={(v: unknown) => { const [s, e] = timeBounds(v); write(2, { timeStart: s, timeEnd: e }); }} />
            </span>
          )}
          <NeighbourSlot name={camSlots.trayChip} heightOption={heights.map((h) => ({ label: `${h}mm`, value: h }))} handleChange={(v: unknown, kind: string) => write(2, { [kind === 'colorNames' ? 'colorNames' : 'cadModelHeights']: values(v) })} />
          <Button data-testid="quillon-new-blank" onClick={() => catalogue.open(2)}>{t('public.newMaterialTray')}</Button>
        </>
      )}
      {tab === 1 && (
        <>
          <SearchChip testId="quillon-case-search" label={t('public.customerOrderNumber')} placeholder={t('order.laborderEnter')} value={caseText} onChange={(text) => (setCaseText(text), setQuery(1, withFilter(queriesRef.current[1], { labOrderNum: text })))} />
          <NeighbourSlot name={camSlots.materialChip} ref={(h: { clearAll?(): void } | null) => void (modelChips.current.material = h)} title={t('filter.materialType')} campageType={1} paramsFilter={queries[1].filter} handleChange={(ids: unknown[] | null) => write(1, { userMaterialIds: ids && ids.length ? ids : [] })} />
          <NeighbourSlot name={camSlots.groupChip} ref={(h: { clearAll?(): void } | null) => void (modelChips.current.colorNames = h)} kind="colorNames" camType filterParams={queries[1].filter} title={t('public.colorCode')} handleChange={(v: unknown) => write(1, { colorNames: values(v) })} />
          <NeighbourSlot name={camSlots.groupChip} ref={(h: { clearAll?(): void } | null) => void (modelChips.current.cadModelHeights = h)} kind="cadModelHeights" camType filterParams={queries[1].filter} title={t('tooltip.trayRecommendHeight')} handleChange={(v: unknown) => write(1, { cadModelHeights: values(v) })} />
          <NeighbourSlot name={camSlots.nestChip} tabNum={1} handleChange={(v: unknown, kind: string) => {
            // One chip reports several kinds of filter and `kind` tells them apart; an unknown
            // kind changes nothing. An emptied box number becomes null and not '', and of a
            // customer choice only the first entry is used.
            if (kind === 'date') { const [s, e] = timeBounds(v); write(1, { startEnterTime: s, endEnterTime: e }); }
            else if (kind === 'boxNum') write(1, { boxNum: v === '' ? null : v });
            else if (kind === 'customerName') write(1, { customerName: values(v)?.[0] ?? null });
            else if (kind === 'setRetoVal') {
              // Stored in the ref before the query is built, since the query reads it from there
              // and `resetActive` needs it later. Clearing the choice gives null.
              repeatNest.current = values(v)?.[0] ?? null;
              setQuery(1, { ...queriesRef.current[1], current: 1, size: 20, filter: { ...queriesRef.current[1].filter, redoModel: repeatNest.current } });
            }
          }} />
        </>
      )}
      {tab === 4 && (
        <>
          <NeighbourSlot name={camSlots.statusChip} title={t('public.status')} handleChange={(v: unknown) => write(4, { status: values(v) })} />
          <NeighbourSlot name={camSlots.timeChip} type="time" title={t('tableColumn.time')} handleChange={(v: unknown) => { const [s, e] = timeBounds(v); write(4, { startEnterTime: s, endEnterTime: e }); }} />
          <NeighbourSlot name={camSlots.nestChip} tabNum={4} handleChange={(v: unknown, kind: string) => (kind === 'boxNum' ? write(4, { boxNum: v === '' ? null : v }) : write(4, { customerName: values(v)?.[0] ?? null }))} />
        </>
      )}
    </div>
  );

  // Tab 1 gets no hint from the page. While a page is loading, that text wins over "no more".
  const hint = (tab === 2 || tab === 4) && (paging.flags.loadingMore || paging.flags.noMore) && <div className="cam-paging-hint">{paging.flags.loadingMore ? t('tooltip.loadingTxt') : t('tooltip.noMore')}</div>;

  return (
    <div className="quillon-page" data-testid="quillon-cam" data-face="lists" data-tab={tab}>
      <div className="quillon-header">
        <TabBar ref={tabBar} type="homepage" idPrefix="quillon-tab" defaulttabs={tabs} defaultId={2} handleTabChange={(id) => switchTab(id as QuillonTab)} />
        {header}
      </div>
      <div className="quillon-list" data-testid="quillon-list" data-query={JSON.stringify(queries[tab])}>
        {tab === 2 && (
          <>
            <NeighbourSlot name={camSlots.trayList} ref={trayList} params={queries[2]} currentModels={chosen} startCam={flows.startCam} getNextOrder={getNext} setTotal={setTotal(2)}
              refresh={() => setQuery(2, { ...queriesRef.current[2], current: 1, size: 20 })} setHistoryCamParams={(q: ViewQuery) => setQuery(2, q)}
              editTray={(blank: AnyRecord) => catalogue.open(2, blank)} {...paging.listProps} />
            <TabBar idPrefix="quillon-tray-status" defaultId={1} defaulttabs={trayStatusTabs.map((s) => ({ id: s.id, key: 'automaticCompositionRecord', name: t(s.name), count: 0 }))} handleTabChange={(id) => setQuery(2, trayStatusQuery(queriesRef.current[2], id))} />
          </>
        )}
        {tab === 1 && (
          <NeighbourSlot name={camSlots.modelList} ref={modelList} type={1} params={queries[1]} setCamModelParams={(q: ViewQuery) => setQuery(1, q)} getNextOrder={getNext} setTotal={setTotal(1)}
            handleClick={(action: string, ids: unknown, models?: AnyRecord[], confirmed?: boolean) => (action === 'lookDetail' ? void lookDetail(ids as AnyRecord) : flows.handleClick(action, ids, models, confirmed))}
            autoCamCb={(id: unknown) => (setLayoutIds((l) => ({ ...l, autoCamModelId: id })), goTab(4))} isMoveupBtn={setMoveUp} {...paging.listProps} />
        )}
        {tab === 4 && (
          <NeighbourSlot name={camSlots.recordList} params={queries[4]} {...layoutIds} autoCamTotal={totals.current[4] ?? 0} getNextOrder={getNext} setTotal={setTotal(4)}
            setAutoCamModelId={(id: unknown) => setLayoutIds((l) => ({ ...l, autoCamModelId: id }))} setManualCamModelId={(id: unknown) => setLayoutIds((l) => ({ ...l, manualCamModelId: id }))} {...paging.listProps} />
        )}
        {hint}
      </div>
      {tab === 1 && (
        <div className={moveUp ? 'quillon-float quillon-float-up' : 'quillon-float'}>
          <Tooltip title={firstImport ? t('tooltip.camNotice') : t('typeseting.importStlModel')} open={firstImport ? true : undefined}>
            <Button type="primary" shape="circle" size="large" icon={<PlusOutlined />} data-testid="quillon-import-part" onClick={() => void importPart()} />
          </Tooltip>
        </div>
      )}
      <Suspense fallback={null}>
        {overlays.drawer && <NeighbourSlot name={camSlots.startDrawer} ref={drawer} type="2" orderInfo={null} currentModels={chosen} startCam={(params: AnyRecord, confirmed?: boolean) => void flows.startCam(undefined, params, confirmed)} close={() => overlay('drawer', false)} />}
        {overlays.upload && (
          <NeighbourSlot name={camSlots.partUpload} setShowUploadStlModal={(b: boolean) => overlay('upload', b)}
            close={(done?: boolean, id?: unknown, openRecord?: boolean) => {
              // Closing without a finished import only hides the upload; filters, tab and
              // selection stay untouched.
              if (!done) return overlay('upload', false);
              // From another tab this gives tab 1 its fresh query at once, but its chips and list
              // mount only with the next render, so the calls on their refs below then find null
              // and do nothing.
              if (tabRef.current !== 1) goTab(1);
              overlay('upload', false);
              setCaseText('');
              // the chips' own reports of the emptied choices come before the fresh query, which replaces them
              Object.values(modelChips.current).forEach((c) => c?.clearAll?.());
              // Set last on purpose: each cleared chip may report through `write`, which builds on
              // the query last drawn and would bring back the other old filters.
              setQuery(1, freshQuery(1));
              modelList.current?.setCurrentModel?.([]);
              // Comes after the reset of tab 1. The updates of one turn are drawn together, so
              // with `openRecord` the page ends on tab 4, with the new record's id in place.
              if (openRecord) (setLayoutIds((l) => ({ ...l, autoCamModelId: id })), goTab(4));
            }} />
        )}
        {overlays.machines && <NeighbourSlot name={camSlots.machines} showModal close={() => overlay('machines', false)} />}
        {overlays.shades && <NeighbourSlot name={camSlots.shades} showModal close={() => overlay('shades', false)} />}
        {overlays.catalogue > 0 && <NeighbourSlot name={camSlots.catalogue} ref={catalogue.ref} showModal type={overlays.catalogue} trayObj={trayObj} close={(refresh = true) => (setTrayObj(null), catalogue.closed(), refresh && refreshActive())} />}
      </Suspense>
      {showDetails && (
        <NeighbourSlot name={camSlots.orderDetails} showDetails currentRowInfo={currentRow} activeTab={tab} workPath={workPath ?? ''} pageType={tab === 1 ? 1 : 2} showAutoCamConfirm={false}
          refresh={resetActive} refreshCurrentOrder={() => {}} setShowDetail={setShowDetails}
          close={(action?: string, params?: AnyRecord, confirmed?: boolean) => {
            // Nesting from the details needs a row opened out of the model list: the tab must
            // still be 1 and the row must carry a `modelId`, which rows set by the order event
            // lack.
            if (action === 'cam' && tabRef.current === 1 && currentRow?.modelId !== undefined) {
              const model = (modelList.current?.getCamModelList?.() as AnyRecord[] | undefined)?.find((m) => m.id === currentRow.modelId);
              // Marks the model in the list as well, so its selection agrees with what the drawer
              // is about to nest.
              if (model) (modelList.current?.setCurrentModel?.([model]), modelList.current?.setNestModelListSelected?.([model]));
              // The id is chosen even when the list no longer holds the model, for example after
              // its filter changed; the drawer then opens with the id alone.
              setChosen([currentRow.modelId]);
              overlay('drawer');
            } else if (action === 'continueCam') void flows.startCam('camClose', params, confirmed);
            else setCurrentRow(null);
          }} />
      )}
      {orderForm.show && (
        <OrderEntryDialog isShowCreateOrder orderId={orderForm.orderId as number | null} currentRowInfo={currentRow as never}
          close={() => (showDetails && eventBus.emit('hiddenDetails', true), setOrderForm({ show: false, orderId: null }), resetActive())} />
      )}
    </div>
  );
}
