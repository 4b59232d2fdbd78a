// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('react-i18next', async (original) => ({ ...(await original<object>()), useTranslation: () => ({ t: (k: string) => k }) }));
vi.mock('../src/orderApi', () => ({ getPartnerList: vi.fn() }));
// the kit's range picker cannot be driven in jsdom: a button stands in that picks 5 to 7 March 2024
vi.mock('antd', async (original) => {
  const kit = await original<typeof import('antd')>();
  const RangePicker = (props: { onChange(v: unknown): void }) => (
    <button data-testid="pick-range" onClick={() => props.onChange([dayjs('2024-03-05T10:00:00'), dayjs('2024-03-07T18:00:00')])} />
  );
  return { ...kit, DatePicker: Object.assign(() => null, { RangePicker }) };
});

const { OrderFilterDropdown } = await import('./OrderFilterDropdown');

afterEach(cleanup);

describe('the time button', () => {
  it.each([
    ['from nothing chosen', null],
    ['after a preset', 'public.today'],
  ])('shows a picked range as its caption and stays marked, %s', (_name, preset) => {
    const onChange = vi.fn();
    const view = render(<OrderFilterDropdown type="time" title="Time" handleChange={onChange} />);
    fireEvent.click(view.getByTestId('filter-button-time'));
    if (preset) {
      fireEvent.click(view.getByText(preset));
      expect(view.getByTestId('filter-caption').textContent).toBe(preset);
    }
    fireEvent.click(view.getByTestId('pick-range'));
    expect(onChange).toHaveBeenLastCalledWith([dayjs('2024-03-05T10:00:00').unix(), dayjs('2024-03-07T18:00:00').unix()], 'date');
    expect(view.getByTestId('filter-caption').textContent).toBe('2024/03/05-2024/03/07');
    // closed again, the button still tells that a time filter applies
    fireEvent.click(view.getByTestId('filter-button-time'));
    expect(view.getByTestId('filter-button-time').className).toContain('active');
  });
});

describe('options asked at each opening', () => {
  const deferred = <T,>() => {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  };
  const stage = (label: string, count: number) => ({ label, value: label, mark: label, count });
  const partner = (name: string) => ({ data: { code: 200, data: [{ companyName: name, companyId: name }] } });

  it.each([
    ['stages', 'tech', (first: string, second: string) => [[stage(first, 1)], [stage(second, 2)]]],
    ['partners', 'customer', (first: string, second: string) => [partner(first), partner(second)]],
  ] as const)('%s: the reply of an earlier opening that comes last does not replace the newer options', async (_name, type, replies) => {
    const [older, newer] = replies('old', 'new');
    const asked = [deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    const next = () => asked[n++].promise;
    const { getPartnerList } = await import('../src/orderApi');
    vi.mocked(getPartnerList).mockImplementation(next as never);
    const view = render(<OrderFilterDropdown type={type} title="T" getTechLists={next as never} />);
    const button = view.getByTestId(`filter-button-${type}`);
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(n).toBe(2);
    await act(async () => asked[1].resolve(newer));
    expect(view.getByText(/^new/)).toBeTruthy();
    await act(async () => asked[0].resolve(older));
    expect(view.queryByText(/^old/)).toBeNull();
    expect(view.getByText(/^new/)).toBeTruthy();
  });
});
