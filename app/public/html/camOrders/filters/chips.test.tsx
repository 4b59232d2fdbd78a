// @vitest-environment jsdom
// The CAM list chips at mocked services: the material tree's marks and the
// ids it reports, and the model groups' merged user-material value.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
// Texts come back as their keys, so expectations compare keys and need no loaded language; the
// module's other exports stay real.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
// `failure` set: every option request fails that way (no reply, a refusal left to the caller, one the client toasted)
// `held` set: each material group request waits there until the test answers it with its groups
const m = vi.hoisted(() => ({ groups: [] as unknown[], asked: 0, failure: null as null | 'noReply' | 'leftToCaller' | 'told', history: {} as Record<string, unknown>, held: null as null | Array<(groups: unknown[]) => void> }));
/**
 * Hoisted because mock factories run before ordinary declarations. The mock pushes into this one
 * array, so it has to be emptied in place, not replaced.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));
/**
 * Builds the reply the way the services deliver it, a code with data inside. The failure mode is
 * read at the moment of the call, so a test can switch it between two openings of the same chip.
 */
const answer = vi.hoisted(() => async (data: unknown) => {
  if (m.failure === 'noReply') throw new Error('Network Error');
  if (m.failure === 'leftToCaller') return { data: { code: 1016 } };
  if (m.failure === 'told') return { data: { code: 500, msg: 'refused' } };
  return { data: { code: 200, data } };
});
vi.mock('../../src/api', () => ({
  // The request is counted before it may be held, so the count includes unanswered ones. Held
  // resolvers queue in request order: index 0 answers the first request, index 1 the second.
  getModelMaterialGroupCondition: async () => ((m.asked += 1), m.held ? new Promise((res) => m.held!.push((g) => res(answer(g)))) : answer(m.groups)),
  getHistoryUserMaterial: async () => answer(m.history),
  getModelColorGroupCondition: async () => answer([]),
  getModelHeightGroupCondition: async () => answer([]),
  customerList: async () => answer([]),
}));
vi.mock('../../src/orderApi/commonData', () => ({ colorList: async () => answer([]) }));
/**
 * Loaded after the mocks are registered, so the chips' requests reach the answers above.
 */
const { MaterialFilterDropdown, NestModelFilterDropdown, TrayFilterDropdown } = await import('./PanelChips');
type MaterialFilterHandle = import('./PanelChips').MaterialFilterHandle;
const { LayoutStatusFilterDropdown, ListFilterDropdown, MachineFilterDropdown, ModelGroupFilterDropdown } = await import('./TitleChips');
type TitleChipHandle = import('./TitleChips').TitleChipHandle;

beforeAll(() => {
});
// The state object is reset field by field because the mocks hold on to it. Its groups are left as
// they were, so a test that depends on them sets them itself.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Object.assign(m, { asked: 0, failure: null, history: {}, held: null });
  toasts.length = 0;
});

/**
 * Zirconia has one brand with two categories, enough for a half mark. PMMA has an option but no
 * brands, so it adds a second group without adding a brand or category to click.
 */
const groups = [
  { materialName: 'Zirconia', shapeType: 1, userMaterialCounts: [{ userMaterialId: 11, userMaterialName: 'Z-ST' }, { userMaterialId: 12, userMaterialName: 'Z-HT' }],
    userMaterialBrandCounts: [{ brand: 'Upcera', userMaterialCounts: [{ userMaterialId: 11, category: 'ST' }, { userMaterialId: 12, category: 'HT' }] }] },
  { materialName: 'PMMA', shapeType: 1, userMaterialCounts: [{ userMaterialId: 21, userMaterialName: 'P-A' }], userMaterialBrandCounts: [] },
];

