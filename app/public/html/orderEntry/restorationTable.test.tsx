// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
vi.mock('../src/language/pageTexts', () => ({ hasText: () => false, translate: (k: string) => k }));
vi.mock('./productQuery', () => ({ queryProducts: async () => [] }));

const { RestorationTable } = await import('./RestorationTable');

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
    expect(screen.getAllByTestId('missing-tooth-mark')).toHaveLength(1);
  });
});
