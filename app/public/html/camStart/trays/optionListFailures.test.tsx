// @vitest-environment jsdom
// The new-tray forms of the disc and block panels over a stand-in server
// whose option lists fail: the form still opens and is filled from the
// models' product, and a failure the shared client has not shown is told
// once for the step that asked.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultTrayQuery } from './trayQuery';

vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
type Body = { materialName?: string; brand?: string };
type List = 'materials' | 'brands' | 'categories' | 'sizes';
/** How the option lists answer: the product list without a material named, with a material, with a brand; the block sizes. */
const m = vi.hoisted(() => ({ lists: {} as Partial<Record<List, () => Promise<unknown>>> }));
const ok = (data: unknown[]) => async () => ({ data: { code: 200, data } });
const answer = (list: List) => (m.lists[list] ?? ok([]))();
vi.mock('../../src/orderApi/commonData', () => ({
  userMaterialList: (body: Body) => answer(!body.materialName ? 'materials' : body.brand ? 'categories' : 'brands'),
}));
vi.mock('../../src/api/cam', () => ({
  getEmbryopiecesByUserMaterialId: () => answer('sizes'),
  getMaxId: async () => ({ data: { code: 200, data: 318 } }),
  getRecommendHeight: async () => ({ data: { code: 200, data: null } }),
  historyBlankPage: async () => ({ data: { code: 200, data: [], total: 0 } }),
  historyCamPage: async () => ({ data: { code: 200, data: [], total: 0 } }),
}));
vi.mock('../../src/api/blank', () => ({ judgeBatch: async () => ({ data: { code: 200, data: null } }) }));
vi.mock('../../src/utils/bridgeShortcuts', () => ({ runningNestKeys: async () => new Set<string>() }));
const { DiscTrayPanel } = await import('./DiscTrayPanel');
const { BlockTrayPanel } = await import('./BlockTrayPanel');

const product = { materialName: 'PMMA', userMaterialName: 'P1', id: 7, brand: 'B', category: 'C', enlargeScale: '1.0000' };
const catalogue = [{ value: 'PMMA', children: [product] }];
const models = [{ id: 1, materialName: 'PMMA', userMaterialName: 'P1', colorName: 'A2', cadModelHeight: 9 }];
/** The error toast of the panel's own kit, for the test's closing mark. */
let show: (text: string) => unknown = () => {};
const Probe = () => ((show = UiKitApp.useApp().message.error), null);
/** `materialsOnOpen`: the material list is asked when the form opens (the block panel asks it when its tab shows). */
type Panel = { render(currentModels: object[]): ReactElement; material: string; trayNumber: string; filledNumber: string; materialsOnOpen: boolean };
const panels: Record<'disc' | 'block', Panel> = {
  disc: {
    render: (currentModels) => (
      <DiscTrayPanel embType={1} params={defaultTrayQuery()} currentModels={currentModels} childMaterils={catalogue} colors={[]} heightList={[]}
        embEquipmentInfo={null} IscurrentFilterBatch={false} getNextOrder={() => {}} setHParam={() => {}} setHParam_Dev={() => {}} />
    ),
    material: 'new-tray-material',
    trayNumber: 'new-tray-batch',
    filledNumber: 'P1-Default-318',
    materialsOnOpen: true,
  },
  block: {
    render: (currentModels) => (
      <BlockTrayPanel active="2" embEquipmentInfo={null} childMaterils={catalogue} colors={[]} currentModels={currentModels} paramsDefault={defaultTrayQuery()}
        handleEmbMaterialInfo={() => {}} onTraytypeChange={() => {}} setHParam={() => {}} />
    ),
    material: 'block-material',
    trayNumber: 'block-batch',
    filledNumber: '',
    materialsOnOpen: false,
  },
};
const mount = (name: keyof typeof panels, currentModels: object[]) =>
  render(
    <UiKitApp>
      <Probe />
      {panels[name].render(currentModels)}
    </UiKitApp>,
  );
const fieldValue = (testId: string) => {
  const field = screen.getByTestId(testId);
  return (field instanceof HTMLInputElement ? field : field.querySelector('input'))?.value;
};
const toasts = () => [...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent);
/** The toasts of the step, once shown: a last one of the test's own follows them. */
const settledToasts = async () => {
  await act(async () => void show('the end'));
  await waitFor(() => expect(toasts()).toContain('the end'));
  return toasts().filter((t) => t !== 'the end');
};
const failures: Array<[string, () => Promise<unknown>, string[]]> = [
  ['gets no reply', () => Promise.reject(new Error('Network Error')), ['optHandle.operatorFail']],
  ['is refused with a code the shared client shows', async () => ({ data: { code: 1004, msg: 'refused' } }), []],
  ['is refused with a code left to the caller', async () => ({ data: { code: 1016, msg: 'refused' } }), ['optHandle.operatorFail']],
];
const eachPanel = (names: Array<keyof typeof panels>) => names.flatMap((name) => failures.map(([what, failing, told]) => [name, what, failing, told] as const));

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => {
  m.lists = {};
  cleanup();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the new-tray form of a tray panel when its option lists fail', () => {
  it.each(eachPanel(['disc', 'block']))('%s: opened while every list %s, is filled from the models and tells the failure at most once', async (name, _case, failing, told) => {
    m.lists = { materials: panels[name].materialsOnOpen ? failing : ok([]), brands: failing, categories: failing, sizes: failing };
    mount(name, models);
    fireEvent.click(await screen.findByTestId('new-tray-card'));
    await waitFor(() => expect(screen.getByTestId(panels[name].material).textContent).toContain('PMMA'));
    await waitFor(() => expect(fieldValue(panels[name].trayNumber)).toBe(panels[name].filledNumber));
    expect(await settledToasts()).toEqual(told);
  });

  it.each(eachPanel(['disc', 'block']))('%s: a material chosen while its brand list %s tells the failure at most once', async (name, _case, failing, told) => {
    m.lists = { materials: ok([{ materialName: 'PMMA' }]), brands: failing };
    mount(name, []);
    fireEvent.click(await screen.findByTestId('new-tray-card'));
    const material = await screen.findByTestId(panels[name].material);
    await waitFor(() => {
      fireEvent.mouseDown(material.querySelector('.ant-select-selector') ?? material);
      expect(document.querySelector('.ant-select-item-option[title="PMMA"]')).not.toBeNull();
    });
    fireEvent.click(document.querySelector('.ant-select-item-option[title="PMMA"]')!);
    await waitFor(() => expect(material.textContent).toContain('PMMA'));
    expect(await settledToasts()).toEqual(told);
  });

  it.each(failures)('block: its tab shown while the material list %s tells the failure at most once', async (_case, failing, told) => {
    m.lists = { materials: failing };
    mount('block', []);
    await screen.findByTestId('new-tray-card');
    expect(await settledToasts()).toEqual(told);
  });
});