describe('CAM list chips', () => {
  it('marks a brand half then full and reports the chosen category ids once each', async () => {
    m.groups = groups;
    const change = vi.fn();
    render(<MaterialFilterDropdown campageType={1} handleChange={change} />);
    fireEvent.click(screen.getByTestId('chip-material'));
    const categories = await screen.findAllByTestId('material-category');
    // The second category is id 12. Starting there shows that the later brand click adds 11 behind
    // it instead of restoring the reply's order.
    fireEvent.click(categories[1]);
    expect(screen.getByTestId('material-brand').dataset.mark).toBe('half');
    fireEvent.click(screen.getByTestId('material-brand'));
    expect(screen.getByTestId('material-brand').dataset.mark).toBe('full');
    fireEvent.click(screen.getByTestId('material-brand'));
    // The calls are compared as a full list, so an extra report, such as one on opening the panel,
    // would fail here as well.
    expect(change.mock.calls.map((c) => c[0])).toEqual([['12'], ['12', '11'], []]);
    expect(change.mock.calls.every((c) => c[1] === 'materialName')).toBe(true);
  });

  it('clearAll reports nothing before the panel was first opened but reloads the tree; afterwards it reports the empty list', async () => {
    m.groups = groups;
    const change = vi.fn();
    const handle = createRef<MaterialFilterHandle>();
    render(<MaterialFilterDropdown ref={handle} campageType={1} handleChange={change} />);
    // The panel has not been opened yet, so the list page has received no value that would need
    // undoing; the tree is requested all the same, which the count of 1 shows.
    await act(async () => handle.current!.clearAll());
    expect(change).not.toHaveBeenCalled();
    expect(m.asked).toBe(1);
    fireEvent.click(screen.getByTestId('chip-material'));
    fireEvent.click((await screen.findAllByTestId('material-category'))[0]);
    await act(async () => handle.current!.clearAll());
    // Two reports in total: the choice of 11, then the empty list from the second clearing. The
    // first clearing left no trace.
    expect(change.mock.calls.map((c) => c[0])).toEqual([['11'], []]);
    expect(screen.getByTestId('material-brand').dataset.mark).toBe('none');
  });

  it('reports the ids of two material groups as one record, and null with a reload when the last is unchosen', async () => {
    m.groups = groups;
    const change = vi.fn();
    render(<ModelGroupFilterDropdown kind="materialNames" camType={false} handleChange={change} />);
    fireEvent.click(screen.getByTestId('chip-materialNames'));
    await screen.findAllByTestId('filter-chip');
    // Chips are looked up anew for each click, as a report or reload may render them again. The
    // data attribute holds text, so the lookup uses '11' where the reported id is the number 11.
    const chip = (v: string) => screen.getAllByTestId('filter-chip').find((c) => c.dataset.value === v)!;
    await act(async () => fireEvent.click(chip('11')));
    await act(async () => fireEvent.click(chip('21')));
    // One id comes from each group and both land in a single record. The name list is empty
    // because both options have an id.
    await waitFor(() => expect(change).toHaveBeenLastCalledWith({ userMaterialIds: [11, 21], userMaterialName: [] }, 'materialNames'));
    // Taken just before unchoosing, so the later comparison counts only requests caused by
    // emptying the choice, not the one from opening.
    const before = m.asked;
    await act(async () => fireEvent.click(chip('11')));
    await act(async () => fireEvent.click(chip('21')));
    await waitFor(() => expect(change).toHaveBeenLastCalledWith(null, 'materialNames'));
    expect(m.asked).toBeGreaterThan(before);
  });

  it.each([
    ['time', ListFilterDropdown, 'chip-time', 'date'],
    ['machine', MachineFilterDropdown, 'chip-machine', 'neweuqipments'],
    ['layout status', LayoutStatusFilterDropdown, 'chip-layout-status', 'autoCamStatus'],
    ['shade', (p: object) => <ModelGroupFilterDropdown kind="colorNames" {...p} />, 'chip-colorNames', 'colorNames'],
  ] as const)('the %s chip reports nothing when cleared before its panel was opened, null afterwards', async (_name, Chip, testId, kind) => {
    const change = vi.fn();
    const handle = createRef<TitleChipHandle>();
    // The four chips have different prop types; this cast narrows them to the ref and the callback
    // they share, so one test body can render each.
    const Any = Chip as unknown as (p: { ref: typeof handle; handleChange: typeof change }) => React.ReactNode;
    render(<Any ref={handle} handleChange={change} />);
    // Clearing a closed, never opened chip must stay silent, or a page that clears all its chips
    // would receive a report from each one.
    await act(async () => handle.current!.clearAll());
    expect(change).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId(testId));
    await screen.findByTestId(`${testId}-panel`);
    await act(async () => handle.current!.clearAll());
    // These chips report null for an emptied choice, unlike the material tree, which reports an
    // empty list.
    expect(change).toHaveBeenCalledWith(null, kind);
  });

  // Each entry is a function, rendered as a component by the test, so every case mounts a fresh
  // chip with its own state. The trays entry matters most: it asks two lists, and both fail.
  const chips = [
    ['nest models', () => <NestModelFilterDropdown />, 'chip-nest-models'],
    ['trays (two lists)', () => <TrayFilterDropdown />, 'chip-trays'],
    ['material tree of models', () => <MaterialFilterDropdown campageType={1} />, 'chip-material'],
    ['material tree of blanks', () => <MaterialFilterDropdown campageType={2} />, 'chip-material'],
    ['model group', () => <ModelGroupFilterDropdown kind="colorNames" />, 'chip-colorNames'],
    ['machine', () => <MachineFilterDropdown />, 'chip-machine'],
  ] as const;
  const failures = [
    ['no reply', 'noReply', ['optHandle.operatorFail']],
    ['a refusal left to the caller', 'leftToCaller', ['optHandle.operatorFail']],
    ['a refusal the client toasted', 'told', []],
  ] as const;
  // Six chips times three ways of failing give eighteen cases.
  it.each(chips.flatMap(([name, chip, testId]) => failures.map(([how, failure, told]) => [name, how, chip, testId, failure, told] as const)))(
    'the %s chip whose options end with %s tells it once at most',
    async (_name, _how, Chip, testId, failure, told) => {
      m.failure = failure;
      // The spy keeps the expected error out of the test output and also serves as the signal that
      // the failure was handled.
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      render(<Chip />);
      fireEvent.click(screen.getByTestId(testId));
      // the failure has been handled once it is logged; only then is the list of toasts final
      await waitFor(() => expect(log.mock.calls.some((c) => String(c[0]).includes('filter options'))).toBe(true));
      // The whole array is compared, so the trays chip with its two failed lists must still
      // produce a single toast, and a refusal the client has toasted must add none.
      expect(toasts).toEqual(told);
    },
  );

  it('keeps the options it showed when a later opening gets no reply', async () => {
    m.history = { strategyMachineNames: ['Mill-A', 'Mill-B'] };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<MachineFilterDropdown />);
    fireEvent.click(screen.getByTestId('chip-machine'));
    await waitFor(() => expect(screen.getAllByTestId('filter-chip').map((c) => c.textContent)).toEqual(['Mill-A', 'Mill-B']));
    // This click closes the panel and the next one opens it again. The failure is set in between,
    // so only the second opening's request fails.
    fireEvent.click(screen.getByTestId('chip-machine'));
    m.failure = 'noReply';
    fireEvent.click(screen.getByTestId('chip-machine'));
    await waitFor(() => expect(toasts).toEqual(['optHandle.operatorFail']));
    // Checked after the toast, when the failed reply has been dealt with; an emptied list would
    // show by now.
    expect(screen.getAllByTestId('filter-chip').map((c) => c.textContent)).toEqual(['Mill-A', 'Mill-B']);
  });

  it.each([
    ['the earlier reply comes last', [1, 0]],
    ['the replies come in order', [0, 1]],
  ])('an open material tree shows the groups of the latest list filter when %s', async (_case, answerOrder) => {
    // An array instead of null makes each group request wait, which lets the test choose the order
    // of the replies.
    m.held = [];
    const view = (labOrderNum: string) => <MaterialFilterDropdown campageType={1} paramsFilter={{ labOrderNum }} />;
    const { rerender } = render(view('A'));
    fireEvent.click(screen.getByTestId('chip-material'));
    // The filter changes while the panel is open and the first request is still unanswered, so two
    // requests are under way at once.
    rerender(view('AB'));
    await waitFor(() => expect(m.held).toHaveLength(2));
    // the first filter's groups, then the narrower filter's
    const answers = [groups, [groups[1]]];
    // With the order 1, 0 the narrower filter's single group arrives first and the older two-group
    // reply last. Each answer gets its own act, so the tree has rendered before the next arrives.
    for (const i of answerOrder) await act(async () => m.held![i](answers[i]));
    // One group means the latest filter won; two would mean the outdated reply had overwritten it.
    expect(screen.getAllByTestId('material-group')).toHaveLength(1);
  });
});
