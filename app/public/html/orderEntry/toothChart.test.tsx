// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StyleUnit } from './styleUnit';

vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
globalThis.ResizeObserver ??= class { observe() {} unobserve() {} disconnect() {} } as never;

const { ToothChart } = await import('./ToothChart');

afterEach(cleanup);

// the kind colours of the permanent chart, by class: fill and outline
const kindColours: Array<[string, string, string]> = [
  ['full_crown', '#911ca1', '#911ca1'], ['inner_crown', '#377e22', '#377e22'], ['retangential_crown', '#45736b', '#45736b'],
  ['crown_wax', '#494a49', '#494a49'], ['wax_retangential_crown', '#fd8726', '#fd8726'], ['inlay', '#448597', '#448699'],
  ['high_inlay', '#3d5b21', '#3d5b21'], ['veneering', '#2553b6', '#2553b6'], ['pontic', '#ffc60a', '#ffc60a'], ['wax_bridge', '#3e398e', '#3e398e'],
];

function show(saveInfo: StyleUnit[]) {
  const store = configureStore({ reducer: { userSlice: createSlice({ name: 'userSlice', initialState: { toothType: 'FDI' }, reducers: { setToothType: (s) => s } }).reducer } });
  render(<Provider store={store}><ToothChart saveInfo={saveInfo} /></Provider>);
}

describe('the permanent chart\'s kind colours', () => {
  it.each(kindColours)('a tooth of class %s is filled %s and outlined %s', (className, fill, stroke) => {
    show([{ tooth: '36', styleType: 2, repairType: 0, className }]);
    const tooth = screen.getByTestId('tooth-36');
    expect([tooth.dataset.kindColour, tooth.style.getPropertyValue('--kind-fill'), tooth.style.getPropertyValue('--kind-stroke')]).toEqual(['true', fill, stroke]);
  });

  it('a tooth without a kind class keeps its own outline colours', () => {
    show([{ tooth: '36', styleType: 13, repairType: 1 }]);
    const tooth = screen.getByTestId('tooth-36');
    expect([tooth.dataset.kindColour, tooth.style.getPropertyValue('--kind-fill'), screen.getByTestId('tooth-11').dataset.kindColour]).toEqual([undefined, '', undefined]);
  });
});
