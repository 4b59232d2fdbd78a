// @vitest-environment jsdom
// The new-tray forms of the disc and block panels over a stand-in server: a
// brand list that answers after another material was chosen fills nothing,
// so the brands offered are those of the material shown.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultTrayQuery } from './trayQuery';

// `t` hands back its key, so nothing rendered depends on a language file; the module's other
// exports stay real.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
type Reply = { data: { code: number; data: unknown[] } };
/** The brand lists asked for, by material, each answered when the test says. */
const m = vi.hoisted(() => ({ brandAsks: new Map<string, (reply: Reply) => void>() }));
vi.mock('../../src/orderApi/commonData', () => ({
  // The request body decides the answer. Without a material it is the material list, with material
  // and brand an empty list, both at once. A material alone leaves the promise pending and stores
  // its resolver under that name; asking again for the same material replaces the resolver.
  userMaterialList: (body: { materialName?: string; brand?: string }) => {
    if (!body.materialName) return Promise.resolve({ data: { code: 200, data: [{ materialName: 'PMMA' }, { materialName: 'ZR' }] } });
    if (body.brand) return Promise.resolve({ data: { code: 200, data: [] } });
    return new Promise<Reply>((resolve) => m.brandAsks.set(body.materialName!, resolve));
  },
}));
// These calls answer immediately with empty or neutral data, so the brand lists remain the one
// thing whose timing the test controls.
vi.mock('../../src/api/cam', () => ({
  getEmbryopiecesByUserMaterialId: async () => ({ data: { code: 200, data: [] } }),
  getMaxId: async () => ({ data: { code: 200, data: 1 } }),
  getRecommendHeight: async () => ({ data: { code: 200, data: null } }),
  historyBlankPage: async () => ({ data: { code: 200, data: [], total: 0 } }),
  historyCamPage: async () => ({ data: { code: 200, data: [], total: 0 } }),
}));
vi.mock('../../src/api/blank', () => ({ judgeBatch: async () => ({ data: { code: 200, data: null } }) }));
vi.mock('../../src/utils/bridgeShortcuts', () => ({ runningNestKeys: async () => new Set<string>() }));
const { DiscTrayPanel } = await import('./DiscTrayPanel');
const { BlockTrayPanel } = await import('./BlockTrayPanel');

/**
 * Each row gives the name for the test title, a factory for a fresh element, and the test ids of
 * the material and brand selects.
 */
const panels: Array<[string, () => ReactElement, string, string]> = [
  [
    'disc',
    () => (
      <DiscTrayPanel embType={1} params={defaultTrayQuery()} currentModels={[]} childMaterils={[]} colors={[]} heightList={[]} embEquipmentInfo={null} IscurrentFilterBatch={false}
        getNextOrder={() => {}} setHParam={() => {}} setHParam_Dev={() => {}} />
    ),
    'new-tray-material',
    'new-tray-brand',
  ],
  [
    'block',
    () => (
      <BlockTrayPanel active="2" embEquipmentInfo={null} childMaterils={[]} colors={[]} currentModels={[]} paramsDefault={defaultTrayQuery()}
        handleEmbMaterialInfo={() => {}} onTraytypeChange={() => {}} setHParam={() => {}} />
    ),
    'block-material',
    'block-brand',
  ],
];

/**
 * An antd select opens on mouse down, not on click; the root element serves as target if the inner
 * selector class is absent.
 */
const openSelect = (testId: string) => {
  const select = screen.getByTestId(testId);
  fireEvent.mouseDown(select.querySelector('.ant-select-selector') ?? select);
};
/**
 * Opening is retried inside `waitFor` because options may arrive after the form does. They are
 * searched in the whole document since antd renders the dropdown outside the select.
 */
const choose = async (testId: string, title: string) => {
  await waitFor(() => {
    openSelect(testId);
    expect(document.querySelector(`.ant-select-item-option[title="${title}"]`)).not.toBeNull();
  });
  fireEvent.click(document.querySelector(`.ant-select-item-option[title="${title}"]`)!);
};
const brands = (reply: string) => ({ data: { code: 200, data: [{ brand: reply }] } });

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => {
  // Without this, the disc run's 'PMMA' entry would satisfy the block run's wait before that panel
  // had asked anything.
  m.brandAsks.clear();
  cleanup();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the new-tray form of a tray panel', () => {
  it.each(panels)('%s: the brands of a material chosen before answering late are not offered for the one chosen since', async (_name, panel, material, brand) => {
    render(<UiKitApp>{panel()}</UiKitApp>);
    fireEvent.click(await screen.findByTestId('new-tray-card'));
    await screen.findByTestId(material);
    await choose(material, 'PMMA');
    // Choosing ZR before this request is out could leave no late answer to test.
    await waitFor(() => expect(m.brandAsks.has('PMMA')).toBe(true));
    await choose(material, 'ZR');
    await waitFor(() => expect(m.brandAsks.has('ZR')).toBe(true));
    // Answers come in reverse order of asking: ZR first, then PMMA. If the panel applied whichever
    // came last, P-brand would replace Z-brand.
    await act(async () => m.brandAsks.get('ZR')!(brands('Z-brand')));
    await act(async () => m.brandAsks.get('PMMA')!(brands('P-brand')));
    openSelect(brand);
    // Waiting for Z-brand first proves the list is open and filled; otherwise the absence of
    // P-brand could pass on a closed dropdown.
    await waitFor(() => expect(document.querySelector('.ant-select-item-option[title="Z-brand"]')).not.toBeNull());
    expect(document.querySelector('.ant-select-item-option[title="P-brand"]')).toBeNull();
  });
});
