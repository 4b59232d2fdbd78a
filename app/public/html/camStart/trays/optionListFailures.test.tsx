// @vitest-environment jsdom
// The new-tray forms of the disc and block panels over a stand-in server
// whose option lists or suggestions (the recommended height, the automatic
// tray number) fail: no rejection is left unhandled, the form still opens and
// is filled from the models' product, and a failure the shared client has not
// shown is told once for the step that asked, unless the take of the tray
// refuses its outcome anyway (an empty tray number).
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultTrayQuery } from './trayQuery';

// Translation returns the key itself, so the tests expect the text key optHandle.operatorFail as
// the toast. The other exports of the module stay real.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
type Body = { materialName?: string; brand?: string };
type Ask = 'materials' | 'brands' | 'categories' | 'sizes' | 'recommendation' | 'maxId';
/**
 * How the asks answer: the product list without a material named, with a
 * material, with a brand; the block sizes; the recommended height; the last
 * part of an automatic tray number.
 */
const m = vi.hoisted(() => ({ lists: {} as Partial<Record<Ask, () => Promise<unknown>>> }));
/**
 * Gives a function rather than a promise, so every ask gets a fresh accepted reply.
 */
const ok = (data: unknown) => async () => ({ data: { code: 200, data } });
/**
 * Looks up `m.lists` at the moment of the ask, not at mount, so a test can let the form open well
 * and change an answer midway. An ask without an entry gets an empty accepted list unless
 * `otherwise` names another default.
 */
const answer = (ask: Ask, otherwise = ok([])) => (m.lists[ask] ?? otherwise)();
vi.mock('../../src/orderApi/commonData', () => ({
  // One endpoint serves three lists, told apart by the body: no material asks for materials, a
  // material alone for its brands, a material with a brand for the categories.
  userMaterialList: (body: Body) => answer(!body.materialName ? 'materials' : body.brand ? 'categories' : 'brands'),
}));
vi.mock('../../src/api/cam', () => ({
  getEmbryopiecesByUserMaterialId: () => answer('sizes'),
  // The default of 318 is the tail of every automatic number expected below, such as
  // P1-Default-318 and A3-318.
  getMaxId: () => answer('maxId', ok(318)),
  getRecommendHeight: () => answer('recommendation', ok(null)),
  historyBlankPage: async () => ({ data: { code: 200, data: [], total: 0 } }),
  historyCamPage: async () => ({ data: { code: 200, data: [], total: 0 } }),
}));
vi.mock('../../src/api/blank', () => ({ judgeBatch: async () => ({ data: { code: 200, data: null } }) }));
vi.mock('../../src/utils/bridgeShortcuts', () => ({ runningNestKeys: async () => new Set<string>() }));
const { DiscTrayPanel } = await import('./DiscTrayPanel');
const { BlockTrayPanel } = await import('./BlockTrayPanel');

/**
 * Carries no `isDefault`, so only its name P1 can match it to the models in `fillProduct`.
 */
const product = { materialName: 'PMMA', userMaterialName: 'P1', id: 7, brand: 'B', category: 'C', enlargeScale: '1.0000' };
const catalogue = [{ value: 'PMMA', children: [product] }];
/**
 * Models differ by id alone, so adding a second one keeps the shared material, product and colour,
 * and the form still has one product to be filled with.
 */
const model = (id: number) => ({ id, materialName: 'PMMA', userMaterialName: 'P1', colorName: 'A2', cadModelHeight: 9 });
const models = [model(1)];
/** The error toast of the panel's own kit, for the test's closing mark. */
let show: (text: string) => unknown = () => {};
/**
 * Has to render inside the kit's App, since `useApp` reads the message instance from that context.
 * Toasts of the test then join the same list as those of the panel.
 */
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
      <BlockTrayPanel active="2" embEquipmentInfo={null} childMaterils={catalogue} colors={[{ label: 'A2', value: 'A2' }, { label: 'A3', value: 'A3' }]} currentModels={currentModels} paramsDefault={defaultTrayQuery()}
        handleEmbMaterialInfo={() => {}} onTraytypeChange={() => {}} setHParam={() => {}} />
    ),
    material: 'block-material',
    trayNumber: 'block-batch',
    filledNumber: '',
    materialsOnOpen: false,
  },
};
/**
 * The element tree is the same for every call with one panel name, so a rerender with other models
 * updates the open form and keeps its state instead of mounting it anew.
 */
