// @vitest-environment jsdom
import { createElement } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userSlice } from '../src/store/slices/userSlice';
import { orderSlice } from '../src/store/slices/orderSlice';
import type { OrderRow } from './orderRow';

// one `t` across renders, as react-i18next gives
const asked = new Map<string, number>();
/**
 * Counts the call and gives the key back as the text, so the tests find texts by their keys and
 * can tell how often one was looked up.
 */
const t = (k: string) => (asked.set(k, (asked.get(k) ?? 0) + 1), k);
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t }) }) as never);
vi.mock('../orderEntry/tables', () => ({ designTypeLabel: (k: unknown) => (k === 2 ? 'Crown' : '') }));
const warnings: string[] = [];
const errors: string[] = [];
// Warnings and errors are kept for the tests to compare, while info and success toasts are
// dropped. The arrays are touched when a toast is shown, not when the mock is set up.
vi.mock('../src/feedback/toast', () => ({ showWarningToast: (t: string) => warnings.push(t), showInfoToast: () => {}, showSuccessToast: () => {}, showErrorToast: (t: string) => errors.push(t) }));
// the rows whose classes the table works out, to tell which rows a render drew again
const classesAskedFor: unknown[] = [];
vi.mock(import('./rowStyles'), async (original) => {
  const real = await original();
  // Notes the row's id and then returns the real classes, so the styling under test stays the
  // table's own.
  return { ...real, rowClassName: (row, ...rest) => (classesAskedFor.push(row.id), real.rowClassName(row, ...rest)) };
});
// the body heights the kit's table was drawn with, render by render
const tableHeights: unknown[] = [];
vi.mock(import('antd'), async (original) => {
  const real = await original();
  // Records scroll.y and passes the props on unchanged to the real Table. The wrapper carries none
  // of the real component's static members; code that comes to need one must have it copied here.
  const Table = ((props: { scroll?: { y?: unknown } }) => (tableHeights.push(props.scroll?.y), createElement(real.Table, props as never))) as unknown as typeof real.Table;
  return { ...real, Table };
});
/**
 * `asked` holds the request bodies and `fetched` the files handed to the transfer. Both run on
 * through the whole file, so a second download test has to empty them first.
 */
const downloads = vi.hoisted(() => ({ asked: [] as unknown[], fetched: [] as unknown[] }));
// what the software check of a row press answers: a reply, or a request that got none
const software = vi.hoisted(() => ({ answer: (): Promise<unknown> => Promise.resolve({ data: { code: 200, data: ['cad'] } }) }));
// what the unit list of a design press answers
const units = vi.hoisted(() => ({ answer: (): Promise<unknown> => Promise.resolve({ data: { code: 200, data: [] } }) }));
// the look-ups of search results not listed: each waits for the test to answer it
const lookups = vi.hoisted(() => ({ pending: [] as Array<(orders: unknown[]) => void> }));
vi.mock(import('../src/orderApi'), async (original) => ({
  ...((await original()) as object),
  hasScanFile: async () => ({ data: { code: 200, data: true } }),
  // Goes through the holder at each call, so a test can swap the answer after the table's module
  // has been loaded.
  softwareReady: () => software.answer(),
  // The promise stays open until a test takes its function out of `pending` and calls it with the
  // orders found. That lets a test choose the order in which replies arrive.
  orderListByIds: () => new Promise((resolve) => lookups.pending.push((orders) => resolve({ data: { code: 200, data: orders } }))),
  getStyleUnitList: () => units.answer(),
  modelDownloads: async (body: unknown) => (downloads.asked.push(body), { data: { code: 200, data: [{ ossPath: 'o/8/up.stl', localPath: 'D:\\models\\8\\up.stl', zipTarget: 'D:\\models\\8' }] } }),
}) as never);
// Nothing is transferred. The list is spread into `fetched`, so its length counts files and not
// calls.
vi.mock(import('../src/transfer/minioTransfers'), async (original) => ({ ...((await original()) as object), minioDownloadTasks: async (list: unknown[]) => void downloads.fetched.push(...list) }) as never);
// every check the table makes of whether a reply is still the latest: a reply has been taken once it was checked
const latestChecks = vi.hoisted(() => ({ count: 0 }));
vi.mock(import('../src/utils/useLatestReplies'), async (original) => {
  const real = await original();
  return {
    ...real,
    useLatestReplies: () => {
      const replies = real.useLatestReplies();
      // The real begin runs at once, which keeps the order in which requests started. What comes
      // back is its check wrapped in a counter, so the answer is still the real one.
      return { begin: () => ((latest) => () => (latestChecks.count += 1, latest()))(replies.begin()) };
    },
  };
});
/**
 * Loaded with await at this point so that the recording arrays and `t` above exist before the
 * table's modules run against the mocks.
 */
