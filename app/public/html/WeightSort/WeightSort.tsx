// The weight sorting page: a technician types the weight of a sintered tooth,
// the page lists the restorations within a tolerance of it as a grid of
// cards, the arrow keys move through the cards and Enter opens the order.
// Before the first search a first screen stands in the result view's place.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Empty, Input, Radio, Tooltip, type InputRef } from 'antd';
import { matchTeeth } from '../src/api';
import { orderDetail } from '../src/orderApi';
import { eventBus } from '../src/eventBus';
import { showErrorToast } from '../src/feedback/toast';
import { acceptedReply, settleReply, tellOnce } from '../src/http';
import { keepStored } from '../src/store/storage';
import { useUserFields } from '../src/store/useUserFields';
import { NeighbourSlot } from '../src/utils/neighbourComponents';
import { useLatestReplies } from '../src/utils/useLatestReplies';
import { WeightCard } from './WeightCard';
import { ToleranceRow } from './ToleranceRow';
import { useGridLayout } from './useGridLayout';
import {
  cursorOf,
  DEFAULT_PERIOD,
  idAt,
  idMatrix,
  initialMatchRequest,
  isArrowKey,
  mergeMatches,
  moveCursor,
  nextPageRequest,
  PERIODS,
  requestToSend,
  type Cursor,
  type MatchRequest,
  type ToothWeightMatch,
} from './weightRules';
import './weightSort.css';

export const FIRST_VISIT_KEY = 'firstGotoWeightPage';

const isTextBox = (el: EventTarget | null) => el instanceof HTMLElement && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable);

