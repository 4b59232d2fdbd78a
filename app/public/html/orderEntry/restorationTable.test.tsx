// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
vi.mock('../src/language/pageTexts', () => ({ hasText: () => false, translate: (k: string) => k }));
// the products of a class: at once, unless a test holds the reply back
let heldProducts: Promise<unknown> | null = null;
// Looked up on every call: while a promise is held, all queries share it, and once it is null they
// get an empty list at once.
vi.mock('./productQuery', () => ({ queryProducts: () => heldProducts ?? Promise.resolve([]) }));

const { RestorationTable } = await import('./RestorationTable');
type Unit = import('./styleUnit').StyleUnit;

/**
 * The first test gives a picture for class 5 only, which leaves Wax as the class shown by name
 * alone.
 */
const classes = [
  { id: 5, material: 'Zirconia', shapeType: 1, label: 'Zirconia', value: 'Zirconia', materialName: 'Zirconia' },
  { id: 8, material: 'Wax', shapeType: 1, label: 'Wax', value: 'Wax', materialName: 'Wax' },
];
const store = () => configureStore({ reducer: { userSlice: createSlice({ name: 'userSlice', initialState: { toothType: 'FDI' }, reducers: {} }).reducer } });

afterEach(cleanup);

describe('restoration table view', () => {
  it('shows a row\'s material class with its picture, and a class without one by its name alone', () => {
    render(
      <Provider store={store()}>
        <RestorationTable
          currentStyleUnit={[{ tooth: '11', styleType: 2, materialClassId: 5 }, { tooth: '12', styleType: 5, materialClassId: 8 }]}
          colorList={[]}
          materialList={classes}
          materialOptions={{ 5: 'zirconia.png' }}
          setSaveInfo={() => {}}
          handleDeleteTooth={() => {}}
        />
      </Provider>,
    );
    const [zirconia, wax] = [screen.getByTestId('material-option-5'), screen.getByTestId('material-option-8')];
    expect([zirconia.querySelector('img')?.getAttribute('src'), zirconia.textContent]).toEqual(['zirconia.png', 'Zirconia']);
    expect([wax.querySelector('img'), wax.textContent]).toEqual([null, 'Wax']);
    // Of the two rows only tooth 12 has a pontic kind, 5, so just one mark is expected.
    expect(screen.getAllByTestId('missing-tooth-mark')).toHaveLength(1);
  });

  it('counts a material that waits for its products as running until it is in the list, so a save meanwhile can be held back', async () => {
    let arrive!: (products: unknown) => void;
    heldProducts = new Promise((r) => (arrive = r));
    const running = { current: 0 };
    try {
      render(<Provider store={store()}><Section initial={[{ tooth: '11', styleType: 2, repairType: 1 }]} editsRunning={running} /></Provider>);
      // The test id sits inside the option, so `closest` climbs to the option element that takes
      // the click.
      await choose(screen.getAllByTestId('row-material')[0], () => screen.getByTestId('material-option-5').closest('.ant-select-item-option')!);
      expect(running.current).toBe(1);
      // Released before the reply arrives, so a query that follows it does not wait on the same
      // promise.
      heldProducts = null;
      await act(async () => void arrive([]));
      await act(async () => {});
      expect([running.current, shown[0].materialClassId]).toEqual([0, 5]);
    } finally {
      // The variable is shared by the tests of this file. Resetting it in `finally` keeps a failed
      // expectation from leaving later queries waiting.
      heldProducts = null;
    }
  });

  // Each expected entry is tooth, class and shade. In the first case the shade picked in the
  // second row and the material picked in the first both end up on both units. In the second case
  // the late reply must not bring the deleted tooth 21 back.
  it.each([
    ['a shade chosen for the other unit', async () => choose(screen.getAllByTestId('row-shade')[1], () => document.querySelector('.ant-select-item-option[title="A2"]')!), [['11', 5, 'A2'], ['21', 5, 'A2']]],
    ['the other unit deleted', async () => act(async () => void fireEvent.click(screen.getAllByTestId('row-delete')[1])), [['11', 5, undefined]]],
  ])('a material that waits for its products keeps what happened meanwhile: %s', async (_name, meanwhile, expected) => {
    let arrive!: (products: unknown) => void;
    heldProducts = new Promise((r) => (arrive = r));
    try {
      render(<Provider store={store()}><Section initial={[{ tooth: '11', styleType: 2, repairType: 1 }, { tooth: '21', styleType: 2, repairType: 1 }]} /></Provider>);
      await choose(screen.getAllByTestId('row-material')[0], () => screen.getByTestId('material-option-5').closest('.ant-select-item-option')!);
      // Runs while the material choice is still waiting, so the list changes between its start and
      // its end.
      await meanwhile();
      heldProducts = null;
      await act(async () => void arrive([]));
      await act(async () => {});
      expect(shown.map((u) => [u.tooth, u.materialClassId, u.colorName])).toEqual(expected);
    } finally {
      heldProducts = null;
    }
  });
});

/** The section around the table: it holds the list and deletes a row's unit. */
let shown: Unit[] = [];
function Section({ initial, editsRunning }: { initial: Unit[]; editsRunning?: { current: number } }) {
  const [units, setUnits] = useState(initial);
  // The ref is updated at once, the state only with the next render. `latest` reads the ref, so a
  // choice that ends late works on the current list and not on the one it started from.
  const list = useRef(initial);
  const replace = (next: Unit[]) => {
    list.current = next;
    shown = next;
    setUnits(next);
  };
  return (
    <RestorationTable currentStyleUnit={units} colorList={[{ name: 'A2', standard: 'VITA', sort: 1, label: 'A2', value: 'A2' }]} materialList={classes}
      setSaveInfo={replace} handleDeleteTooth={(entries) => replace(list.current.filter((u) => !entries.some((e) => e.tooth === u.tooth)))} latest={() => list.current}
      editsRunning={editsRunning} />
  );
}

async function choose(select: HTMLElement, option: () => Element) {
  // The antd select opens on mouse down, not on click. Its options may be in the document only
  // after that, so `option` is a function that is called once the list is open.
  await act(async () => void fireEvent.mouseDown(select.querySelector('.ant-select-selector') ?? select));
  await act(async () => void fireEvent.click(option()));
}
