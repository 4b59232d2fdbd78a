// The history blank picker: a drawer beside the wizard listing the partly
// used blanks that fit the wizard's material, product, disc size and jig,
// with filters by shade, step and blank number, paging on scroll, the
// used-up question, and "Start Nesting" handing the picked blank to the
// wizard's history start.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { App, Button, Drawer, Input, Select, Spin } from 'antd';
import { useTranslation } from 'react-i18next';
import { colorList } from '../../../src/orderApi/commonData';
import { getSameJigIds, historyBlankPage } from '../../../src/api';
import { acceptedReply, tellOnce } from '../../../src/http';
import { runningNestKeys } from '../../../src/utils/bridgeShortcuts';
import { notAvailableText } from '../../../src/utils/neighbourServices';
import { useLatestReplies } from '../../../src/utils/useLatestReplies';
import { trayCardKey } from '../../../camOrders/trays/trayHistoryRows';
import { EmptyTrays, usePageOnScroll, useExhaustQuestion } from '../../../camStart/trays/trayListParts';
import { useWizard } from '../wizardContext';
import { wizardDrawerLook } from '../wizardTables';
import { HistoryBlankCard } from './HistoryBlankCard';
import {
  clearedHistoryFilter, emptyHistoryList, hasMoreHistory, historyFilterKey, historyListReducer, nextHistoryPage, historyPageRequest, initialHistoryQuery, runningKeyOf, sameJigIdsOf, type HistoryBlank, type HistoryFilter, type HistoryQuery,
} from './historyQuery';
import { sameBlank } from '../../../camStart/trays/trayChoice';

type AnyRecord = Record<string, any>;
const STEP_TYPES = [0, 1, 2, 3] as const;

/** Asks before setting a blank used up; once set, the first page is asked again with the current filter. */
export function useConfirmBlankExhausted(reload: () => void) {
  const question = useExhaustQuestion();
  const ask = useRef(question);
  ask.current = question;
  const again = useRef(reload);
  again.current = reload;
  // one handler for the whole list, so an appended page redraws only its own cards
  return useCallback(async (record: HistoryBlank) => {
    if (await ask.current(record)) again.current();
  }, []);
}

