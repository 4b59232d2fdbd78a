// @vitest-environment jsdom
// The new-tray form of the disc panel over a stand-in server: the recommended
// height asked for models chosen before, answering after the one asked for the
// models chosen since, neither marks nor sets the tray height.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultTrayQuery } from './trayQuery';

vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
/** The recommendation asks, by the model heights sent, each answered when the test says. */
const m = vi.hoisted(() => ({ asks: [] as Array<{ heights: string; answer: (height: number) => void }> }));
vi.mock('../../src/orderApi/commonData', () => ({
  userMaterialList: async () => ({ data: { code: 200, data: [{ materialName: 'PMMA', brand: 'B', category: 'C', id: 7, userMaterialName: 'P1' }] } }),
}));
vi.mock('../../src/api/cam', () => ({
  getMaxId: async () => ({ data: { code: 200, data: 1 } }),
  getRecommendHeight: (body: { cadModelHeights: unknown[] }) =>
    new Promise((resolve) => m.asks.push({ heights: JSON.stringify(body.cadModelHeights), answer: (height) => resolve({ data: { code: 200, data: height } }) })),
  historyBlankPage: async () => ({ data: { code: 200, data: [], total: 0 } }),
}));
vi.mock('../../src/api/blank', () => ({ judgeBatch: async () => ({ data: { code: 200, data: null } }) }));
vi.mock('../../src/utils/bridgeShortcuts', () => ({ runningNestKeys: async () => new Set<string>() }));
const { DiscTrayPanel } = await import('./DiscTrayPanel');

const product = { materialName: 'PMMA', userMaterialName: 'P1', id: 7, brand: 'B', category: 'C', enlargeScale: '1.0000' };
const catalogue = [{ value: 'PMMA', children: [product] }];
const model = (id: number, cadModelHeight: number) => ({ id, materialName: 'PMMA', userMaterialName: 'P1', colorName: 'A1', cadModelHeight });
const panel = (models: object[]) => (
  <UiKitApp>
    <DiscTrayPanel embType={1} params={defaultTrayQuery()} currentModels={models} childMaterils={catalogue} colors={[]} heightList={[]} embEquipmentInfo={null} IscurrentFilterBatch={false}
      getNextOrder={() => {}} setHParam={() => {}} setHParam_Dev={() => {}} />
  </UiKitApp>
);
const shownValue = () => screen.getByTestId('new-tray-height').querySelector('.ant-select-content');
/** The height shown, and whether it bears the recommendation's star. */
const shownHeight = () => `${shownValue()?.textContent ?? ''}${shownValue()?.querySelector('[data-testid="height-recommended"]') ? ' *' : ''}`;
const answerAll = async (heights: string, height: number) => {
  for (const ask of m.asks.filter((a) => a.heights === heights)) await act(async () => ask.answer(height));
};

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => {
  m.asks.length = 0;
  cleanup();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the recommended height of the new-tray form', () => {
  it('is the one of the models chosen now, whichever answer comes last', async () => {
    const { rerender } = render(panel([model(1, 9)]));
    fireEvent.click(await screen.findByTestId('new-tray-card'));
    await waitFor(() => expect(m.asks.some((a) => a.heights === '[9]')).toBe(true));
    rerender(panel([model(1, 9), model(2, 19)]));
    await waitFor(() => expect(m.asks.some((a) => a.heights === '[9,19]')).toBe(true));
    await answerAll('[9,19]', 19);
    await waitFor(() => expect(shownHeight()).toBe('20mm  *'));
    await answerAll('[9]', 9);
    // a moment for a late answer to land
    await act(async () => {});
    expect(shownHeight()).toBe('20mm  *');
  });
});
