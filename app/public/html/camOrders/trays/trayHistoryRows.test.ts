/*
 * Pins the pure rules behind the tray cards and the page loader that applies them. Joining is
 * tested on plain arrays, while the loader runs against in-memory callbacks that record cards,
 * totals and settled pages, so the order of replies can be steered by hand. The remaining tables
 * map a partial row to the text, state key or request it must give.
 */
import { describe, expect, it } from 'vitest';
import { createLatestReplies } from '../../src/utils/latestReplies';
import { countedText, exhaustToggle, joinTrayPage, loadTrayHistoryPage, scaleTexts, trayStatusKey, type TrayHistoryRow, type TrayPageReply } from './trayHistoryRows';

const row = (blankId: number, extra: Partial<TrayHistoryRow> = {}): TrayHistoryRow => ({ blankId, id: null, ...extra });

describe('the tray history pages', () => {
  it('page 1 replaces the cards; a later page appends only blanks not listed yet, in reply order', () => {
    const shown = [row(1), row(2)];
    expect(joinTrayPage(shown, 1, [row(3)]).map((r) => r.blankId)).toEqual([3]);
    // Blank 2 is listed already, null is dropped, and the second 4 is skipped because the first
    // one's key joined the set, leaving 1, 2, 4, 3.
    expect(joinTrayPage(shown, 2, [row(2, { batch: 'moved' }), row(4), null, row(4), row(3)]).map((r) => r.blankId)).toEqual([1, 2, 4, 3]);
    // the listed card keeps what it showed
    expect(joinTrayPage(shown, 2, [row(2, { batch: 'moved' })])[1].batch).toBeUndefined();
  });

  it('a later page appends a tray without blank record whose job is not listed yet, once', () => {
    const wizardTray = (id: number): TrayHistoryRow => ({ id, blankId: null });
    // The row with job 9 is left out because its blank 1 is listed: the blank's key goes before
    // the job's whenever a blank is given.
    const joined = joinTrayPage([wizardTray(7), row(1)], 2, [wizardTray(8), wizardTray(7), wizardTray(8), row(1, { id: 9 })]);
    expect(joined.map((r) => [r.id, r.blankId])).toEqual([[7, null], [null, 1], [8, null]]);
  });

  it('applies only the current query: a slow page 1 of an older filter changes nothing', async () => {
    const latest = createLatestReplies();
    let cards: TrayHistoryRow[] = [row(9)];
    const totals: number[] = [];
    const settled: number[] = [];
    // Each load runs synchronously up to its request, so the gates fill in call order: 0 is the
    // older query, 1 the newer.
    const gates: Array<(r: TrayPageReply) => void> = [];
    const ops = {
      fetchPage: () => new Promise<TrayPageReply>((resolve) => gates.push(resolve)),
      rows: () => cards,
      empty: () => (cards = []),
      apply: (rows: TrayHistoryRow[], total: number) => ((cards = rows), totals.push(total)),
      settle: (page: number) => settled.push(page),
      latest,
    };
    const older = loadTrayHistoryPage({ current: 1, filter: { batch: 'A' } }, ops);
    const newer = loadTrayHistoryPage({ current: 1, filter: { batch: 'B' } }, ops);
    gates[1]({ code: 200, data: [row(2)], total: 1 });
    await newer;
    gates[0]({ code: 200, data: [row(1), row(5)], total: 2 });
    await older;
    // The overtaken load returns before both apply and settle, hence one total and one settled
    // page, not two.
    expect([cards.map((r) => r.blankId), totals, settled]).toEqual([[2], [1], [1]]);
  });

  it('a failed later page keeps the cards and still settles the scroll indicator', async () => {
    let cards: TrayHistoryRow[] = [row(1)];
    const settled: number[] = [];
    await loadTrayHistoryPage({ current: 2 }, {
      fetchPage: async () => ({ code: 500 }), rows: () => cards, empty: () => (cards = []), apply: (r) => (cards = r), settle: (p) => settled.push(p), latest: createLatestReplies(),
    });
    expect([cards.length, settled]).toEqual([1, [2]]);
  });
});

describe('what a card says', () => {
  // The count takes in empty entries but the tooltip drops them: an empty first entry with A2
  // gives " x2" and "A2".
  it.each<[unknown[] | null, string, string]>([
    [['98x14', '98x18'], '98x14 x2', '98x14, 98x18'],
    [['98x14'], '98x14', '98x14'],
    [[], '', ''],
    [null, '', ''],
    [['', 'A2'], ' x2', 'A2'],
  ])('%j', (list, text, tip) => expect(countedText(list)).toEqual({ text, tip }));

  // An empty or null uniform flag counts as uniform, so only enlargeScale is read and an X factor
  // beside it is ignored.
  it.each<[Partial<TrayHistoryRow>, string[]]>([
    [{ isUniformScaling: '', enlargeScale: 1.2 }, ['tooltip.scale1 1.2000']],
    [{ isUniformScaling: true, enlargeScale: '1.25', enlargeScaleX: 2 }, ['tooltip.scale1 1.2500']],
    [{ isUniformScaling: false, enlargeScale: 1, enlargeScaleX: 1.1, enlargeScaleZ: 1.3 }, ['tooltip.scaleXY 1.1000', 'tooltip.scaleZ 1.3000']],
    [{ isUniformScaling: false, enlargeScaleZ: 1.3 }, ['tooltip.scaleZ 1.3000']],
    [{ isUniformScaling: null }, []],
  ])('scale of %j', (r, texts) => expect(scaleTexts(r).map((s) => `${s.tip} ${s.text}`)).toEqual(texts));

  // Used up is tested before the job, so a blank never nested still reads as used up when its flag
  // is false.
  it.each<[Partial<TrayHistoryRow>, string]>([
    [{ id: 4, isExhausted: 1 }, 'common.useing'],
    [{ id: 4, isExhausted: true }, 'common.useing'],
    [{ id: null, isExhausted: 1 }, 'public.unused'],
    [{ id: 4, isExhausted: 0 }, 'common.usedone'],
    [{ id: null, isExhausted: false }, 'common.usedone'],
  ])('state of %j', (r, key) => expect(trayStatusKey(r)).toBe(key));
});

describe('the used-up change', () => {
  // The body carries the new state, so 1 sends 0. An empty-string id counts as no job and falls
  // back to the blank's id.
  it.each<[Partial<TrayHistoryRow>, ReturnType<typeof exhaustToggle>]>([
    [{ id: 7, blankId: 3, isExhausted: 1 }, { path: '/cam/updateIsExhausted', body: { id: 7, isExhausted: 0 } }],
    [{ id: 7, blankId: 3, isExhausted: false }, { path: '/cam/updateIsExhausted', body: { id: 7, isExhausted: 1 } }],
    [{ id: null, blankId: 3, isExhausted: true }, { path: '/blank/exhaust', body: { id: 3, isExhausted: 0 } }],
    [{ id: '', blankId: 3, isExhausted: 0 }, { path: '/blank/exhaust', body: { id: 3, isExhausted: 1 } }],
    [{ id: null, blankId: null }, null],
  ])('%j', (r, change) => expect(exhaustToggle(r)).toEqual(change));
});