const { OrderTable } = await import('./OrderTable');
type OrderTableProps = import('./OrderTable').OrderTableProps;
await import('./register');
const { eventBus } = await import('../src/eventBus');
const { KEY_BURST_MS } = await import('./useTableKeyboard');
const { createNewestLookups } = await import('./newestLookups');

beforeAll(() => {
});
beforeEach(() => {
  localStorage.clear();
  warnings.length = errors.length = 0;
  // The unit answer goes back to an empty list before each test. The software answer is not reset
  // here, so a test that presses a design row sets it itself.
  units.answer = () => Promise.resolve({ data: { code: 200, data: [] } });
  window.electronApi = { judgeFile: (p: string) => p === 'C:/work/FX-7/scan' } as never;
});
afterEach(() => {
  cleanup();
  delete window.electronApi;
});

/**
 * Its scanCachePath is the one path judgeFile in beforeEach says yes to, which makes the scan
 * folder exist for this row. The two strings have to change together.
 */
const failedRow: OrderRow = {
  id: 7, labOrderNum: 'FX-7', customerName: 'Clinic', tech: 'scan', orderType: 0, scanStatus: 0,
  scannerInfo: { uploadStatus: 3, uploadSource: 1, scanCachePath: 'C:/work/FX-7/scan' },
  toothList: [{ tooth: '11', styleType: 2, brand: null, category: null }],
};
const otherRow: OrderRow = { id: 8, labOrderNum: 'FX-8', customerName: 'Clinic', tech: 'scan', orderType: 0 };

/**
 * Renders the table in a fresh store with plain defaults. `page` is spread last, so a test can
 * replace a single prop, such as the sort or the row setter.
 */
function mount(data: OrderRow[], onTableClick = vi.fn(), createTech: 'scan' | 'design' = 'scan', page: Partial<OrderTableProps> = {}) {
  const store = configureStore({ reducer: { userSlice: userSlice.reducer, orderSlice: orderSlice.reducer } });
  // every render hands new callbacks, as the page does
  const table = (rows: OrderRow[], click: typeof onTableClick) => {
    const noop = () => {};
    return (
      <Provider store={store}>
        <OrderTable
          data={rows} loading={false} currentRowInfo={null} updateCurrentRowInfo={() => {}} changeTableRowState={() => {}} activeTab={null}
          sortStatus={false} timeSort={noop} refresh={noop} rightKeyNext={noop} getNextOrder={() => {}} setIsscrollBottom={() => {}}
          calculatorTotal={() => {}} onTableClick={(...a) => click(...a)} createOrder={noop} createTech={createTech} type={createTech === 'scan' ? 'scan' : 'cad'}
          {...page}
        />
      </Provider>
    );
  };
  const { rerender } = render(table(data, onTableClick));
  // The click spy itself is returned with rerender attached, so one value serves for the
  // assertions and for drawing again. A rerender keeps the store and the mounted table; without a
  // second argument it keeps the first spy too.
  return Object.assign(onTableClick, { rerender: (rows: OrderRow[], click = onTableClick) => rerender(table(rows, click)) });
}

const rowOf = (labOrderNum: string) => screen.getByText(labOrderNum).closest('tr')!;

