// The result panel of the order search: six field tabs, pages of five
// results loaded as the list is scrolled to its end, the keyboard, and the
// hand-over of a chosen order.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { Empty, Spin, Tabs, Tooltip } from 'antd';
import { eventBus } from '../src/eventBus';
import { showErrorToast } from '../src/feedback/toast';
import { acceptedReply } from '../src/http';
import { globalSearchPage } from '../src/orderApi';
import { debounce, formatDateTime } from '../src/utilities/timeAndText';
import { useLatestReplies } from '../src/utils/useLatestReplies';
import { hasMorePages, markMatches, mergeResults, searchFieldFlags, searchRequest, type SearchRequest, type SearchResult } from './searchRules';

const ROW_PITCH = 131;

export interface OrderSearchResultListProps {
  /** The text in the search box now (marks follow typing). */
  text: string;
  /** Enter on the home route: back to idle, keeping the text. */
  toIdle(): void;
}

function Marked({ text, search }: { text?: string | null; search: string }) {
  return (
    <>
      {markMatches(text, search).map((p, i) =>
        p.mark ? <b key={i} style={{ color: '#9BD921' }}>{p.text}</b> : <span key={i}>{p.text}</span>,
      )}
    </>
  );
}

export function OrderSearchResultList({ text, toIdle }: OrderSearchResultListProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const location = useLocation();
  const [results, setResults] = useState<SearchResult[]>([]);
  const [tab, setTab] = useState(0);
  const [highlight, setHighlight] = useState(0);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // the request of the list shown: a new search that failed leaves its list, and the paging, to the one before
  const last = useRef<SearchRequest>(searchRequest('', 0));
  const total = useRef(0);
  const busy = useRef({ search: false, more: false });
  // a next page asked for before a new search belongs to the old list and is dropped when it comes late;
  // a search or page still on its way when the panel goes is not told on the page shown by then
  const replies = useLatestReplies();
  const list = useRef<HTMLDivElement>(null);
  const live = useRef({ results, highlight, text, path: location.pathname });
  live.current = { results, highlight, text, path: location.pathname };

  // the search asked last is the one listed: a tab chosen or a text searched while an earlier search is on its way
  // replaces it, and the earlier reply (or failure) is dropped when it comes
  const search = useCallback(async (keyword: string, field: number) => {
    busy.current.search = true;
    setLoading(true);
    const request = searchRequest(keyword, field);
    const current = replies.begin();
    busy.current.more = false;
    setLoadingMore(false);
    try {
      // a search that fails is told, else the list left as it was (or empty) would read as the search's answer
      const reply = await acceptedReply(globalSearchPage<SearchResult[]>(request), t('optHandle.operatorFail'), (text) => current() && showErrorToast(text));
      if (reply && current()) {
        last.current = request;
        setResults(mergeResults(reply.data.data ?? []));
        setHighlight(0);
        total.current = reply.data.total ?? 0;
      }
    } finally {
      if (current()) {
        busy.current.search = false;
        setLoading(false);
      }
    }
  }, [replies, t]);

  useEffect(() => {
    const onSearch = (keyword: unknown) => void search(String(keyword ?? ''), tabRef.current);
    eventBus.on('getSearchResult', onSearch);
    return () => eventBus.off('getSearchResult', onSearch);
  }, [search]);
  const tabRef = useRef(tab);
  tabRef.current = tab;

  // the page number moves on only when the page arrived, so a failed page is asked again
  const loadMore = useCallback(async () => {
    const el = list.current;
    if (!el || busy.current.more || busy.current.search || !hasMorePages(last.current.current, total.current)) return;
    busy.current.more = true;
    setLoadingMore(true);
    const request = { ...last.current, current: last.current.current + 1 };
    const before = { top: el.scrollTop, height: el.scrollHeight };
    const current = replies.begin();
    try {
      // told only while the list it belongs to is shown
      const reply = await acceptedReply(globalSearchPage<SearchResult[]>(request), t('optHandle.operatorFail'), (text) => current() && showErrorToast(text));
      if (!current()) return;
      if (reply) {
        last.current = request;
        total.current = reply.data.total ?? total.current;
        setResults((old) => mergeResults([...old, ...(reply.data.data ?? [])]));
        requestAnimationFrame(() => {
          if (list.current) list.current.scrollTop = before.top + (list.current.scrollHeight - before.height);
        });
      }
    } finally {
      if (current()) {
        busy.current.more = false;
        setLoadingMore(false);
      }
    }
  }, [replies, t]);

  const onScroll = useMemo(
    () =>
      debounce(() => {
        const el = list.current;
        if (el && el.scrollHeight - el.scrollTop - el.clientHeight <= 1) void loadMore();
      }, 500),
    [loadMore],
  );

  const choose = (row: SearchResult) => {
    eventBus.emit('searchResultChange', row.id);
    document.querySelector<HTMLElement>('[data-testid="main-content"]')?.click();
    if (row.isDelete) eventBus.emit('delsearchOrderClick', row.id);
  };

  // keys anywhere in the page reach the panel while it lists results; the last key of a burst acts, 200 ms after it
  useEffect(() => {
    const act = debounce((key: string) => {
      const { results: rows, highlight: at, path } = live.current;
      if (rows.length === 0) return;
      const el = list.current;
      const rowTop = (i: number) => el?.querySelectorAll<HTMLElement>('[data-testid="search-result"]')[i]?.getBoundingClientRect().top ?? 0;
      if (key === 'ArrowDown') {
        const next = Math.min(at + 1, rows.length - 1);
        setHighlight(next);
        if (el && rowTop(next) >= 528 && next % 3 === 0 && next !== 0) el.scrollTop = ROW_PITCH * next;
      } else if (key === 'ArrowUp') {
        const next = Math.max(at - 1, 0);
        setHighlight(next);
        if (el && rowTop(next) <= 49 && next !== 0) el.scrollTop -= 393;
      } else if (key === 'Enter') {
        const row = rows[at];
        if (!row) return;
        if (path === '/main/home') {
          eventBus.emit('searchResultChange', row.id);
          toIdle();
        } else navigate('/main/home', { state: row });
      }
    }, 200);
    const onKey = (e: KeyboardEvent) => {
      if (!['ArrowDown', 'ArrowUp', 'Enter'].includes(e.key) || live.current.results.length === 0) return;
      act(e.key);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // a key pressed just before the panel went acts no more
      act.cancel();
    };
  }, [navigate, toIdle]);

  const lines = (r: SearchResult) => [
    ['', r.labOrderNum],
    ['public.customerName', r.customerName],
    ['scan.patientName', r.patientName],
    ['public.caseNumber', r.boxNum],
    ['public.productionRequirements', r.labMemo],
  ] as const;

  return (
    <div className="order-search-panel" data-testid="search-panel">
      <Tabs
        size="small"
        activeKey={String(tab)}
        items={searchFieldFlags.map((f) => ({ key: String(f.key), label: t(f.labelKey) }))}
        onChange={(k) => {
          setTab(Number(k));
          setHighlight(0);
          void search(live.current.text, Number(k));
        }}
      />
      {loading ? (
        <div style={{ padding: 24, textAlign: 'center' }} data-testid="search-loading">
          <Spin size="small" /> {t('tooltip.searchLoading')}
        </div>
      ) : results.length === 0 ? (
        <Empty description={t('process.empty')} />
      ) : (
        <div ref={list} className="order-search-list" onScroll={onScroll} style={{ maxHeight: 520, overflowY: 'auto' }} data-testid="search-list">
          {results.map((r, i) => (
            <Tooltip key={String(r.id)} title={r.isDelete ? t('tooltip.orderdeleted') : undefined}>
              <div
                className={i === highlight ? 'order-search-row active' : 'order-search-row'}
                data-testid="search-result"
                data-order={String(r.id)}
                data-active={i === highlight ? 'true' : 'false'}
                onClick={() => choose(r)}
                style={{ height: ROW_PITCH - 11, padding: '6px 12px', marginBottom: 11, cursor: 'pointer', background: i === highlight ? '#E8F3FF' : undefined, borderRadius: 4, fontSize: 12, overflow: 'hidden' }}
              >
                {lines(r).map(([label, value], k) => (
                  <div key={k} style={k === 0 ? { fontWeight: 600, fontSize: 13 } : undefined}>
                    {label && <span style={{ color: '#86909C' }}>{t(label)}: </span>}
                    <Marked text={value} search={text} />
                    {k === 0 && r.isDelete && <b style={{ marginLeft: 8 }}>{t('public.deleted')}</b>}
                  </div>
                ))}
                <div>
                  <span style={{ color: '#86909C' }}>{t('public.creationTime')}: </span>
                  {typeof r.gmtCreate === 'number' ? formatDateTime(new Date(r.gmtCreate * 1000)) : ''}
                </div>
              </div>
            </Tooltip>
          ))}
          {loadingMore && <div style={{ textAlign: 'center' }}><Spin size="small" /></div>}
        </div>
      )}
    </div>
  );
}
