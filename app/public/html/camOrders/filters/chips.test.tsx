// @vitest-environment jsdom
// The CAM list chips at mocked services: the material tree's marks and the
// ids it reports, and the model groups' merged user-material value.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const m = vi.hoisted(() => ({ groups: [] as unknown[], asked: 0 }));
vi.mock('../../src/api', () => ({
  getModelMaterialGroupCondition: async () => ((m.asked += 1), { data: { code: 200, data: m.groups } }),
  getHistoryUserMaterial: async () => ({ data: { code: 200, data: {} } }),
  getModelColorGroupCondition: async () => ({ data: { code: 200, data: [] } }),
  getModelHeightGroupCondition: async () => ({ data: { code: 200, data: [] } }),
  customerList: async () => ({ data: { code: 200, data: [] } }),
}));
const { MaterialFilterDropdown } = await import('./PanelChips');
type MaterialFilterHandle = import('./PanelChips').MaterialFilterHandle;
const { LayoutStatusFilterDropdown, ListFilterDropdown, MachineFilterDropdown, ModelGroupFilterDropdown } = await import('./TitleChips');
type TitleChipHandle = import('./TitleChips').TitleChipHandle;

beforeAll(() => {
});
afterEach(() => (cleanup(), (m.asked = 0)));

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
    fireEvent.click(categories[1]);
    expect(screen.getByTestId('material-brand').dataset.mark).toBe('half');
    fireEvent.click(screen.getByTestId('material-brand'));
    expect(screen.getByTestId('material-brand').dataset.mark).toBe('full');
    fireEvent.click(screen.getByTestId('material-brand'));
    expect(change.mock.calls.map((c) => c[0])).toEqual([['12'], ['12', '11'], []]);
    expect(change.mock.calls.every((c) => c[1] === 'materialName')).toBe(true);
  });

  it('clearAll reports nothing before the panel was first opened but reloads the tree; afterwards it reports the empty list', async () => {
    m.groups = groups;
    const change = vi.fn();
    const handle = createRef<MaterialFilterHandle>();
    render(<MaterialFilterDropdown ref={handle} campageType={1} handleChange={change} />);
    await act(async () => handle.current!.clearAll());
    expect(change).not.toHaveBeenCalled();
    expect(m.asked).toBe(1);
    fireEvent.click(screen.getByTestId('chip-material'));
    fireEvent.click((await screen.findAllByTestId('material-category'))[0]);
    await act(async () => handle.current!.clearAll());
    expect(change.mock.calls.map((c) => c[0])).toEqual([['11'], []]);
    expect(screen.getByTestId('material-brand').dataset.mark).toBe('none');
  });

  it('reports the ids of two material groups as one record, and null with a reload when the last is unchosen', async () => {
    m.groups = groups;
    const change = vi.fn();
    render(<ModelGroupFilterDropdown kind="materialNames" camType={false} handleChange={change} />);
    fireEvent.click(screen.getByTestId('chip-materialNames'));
    await screen.findAllByTestId('filter-chip');
    const chip = (v: string) => screen.getAllByTestId('filter-chip').find((c) => c.dataset.value === v)!;
    await act(async () => fireEvent.click(chip('11')));
    await act(async () => fireEvent.click(chip('21')));
    await waitFor(() => expect(change).toHaveBeenLastCalledWith({ userMaterialIds: [11, 21], userMaterialName: [] }, 'materialNames'));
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
    const Any = Chip as unknown as (p: { ref: typeof handle; handleChange: typeof change }) => React.ReactNode;
    render(<Any ref={handle} handleChange={change} />);
    await act(async () => handle.current!.clearAll());
    expect(change).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId(testId));
    await screen.findByTestId(`${testId}-panel`);
    await act(async () => handle.current!.clearAll());
    expect(change).toHaveBeenCalledWith(null, kind);
  });
});