const view = (name: keyof typeof panels, currentModels: object[]) => (
  <UiKitApp>
    <Probe />
    {panels[name].render(currentModels)}
  </UiKitApp>
);
const mount = (name: keyof typeof panels, currentModels: object[]) => render(view(name, currentModels));
/**
 * The test id may sit on the input itself or on a wrapper around it. The result is undefined when
 * neither holds an input.
 */
const fieldValue = (testId: string) => {
  const field = screen.getByTestId(testId);
  return (field instanceof HTMLInputElement ? field : field.querySelector('input'))?.value;
};
const toasts = () => [...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent);
const unhandled: unknown[] = [];
const seen = (reason: unknown) => void unhandled.push(reason);
/** The toasts of the step, once shown (a last one of the test's own follows them), and no rejection of it left unhandled. */
const settledToasts = async () => {
  // The panel's toasts come before this mark, so once the mark is visible an absent toast was
  // really not shown, and not merely late.
  await act(async () => void show('the end'));
  await waitFor(() => expect(toasts()).toContain('the end'));
  // Node reports an unhandled rejection only after the pending microtasks have run, so one turn of
  // the event loop must pass before the list is checked.
  await new Promise((r) => setImmediate(r));
  expect(unhandled).toEqual([]);
  return toasts().filter((t) => t !== 'the end');
};
const choose = async (testId: string, title: string) => {
  const select = await screen.findByTestId(testId);
  // The options exist only once their list has loaded and the dropdown is open, so the opening is
  // repeated until the wanted one appears. The dropdown is drawn outside the select, hence the
  // search through the whole document.
  await waitFor(() => {
    fireEvent.mouseDown(select.querySelector('.ant-select-selector') ?? select);
    expect(document.querySelector(`.ant-select-item-option[title="${title}"]`)).not.toBeNull();
  });
  fireEvent.click(document.querySelector(`.ant-select-item-option[title="${title}"]`)!);
  await waitFor(() => expect(select.textContent).toContain(title));
};
/**
 * Each row holds the wording for the test title, the failing request and the toasts expected of
 * it. Code 1004 expects none because the shared client has already shown it, while a lost reply
 * and code 1016 expect one.
 */
const failures: Array<[string, () => Promise<unknown>, string[]]> = [
  ['gets no reply', () => Promise.reject(new Error('Network Error')), ['optHandle.operatorFail']],
  ['is refused with a code the shared client shows', async () => ({ data: { code: 1004, msg: 'refused' } }), []],
  ['is refused with a code left to the caller', async () => ({ data: { code: 1016, msg: 'refused' } }), ['optHandle.operatorFail']],
];
/**
 * Crosses the panels with the failures: two panels and three failures give six rows, with the
 * panel name first.
 */
const eachPanel = (names: Array<keyof typeof panels>) => names.flatMap((name) => failures.map(([what, failing, told]) => [name, what, failing, told] as const));

beforeEach(() => {
  // Keeps the log quiet: `settledRows` writes an error for a request that got no reply.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  process.on('unhandledRejection', seen);
});
afterEach(() => {
  process.off('unhandledRejection', seen);
  // Empties the array in place, because `seen` goes on pushing into this same one.
  unhandled.length = 0;
  m.lists = {};
  cleanup();
  // Toasts and dropdowns are drawn into the body outside the rendered container, and a leftover
  // would be counted by the next test.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the new-tray form of a tray panel when its option lists fail', () => {
  it.each(eachPanel(['disc', 'block']))('%s: opened while every list %s, is filled from the models and tells the failure at most once', async (name, _case, failing, told) => {
    // The block panel asks for materials when its tab shows, a separate step that would tell a
    // failure of its own. They succeed there, so the toasts counted belong to the opening of the
    // form.
    m.lists = { materials: panels[name].materialsOnOpen ? failing : ok([]), brands: failing, categories: failing, sizes: failing };
    mount(name, models);
    fireEvent.click(await screen.findByTestId('new-tray-card'));
    await waitFor(() => expect(screen.getByTestId(panels[name].material).textContent).toContain('PMMA'));
    await waitFor(() => expect(fieldValue(panels[name].trayNumber)).toBe(panels[name].filledNumber));
    // Several lists fail in this one step, yet `told` holds one text at most.
    expect(await settledToasts()).toEqual(told);
  });

  it.each(eachPanel(['disc', 'block']))('%s: a material chosen while its brand list %s tells the failure at most once', async (name, _case, failing, told) => {
    m.lists = { materials: ok([{ materialName: 'PMMA' }]), brands: failing };
    // Without models nothing fills the form, so the brand list is asked for by the choice alone.
    mount(name, []);
    fireEvent.click(await screen.findByTestId('new-tray-card'));
    await choose(panels[name].material, 'PMMA');
    expect(await settledToasts()).toEqual(told);
  });

  it.each(failures)('block: its tab shown while the material list %s tells the failure at most once', async (_case, failing, told) => {
    m.lists = { materials: failing };
    mount('block', []);
    // The card is awaited but not clicked: the failure must be told with the form still closed.
    await screen.findByTestId('new-tray-card');
    expect(await settledToasts()).toEqual(told);
  });
});