describe('the order table', () => {
  it.each<[string, string, string[]]>([
    ['a client station: disabled and clickable', 'http://127.0.0.2:10600', ['home_table_disable', 'home_table_click']],
    ['its own server: neither', 'http://127.0.0.1:10600', []],
  ])('an upload-failed row whose scan folder exists, %s', (_n, lanServerUrl, expected) => {
    localStorage.setItem('lanServerUrl', lanServerUrl);
    mount([otherRow, failedRow]);
    // The kit puts classes of its own on a row, so the rest are filtered out. The comparison also
    // fixes their order, home_table_disable before home_table_click.
    const classes = [...rowOf('FX-7').classList].filter((c) => c.startsWith('home_table'));
    expect(classes).toEqual(expected);
    expect(screen.getByTestId('upload-failed').textContent).toContain('tooltip.uploadfail');
  });

  // mount hands in no current row, so in the first case Enter has to come to the one row listed,
  // order 8, by itself.
  it.each<[string, OrderRow[], unknown[][]]>([
    ['a list opens its current row', [otherRow], [[expect.objectContaining({ id: 8 }), 'look']]],
    ['an empty list ignores it', [], []],
  ])('Enter once its burst is over: %s', (_n, rows, opened) => {
    const onTableClick = mount(rows);
    // The table's keys look for the search box and act while it is not showing. jsdom lays nothing
    // out, so this bare element has no size.
    const box = document.createElement('div');
    box.id = 'order-search-box';
    document.body.append(box);
    // the burst is timed on the test's clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.keyDown(document, { key: 'Enter' });
      // Moves the clock by exactly the length of a burst, within act because the handler may set
      // state.
      act(() => void vi.advanceTimersByTime(KEY_BURST_MS));
    } finally {
      // Restored even when an expectation throws, or the tests after this one would wait on a
      // clock that stands still. The box goes by hand because cleanup removes only what render
      // added.
      vi.useRealTimers();
      box.remove();
    }
    expect(onTableClick.mock.calls).toEqual(opened);
  });

  it.each<[string, boolean, string]>([
    ['newest first: the picture stands', false, ''],
    ['oldest first, as a table mounted again after a window resize finds it: the picture is turned', true, 'rotate(180deg)'],
  ])('the creation-time sort picture shows the page\'s sort, %s', (_n, ascending, transform) => {
    const timeSort = vi.fn();
    mount([otherRow], vi.fn(), 'scan', { sortStatus: ascending, timeSort });
    const pictures = screen.getAllByTestId('time-sort');
    // The picture may be drawn more than once, and each copy has to be turned alike.
    // getAllByTestId throws when there is none, so two empty lists cannot pass for a match.
    expect(pictures.map((p) => p.style.transform)).toEqual(pictures.map(() => transform));
    const picture = document.querySelector<HTMLElement>('.ant-table-header [data-testid="time-sort"]')!;
    fireEvent.click(picture);
    expect(timeSort).toHaveBeenCalledTimes(1);
  });

  it('an empty list shows the create link', () => {
    const onTableClick = mount([]);
    fireEvent.click(screen.getByTestId('create-order-link'));
    expect(onTableClick).toHaveBeenCalledWith(null, 'create');
  });

  it('a download another screen hands in, without a download folder yet, runs once a folder is given, also with no row clicked', async () => {
    // Replaces the bridge from beforeEach: here the folder that exists is the one typed in below,
    // so the dialog can accept it.
    window.electronApi = { judgeFile: (p: string) => p === 'D:\\models', sendMsgToMain: () => {} } as never;
    mount([otherRow]);
    // The event carries a function that gives the request, with path null. The confirmed folder
    // fills that gap, and the body asked for then has path D:\models and the same orders and model
    // types.
    act(() => eventBus.emit('OpenSetModelDownloadPathModal', () => ({ orderIds: [8], path: null, modelTypes: [1] })));
    fireEvent.change(await screen.findByTestId('download-path-input'), { target: { value: 'D:\\models' } });
    fireEvent.click(screen.getByTestId('download-path-confirm'));
    // The request and the transfer run after the click has returned, so the test waits for the one
    // file the mocked reply lists.
    await vi.waitFor(() => expect(downloads.fetched).toHaveLength(1));
    expect(downloads.asked).toEqual([{ orderIds: [8], path: 'D:\\models', modelTypes: [1] }]);
  });

  it('dropping two files only warns', () => {
    mount([otherRow]);
    const files = [new File(['a'], 'a.tzOvOrder'), new File(['b'], 'b.tzOvOrder')];
    // jsdom has no DataTransfer, so a plain object carries the files and the type that marks a
    // drag of files.
    fireEvent.drop(screen.getByTestId('order-table'), { dataTransfer: { files, types: ['Files'] } });
    expect(warnings).toEqual(['trayNest.uploadFileOneTip']);
  });

  it('draws the cells of the rows in view only, and of a far row once it is scrolled to', () => {
    const rows: OrderRow[] = Array.from({ length: 40 }, (_, i) => ({ id: 100 + i, labOrderNum: `L-${i}`, customerName: `Clinic ${i}`, tech: 'scan', orderType: 0 }));
    mount(rows);
    const body = document.querySelector<HTMLElement>('.ant-table-body')!;
    // The row elements are there for the whole list; what depends on the view is the cells inside
    // them.
    expect(document.querySelectorAll('.ant-table-tbody > tr[data-row-key]')).toHaveLength(40);
    expect(screen.getByText('Clinic 0')).toBeTruthy();
    expect(screen.queryByText('Clinic 30')).toBeNull();
    // The order number of a row out of view can still be found although its customer cell is
    // missing, which is what rowOf relies on here.
    expect(rowOf('L-30').getAttribute('data-row-key')).toBe('130');
    act(() => {
      // Rows are 80 px high, so 2400 px brings row 30 to the top. Setting scrollTop fires no event
      // in jsdom, hence the scroll sent by hand.
      body.scrollTop = 30 * 80;
      fireEvent.scroll(body);
    });
    expect(screen.getByText('Clinic 30')).toBeTruthy();
    expect(screen.queryByText('Clinic 0')).toBeNull();
    expect(rowOf('L-0').getAttribute('data-row-key')).toBe('100');
  });

  it('is drawn from its first render at the body height measured from its container', () => {
    const height = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
    // jsdom reports 0 for clientHeight. The getter gives 740 to the table's container alone, and
    // the body is expected 40 px lower, at 700.
    Object.defineProperty(Element.prototype, 'clientHeight', {
      configurable: true,
      get(this: Element) {
        return this.classList.contains('order-table') ? 740 : 0;
      },
    });
    try {
      const rows: OrderRow[] = Array.from({ length: 20 }, (_, i) => ({ id: 500 + i, labOrderNum: `H-${i}`, customerName: `Clinic ${i}`, tech: 'scan', orderType: 0 }));
      tableHeights.length = 0;
      mount(rows);
      expect(document.querySelector<HTMLElement>('.ant-table-body')!.style.maxHeight).toBe('700px');
      // never drawn at a stand-in height first and then again, every row, at the measured one
      expect(tableHeights.length).toBeGreaterThan(0);
      // A set folds the renders together: a single one at another height would add a second member
      // and fail.
      expect(new Set(tableHeights)).toEqual(new Set([700]));
      // the rows in view of that height have their cells: the nine rows that 700 px reach and three beyond
      expect(screen.getByText('Clinic 12')).toBeTruthy();
      expect(screen.queryByText('Clinic 13')).toBeNull();
    } finally {
      // The prototype is shared by the elements of later tests, so the original getter goes back
      // even after a failure.
      Object.defineProperty(Element.prototype, 'clientHeight', height);
    }
  });

  it('the cells of many rows look each text up once', () => {
    const rows: OrderRow[] = Array.from({ length: 8 }, (_, i) => ({ id: 300 + i, labOrderNum: `S-${i}`, customerName: 'Clinic', tech: 'scan', orderType: 0, scanStatus: 0 }));
    // The count runs on from earlier tests, so it starts afresh before the mount. Eight rows show
    // the text and one look-up has to serve them all, which works because `t` stays the same
    // function.
    asked.clear();
    mount(rows);
    expect(screen.getAllByText('public.noScan')).toHaveLength(8);
    expect(asked.get('public.noScan')).toBe(1);
  });

  it('a render of the page for anything but the rows draws no row again; an appended page draws each row once, and the rows call the latest handlers', () => {
    const rows: OrderRow[] = Array.from({ length: 40 }, (_, i) => ({ id: 100 + i, labOrderNum: `L-${i}`, customerName: `Clinic ${i}`, tech: 'scan', orderType: 0 }));
    const table = mount(rows);
    // Forgets the first drawing, so that what follows counts redraws alone.
    classesAskedFor.length = 0;
    // The same array with new callbacks: the rows must not take the changed handlers for a change
    // of their own.
    table.rerender(rows);
    table.rerender(rows);
    expect(classesAskedFor).toEqual([]);
    const more = [...rows, ...Array.from({ length: 20 }, (_, i) => ({ id: 200 + i, labOrderNum: `M-${i}`, customerName: 'Clinic', tech: 'scan', orderType: 0 }) as OrderRow)];
    table.rerender(more);
    // 40 old and 20 new rows make 60 ids, each expected once. Both sides are sorted because the
    // order of drawing does not matter.
    expect([...classesAskedFor].sort()).toEqual(more.map((r) => r.id).sort());
    const later = vi.fn();
    // The array is unchanged, so the rows are not drawn again, and yet the double click must reach
    // the new spy and not the one they were first drawn with.
    table.rerender(more, later);
    fireEvent.doubleClick(screen.getByText('Clinic 1'));
    expect(later).toHaveBeenCalledWith(expect.objectContaining({ id: 101 }), 'look', false);
    expect(table).not.toHaveBeenCalled();
  });
});