export default function HistoryBlankPicker() {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const { childValue1, setShowHistoryBlank, startTzcamHistoryBlank } = useWizard();
  const [open, setOpen] = useState(true);
  const [query, setQuery] = useState<HistoryQuery>(() => initialHistoryQuery(childValue1));
  const [list, dispatch] = useReducer(historyListReducer, undefined, emptyHistoryList);
  const [picked, setPicked] = useState<HistoryBlank | null>(null);
  const pickedRef = useRef<HistoryBlank | null>(null);
  const [running, setRunning] = useState<Set<string>>(() => new Set());
  const [colours, setColours] = useState<Array<{ label: string; value: string }>>([]);
  const [batchText, setBatchText] = useState('');
  const [fromSearch, setFromSearch] = useState(false);
  const token = useRef(0);
  // only the query shown tells and lists, and none once the picker has gone
  const pages = useLatestReplies();
  const jigId = childValue1.jigId;

  useEffect(() => {
    void colorList().then(
      (r) => r.data.code === 200 && setColours(((r.data.data as AnyRecord[]) ?? []).map((c) => ({ label: String(c.name ?? ''), value: String(c.name ?? '') }))),
      () => undefined,
    );
    void runningNestKeys().then(setRunning);
  }, []);

  useEffect(() => {
    const mine = ++token.current;
    const current = pages.begin();
    dispatch({ type: 'asked', token: mine, current: query.current, filter: historyFilterKey(query.filter) });
    // a request of the query shown that got no reply, or a page refusal the client left to this list, says so once:
    // the empty picture would otherwise say that no history blank fits
    const failText = t('optHandle.operatorFail');
    const tell = (text: string) => current() && message.error(text);
    void (async () => {
      try {
        // without the jigs equal to the wizard's the server would list the blanks of every jig: no page is asked then
        const same = await acceptedReply(getSameJigIds(jigId), failText, tell);
        if (!current()) return;
        const jigIds = sameJigIdsOf(same);
        if (!jigIds) {
          if (same) tell(failText);
          return dispatch({ type: 'refused', token: mine, picked: pickedRef.current });
        }
        const reply = await acceptedReply(historyBlankPage(historyPageRequest(query, pickedRef.current, jigIds)), failText, tell);
        if (!current()) return;
        if (!reply) return dispatch({ type: 'refused', token: mine, picked: pickedRef.current });
        const records = Array.isArray(reply.data.data) ? (reply.data.data as HistoryBlank[]) : [];
        dispatch({ type: 'answered', token: mine, current: query.current, records, total: Number((reply.data as AnyRecord).total ?? 0), picked: pickedRef.current });
      } catch (e) {
        console.error('the history blanks could not be listed:', (e as Error)?.message ?? e);
        if (!current()) return;
        tellOnce([e], failText, message.error);
        dispatch({ type: 'refused', token: mine, picked: pickedRef.current });
      }
    })();
  }, [query, jigId, pages]);

  const firstPage = useCallback((filter?: Partial<HistoryFilter>, search = false) => {
    setFromSearch(search);
    setQuery((q) => ({ ...q, current: 1, filter: { ...q.filter, ...filter } }));
  }, []);
  const reload = useCallback(() => firstPage(), [firstPage]);
  const confirmBlankExhausted = useConfirmBlankExhausted(reload);
  const onScroll = usePageOnScroll(
    () => hasMoreHistory(list, query),
    // a new query record even for the same page: a refused page is asked again
    () => setQuery((q) => ({ ...q, current: nextHistoryPage(list, q) ?? q.current + 1 })),
  );
  const pick = useCallback((r: HistoryBlank) => {
    const next = pickedRef.current && sameBlank(pickedRef.current, r) ? null : { ...r };
    pickedRef.current = next;
    setPicked(next);
  }, []);
  const clearFilters = () => {
    setBatchText('');
    setFromSearch(false);
    setQuery((q) => ({ current: 1, size: q.size, filter: clearedHistoryFilter(q.filter) }));
  };

  const filter = query.filter;
  const filtered = filter.colorNames.length > 0 || filter.stepType !== null;
  const body = () => {
    if (list.loadingFirst) return fromSearch ? null : <Spin data-testid="history-blank-loading" />;
    if (list.records.length === 0) return <EmptyTrays onClear={clearFilters} />;
    return list.records.map((r) => (
      <HistoryBlankCard
        key={trayCardKey(r)}
        record={r}
        selected={!!picked && sameBlank(picked, r)}
        disabled={running.has(runningKeyOf(r))}
        onClick={pick}
        onExhaust={confirmBlankExhausted}
      />
    ));
  };

  return (
    <Drawer
      open={open}
      {...wizardDrawerLook}
      title={t('trayNest.historyBlankTitle')}
      onClose={() => setOpen(false)}
      afterOpenChange={(shown) => !shown && setShowHistoryBlank(false)}
      rootClassName="history-blank-picker"
      data-testid="history-blank-picker"
      footer={
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
          <Button data-testid="history-blank-cancel" onClick={() => setOpen(false)}>{t('common.cancel')}</Button>
          <Button data-testid="history-blank-start" type="primary" onClick={() => {
            if (!pickedRef.current) return;
            // until the wizard's history start is wired in, say so instead of doing nothing
            if (startTzcamHistoryBlank) void startTzcamHistoryBlank(pickedRef.current);
            else void message.error(notAvailableText('startTzcamHistoryBlank'));
          }}>{t('common.savetonest')}</Button>
        </div>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="history-blank-body" data-total={list.total} data-query={JSON.stringify(query)}>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center', marginBottom: 12 }}>
          <Select
            mode="multiple"
            options={colours}
            value={filter.colorNames}
            placeholder={t('tableColumn.color')}
            allowClear
            style={{ minWidth: 200 }}
            onChange={(v: string[]) => firstPage({ colorNames: v })}
            data-testid="history-blank-colours"
          />
          <Select
            allowClear
            style={{ minWidth: 160 }}
            placeholder={t('tooltip.stepType')}
            options={STEP_TYPES.map((n) => ({ value: n, label: t(`tooltip.stepType${n}`) }))}
            value={filter.stepType ?? undefined}
            onChange={(v?: number) => firstPage({ stepType: v ?? null })}
            data-testid="history-blank-step"
          />
          {filtered && (
            <Button type="link" data-testid="history-blank-clear-all" onClick={() => firstPage({ colorNames: [], stepType: null })}>{t('filter.clearall')}</Button>
          )}
          <span style={{ flex: 1 }} />
          <Input.Search
            style={{ width: 240 }}
            maxLength={100}
            placeholder={t('filter.trayNumber')}
            value={batchText}
            onChange={(e) => {
              setBatchText(e.target.value);
              firstPage({ batch: e.target.value }, true);
            }}
            onSearch={() => firstPage({ batch: batchText }, true)}
            data-testid="history-blank-search"
          />
        </div>
        <div style={{ flex: 1, overflow: 'auto' }} onScroll={onScroll} data-testid="history-blank-list">{body()}</div>
      </div>
    </Drawer>
  );
}