/** The disc form opened and numbered, then a model added to the choice while `ask` answers with `failing`. */
const modelsAddedFailing = async (ask: Ask, failing: () => Promise<unknown>) => {
  const { rerender } = mount('disc', models);
  fireEvent.click(await screen.findByTestId('new-tray-card'));
  // Waiting for the finished number ensures that the first fill is over, so `failing` meets only
  // the asks of the added model.
  await waitFor(() => expect(fieldValue('new-tray-batch')).toBe('P1-Default-318'));
  m.lists = { [ask]: failing };
  rerender(view('disc', [model(1), model(2)]));
};

describe('the recommended height of the disc form when it fails', () => {
  it.each(failures)('asked by the fill of the form opened, %s: the fill goes on to the tray number, told at most once', async (_case, failing, told) => {
    mount('disc', models);
    const card = await screen.findByTestId('new-tray-card');
    // Set after the panel has mounted and before the click, so the failure falls on the fill of
    // the form.
    m.lists = { recommendation: failing };
    fireEvent.click(card);
    await waitFor(() => expect(screen.getByTestId('new-tray-material').textContent).toContain('PMMA'));
    await waitFor(() => expect(fieldValue('new-tray-batch')).toBe('P1-Default-318'));
    expect(await settledToasts()).toEqual(told);
  });

  it.each(failures)('asked for the models chosen into the open form, %s: its fill and height list tell it at most once', async (_case, failing, told) => {
    await modelsAddedFailing('recommendation', failing);
    expect(await settledToasts()).toEqual(told);
  });
});

describe('the automatic tray number when it fails', () => {
  // Leaves out the third column of `failures`: no toast is expected here, even for the rows that
  // elsewhere expect one.
  it.each(failures)('disc, for an empty number, %s: the number stays empty for the take to refuse, nothing told here', async (_case, failing) => {
    m.lists = { maxId: failing };
    mount('disc', models);
    fireEvent.click(await screen.findByTestId('new-tray-card'));
    await waitFor(() => expect(screen.getByTestId('new-tray-material').textContent).toContain('PMMA'));
    expect(await settledToasts()).toEqual([]);
    expect(fieldValue('new-tray-batch')).toBe('');
  });

  it.each(failures)('disc, replacing a number made before, %s: the old number is kept and the failure told at most once', async (_case, failing, told) => {
    await modelsAddedFailing('maxId', failing);
    expect(await settledToasts()).toEqual(told);
    // The failed ask must not clear the field: the number from the first fill still stands.
    expect(fieldValue('new-tray-batch')).toBe('P1-Default-318');
  });

  it.each(failures)('block, after a colour choice, %s: the number stays empty for the take to refuse, and a later choice numbers it', async (_case, failing) => {
    m.lists = { maxId: failing };
    mount('block', []);
    fireEvent.click(await screen.findByTestId('new-tray-card'));
    await choose('block-colour', 'A2');
    expect(await settledToasts()).toEqual([]);
    expect(fieldValue('block-batch')).toBe('');
    // With the entry gone, the ask falls back to 318, and the new colour gives A3-318.
    m.lists = {};
    await choose('block-colour', 'A3');
    await waitFor(() => expect(fieldValue('block-batch')).toBe('A3-318'));
  });
});