describe('a search result not listed', () => {
  const found: OrderRow = { id: 50, labOrderNum: 'FX-50', customerName: 'Clinic', tech: 'scan', orderType: 0 };
  // Answers the oldest look-up still open; the async act lets the table finish its work on the
  // reply before the test goes on.
  const answerLookup = (orders: OrderRow[]) => act(async () => void lookups.pending.shift()!(orders));

  // Plays the page's part: a new list is kept and rendered back into the table, while the current
  // order is only noted and not handed back. The recorders come after `props`, so a test cannot
  // override them by accident.
  function page(rows: OrderRow[], props: Partial<OrderTableProps> = {}) {
    const shown = { rows, current: null as OrderRow | null, replaced: 0 };
    const table = mount(rows, vi.fn(), 'scan', {
      ...props,
      updateCurrentRowInfo: (o) => void (shown.current = o),
      changeTableRowState: (list) => {
        shown.replaced += 1;
        shown.rows = list;
        table.rerender(list);
      },
    });
    return { shown, table };
  }

  it('is fetched, put on top and made the current order', async () => {
    // The queue is shared by the tests of this file, and one left unanswered earlier would be the
    // first that answerLookup takes.
    lookups.pending.length = 0;
    const { shown } = page([otherRow]);
    act(() => eventBus.emit('searchResultChange', 50));
    await answerLookup([found]);
    expect([shown.rows.map((r) => r.id), shown.current?.id]).toEqual([[50, 8], 50]);
  });

  it('whose reply comes after a later result was chosen changes nothing', async () => {
    lookups.pending.length = 0;
    const { shown } = page([otherRow]);
    act(() => eventBus.emit('searchResultChange', 50));
    // Order 8 is listed, so it is chosen without waiting for a reply. The one open look-up is then
    // that of order 50, which comes too late: the list is not replaced even once.
    act(() => eventBus.emit('searchResultChange', 8));
    await answerLookup([found]);
    expect([shown.replaced, shown.current?.id]).toEqual([0, 8]);
  });

  it('deleted elsewhere after it was chosen, the removal answered first: it is not listed', async () => {
    lookups.pending.length = 0;
    const { shown } = page([otherRow]);
    act(() => eventBus.emit('searchResultChange', 50));
    act(() => eventBus.emit('orderRemove', { orderIds: [50], staffId: 2 }));
    // The search's look-up stands first in the queue and the removal's second. Both must be open
    // before they can be answered in reverse.
    await vi.waitFor(() => expect(lookups.pending).toHaveLength(2));
    // the removal's look-up no longer finds the order; the search's, sent before, still did
    await act(async () => void lookups.pending.splice(1, 1)[0]([]));
    await answerLookup([found]);
    // Order 50 never became current, so shown.current is still null and its id reads as undefined.
    expect([shown.rows.map((r) => r.id), shown.current?.id]).toEqual([[8], undefined]);
  });

  // a notice's look-up of the order, sent after the search's and answered first, listed it on top
  it('listed meanwhile by a later look-up answered first is chosen where it stands', async () => {
    lookups.pending.length = 0;
    // Handed to the table as a prop, so the test's own look-up and the table's are ranked against
    // each other by the same object.
    const rowLookups = createNewestLookups();
    const { shown, table } = page([otherRow], { rowLookups });
    act(() => eventBus.emit('searchResultChange', 50));
    // Begun after the search's look-up and answered before it, so its data is the newer. The
    // search's reply must not overwrite the row, but still has to make it the current order.
    const later = rowLookups.begin([50]).newest({ code: 200, data: [found] });
    shown.rows = [...(later!.data as OrderRow[]), otherRow];
    table.rerender(shown.rows);
    await answerLookup([found]);
    expect([shown.rows.map((r) => r.id), shown.current?.id]).toEqual([[50, 8], 50]);
  });

  it('whose reply comes after a later result was chosen does not count as the answer of its order', async () => {
    lookups.pending.length = 0;
    const rowLookups = createNewestLookups();
    page([otherRow], { rowLookups });
    // Begun before the search. Had the search's reply been used, this older look-up would have
    // lost its say on order 50; a dropped reply must leave it intact.
    const notice = rowLookups.begin([50]);
    act(() => eventBus.emit('searchResultChange', 50));
    act(() => eventBus.emit('searchResultChange', 8));
    await answerLookup([found]);
    // the notice's look-up, sent before the search, still changes the order: nothing drew the search's answer
    const changed = { ...found, customerName: 'changed' };
    expect(notice.newest({ code: 200, data: [changed] })?.data).toEqual([changed]);
  });

  it('listed meanwhile is chosen where it stands, not listed twice', async () => {
    lookups.pending.length = 0;
    const { shown, table } = page([otherRow]);
    act(() => eventBus.emit('searchResultChange', 50));
    // a notice put the order on top before the look-up came back
    shown.rows = [found, otherRow];
    table.rerender(shown.rows);
    await answerLookup([found]);
    expect([shown.rows.map((r) => r.id), shown.current?.id]).toEqual([[50, 8], 50]);
  });
});

