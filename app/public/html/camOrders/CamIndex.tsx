// The CAM orders page (/main/cam, /main/cam/TzCAM): under one tab bar the
// lists from which a technician takes restorations into CAM, with the query
// of each list, the filters above it, the tab counts, the dialogs it opens
// and the start flow that leads to the CAM program. Without a cloud company
// the cloud login form stands in its place.
import { Suspense, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { App, Button, Tooltip } from 'antd';
import { PlusOutlined } from '@ant-design/icons';
import { getCamModelNum, updateCam } from '../src/api';
import { eventBus } from '../src/eventBus';
import { acceptedReply } from '../src/http';
import { editionTable, currentEdition } from '../src/edition';
import { keepStored } from '../src/store/storage';
import { useUserFields } from '../src/store/useUserFields';
import { NeighbourSlot, neighbourComponent } from '../src/utils/neighbourComponents';
import { useOneAtATime } from '../src/utils/oneAtATime';
import { createOrderArgs, orderIdOf } from '../src/utils/orderFormEvent';
import { CloudLoginForm } from '../accounts';
import { OrderEntryDialog } from '../orderEntry/orderDialog/OrderEntryDialog';
import { TabBar, type TabBarHandle, type TabEntry } from '../Repairtype_nor';
import { updateCamSettingUserConfig } from './engine/camSettings';
import { camSlots } from './page/camSlots';
import { SearchChip } from './page/CaseNumberSearch';
import { useCamStartFlow } from './page/useCamStartFlow';
import { useLaunchNotice } from './page/useLaunchNotice';
import { useMachineCheck } from './page/useMachineCheck';
import { useCatalogueScreen } from './page/useCatalogueScreen';
import { usePagingFlags } from './page/usePagingFlags';
import { CamStartAnimationContext } from './page/startAnimation';
import {
  applyFilterChange,
  chipChange,
  countsOnTabs,
  countsRequest,
  emptyQueries,
  emptyQuery,
  headerTypeOf,
  nextPage,
  TAB_LIST_KEY,
  tabListFor,
  timeChipQuery,
  totalOnTabs,
  trayStatusQuery,
  trayStatusTabs,
  type CamView,
  type ViewQuery,
} from './queries';
import './camPages.css';

type AnyRecord = Record<string, any>;
/**
 * Only the presence of this key counts: CamIndex compares the stored value with null, and
 * importPart writes '1' at the first press.
 */
export const FIRST_IMPORT_KEY = 'IsClickCreateCamorder';

/**
 * Reads a JSON value from localStorage. A missing key, text that does not parse and storage that
 * throws all give the fallback, so a caller needs no guard of its own. A stored '0' comes back as
 * the number 0, not as the fallback.
 */
const readJson = (key: string, fallback: unknown) => {
  try {
    const v = localStorage.getItem(key);
    return v === null ? fallback : JSON.parse(v);
  } catch {
    return fallback;
  }
};

/**
 * The page holds one query for each view and draws only the list of the current one. Filters,
 * paging and refreshes put a new query into that store; the list drawn receives it as params and
 * reports its total back through setTotal, which updates the tabs. Values that callbacks need
 * outside a render are kept a second time in refs (tabsRef, viewRef, queriesRef).
 */
export default function CamIndex() {
  const LaunchTip = neighbourComponent(camSlots.launchTip);
  const { t } = useTranslation();
  const { message } = App.useApp();
  const location = useLocation();
  const { workPath, raroLoginInfo, currentMenuList } = useUserFields('workPath', 'raroLoginInfo', 'currentMenuList') as AnyRecord;
  const [loggedIn, setLoggedIn] = useState(false);
  // Either source is enough: the user's stored login info, or the login form on this page
  // reporting that it is done. With the second, the lists appear even if raroLoginInfo has not
  // changed yet.
  const hasCompany = Boolean((raroLoginInfo as AnyRecord | null)?.companyNo) || loggedIn;
  // With nothing stored the status is 1, so the sync face does not show until a 0 has been
  // written.
  const [syncStatus, setSyncStatus] = useState(() => Number(readJson('syncCamStatus', 1)));
  // the tab list and the view it starts on are there from the first render: no second pass at mount
  const [tabs, setTabsState] = useState<TabEntry[]>(() => tabListFor(localStorage.getItem(TAB_LIST_KEY), currentMenuList as AnyRecord[]));
  // The newest tab list, readable before the next render. Code that adds counts starts from this
  // ref, so two totals arriving in the same turn build on each other instead of the second
  // dropping the first.
  const tabsRef = useRef(tabs);
  // The menu the present tab list was built from. The tab effect compares it by identity to tell
  // its first run from a real change of menu.
  const tabsMenu = useRef(currentMenuList);
  // The first tab decides the starting view; with an empty tab list it is 5.
  const [view, setView] = useState<CamView>(() => (tabs[0]?.id as CamView | undefined) ?? 5);
  // Follows view but is set at once by switchView, so a filter change or paging call made before
  // the next render already works on the new view.
  const viewRef = useRef<CamView>(view);
  // the counts are asked for as the page's first render starts, not once the whole page has rendered and committed
  const [countsReply] = useState(() => getCamModelNum<AnyRecord>(countsRequest()).catch(() => null));
  const [queries, setQueries] = useState<Record<CamView, ViewQuery>>(emptyQueries);
  const queriesRef = useRef(queries);
  // Refreshed during each render, so between two renders it holds the last rendered query. Two
  // updates made from it in one turn would both start from the same query, and the later one would
  // win.
  queriesRef.current = queries;
  // Row totals by view, used by getNext to see whether another page exists. A change here draws
  // nothing by itself; setTotal also changes the tabs, and that renders the page.
  const totals = useRef<Partial<Record<CamView, number>>>({});
  // The counts reply is kept because the request is made once per mount, while the tab list can be
  // rebuilt later and then needs the same counts again.
  const counts = useRef<AnyRecord | null>(null);
  const scroll = usePagingFlags();
  const [caseText, setCaseText] = useState('');
  const [jobText, setJobText] = useState('');
  // The last repeatNest choice from a chip, kept apart from the query so that refreshAfterDetails
  // can hand it to a fresh query, and so that a switch to view 3 can carry it over.
  const repeatNest = useRef<unknown>(null);
  // The models chosen for a start. The start drawer and the tray list both receive them as
  // currentModels.
  const [selectedIds, setSelectedIds] = useState<unknown[]>([]);
  // Shared by the order details and the order entry dialog, and written both by the start flow and
  // by the isShowCreateOrder event.
  const [detailRow, setDetailRow] = useState<AnyRecord | null>(null);
  const [showDetails, setShowDetails] = useState(false);
  const [orderForm, setOrderForm] = useState<{ show: boolean; orderId: unknown }>({ show: false, orderId: null });
  const [layoutIds, setLayoutIds] = useState<{ autoCamModelId: unknown; manualCamModelId: unknown }>({ autoCamModelId: null, manualCamModelId: null });
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Four entries are plain flags; catalogue is a number that is both flag and type. 0 means
  // closed, and a positive value is passed on as the type: the header opens it with 1,
  // turnBacktoBlank with 2.
  const [dialogs, setDialogs] = useState({ upload: false, wizard: false, machines: false, shades: false, catalogue: 0 });
  const [firstImport, setFirstImport] = useState(() => localStorage.getItem(FIRST_IMPORT_KEY) === null);
  const tabBar = useRef<TabBarHandle>(null);
  // Views 1 and 3 share this ref, which works because only one of their lists is mounted at a
  // time. In the other views it is null, hence the optional calls on it.
  const modelList = useRef<AnyRecord | null>(null);
  const trayList = useRef<AnyRecord | null>(null);
  const startDrawer = useRef<AnyRecord | null>(null);
  const notice = useLaunchNotice();
  const machineCheck = useMachineCheck();
  const [resetOnce] = useOneAtATime();
  // Depends on the two functions rather than on notice itself, so the context value changes only
  // when one of them does and its consumers are not redrawn with each render of the page.
  const startAnimation = useCallback((show = true) => (show ? notice.show() : notice.hide()), [notice.show, notice.hide]);
  // Also closes: open('upload', false) clears the flag. The functional update merges into the
  // latest state, so the handlers registered at mount can call it and two calls in one turn both
  // take effect.
  const open = (name: keyof typeof dialogs, value: boolean | number = true) => setDialogs((d) => ({ ...d, [name]: value }));
  const catalogue = useCatalogueScreen((type) => open('catalogue', type));

  // The one way to replace the tab list after the first render: ref, state and storage change
  // together. Setting only the state would leave tabsRef behind, and the next total would be
  // written onto an old list.
  const setTabs = useCallback((next: TabEntry[]) => {
    tabsRef.current = next;
    setTabsState(next);
    keepStored(TAB_LIST_KEY, JSON.stringify(next));
  }, []);
  // Replaces the query of one view and leaves the query objects of the others untouched.
  const setQuery = useCallback((v: CamView, q: ViewQuery) => setQueries((all) => ({ ...all, [v]: q })), []);

  // switching views: the header adapts, a new view starts from its empty query
  const switchView = useCallback(
    (v: CamView) => {
      eventBus.emit('changeHeaderType', headerTypeOf(v));
      // Choosing the view already shown stops here, so its filters and search text survive. The
      // header event above has been sent even so.
      if (v === viewRef.current) return;
      // Must be read before the ref is cleared below. On entering view 3 the choice made in the
      // view being left goes into the new query; entering any other view drops it.
      const before = repeatNest.current;
      viewRef.current = v;
      setView(v);
      setJobText('');
      repeatNest.current = null;
      // Views 1 and 3 are the ones that show the case number field. Their query is emptied on the
      // next line, so the text has to go too, or the field would show a filter that no longer
      // applies.
      if (v === 1 || v === 3) setCaseText('');
      setQuery(v, v === 3 ? emptyQuery(3, before) : emptyQuery(v));
    },
    [setQuery],
  );
  // For switches that do not start from a press on the bar, such as the layout events: the bar is
  // told first, then the page changes. While the login or sync face is drawn there is no bar, and
  // the view still switches.
  const markView = useCallback((v: CamView) => {
    tabBar.current?.handleCurrentTab(v);
    switchView(v);
  }, [switchView]);

  // tab list: at mount (taken by the first render) and whenever the user's menu changes
  useEffect(() => {
    // First run: the list from the first render is still right, so it is only stored and the
    // header told. An empty list sends no header event.
    if (tabsMenu.current === currentMenuList) {
      keepStored(TAB_LIST_KEY, JSON.stringify(tabsRef.current));
      if (tabsRef.current[0]) eventBus.emit('changeHeaderType', headerTypeOf(viewRef.current));
      return;
    }
    tabsMenu.current = currentMenuList;
    // setTabs stores each list it is given, a reordered one included, so storage holds the latest
    // list to merge with the new menu.
    let next = tabListFor(localStorage.getItem(TAB_LIST_KEY), currentMenuList as AnyRecord[]);
    if (counts.current) next = countsOnTabs(next, counts.current);
    setTabs(next);
    // A changed menu moves the page to the first tab of the new list. If that list is empty, the
    // view stays as it is.
    if (next[0]) {
      viewRef.current = next[0].id as CamView;
      setView(next[0].id as CamView);
      eventBus.emit('changeHeaderType', headerTypeOf(next[0].id as CamView));
    }
  }, [currentMenuList, setTabs]);

  // Goes back to page 1 of the current view with its filter kept. It reads only refs, so it can be
  // passed around and called later without acting on an old view or query.
  const refreshCurrent = useCallback(() => {
    const v = viewRef.current;
    const q = queriesRef.current;
    if (v === 1 || v === 3) {
      setSelectedIds([]);
      setQuery(v, { ...q[v], current: 1, size: 20 });
    } else if (v === 5) setQuery(5, { ...q[5], current: 1 });
    // the records reload their own list (the tray list's query would reload a list not shown)
    else if (v === 4) setQuery(4, { ...q[4], current: 1 });
    else setQuery(2, { ...q[2], current: 1, size: 20 });
  }, [setQuery]);

  // The stronger refresh, after details or the order form: filters are dropped and the view starts
  // from its empty query. In views 1 and 3 the repeatNest choice is the one thing that survives.
  const refreshAfterDetails = useCallback(() => {
    scroll.clear();
    const v = viewRef.current;
    if (v === 1 || v === 3) {
      setSelectedIds([]);
      setQuery(v, emptyQuery(v, repeatNest.current));
    } else if (v === 5) {
      eventBus.emit('clearDataSource');
      setQuery(5, emptyQuery(5));
    } else if (v === 4) setQuery(4, emptyQuery(4));
    else setQuery(2, emptyQuery(2));
  }, [setQuery]);

  const flow = useCamStartFlow({
    notice,
    drawer: startDrawer,
    // The ids go into selectedIds because the drawer reads its models from there when it is
    // mounted. Closing the drawer leaves the selection alone; clearing it is a separate step of
    // the flow.
    openDrawer: (ids) => {
      setSelectedIds(ids);
      setDrawerOpen(true);
    },
    closeDrawer: () => setDrawerOpen(false),
    clearSelection: () => setSelectedIds([]),
    closeTrayDetails: () => trayList.current?.setShowDetails?.(false),
    reloadModels: () => modelList.current?.initCamModel?.(true),
    refreshCurrent,
    openDetails: (row) => {
      setDetailRow(row);
      setShowDetails(true);
    },
  });

  // at mount: the counts, the CAM program's settings, the events, and the machines drawer for a binding
  useEffect(() => {
    // Set to false on unmount, so a late counts reply no longer changes tabs, totals or storage.
    let live = true;
    void countsReply.then((r) => {
      // A failed request was turned into null when it was made. The code is then undefined, which
      // is not 200, and the tabs simply keep the numbers they have.
      if (!live || r?.data.code !== 200 || !r.data.data) return;
      counts.current = r.data.data;
      // Gives view 1 a total before its list reports one. If the list then reports the same
      // number, setTotal has nothing to do.
      totals.current[1] = Number(r.data.data.processModelNum ?? 0);
      setTabs(countsOnTabs(tabsRef.current, r.data.data));
    });
    void updateCamSettingUserConfig().catch((e) => console.error('the CAM program settings could not be updated:', e));
    if ((location.state as AnyRecord | null)?.type === 'processBind') open('machines');
    // These handlers are registered once and keep what the first render gave them. They therefore
    // reach the present state through refs and functional updates; reading view or queries
    // directly in here would give the values at mount for as long as the page lives.
    const handlers: Array<[string, (v: any) => void]> = [
      ['CamCallBackFinish', () => (scroll.clear(), setQueries((all) => ({ ...all, 5: { ...all[5], current: 1 } })))],
      ['isShowCreateOrder', (args) => {
        const [show, mode, order] = createOrderArgs(args);
        const id = orderIdOf(order);
        setDetailRow({ id, tech: 'processing' });
        // Only mode 'edit' passes the id to the form. For id 17 in another mode, orderId is null
        // while the detail row above still carries 17.
        setOrderForm({ show: Boolean(show), orderId: mode === 'edit' ? id : null });
      }],
      ['auNestTurnDetail', (id) => (setLayoutIds((l) => ({ ...l, autoCamModelId: id })), markView(4))],
      ['muNestTurnDetail', (id) => (setLayoutIds((l) => ({ ...l, manualCamModelId: id })), markView(4))],
      ['turnBacktoBlank', () => (markView(2), catalogue.open(2))],
      // the records' reload after a run is drawn in a task of its own, so the NC queue's next step (sent in the turn that
      // emits this) does not wait for the page's render
      ['flushPage', () => startTransition(() => setQueries((all) => ({ ...all, 4: { ...all[4], current: 1 } })))],
      ['refreshPage', () => setQueries((all) => ({ ...all, 4: { ...all[4], current: 1 } }))],
      ['headerOpenFn', (n) => (n === 1 ? open('machines') : n === 2 ? catalogue.open(1) : n === 3 ? open('shades') : undefined)],
    ];
    for (const [name, fn] of handlers) eventBus.on(name, fn);
    // This is an emit, not a subscription: the launch function itself is the payload, handed to
    // whoever listens on the bus.
    eventBus.emit('startTzcamNest', flow.launchFromEvent);
    return () => {
      live = false;
      // The bus is given the same function objects that were registered, which is why the handlers
      // are kept in an array.
      handlers.forEach(([name, fn]) => eventBus.off(name, fn));
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** One filter change, or several made together (each on the one before: the page's query is read only once). */
  const filterChange = (key: string, value: unknown, ...more: Array<[string, unknown]>) => {
    // The paging flags belong to the old result; a noMore left standing would be wrong for the
    // newly filtered list.
    scroll.clear();
    const v = viewRef.current;
    if (v === 1) modelList.current?.setCurrentModel?.([]);
    const changes: Array<[string, unknown]> = [[key, value], ...more];
    // The material chip of view 3 sends userMaterialNames with userMaterialIds as an extra. The
    // names are applied to the rendered query and the ids to that result, then stored once. As two
    // filterChange calls, both would start from the rendered query and the second would lose the
    // names.
    setQuery(v, changes.reduce((q, [k, x]) => applyFilterChange(v, q, k, x), queriesRef.current[v]));
  };
  // chipChange turns a chip's value into a change, or into nothing when there is none to make.
  // Only the repeatNest branch uses target; the others go through filterChange, which works on the
  // current view. The two agree because each chip is drawn only in the view it names.
  const chip = (value: unknown, kind: string, target: 1 | 3 = 1) => {
    const change = chipChange(value, kind);
    if (!change) return;
    if (change.kind === 'repeatNest') {
      // Remembered as well as written to the filter, because refreshAfterDetails and switchView
      // build their queries anew and have only this ref to take the choice from.
      repeatNest.current = change.choice;
      setQuery(target, { ...queriesRef.current[target], current: 1, size: 20, filter: { ...queriesRef.current[target].filter, redoModel: change.choice } });
    } else filterChange(change.key, change.value);
  };
  const getNext = () => {
    // one next page at a time: a second one would overtake the page still loading, whose rows the list then drops
    if (scroll.now().loadingMore) return;
    const v = viewRef.current;
    // A view whose total is not known yet counts as having 0 rows.
    const next = nextPage(queriesRef.current[v], totals.current[v] ?? 0);
    if (!next) return scroll.set((s) => ({ ...s, noMore: true }));
    scroll.set((s) => ({ ...s, loadingMore: true }));
    setQuery(v, next);
  };
  // Bound to a view when its list is drawn, so a total that arrives after the user has moved on is
  // still credited to the list it came from.
  const setTotal = (v: CamView) => (total: number) => {
    // An unchanged total ends here. Otherwise each report of, say, 37 rows would store the tabs
    // again and redraw the page for nothing.
    if (totals.current[v] === total) return;
    totals.current[v] = total;
    setTabs(totalOnTabs(tabsRef.current, v, total));
  };

  // a failed request says so once: the client has toasted a refusal with a code of its own, the page tells the rest
  const replyOf = <R extends { data?: { code?: unknown } }>(request: Promise<R>) => acceptedReply(request, t('optHandle.operatorFail'), message.error);
  const importPart = () => {
    // The very first press opens the upload without the machine check; later presses go through
    // it. The state is set along with the stored key because writing storage does not redraw, and
    // firstImport is what holds the hint on the button open.
    if (firstImport) {
      keepStored(FIRST_IMPORT_KEY, '1');
      setFirstImport(false);
      open('upload');
      return;
    }
    // The dialog is opened by the callback, so it appears only if the check goes on to call it.
    void machineCheck(() => open('upload'));
  };
  const resetCam = async (ids: unknown[]) => {
    // one reset at a time: a double press would send it twice and say Operate successfully twice
    const r = await resetOnce(() => replyOf(updateCam({ camOrderId: null, type: 2, fileModelIds: ids })));
    // Without an accepted reply there is neither a success message nor a reload, and the list
    // keeps its rows.
    if (!r) return;
    void message.success(t('optHandle.operatorSuccess'));
    modelList.current?.initCamModel?.(true);
  };


  // The two early returns stand below all hooks, so the hook order is the same for each face. It
  // also means the counts request and the event handlers above are active while the login or sync
  // face is shown.
  if (!hasCompany) {
    return (
      <div className="cam-page cam-login" data-testid="cam-index" data-face="login">
        <CloudLoginForm setShowTable={(done: boolean) => setLoggedIn(done)} />
      </div>
    );
  }
  // In the Raro edition the job list's finishSync sets the status to 0, which brings this face up;
  // finishSync here sets it back to 1. Both write storage too, so a later mount starts with the
  // same face.
  if (editionTable.currentKey === 'Raro' && syncStatus === 0) {
    return (
      <div className="cam-page" data-testid="cam-index" data-face="sync">
        <NeighbourSlot
          name={camSlots.orderSync}
          finishSync={() => {
            keepStored('syncCamStatus', '1');
            keepStored('autoSyncCamStatus', '1');
            setSyncStatus(1);
            setQuery(5, { ...queriesRef.current[5], current: 1 });
          }}
        />
      </div>
    );
  }

  const header = (
    <div className="cam-header-controls" data-testid="cam-header-controls" data-view={view}>
      {(view === 1 || view === 3) && (
        <SearchChip testId="cam-case-search" label={t('public.customerOrderNumber')} placeholder={t('order.laborderEnter')} value={caseText} onChange={(text) => (setCaseText(text), filterChange('labOrderNum', text))} />
      )}
      {view === 1 && (
        <>
          <NeighbourSlot name={camSlots.materialChip} type="material" campageType={1} filterData={queries[1].filter} handleChange={(ids: unknown[] | null) => filterChange('userMaterialIds', ids && ids.length ? ids : [])} />
          <NeighbourSlot name={camSlots.groupChip} kind="colorNames" camType filterData={queries[1].filter} handleChange={(v: unknown) => chip(v, 'colorNames')} />
          <NeighbourSlot name={camSlots.groupChip} kind="cadModelHeights" camType filterData={queries[1].filter} handleChange={(v: unknown) => chip(v, 'cadModelHeights')} />
          <NeighbourSlot name={camSlots.nestChip} tabNum={1} handleFilterChange={(v: unknown, kind: string) => chip(v, kind)} clear={() => (setCaseText(''), scroll.clear(), setQuery(1, emptyQuery(1)))} />
          <Tooltip title={firstImport ? t('tooltip.camNotice') : t('typeseting.importStlModel')} open={firstImport ? true : undefined}>
            <Button type="primary" shape="circle" icon={<PlusOutlined />} data-testid="cam-import-part" onClick={importPart} />
          </Tooltip>
        </>
      )}
      {view === 3 && (
        <>
          <NeighbourSlot name={camSlots.groupChip} kind="colorNames" camType={false} filterData={queries[3].filter} handleChange={(v: unknown) => chip(v, 'colorNames', 3)} />
          <NeighbourSlot name={camSlots.groupChip} kind="cadModelHeights" camType={false} filterData={queries[3].filter} handleChange={(v: unknown) => chip(v, 'cadModelHeights', 3)} />
          <NeighbourSlot name={camSlots.groupChip} kind="materialNames" filterData={queries[3].filter} handleChange={(r: AnyRecord | null) => filterChange('userMaterialNames', r ? r.userMaterialName : null, ['userMaterialIds', r ? r.userMaterialIds : null])} />
          <NeighbourSlot name={camSlots.nestChip} tabNum={3} handleFilterChangeReset={(v: unknown, kind: string) => (scroll.clear(), chip(v, kind, 3))} clear={() => setCaseText('')} />
        </>
      )}
      {view === 5 && (
        <>
          <SearchChip testId="cam-job-search" label={t('tooltip.Jobname')} placeholder={t('tooltip.Jobname')} value={jobText} onChange={(text) => (setJobText(text), filterChange('camName', text))} />
          <NeighbourSlot name={camSlots.materialChip} type="material" campageType={2} handleChange={(ids: unknown[] | null) => filterChange('userMaterialIds', ids && ids.length ? ids : [])} />
          <NeighbourSlot name={camSlots.machineChip} type="neweuqipments" tag="strategyMachineNames" title={t('processing.machine')} handleChange={(entries: unknown) => filterChange('strategyMachineIds', entries)} />
          <NeighbourSlot name={camSlots.timeChip} type="time" title={t('tableColumn.time')} handleChange={(v: unknown) => (scroll.clear(), setQuery(5, timeChipQuery(5, queriesRef.current[5], v)))} />
          <Button data-testid="cam-create-job" onClick={() => void machineCheck(() => open('wizard'))}>
            {t('tooltip.createJob')}
          </Button>
        </>
      )}
      {view === 4 && <NeighbourSlot name={camSlots.timeChip} type="time" title={t('tableColumn.time')} handleChange={(v: unknown) => (scroll.clear(), setQuery(4, timeChipQuery(4, queriesRef.current[4], v)))} />}
    </div>
  );

  // Drawn only for views 2 and 4. While a page is loading, the loading text wins over the noMore
  // text.
  const pagingHint = (view === 2 || view === 4) && (scroll.flags.loadingMore || scroll.flags.noMore) && (
    <div className="cam-paging-hint" data-testid="cam-paging-hint">{scroll.flags.loadingMore ? t('tooltip.loadingTxt') : t('tooltip.noMore')}</div>
  );

  // The dialogs are mounted only while open, so each opening starts afresh and their refs are
  // empty in between; the order details stay mounted and are switched by showDetails. Closing the
  // catalogue refreshes the current list unless its close is called with false.
  return (
    <CamStartAnimationContext.Provider value={startAnimation}>
    <div className="cam-page" data-testid="cam-index" data-face="lists" data-view={view}>
      <div className="cam-header">
        <TabBar
          ref={tabBar}
          type="homepage"
          draggable
          idPrefix="cam-tab"
          defaulttabs={tabs}
          defaultId={view}
          onTabsReorder={setTabs}
          handleTabChange={(id) => (scroll.clear(), switchView(id as CamView))}
        />
        {header}
      </div>
      <div className="cam-list" data-testid="cam-list" data-query={JSON.stringify(queries[view])}>
        {view === 1 && (
          <NeighbourSlot name={camSlots.modelList} type={1} ref={modelList} handleClick={flow.handleClick} params={queries[1]} setParams={(q: ViewQuery) => setQuery(1, q)} getNextOrder={getNext} setTotal={setTotal(1)}
            autoCamCb={(id: unknown) => (setLayoutIds((l) => ({ ...l, autoCamModelId: id })), markView(4))} {...scroll.listProps} />
        )}
        {view === 2 && (
          <>
            <NeighbourSlot name={camSlots.trayList} ref={trayList} params={queries[2]} setParams={(q: ViewQuery) => setQuery(2, q)} startCam={flow.startCam} getNextOrder={getNext} setTotal={setTotal(2)}
              refresh={() => setQuery(2, { ...queriesRef.current[2], current: 1, size: 20 })} currentModels={selectedIds} editTray={(blank: AnyRecord) => catalogue.open(2, blank)} {...scroll.listProps} />
            <TabBar idPrefix="cam-tray-status" defaultId={1} defaulttabs={trayStatusTabs.map((s) => ({ id: s.id, key: 'automaticCompositionRecord', name: t(s.name) }))} handleTabChange={(id) => setQuery(2, trayStatusQuery(queriesRef.current[2], id))} />
          </>
        )}
        {view === 3 && (
          <NeighbourSlot name={camSlots.modelList} type={3} ref={modelList} params={queries[3]} setParams={(q: ViewQuery) => setQuery(3, q)} getNextOrder={getNext} setTotal={setTotal(3)}
            handleClick={(action: string, ids: unknown[], models?: AnyRecord[], confirmed?: boolean) => (action === 'resetCam' ? void resetCam(ids) : void flow.handleClick(action, ids, models, confirmed))} {...scroll.listProps} />
        )}
        {view === 4 && (
          <NeighbourSlot name={camSlots.recordList} params={queries[4]} {...layoutIds} setAutoCamModelId={(id: unknown) => setLayoutIds((l) => ({ ...l, autoCamModelId: id }))}
            setManualCamModelId={(id: unknown) => setLayoutIds((l) => ({ ...l, manualCamModelId: id }))} autoCamTotal={totals.current[4] ?? 0} getNextOrder={getNext} setTotal={setTotal(4)} {...scroll.listProps} />
        )}
        {view === 5 && (
          <NeighbourSlot name={camSlots.jobList} params={queries[5]} setParams={(q: ViewQuery) => setQuery(5, q)} total={totals.current[5] ?? 0} getNextOrder={getNext} setTotal={setTotal(5)} refresh={refreshCurrent}
            startCam={flow.startCam} createJob={() => void machineCheck(() => open('wizard'))}
            finishSync={() => (keepStored('syncCamStatus', '0'), keepStored('autoSyncCamStatus', '1'), setSyncStatus(0), setQuery(5, { ...queriesRef.current[5], current: 1 }))} {...scroll.listProps} />
        )}
        {pagingHint}
      </div>
      <Suspense fallback={null}>
        {drawerOpen && (
          <NeighbourSlot name={camSlots.startDrawer} ref={startDrawer} type="2" orderInfo={null} currentModels={selectedIds} close={() => setDrawerOpen(false)} startCam={(request: AnyRecord, confirmed?: boolean) => void flow.startCam(undefined, request, confirmed)} />
        )}
        {dialogs.upload && <NeighbourSlot name={camSlots.partUpload} close={() => open('upload', false)} setShowUploadStlModal={(b: boolean) => open('upload', b)} />}
        {dialogs.wizard && <NeighbourSlot name={camSlots.wizard} close={() => open('wizard', false)} showNotice={(text?: string) => notice.show(text)} hideNotice={notice.hide} refresh={refreshCurrent} startHideTimer={notice.startHideTimer} />}
        {dialogs.machines && <NeighbourSlot name={camSlots.machines} showModal close={() => open('machines', false)} />}
        {dialogs.shades && <NeighbourSlot name={camSlots.shades} showModal close={() => open('shades', false)} />}
        {dialogs.catalogue > 0 && <NeighbourSlot name={camSlots.catalogue} ref={catalogue.ref} showModal type={dialogs.catalogue} close={(refresh = true) => (catalogue.closed(), refresh && refreshCurrent())} />}
        {notice.shown && <LaunchTip name={notice.text ?? `${currentEdition().camName}${t('modalModule.launching')}`} closeFn={notice.hide} />}
      </Suspense>
      <NeighbourSlot
        name={camSlots.orderDetails}
        showDetails={showDetails}
        currentRowInfo={detailRow}
        activeTab={view}
        workPath={workPath ?? ''}
        pageType={view === 1 || view === 3 ? 1 : 2}
        showAutoCamConfirm={false}
        refresh={refreshAfterDetails}
        refreshCurrentOrder={() => {}}
        setShowDetail={setShowDetails}
        close={(action?: string, data?: AnyRecord, confirmed?: boolean) => {
          setShowDetails(false);
          // All parts must hold: the same action from another view, or for a row without a
          // modelId, falls through to the last branch and only clears the row.
          if (action === 'cam' && viewRef.current === 1 && detailRow?.modelId !== undefined) {
            const model = (modelList.current?.getCamModelList?.() as AnyRecord[] | undefined)?.find((m) => m.id === detailRow.modelId);
            // The model is marked in the list when the list has it loaded. If it is not found, the
            // drawer still opens, with the id alone.
            if (model) {
              modelList.current?.setCurrentModel?.([model]);
              modelList.current?.setNestModelListSelected?.([model]);
            }
            setSelectedIds([detailRow.modelId]);
            setDrawerOpen(true);
          } else if (action === 'continueCam') void flow.startCam('camClose', data, confirmed);
          else setDetailRow(null);
        }}
      />
      {orderForm.show && (
        <OrderEntryDialog
          isShowCreateOrder
          orderId={orderForm.orderId as number | null}
          currentRowInfo={detailRow as never}
          close={() => {
            // Sent while the details are still open beneath the form. The refresh below runs
            // however the form was closed, so the filters of the current view are emptied even
            // when nothing was saved.
            if (showDetails) eventBus.emit('hiddenDetails', true);
            setOrderForm({ show: false, orderId: null });
            refreshAfterDetails();
          }}
        />
      )}
    </div>
    </CamStartAnimationContext.Provider>
  );
}
