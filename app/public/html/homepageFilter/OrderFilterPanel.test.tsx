// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Mounts the panel with its requests mocked and a `t` that returns the key, so button and row
// titles need no language file. One test answers two openings in reverse order and expects the
// newer options to stay. The other loads real texts and checks that a material is shown translated
// but sent by its raw name.
vi.mock('react-i18next', async (original) => ({ ...(await original<object>()), useTranslation: () => ({ t: (k: string) => k }) }));
vi.mock('../src/api/common', () => ({ usedMaterialGroup: vi.fn(), usedCustomerList: vi.fn() }));

/**
 * Loaded after the mocks are declared, so the panel and the tests share the same mocked functions.
 */
const { usedMaterialGroup, usedCustomerList } = await import('../src/api/common');
const { OrderFilterPanel } = await import('./OrderFilterPanel');
const { setPageTexts } = await import('../src/language/pageTexts');
const { initTexts } = await import('../common/i18n');

afterEach(cleanup);

/**
 * A promise that the test settles by hand, which lets it choose the order of the replies. The
 * executor runs at once, so `resolve` is set before the return.
 */
const deferred = <T,>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('the further filter panel', () => {
  it('the replies of an earlier opening that come last do not replace the newer options', async () => {
    // Two promises for each kind, one per opening. A third request would find no entry and throw.
    const asked = { stages: [deferred<unknown>(), deferred<unknown>()], materials: [deferred<unknown>(), deferred<unknown>()], customers: [deferred<unknown>(), deferred<unknown>()] };
    const calls = { stages: 0, materials: 0, customers: 0 };
    const next = (kind: keyof typeof asked) => () => asked[kind][calls[kind]++].promise;
    vi.mocked(usedMaterialGroup).mockImplementation(next('materials') as never);
    vi.mocked(usedCustomerList).mockImplementation(next('customers') as never);
    const view = render(<OrderFilterPanel tabeLists={[{ label: 'stage-start', value: 0, mark: null }]} getTechLists={next('stages') as never} />);
    const button = view.getByTestId('filter-button-more');
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    // The clicks open, close and open again; only an opening asks, hence two calls each.
    expect(calls).toEqual({ stages: 2, materials: 2, customers: 2 });
    const reply = (age: string) => ({
      stages: [{ label: `stage-${age}`, value: 1, mark: 's' }],
      materials: { data: { code: 200, data: [{ material: `material-${age}` }] } },
      customers: { data: { code: 200, data: [`customer-${age}`] } },
    });
    const answer = async (at: number, age: string) => {
      const r = reply(age);
      await act(async () => {
        for (const kind of ['stages', 'materials', 'customers'] as const) asked[kind][at].resolve(r[kind]);
      });
    };
    await answer(1, 'new');
    await answer(0, 'old');
    for (const kind of ['stage', 'material', 'customer']) {
      expect(view.queryByText(`${kind}-old`)).toBeNull();
      expect(view.getByText(`${kind}-new`)).toBeTruthy();
    }
  });

  it('shows a material by its text, the raw name when it has none, and sends the raw name', async () => {
    vi.mocked(usedMaterialGroup).mockResolvedValue({ data: { code: 200, data: [{ material: 'CompositedPMMA' }, { material: 'Lab-Mix' }] } } as never);
    vi.mocked(usedCustomerList).mockResolvedValue({ data: { code: 200, data: [] } } as never);
    const onChange = vi.fn();
    // Material names get their text from these page texts and not from the mocked `t`, so they
    // must be set before the panel is drawn.
    setPageTexts(await initTexts('zh-cn'));
    const view = render(<OrderFilterPanel tabeLists={[]} handleChange={onChange} />);
    fireEvent.click(view.getByTestId('filter-button-more'));
    fireEvent.click(await view.findByText('复合树脂'));
    // A partial match, as the emitted option also carries its label and value.
    expect(onChange).toHaveBeenLastCalledWith([expect.objectContaining({ materialName: 'CompositedPMMA' })], 'materialName');
    expect(view.getByText('Lab-Mix')).toBeTruthy();
  });
});