describe('a row press on the design page', () => {
  const designRow: OrderRow = { id: 9, labOrderNum: 'FX-9', customerName: 'Clinic', tech: 'design', orderType: 0, scanStatus: 1, cadStatus: 0 };

  // every step of the press is a settled promise: one turn of the event loop sees it through
  const pressSettled = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

  it.each<[string, number[]]>([
    ['a press on another row before the first press was answered opens the order pressed last', [9, 10]],
    ['a second press on the same row opens the order once', [9, 9]],
  ])('%s', async (_name, pressed) => {
    const answers: Array<() => void> = [];
    // Each press leaves its software check open and adds the function that answers it, so the
    // replies can be given in reverse.
    software.answer = () => new Promise((resolve) => answers.push(() => resolve({ data: { code: 200, data: ['cad'] } })));
    const click = mount([designRow, { ...designRow, id: 10, labOrderNum: 'FX-10' }], vi.fn(), 'design');
    for (const id of pressed) fireEvent.click(within(rowOf(`FX-${id}`)).getByTestId('row-action'));
    // the later press is answered first
    for (const answer of answers.reverse()) await act(async () => answer());
    await pressSettled();
    // Pressing 9 then 10 has to give [10], and pressing 9 twice [9]. Calls with other actions are
    // left out, since a press may also report a look.
    expect(click.mock.calls.filter((c) => c[1] === 'operation').map((c) => c[0].id)).toEqual([pressed[1]]);
  });

  // the user left the page while the press was on its way: its answer opens no work (nor the material question) on the screen shown by then
  it.each<[string, 'software' | 'units', unknown]>([
    ['a design program found ready', 'software', { data: { code: 200, data: ['cad'] } }],
    ['a unit list without materials', 'units', { data: { code: 200, data: [{ userMaterialId: null }] } }],
    ['a unit list with materials', 'units', { data: { code: 200, data: [{ userMaterialId: 3 }] } }],
    ['a unit list that got no reply', 'units', new Error('Network Error')],
  ])('a press answered after the table went opens nothing and tells nothing: %s', async (_name, held, answer) => {
    // The antd mock changes only Table, so this is the same Modal the table uses, and the spy sees
    // the table's own questions. Any question left open earlier is closed first.
    const { Modal } = await import('antd');
    Modal.destroyAll();
    // the question is asked at once, and drawn a little later
    const questions = vi.spyOn(Modal, 'confirm');
    let release: (() => void) | null = null;
    // Called when the table sends the held request, which is when `release` gets its value. An
    // Error as the answer rejects the request instead of resolving it.
    const hold = () => new Promise((resolve, reject) => (release = () => (answer instanceof Error ? reject(answer) : resolve(answer))));
    if (held === 'software') software.answer = hold;
    else {
      // `ready` is declared further down, which works because a test body runs after the whole
      // describe block has been read.
      software.answer = ready;
      units.answer = hold;
    }
    const click = mount([designRow], vi.fn(), 'design');
    fireEvent.click(screen.getByTestId('row-action'));
    // the held request has been asked
    await vi.waitFor(() => expect(release).not.toBeNull());
    // Takes the table away while the request is still open, the situation under test.
    cleanup();
    const checked = latestChecks.count;
    await act(async () => release!());
    // its answer has been taken
    await vi.waitFor(() => expect(latestChecks.count).toBeGreaterThan(checked));
    expect(click.mock.calls.filter((c) => c[1] !== 'look')).toEqual([]);
    expect(questions).not.toHaveBeenCalled();
    questions.mockRestore();
    expect(document.querySelector('.ant-modal-confirm')).toBeNull();
    expect(errors).toEqual([]);
  });

  const ready = () => Promise.resolve({ data: { code: 200, data: ['cad'] } });
  // Each case gives the software answer, the error toasts expected, whether the order opens and,
  // where it matters, the unit answer. Code 1024 has to add one error toast and code 507 none, for
  // the software check and the unit list alike.
  it.each<[string, () => Promise<unknown>, string[], boolean, (() => Promise<unknown>)?]>([
    ['a check that gets no reply says the press failed', () => Promise.reject(new Error('Network Error')), ['optHandle.operatorFail'], false],
    ['a refusal the shared client leaves to the caller says the press failed', () => Promise.resolve({ data: { code: 1024 } }), ['optHandle.operatorFail'], false],
    ['a refusal the shared client showed adds nothing', () => Promise.resolve({ data: { code: 507 } }), [], false],
    ['a design program that is ready opens the order', ready, [], true],
    ['a unit list that gets no reply says the press failed', ready, ['optHandle.operatorFail'], false, () => Promise.reject(new Error('Network Error'))],
    ['a unit list refused with a code the shared client leaves to the caller says the press failed', ready, ['optHandle.operatorFail'], false, () => Promise.resolve({ data: { code: 1024 } })],
    ['a unit list refusal the shared client showed adds nothing', ready, [], false, () => Promise.resolve({ data: { code: 507 } })],
    ['units that all have their material open the order', ready, [], true, () => Promise.resolve({ data: { code: 200, data: [{ userMaterialId: 3 }] } })],
  ])('%s', async (_name, answer, shown, opened, unitList) => {
    software.answer = answer;
    // Without a unit answer the empty list from beforeEach stands, and an order with no units
    // opens.
    if (unitList) units.answer = unitList;
    const click = mount([designRow], vi.fn(), 'design');
    fireEvent.click(screen.getByTestId('row-action'));
    await pressSettled();
    expect(errors).toEqual(shown);
    expect(click.mock.calls.some((c) => c[1] === 'operation')).toBe(opened);
  });
});
