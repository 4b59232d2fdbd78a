// @vitest-environment jsdom
// The tray history of a model: the request for its trays, the rows as shown,
// the 100-row limit, and a list that gets no reply told once at most.
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpointMock, newStation, reply, type Station } from '../../camOrders/engine/testStation';

/**
 * Hoisted because `vi.mock` calls are moved above the imports, and their factories need this state
 * to exist by then.
 */
const t = vi.hoisted(() => ({ st: null as unknown as Station, toasts: [] as string[] }));
vi.mock('../../src/feedback/toast', async (original) => ({ ...(await original<object>()), showErrorToast: (text: string) => void t.toasts.push(text) }));
// The station is passed as a function, so each request goes to the one `beforeEach` made last
// rather than to the null present at load time.
vi.mock('../../src/api/endpoint', async (original) => ({ ...(await original<object>()), ...endpointMock(() => t.st) }));

/**
 * Imported only after the mocks are declared, so the drawer gets the mocked toast and endpoint.
 */
const { TrayHistoryDrawer } = await import('./TrayHistoryDrawer');

/**
 * The time is built as local time and divided by 1000 because the row carries seconds; month index
 * 4 is May, hence the "05" expected below.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, gmtModified: new Date(2024, 4, 7, 14, 3, 9).getTime() / 1000, batch: `B-${id}`, equipmentName: 'Mill A', specifications: ['98x14'], colorNames: ['A2'], image: null, ...extra });

beforeEach(() => {
  t.st = newStation();
  t.toasts = [];
});
afterEach(() => cleanup());

describe('tray history', () => {
  it('asks for the model\'s trays and shows each with its time, number, machine, sizes and shades', async () => {
    t.st.replies['/cam/historyCamPage'] = reply([row(1), row(2, { batch: '', equipmentName: null, specifications: ['A1', 'A2', 'A3'], colorNames: ['', ''] })]);
    render(<TrayHistoryDrawer ids={[1, 2]} close={() => undefined} />);
    const table = await screen.findByTestId('tray-history');
    // Row 2 has an empty number, so it is found by its serial number instead of a "B-2" text.
    const second = (await within(table).findByText('2')).closest('tr')!;
    expect(t.st.posts).toEqual([['/cam/historyCamPage', { current: 1, size: 100, filter: { ids: [1, 2] } }]]);
    expect(within(table).getByText('B-1').closest('tr')!.textContent).toContain('2024/05/07 14:03:09');
    // Three sizes shorten to the first and their count, while two empty shade names leave just "
    // x2"; the last cell is empty because there is no picture.
    expect([...second.querySelectorAll('td')].map((td) => td.textContent)).toEqual(['2', '2024/05/07 14:03:09', '---', '---', 'A1 x3', ' x2', '']);
  });

  // Only the request without a reply adds a toast here: the message for code 500 belongs to the
  // shared client, and a second one from the drawer would tell it twice.
  it.each([
    ['gets no reply', new Error('Network Error'), ['optHandle.operatorFail']],
    ['is refused with a code the shared client shows', { data: { code: 500, msg: 'server error' } }, []],
  ])('a list that %s ends the loading and is told once at most', async (_case, answer, told) => {
    t.st.replies['/cam/historyCamPage'] = answer;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<TrayHistoryDrawer ids={[1]} close={() => undefined} />);
    const table = await screen.findByTestId('tray-history');
    // The table starts out loading, so the spinner going away shows that the failed request was
    // settled.
    await waitFor(() => expect(table.querySelector('.ant-spin-spinning')).toBeNull());
    expect(t.toasts).toEqual(told);
    error.mockRestore();
  });

  it('lists at most 100 trays', async () => {
    t.st.replies['/cam/historyCamPage'] = reply(Array.from({ length: 101 }, (_, i) => row(i + 1)));
    render(<TrayHistoryDrawer ids={[1]} close={() => undefined} />);
    const table = await screen.findByTestId('tray-history');
    await within(table).findByText('B-100');
    // Row 100 has been found by now, so the missing row 101 was cut off and is not merely still to
    // be drawn.
    expect(within(table).queryByText('B-101')).toBeNull();
  });
});
