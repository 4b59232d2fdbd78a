// The lab's stock of blanks in three tabs by use state, with brand, shape and
// size filters, paging on scroll and the row actions of each tab. This is the
// page form (no drawer frame); its rules are in `trayListModel.ts`.
import { App, Button, Image, Progress, Select, Table, Tooltip, type TableColumnsType } from 'antd';
import { ExclamationCircleFilled, RotateLeftOutlined, RotateRightOutlined, SwapOutlined, ZoomInOutlined, ZoomOutOutlined } from '@ant-design/icons';
import { useCallback, useEffect, useImperativeHandle, useMemo, useReducer, useRef, useState, type ReactNode, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { blankNum, blankPage, deleteBlank, exhaustBlank, usedSpecificationList, usedUserMaterialList } from '../src/api/blank';
import { showErrorToast, showSuccessToast } from '../src/feedback/toast';
import { acceptedReply } from '../src/http';
import { LoadingSkeleton } from '../src/shell/LoadingSkeleton';
import { pictureAddress } from '../src/transfer/objectStoreSettings';
import { debounce } from '../src/utilities/timeAndText';
import { useLatestReplies } from '../src/utils/useLatestReplies';
import { remainingRing, missingPicturePlaceholder } from '../orderTable/listIcons';
import { TabBar } from '../Repairtype_nor/TabBar';
import { blankKindOf } from '../Repairtype_nor/blankKinds';
import { deleteActionIcon, editActionIcon, exhaustToggleIcon, filterLabelIcon, scaleTagIcon, specificationIcon } from '../Repairtype_nor/icons';
import { shownName } from '../Repairtype_nor/materialRecords';
import {
  atScrollEnd,
  blankMaterialLine,
  blankTabDefs,
  blankTime,
  countsReplied,
  filterChanged,
  loadStarted,
  optionRequest,
  pageReplied,
  refreshed,
  rowActionRequest,
  rowActionsOfTab,
  scrolledToEnd,
  startState,
  tabChanged,
  type BlankFilterField,
  type BlankRow,
  type BlankRowAction,
  type BlankUseType,
  type PageReply,
  type TrayListState,
} from './trayListModel';

/**
 * The events of the list's reducer. `page` and `counts` carry the number of the load they answer,
 * since replies can arrive in another order than their requests went out; an undefined `reply`
 * stands for a request that brought nothing usable.
 */
type Step =
  | { kind: 'tab'; useType: BlankUseType }
  | { kind: 'filter'; field: BlankFilterField; value: number | string | null | undefined }
  | { kind: 'refresh' }
  | { kind: 'reload' }
  | { kind: 'start' }
  | { kind: 'page'; load: number; reply: PageReply | undefined }
  | { kind: 'counts'; load: number; reply: PageReply | undefined }
  | { kind: 'end' };

/**
 * Maps each event to its rule in the model. With strict null checks on, a new kind without a case
 * here fails to compile, because the function could then end without returning a state.
 */
function step(state: TrayListState, s: Step): TrayListState {
  switch (s.kind) {
    case 'tab': return tabChanged(state, s.useType);
    case 'filter': return filterChanged(state, s.field, s.value);
    case 'refresh': return refreshed(state);
    // the present query again, as it stands (a new object runs one load)
    case 'reload': return { ...state, query: { ...state.query } };
    case 'start': return loadStarted(state);
    case 'page': return pageReplied(state, s.load, s.reply);
    case 'counts': return countsReplied(state, s.load, s.reply);
    case 'end': return scrolledToEnd(state);
  }
}

/**
 * What a host can ask of the list through its ref. Both methods dispatch and return at once, so a
 * caller cannot wait for the load or learn its outcome from them.
 */
export interface TrayListHandle {
  /** Runs the list load with the present query (the page's `refreshPage`). */
  reload(): void;
  /** Page 1 with the present tab and filters, rows cleared. */
  refresh(): void;
}

/** The dialogs the list opens inside itself. */
export type TrayListDialog = 'materialManager' | 'blankForm';

/**
 * Without `openDialog` the list still works, but the edit action and the two buttons above the
 * table do nothing.
 */
export interface TrayListProps {
  /** Opens the material manager or the blank form (add, or edit of a row). */
  openDialog?: (dialog: TrayListDialog, row?: BlankRow) => void;
  /**
   * Taken as an ordinary prop, with no `forwardRef` around the component; `useImperativeHandle`
   * below fills it.
   */
  ref?: Ref<TrayListHandle>;
}

/**
 * The form antd's Select takes. The value is a number for materials and shapes, and the
 * specification text itself for sizes.
 */
type Option = { value: number | string; label: string };

/**
 * The part of the preview state from antd's Image that the toolbar reads: the actions it runs and
 * the scale that disables zooming.
 */
type PictureInfo = {
  actions: { onFlipY: () => void; onFlipX: () => void; onRotateLeft: () => void; onRotateRight: () => void; onZoomOut: () => void; onZoomIn: () => void };
  transform: { scale: number };
};

/** The full view's tools: flips, turns, and zoom out (not below 1) and in (not beyond 50). */
function PictureToolbar({ info }: { info: PictureInfo }) {
  const { t } = useTranslation();
  const { actions: a, transform } = info;
  // Each entry is id, text key, action, disabled, icon. The limits 1 and 50 repeat `minScale` and
  // `maxScale` of the picture column's preview, so change both places together. At scale 1 zoom
  // out is disabled and zoom in works; at 50 it is the other way round.
  const tools: Array<[string, string, () => void, boolean, ReactNode]> = [
    ['flipY', 'tooltip.flipY', a.onFlipY, false, <SwapOutlined rotate={90} />],
    ['flipX', 'tooltip.flipX', a.onFlipX, false, <SwapOutlined />],
    ['rotateLeft', 'tooltip.flowreverse', a.onRotateLeft, false, <RotateLeftOutlined />],
    ['rotateRight', 'tooltip.flow', a.onRotateRight, false, <RotateRightOutlined />],
    ['zoomOut', 'tooltip.reduceScale', a.onZoomOut, transform.scale <= 1, <ZoomOutOutlined />],
    ['zoomIn', 'tooltip.scale', a.onZoomIn, transform.scale >= 50, <ZoomInOutlined />],
  ];
  // A span has no disabled state of its own, so the click handler checks the flag before it runs
  // the tool. `disabled || undefined` leaves the `aria-disabled` attribute out altogether for a
  // tool that works.
  return (
    <div style={{ display: 'flex', gap: 16, fontSize: 20, padding: '8px 16px', background: 'rgba(0,0,0,.1)', borderRadius: 24 }} data-testid="picture-toolbar">
      {tools.map(([id, hover, run, disabled, icon]) => (
        <Tooltip key={id} title={t(hover)}>
          <span
            data-testid={`picture-${id}`}
            aria-disabled={disabled || undefined}
            style={{ cursor: disabled ? 'not-allowed' : 'pointer', opacity: disabled ? 0.3 : 1, color: '#fff' }}
            onClick={() => !disabled && run()}
          >
            {icon}
          </span>
        </Tooltip>
      ))}
    </div>
  );
}

/**
 * Takes the body off an HTTP reply. No reply, or one without a body, gives undefined, which the
 * `page` and `counts` events accept.
 */
const replyOf = (r: { data?: PageReply } | undefined): PageReply | undefined => r?.data;

/**
 * The columns of a tab: the three common ones, the time, the picture (tabs 2
 * and 3) and the row actions. `act` confirms an action, `openDialog` opens the
 * blank form for an edit.
 */
export function blankColumns(
  t: (key: string) => string,
  useType: BlankUseType,
  act: (action: Exclude<BlankRowAction, 'edit'>, row: BlankRow) => void,
  openDialog?: (dialog: TrayListDialog, row?: BlankRow) => void,
): TableColumnsType<BlankRow> {
  // These columns name no `dataIndex`, so antd gives their `render` nothing useful as the value;
  // each cell is built from the row, the second argument.
  const common: TableColumnsType<BlankRow> = [
    {
      key: 'material',
      title: `${t('tooltip.material')} / ${t('trayManage.batchNumber')}`,
      // The `title` attributes show the full text on hover. A missing batch becomes an empty
      // string there, as `String(null)` would read "null".
      render: (_: unknown, row) => (
        <div>
          <div title={blankMaterialLine(row)}>{blankMaterialLine(row)}</div>
          <div title={String(row.batch ?? '')}>{row.batch}</div>
        </div>
      ),
    },
    {
      key: 'shape',
      title: `${t('trayManage.shapeType')} / ${t('public.allowance')}`,
      // A shape type that `blankKindOf` does not know drops the icon and the name, while the ring
      // with the remaining area is still drawn.
      render: (_: unknown, row) => {
        const kind = blankKindOf(row.shapeType);
        const ring = remainingRing(row.areaPercent);
        return (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {kind && <span dangerouslySetInnerHTML={{ __html: kind.icon }} />}
            {kind && <span>{t(kind.title)}</span>}
            <Tooltip title={`${t('typeseting.arearesidual')}${ring.text}`}>
              <Progress type="circle" size={18} percent={ring.percent} showInfo={false} strokeColor={ring.arc} trailColor={ring.track} />
            </Tooltip>
            <span data-testid="blank-ring" style={{ color: ring.textColor }}>{ring.text}</span>
          </div>
        );
      },
    },
    {
      key: 'specification',
      title: `${t('process.specification')} / ${t('public.shrinkageRatio')}`,
      // `!= null` catches undefined as well, so the scale is left out when it is missing or an
      // empty string, but a number 0 would be shown. A long specification is cut with an ellipsis
      // at 180 pixels and stays readable in full through its `title`.
      render: (_: unknown, row) => (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span>{row.colorName}</span>
          {row.enlargeScale != null && row.enlargeScale !== '' && (
            <span><img src={scaleTagIcon} alt="" /> {String(row.enlargeScale)}</span>
          )}
          <span title={String(row.specification ?? '')} data-testid="blank-specification" style={{ display: 'inline-block', maxWidth: 180, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', verticalAlign: 'middle' }}>
            <img src={specificationIcon} alt="" /> {row.specification}
          </span>
        </div>
      ),
    },
  ];
  // Tab 1 shows when the row was last modified, the other tabs when the blank was last used. Both
  // variants keep the key `time`, so the column holds the same place in each tab.
  const time: TableColumnsType<BlankRow>[number] = useType === 1
    ? { key: 'time', title: t('trayManage.lastEditTime'), render: (_: unknown, row) => blankTime(row.gmtModified) }
    : { key: 'time', title: t('trayManage.lastUseTime'), render: (_: unknown, row) => blankTime(row.lastUseTime) };
  // An empty array spreads to nothing in the result, so tab 1 has five columns and the other tabs
  // six.
  const picture: TableColumnsType<BlankRow> = useType === 1 ? [] : [{
    key: 'image',
    title: t('trayManage.trayImage'),
    // A row without a picture shows the placeholder and has no preview to open. `fallback` covers
    // the other case, an address that is set but whose picture does not load.
    render: (_: unknown, row) => (
      <Image
        width={48}
        height={48}
        style={{ background: '#F2F3F5', objectFit: 'contain' }}
        src={row.image ? pictureAddress(row.image) : missingPicturePlaceholder}
        fallback={missingPicturePlaceholder}
        preview={row.image ? { minScale: 1, maxScale: 50, actionsRender: (_node, info) => <PictureToolbar info={info} /> } : false}
        data-testid="blank-picture"
      />
    ),
  }];
  // Typed as full records, so a new row action does not compile until it has both a hover text and
  // an icon. Exhaust and restore share one icon and differ by their hover text.
  const hover: Record<BlankRowAction, string> = { edit: 'tableColumn.edit', delete: 'tableColumn.delpermanent', exhaust: 'trayManage.setexhaust1', restore: 'trayManage.setexhaust0' };
  const icon: Record<BlankRowAction, string> = { edit: editActionIcon, delete: deleteActionIcon, exhaust: exhaustToggleIcon, restore: exhaustToggleIcon };
  // The tab decides which actions a row offers. Edit goes straight to the blank form, while the
  // others pass through `act` and its confirmation; the type of `act` excludes edit for that
  // reason.
  const operation: TableColumnsType<BlankRow>[number] = {
    key: 'operation',
    title: t('public.operation'),
    render: (_: unknown, row) => (
      <div style={{ display: 'flex', gap: 8 }}>
        {rowActionsOfTab[useType].map((a) => (
          <Tooltip key={a} title={t(hover[a])}>
            <img
              src={icon[a]}
              alt=""
              width={20}
              style={{ cursor: 'pointer' }}
              data-testid={`blank-${a}-${row.id}`}
              onClick={() => (a === 'edit' ? openDialog?.('blankForm', row) : act(a, row))}
            />
          </Tooltip>
        ))}
      </div>
    ),
  };
  return [...common, time, ...picture, operation];
}

/**
 * Holds the list state in one reducer and lets the query drive the loading: a tab change, a
 * filter, a scroll to the end or a handle call dispatches an event, and when that yields a new
 * query object the effect below loads for it. To make the list load again, change the query
 * through an event; do not call the API beside it.
 */
export function TrayList({ openDialog, ref }: TrayListProps) {
  const { t } = useTranslation();
  // The confirmation comes from antd's `App` context, so an `App` has to be mounted above this
  // component.
  const { modal } = App.useApp();
  // The third argument makes `startState` run once, at mount, instead of on each render.
  const [state, dispatch] = useReducer(step, undefined, () => startState());
  const [brands, setBrands] = useState<Option[]>([]);
  const [sizes, setSizes] = useState<Option[]>([]);
  // A ref, because counting a load must not cause a render by itself.
  const loadNumber = useRef(0);
  // the latest load tells its failure and sets the filter options, and none once the list has gone
  const loads = useLatestReplies();
  // The load effect reads the failure text through this ref. With `t` among the effect's
  // dependencies instead, a change of language would load the list again.
  const failText = useRef('');
  failText.current = t('optHandle.operatorFail');
  const loadingNow = useRef(false);
  loadingNow.current = state.loading;
  const useType = state.query.filter.useType;

  // The empty dependency list is enough because `dispatch` keeps its identity, so a host holds the
  // same handle for as long as the list is mounted.
  useImperativeHandle(ref, () => ({ reload: () => dispatch({ kind: 'reload' }), refresh: () => dispatch({ kind: 'refresh' }) }), []);

  // one load per query; only the replies of the latest load are applied
  useEffect(() => {
    // The effect depends on the identity of the query object, not on its content. The `start`,
    // `page` and `counts` events must therefore hand back the same query object: a new one would
    // run this effect again, and its `start` again, without end.
    const query = state.query;
    const load = ++loadNumber.current;
    dispatch({ kind: 'start' });
    // `current` guards the error toast and the two option lists, which live outside the reducer.
    // Page and counts replies are told apart by `load` instead.
    const current = loads.begin();
    void (async () => {
      // a page that failed is told while its load is still the latest: else the empty table reads as no blanks in stock
      const reply = await acceptedReply(blankPage<BlankRow[]>(query), failText.current, (text) => current() && showErrorToast(text));
      // Dispatched after a failure too, with undefined, so that the model hears that this load has
      // ended.
      dispatch({ kind: 'page', load, reply: reply ? replyOf(reply) : undefined });
    })();
    const options = optionRequest(query);
    void usedUserMaterialList<Array<{ id: number; userMaterialName: string | null }>>(options).then((r) => {
      // Options are replaced when the reply has code 200 and an array. After a refused or failed
      // request the earlier options stay in the select. A null name becomes an empty string before
      // `shownName` gets it.
      if (current() && r.data?.code === 200 && Array.isArray(r.data.data)) setBrands(r.data.data.map((m) => ({ value: m.id, label: shownName(String(m.userMaterialName ?? '')) })));
    }, () => undefined);
    void usedSpecificationList<string[]>(options).then((r) => {
      if (current() && r.data?.code === 200 && Array.isArray(r.data.data)) setSizes(r.data.data.map((s) => ({ value: s, label: s })));
    }, () => undefined);
    // The tab counts come by a request of their own, so they may arrive before or after the rows.
    // If it fails, nothing is dispatched and the counts shown so far stay.
    void blankNum(query).then((r) => dispatch({ kind: 'counts', load, reply: replyOf(r) }), () => undefined);
  }, [state.query, loads]);

  const tabs = useMemo(
    () => blankTabDefs.map((d) => ({ id: d.id, key: d.key, name: t(`public.${d.key}`), title: t(`public.${d.key}`), count: state.counts[d.countKey], mark: null })),
    [t, state.counts],
  );
  // The non-null assertion holds as long as `blankKindOf` knows the codes 1, 2 and 4; a code added
  // here needs its kind there first.
  const shapes: Option[] = useMemo(() => [1, 2, 4].map((s) => ({ value: s, label: t(blankKindOf(s)!.title) })), [t]);

  // Made once for the life of the component, so that all scroll events share one debounce timer. A
  // new function on each render would start with a timer of its own.
  const onScroll = useMemo(
    () => debounce((el: HTMLElement) => {
      // The position is measured when the debounced call runs, not when the event came in. Whether
      // another page follows is left to the model, which sees the whole state.
      if (atScrollEnd(el)) dispatch({ kind: 'end' });
    }, 500),
    [],
  );
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // antd scrolls its rows inside this inner element, and scroll events do not bubble, so a
    // listener on the wrapper would hear nothing. The element is missing while the skeleton is
    // shown, hence the early return.
    const el = body.current?.querySelector<HTMLElement>('.ant-table-body');
    if (!el) return;
    const listen = () => onScroll(el);
    el.addEventListener('scroll', listen);
    // The comparison in the dependencies renews the listener when rows appear or vanish, because
    // the table may have been replaced by the skeleton in between. Going from 0 to 20 rows runs
    // the effect; going from 20 to 40 does not.
    return () => el.removeEventListener('scroll', listen);
  }, [onScroll, state.rows.length > 0]);

  // Asks first, then sends the request that `rowActionRequest` describes: its text, call, argument
  // and success toast.
  const act = useCallback((action: Exclude<BlankRowAction, 'edit'>, row: BlankRow) => {
    const request = rowActionRequest(action, row.id);
    const confirm = modal.confirm({
      title: t('common.tip'),
      icon: <ExclamationCircleFilled />,
      content: t(request.text),
      okText: t('common.confirm'),
      cancelText: t('common.cancel'),
      centered: true,
      // a refused action, or one without a reply, keeps the confirmation open and is told once
      onOk: async () => {
        const done = await acceptedReply(request.call === 'exhaust' ? exhaustBlank(request.body) : deleteBlank(request.id), t('optHandle.operatorFail'));
        // antd keeps a confirmation open when the promise of `onOk` rejects, so the throw is what
        // stops it from closing. The message itself is not shown to the user.
        if (!done) throw new Error(`the blank ${row.id} was not changed`);
        showSuccessToast(t(request.toast));
        // Goes back to page 1 rather than editing the rows in place; the new query also reads the
        // counts of the tabs again, which the action may have changed.
        dispatch({ kind: 'refresh' });
      },
    });
    // waiting on the confirmation makes its refused `onOk` quiet: no unhandled rejection
    void confirm.then(() => undefined, () => undefined);
  }, [modal, t]);

  // a cell is drawn again only when its row changed: an appended page draws its own rows alone
  const columns = useMemo(
    () => blankColumns(t, useType, act, openDialog).map((c) => ({ ...c, shouldCellUpdate: (row: BlankRow, before: BlankRow) => row !== before })),
    [t, useType, act, openDialog],
  );

  // a click on a filter's label opens or closes its select; leaving the select closes it
  const [openFilter, setOpenFilter] = useState<BlankFilterField | null>(null);
  // A ref, since the value has to outlast the render that may come between the press and the
  // click.
  const wasOpen = useRef(false);
  // A plain function returning elements, not a component. A component defined in here would be a
  // new type on each render, and React would mount its Select afresh each time.
  const filter = (field: BlankFilterField, label: string, options: Option[]) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <span
        style={{ display: 'flex', alignItems: 'center', gap: 4, cursor: 'pointer' }}
        data-testid={`blank-filter-label-${field}`}
        onMouseDown={(e) => {
          // the select closes itself on a press outside it: what counts is whether it was open before
          e.preventDefault();
          // With the shape filter open, a press on its label stores true here; the select may then
          // close and set `openFilter` to null before the click arrives. The click still reads
          // true and leaves it closed, where a look at `openFilter` would open it again.
          wasOpen.current = openFilter === field;
        }}
        onClick={() => setOpenFilter(wasOpen.current ? null : field)}
      >
        <img src={filterLabelIcon} alt="" />
        <span>{t(label)}：</span>
      </span>
      <Select
        allowClear
        style={{ width: 180 }}
        placeholder={t('software.choosePlease')}
        value={state.query.filter[field] ?? undefined}
        options={options}
        open={openFilter === field}
        onOpenChange={(open) => setOpenFilter((f) => (open ? field : f === field ? null : f))}
        onBlur={() => setOpenFilter((f) => (f === field ? null : f))}
        onChange={(value) => {
          // `open` is controlled, so a choice has to close the select here. Clearing comes through
          // the same handler, with undefined as the value.
          setOpenFilter(null);
          dispatch({ kind: 'filter', field, value });
        }}
        data-testid={`blank-filter-${field}`}
      />
    </div>
  );

  // The skeleton appears just while there are no rows and a load runs. With rows on screen, a
  // further page keeps the table and reports itself in the footer, where the loading text wins
  // over the "no more" text. `minHeight: 0` lets the table area shrink inside the flex column
  // instead of pushing it beyond its height.
  return (
    <div data-testid="tray-list" data-use-type={useType} style={{ display: 'flex', flexDirection: 'column', height: '100%', gap: 12 }}>
      <TabBar type="aniTrue" idPrefix="blank-tab" defaulttabs={tabs} defaultId={useType} handleTabChange={(id) => dispatch({ kind: 'tab', useType: id as BlankUseType })} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, flexWrap: 'wrap' }}>
        {filter('userMaterialId', 'trayManage.brandandMaterial', brands)}
        {filter('shapeType', 'trayManage.shapeType', shapes)}
        {filter('specification', 'process.specification', sizes)}
        <span style={{ flex: 1 }} />
        <Button onClick={() => openDialog?.('materialManager')} data-testid="blank-material-manager">{t('trayManage.commMaterial')}</Button>
        <Button type="primary" onClick={() => openDialog?.('blankForm')} data-testid="blank-add">{t('trayManage.trayIn')}</Button>
      </div>
      <div ref={body} style={{ flex: 1, minHeight: 0 }}>
        {state.rows.length === 0 && state.loading ? (
          <LoadingSkeleton isSmall />
        ) : (
          <Table<BlankRow>
            rowKey="id"
            pagination={false}
            columns={columns}
            dataSource={state.rows}
            scroll={{ y: 'calc(100vh - 320px)' }}
            footer={state.rows.length > 0 && (state.loading || state.noMore) ? () => <span data-testid="blank-foot">{t(state.loading ? 'tooltip.loadingTxt' : 'tooltip.noMore')}</span> : undefined}
          />
        )}
      </div>
    </div>
  );
}