export default function WeightSort() {
  const { t } = useTranslation();
  const { workPath } = useUserFields('workPath') as { workPath?: string };
  const [request, setRequest] = useState<MatchRequest>(initialMatchRequest);
  const [list, setList] = useState<ToothWeightMatch[]>([]);
  const [total, setTotal] = useState(0);
  const [searched, setSearched] = useState(false);
  const [weightText, setWeightText] = useState('');
  const [period, setPeriod] = useState<number | null>(DEFAULT_PERIOD);
  // the record the order details are given, and the card shown as selected: an opened order's record takes
  // the order's id, which names no card (or another one), so the card is held by its own id
  const [selected, setSelected] = useState<Record<string, any> | null>(null);
  const [selectedCard, setSelectedCard] = useState<number | null>(null);
  const selectCard = useCallback((row: ToothWeightMatch | null | undefined) => {
    setSelected(row ?? null);
    setSelectedCard(row?.id ?? null);
  }, []);
  const [cursor, setCursor] = useState<Cursor>({ row: 0, column: 0 });
  const [showDetails, setShowDetails] = useState(false);
  const [hints] = useState(() => localStorage.getItem(FIRST_VISIT_KEY) === null);
  // a search still on its way when the page goes ends there: its failure would be told on another page
  const replies = useLatestReplies();
  // while a search is on its way the grid's end asks no next page: that page would overtake it and drop it
  const waiting = useRef(false);
  // the request whose reply the list shows: the grid's end asks the page after it, so a page that failed is asked
  // again and a failed new search does not append its pages to the rows of the one shown
  const shownRequest = useRef<MatchRequest | null>(null);
  const listRef = useRef(list);
  listRef.current = list;
  const { gridRef, shown: gridShown, size: gridSize, layouts, relayout } = useGridLayout(searched);
  // rebuilt from the whole list at each layout; rows appended meanwhile wait for the next one
  const matrix = useRef<number[][]>([]);
  const builtAt = useRef(-1);
  if (builtAt.current !== layouts) {
    builtAt.current = layouts;
    matrix.current = idMatrix(list, gridSize.columns);
  }

  useEffect(() => {
    if (hints) keepStored(FIRST_VISIT_KEY, '1');
  }, [hints]);

  // focused on the first screen only: in the result view Enter on the page opens the card at the cursor
  const weightBox = useRef<InputRef>(null);
  useLayoutEffect(() => {
    if (searched) weightBox.current?.blur();
  }, [searched]);

  // every replaced request is one search; only the latest one's reply applies
  useEffect(() => {
    const body = requestToSend(request);
    if (!body) return;
    const current = replies.begin();
    waiting.current = true;
    void settleReply(matchTeeth<ToothWeightMatch[]>(body)).then(
      (outcome) => {
        if (!current()) return;
        waiting.current = false;
        // a failed search says so once, the list staying as it was: no reply as a request error, a refusal the shared
        // client has not shown as a failed operation
        if (!outcome.accepted) {
          if (!outcome.replied) console.warn('weight search', outcome.failure);
          tellOnce([outcome.failure], t(outcome.replied ? 'optHandle.operatorFail' : 'colorMange.httprequestError'));
          return;
        }
        const r = outcome.reply;
        shownRequest.current = request;
        const rows = r.data.data ?? [];
        setList((old) => mergeMatches(old, rows, body.current));
        setTotal(r.data.total ?? 0);
        setSearched(true);
        if (body.current === 1 && rows.length > 0) {
          // the keys go on from the first card, the one now selected
          setCursor({ row: 0, column: 0 });
          selectCard(rows[0]);
          relayout();
        }
      },
    );
  }, [request, relayout]); // eslint-disable-line react-hooks/exhaustive-deps

  // the order asked for last is the one that opens; an earlier lookup coming late, or one the page left, is dropped,
  // and its failure tells nothing
  const lookups = useLatestReplies();
  const openOrder = useCallback(async (row: ToothWeightMatch) => {
    const current = lookups.begin();
    const r = await acceptedReply(orderDetail<Record<string, unknown>>(row.orderId), t('optHandle.operatorFail'), (text) => current() && showErrorToast(text));
    if (!current() || !r) return;
    setSelected({ ...row, ...r.data.data });
    setSelectedCard(row.id);
    setShowDetails(true);
  }, [t]);

  // the cards keep their handlers when the grid is read again, so a new layout does not draw them again
  const columns = useRef(gridSize.columns);
  columns.current = gridSize.columns;
  const pick = useCallback((index: number) => {
    setCursor(cursorOf(index, columns.current));
    selectCard(listRef.current[index]);
  }, [selectCard]);
  const open = useCallback(
    (index: number) => {
      setCursor(cursorOf(index, columns.current));
      void openOrder(listRef.current[index]);
    },
    [openOrder],
  );

  // the keys act anywhere on the page; re-installed whenever the grid size changes
  const keyState = useRef({ cursor, openOrder, showDetails });
  keyState.current = { cursor, openOrder, showDetails };
  useEffect(() => {
    const down = (e: KeyboardEvent) => {
      const ids = matrix.current;
      // while an order is open its details take the keys: an arrow moving the caret in one of its fields would
      // otherwise select another card and put that order in the details
      if (ids.length === 0 || keyState.current.showDetails) return;
      const { cursor: at } = keyState.current;
      if (isArrowKey(e.key)) {
        e.preventDefault();
        const moved = moveCursor(at, e.key, gridSize, ids);
        setCursor(moved.cursor);
        if (moved.id !== null) selectCard(listRef.current.find((r) => r.id === moved.id));
      } else if (e.key === 'Enter' && !isTextBox(e.target)) {
        const id = idAt(ids, at);
        const row = id === null ? undefined : listRef.current.find((r) => r.id === id);
        if (row) void keyState.current.openOrder(row);
      }
    };
    // a Delete typed in one of the open details' fields is theirs: it would empty the weight box behind them
    const up = (e: KeyboardEvent) => {
      if (e.key === 'Delete' && !keyState.current.showDetails) setWeightText('');
    };
    window.addEventListener('keydown', down);
    window.addEventListener('keyup', up);
    return () => {
      window.removeEventListener('keydown', down);
      window.removeEventListener('keyup', up);
    };
  }, [gridSize, selectCard]);

  useEffect(() => {
    const create = (args: unknown) => {
      const [, , record] = (Array.isArray(args) ? args : [args]) as [unknown, unknown, { id?: unknown } | undefined];
      if (record?.id !== undefined) setSelected({ id: record.id, tech: 'processing' });
    };
    const refresh = () => {
      setList([]);
      setRequest((q) => ({ ...q, current: 1 }));
    };
    eventBus.on('isShowCreateOrder', create);
    eventBus.on('refreshPage', refresh);
    return () => {
      eventBus.off('isShowCreateOrder', create);
      eventBus.off('refreshPage', refresh);
    };
  }, []);

  const search = (firstScreen: boolean) => {
    if (weightText === '') {
      showErrorToast(t('weightSort.weightRequire'));
      return;
    }
    setRequest((q) => ({ ...q, ...(firstScreen ? {} : { current: 1 }), filter: { ...q.filter, weight: weightText, ...(firstScreen ? { dayCount: period } : {}) } }));
  };
  const setTolerance = (diff: number | string) => setRequest((q) => ({ ...q, current: 1, filter: { ...q.filter, diff } }));
  const choosePeriod = (value: number | null) => {
    setPeriod(value);
    if (!searched) return;
    setCursor({ row: 0, column: 0 });
    setRequest((q) => ({ ...q, current: 1, filter: { ...q.filter, dayCount: value } }));
  };
  const scrolled = (el: HTMLDivElement) => {
    if (waiting.current || el.scrollTop + el.clientHeight < el.scrollHeight - 1) return;
    const next = shownRequest.current && nextPageRequest(shownRequest.current, total);
    if (next) setRequest(next);
  };
  const closeDetails = (action?: string) => {
    setShowDetails(false);
    if (action !== 'delete') return;
    selectCard(null);
    setList([]);
    setRequest((q) => ({ ...q, current: 1 }));
  };

  const periodChoice = (
    <Radio.Group className="weight-periods" data-testid="weight-periods" value={period ?? 'all'} onChange={(e) => choosePeriod(e.target.value === 'all' ? null : (e.target.value as number))}>
      {PERIODS.map((p) => (
        <Radio.Button key={String(p.value)} value={p.value ?? 'all'}>
          {t(p.labelKey)}
        </Radio.Button>
      ))}
    </Radio.Group>
  );
  const quickOperations = (
    <div className="weight-quick" data-testid="weight-quick">
      <div className="weight-quick-title">{t('weightSort.quickOpt')}</div>
      <div>{t('weightSort.opt1')}</div>
      <div>{t('weightSort.opt2')}</div>
      <div>{t('weightSort.opt3')}</div>
    </div>
  );

  // The weight box, the tolerance row and the period choice keep their place
  // among the controls' children on both faces, so the first result moves
  // them into the bar instead of building them again.
  return (
    <div className="weight-sort" data-testid="weight-sort" data-face={searched ? 'results' : 'first'}>
      <div className={searched ? 'weight-controls weight-bar' : 'weight-controls weight-first'}>
        {!searched && (
          <Tooltip title={t('weightSort.defaultTip')} open={hints ? true : undefined}>
            <h2 className="weight-title">{t('weightSort.weightSortteeth')}</h2>
          </Tooltip>
        )}
        {!searched && <span className="weight-recent">{t('weightSort.searchFaster')}</span>}
        <div className="weight-period-slot">{periodChoice}</div>
        {!searched && <span className="weight-recent">{t('weightSort.enterToSearch')}</span>}
        {!searched && <div className="weight-note">{t('weightSort.tip1')}</div>}
        <Tooltip title={searched ? undefined : t('weightSort.tip2')} open={hints && !searched ? true : undefined} placement="right">
          <div className="weight-box-slot">
            <Input
              ref={weightBox}
              className="weight-box"
              data-testid="weight-box"
              autoFocus
              maxLength={20}
              suffix="g"
              placeholder={t('weightSort.toothWeight')}
              value={weightText}
              onChange={(e) => setWeightText(e.target.value.trim())}
              onPressEnter={() => search(!searched)}
            />
          </div>
        </Tooltip>
        <ToleranceRow diff={request.filter.diff} onChange={setTolerance} />
        {!searched && quickOperations}
      </div>
      {searched && (
        <div className="weight-body">
          {list.length === 0 ? (
            <Empty className="weight-empty" data-testid="weight-empty" description={t('tooltip.emptyData')} />
          ) : (
            <div
              ref={gridRef}
              className="weight-grid"
              data-testid="weight-grid"
              data-columns={gridSize.columns}
              data-layouts={layouts}
              style={{ visibility: gridShown ? 'visible' : 'hidden' }}
              onScroll={(e) => scrolled(e.currentTarget)}
            >
              {list.map((row, i) => (
                <WeightCard key={row.id} row={row} index={i} selected={selectedCard === row.id} onPick={pick} onOpen={open} />
              ))}
            </div>
          )}
          {quickOperations}
        </div>
      )}
      <NeighbourSlot
        name="OrderDetailsDrawer"
        showDetails={showDetails}
        currentRowInfo={selected}
        activeTab={null}
        workPath={workPath ?? ''}
        showAutoCamConfirm={false}
        pageType={1}
        refresh={() => {}}
        refreshCurrentOrder={() => {}}
        close={closeDetails}
      />
    </div>
  );
}
