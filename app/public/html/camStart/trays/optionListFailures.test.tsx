// @vitest-environment jsdom
// The new-tray form of the disc panel over a stand-in server whose product
// lists fail: the form still opens and is filled from the models' product,
// and a failure the shared client has not shown is told once.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultTrayQuery } from './trayQuery';

vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
type Body = { materialName?: string; brand?: string };
/** How the product lists answer: the material list (no material named), the brand list and the category list. */
const m = vi.hoisted(() => ({ lists: { materials: null, brands: null, categories: null } as Record<'materials' | 'brands' | 'categories', (() => Promise<unknown>) | null> }));
const ok = (data: unknown[]) => async () => ({ data: { code: 200, data } });
vi.mock('../../src/orderApi/commonData', () => ({
  userMaterialList: (body: Body) => m.lists[!body.materialName ? 'materials' : body.brand ? 'categories' : 'brands']!(),
}));
vi.mock('../../src/api/cam', () => ({
  getMaxId: async () => ({ data: { code: 200, data: 318 } }),
  getRecommendHeight: async () => ({ data: { code: 200, data: null } }),
  historyBlankPage: async () => ({ data: { code: 200, data: [], total: 0 } }),
}));
vi.mock('../../src/api/blank', () => ({ judgeBatch: async () => ({ data: { code: 200, data: null } }) }));
vi.mock('../../src/utils/bridgeShortcuts', () => ({ runningNestKeys: async () => new Set<string>() }));
const { DiscTrayPanel } = await import('./DiscTrayPanel');

const product = { materialName: 'PMMA', userMaterialName: 'P1', id: 7, brand: 'B', category: 'C', enlargeScale: '1.0000' };
const models = [{ id: 1, materialName: 'PMMA', userMaterialName: 'P1', colorName: 'A2', cadModelHeight: 9 }];
/** The error toast of the panel's own kit, for the test's closing mark. */
let show: (text: string) => unknown = () => {};
const Probe = () => ((show = UiKitApp.useApp().message.error), null);
const panel = (currentModels: object[]) => (
  <UiKitApp>
    <Probe />
    <DiscTrayPanel embType={1} params={defaultTrayQuery()} currentModels={currentModels} childMaterils={[{ value: 'PMMA', children: [product] }]} colors={[]} heightList={[]}
      embEquipmentInfo={null} IscurrentFilterBatch={false} getNextOrder={() => {}} setHParam={() => {}} setHParam_Dev={() => {}} />
  </UiKitApp>
);
const trayNumber = () => {
  const field = screen.getByTestId('new-tray-batch');
  return (field instanceof HTMLInputElement ? field : field.querySelector('input'))?.value;
};
const toasts = () => [...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent);
const failures: Array<[string, () => Promise<unknown>, string[]]> = [
  ['gets no reply', () => Promise.reject(new Error('Network Error')), ['optHandle.operatorFail']],
  ['is refused with a code the shared client shows', async () => ({ data: { code: 1004, msg: 'refused' } }), []],
  ['is refused with a code left to the caller', async () => ({ data: { code: 1016, msg: 'refused' } }), ['optHandle.operatorFail']],
];
/** The toasts of the step, once shown: a last one of the test's own follows them. */
const settledToasts = async () => {
  await act(async () => void show('the end'));
  await waitFor(() => expect(toasts()).toContain('the end'));
  return toasts().filter((t) => t !== 'the end');
};

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => {
  m.lists = { materials: null, brands: null, categories: null };
  cleanup();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the new-tray form of the disc panel when the product lists fail', () => {
  it.each(failures)('opened while every list %s, is filled from the models and tells the failure at most once', async (_case, failing, told) => {
    m.lists = { materials: failing, brands: failing, categories: failing };
    render(panel(models));
    fireEvent.click(await screen.findByTestId('new-tray-card'));
    await waitFor(() => expect(trayNumber()).toBe('P1-Default-318'));
    expect(screen.getByTestId('new-tray-material').textContent).toContain('PMMA');
    expect(await settledToasts()).toEqual(told);
  });

  it.each(failures)('a material chosen while its brand list %s tells the failure at most once', async (_case, failing, told) => {
    m.lists = { materials: ok([{ materialName: 'PMMA' }]), brands: failing, categories: ok([]) };
    render(panel([]));
    fireEvent.click(await screen.findByTestId('new-tray-card'));
    const material = await screen.findByTestId('new-tray-material');
    await waitFor(() => {
      fireEvent.mouseDown(material.querySelector('.ant-select-selector') ?? material);
      expect(document.querySelector('.ant-select-item-option[title="PMMA"]')).not.toBeNull();
    });
    fireEvent.click(document.querySelector('.ant-select-item-option[title="PMMA"]')!);
    await waitFor(() => expect(material.textContent).toContain('PMMA'));
    expect(await settledToasts()).toEqual(told);
  });
});
