// @vitest-environment jsdom
// The blank page over a stand-in server: a block load chooses the default
// size, a star makes its size the choice and flips its mark, a save without
// blank records refuses with its message, the step type is kept for the next
// disc load and each entry gives new time texts; a late reply of a size or an
// entry since replaced changes nothing, and its failure, or one coming once the
// wizard has closed, is not told.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WizardContext, type WizardContextValue } from '../wizardContext';
import { initialChoice, type WizardChoice } from '../wizardState';
import type { WizardPageValue } from '../wizardTables';
import type { BatchCheck } from '../../../src/utils/batchCheck';
import type { BlankHost } from './blankLoad';
import type { BlankStepHandle, UserMaterialRecord } from './saveInfo';
import { registerNeighbourComponents } from '../../../src/utils/neighbourComponents';
import { historyBadgeSlot } from './SpecificationMenu';

// Texts come out as their keys, so the expectations below name translation keys.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { default: BlankSpecificationStep, STEP_TYPE_KEY } = await import('./BlankSpecificationStep');

/**
 * The server's product list. Tests replace it between entries, and setDefault writes the marks
 * into it.
 */
let products: UserMaterialRecord[] = [];
/**
 * History counts for each product, keyed by the specification text of a size.
 */
let counts: Array<{ userMaterialId: number; map: Record<string, number> }> = [];
// the recommended height the server answers; null: refused
let recommended: number | null = 0;
/**
 * The default-mark requests the page sent, in order.
 */
const calls: unknown[][] = [];
// while set, the blank records of a size arrive only once it is opened
let gate: Promise<void> | null = null;
// the blank records of a size held back until its promise settles
const held = new Map<number, Promise<void>>();
// while set, the next history counts asked (the end of a product list load) wait for it
let heldCounts: Promise<void> | null = null;
// while set, the recommended height is answered only once it settles
let heldRecommend: Promise<void> | null = null;
/**
 * Grows as soon as a count request arrives, even if its answer is held, so a test can tell that a
 * load has got that far.
 */
let countAsks = 0;
/**
 * The values the page passed to setShowHistoryBlank.
 */
const opened: unknown[] = [];
// the reads the server refuses, and the refusals told: a read tells while its load applies
const refused = new Set<'counts' | 'blanks'>();
/**
 * Stands for the failure messages a technician would see, named by the read that failed.
 */
const told: string[] = [];
/**
 * Gives the normal answer unless the read is set to be refused. A refusal is noted only while the
 * caller's inForce says its load still applies, or when no such check was passed; the refused
 * answer is returned either way.
 */
const refusal = <T,>(read: 'counts' | 'blanks', inForce: (() => boolean) | undefined, answer: T, refusedAnswer: T): T => {
  if (!refused.has(read)) return answer;
  if (inForce?.() ?? true) told.push(read);
  return refusedAnswer;
};
/**
 * The wizard's choice as last rendered, for tests that need to look at it from outside the
 * component.
 */
const shared: { choice: WizardChoice | null } = { choice: null };
const host: BlankHost = {
  // All products are on page 1 and later pages are empty. The clone matters: setDefault changes
  // the list in place, and without the clone it would also change the objects the page already
  // holds.
  productPage: async (current) => ({ rows: current === 1 ? structuredClone(products) : [], total: products.length }),
  historyCounts: async (_body, inForce) => {
    countAsks += 1;
    // Takes the hold and clears it before waiting, so exactly one request is held. The request of
    // the next entry then finds null and is answered at once, which is how a later load overtakes
    // an earlier one.
    const wait = heldCounts;
    heldCounts = null;
    await wait;
    return refusal('counts', inForce, counts, []);
  },
  // Waits first and reads the value afterwards, so the answer is the recommendation as it stands
  // when the hold ends.
  recommendHeight: async () => (await heldRecommend, recommended),
  blanksOfSize: async (id, inForce) => {
    // Two holds in a row: the gate stops every size, the map only the size with that id. Where
    // neither is set, the answer comes without delay.
    await gate;
    await held.get(Number(id));
    // Size 99 has no blank records and answers with an empty list, whereas a refused read answers
    // null. The refusal is checked after the holds, so a test can still decide it while a request
    // waits.
    return refusal('blanks', inForce, Number(id) === 99 ? [] : [{ userMaterialSpecificationId: id, configJson: '{}' }], null);
  },
  async setDefault(id, on) {
    calls.push(['default', id, on]);
    // Setting a mark clears every other one, while removing it leaves the others alone. Starring
    // 11 gives 11 true and 12 false; starring it again gives 11 false, and 12 stays false.
    for (const p of products) for (const s of p.specificationList ?? []) s.isDefault = s.id === id ? on : on ? false : s.isDefault;
    return true;
  },
  checkBatch: async (): Promise<BatchCheck> => ({ free: true }),
  autoAdjust: async () => null,
};

/**
 * A function, so each test starts from new objects and marks set by an earlier test do not leak
 * in. Size 12 is the default, and 99 is the size without records.
 */
const block = (): UserMaterialRecord[] => [{
  id: 1, brand: 'Acme', category: 'Glass', shapeType: 2, enlargeScale: '1.0000',
  specificationList: [
    { id: 11, userMaterialId: 1, specification: '19*15*12', alias: 'S' },
    { id: 12, userMaterialId: 1, specification: '19*15*18', alias: 'L', isDefault: true },
    { id: 99, userMaterialId: 1, specification: '40*19*12', alias: 'none' },
  ],
}];

/**
 * A small wizard around the page that owns the choice and the page number. The two buttons go to
 * page 2 and back to page 3, which makes a new entry without unmounting the step.
 */
function Wizard({ choice, handle, page: first = 3 }: { choice: Partial<WizardChoice>; handle: React.Ref<BlankStepHandle>; page?: WizardPageValue }) {
  const [value, setValue] = useState<WizardChoice>({ ...initialChoice(), ...choice });
  const [page, setPage] = useState<WizardPageValue>(first);
  // Written at every render, so it follows each change the page makes to the choice.
  shared.choice = value;
  const context = {
    currentPage: { value: page, title: '', step: 3 }, childValue1: value, setChildValue1: setValue,
    childOptions: { roundSpecificationLists: [], colors: [{ value: 5, label: 'A1' }], customers: [], dllPath: '' }, tzcamInstallpath: '',
    // Records the request to open the history picker instead of showing one.
    setShowHistoryBlank: (shown: boolean) => opened.push(shown),
  } as unknown as WizardContextValue;
  return (
    <WizardContext.Provider value={context}>
      <button data-testid="leave" onClick={() => setPage(2)} />
      <button data-testid="enter" onClick={() => setPage(3)} />
      <BlankSpecificationStep ref={handle} host={host} />
    </WizardContext.Provider>
  );
}

/**
 * Shape 2 and the material type match the shapeType and category of the products from block().
 */
const blockChoice: Partial<WizardChoice> = {
  material: '2-Glass', materialName: 'Glass', shape: 2, currentJigItem: { id: 3, name: 'Block jig', materialAnRepairs: [] }, currentMaterial: { shape: 2, materialType: 'Glass' },
};
/**
 * Reads the marks from the document, so it checks what is drawn and not the state behind it.
 */
const chosenLabels = () => [...document.querySelectorAll('[data-testid="cam-wizard-blank-size"][data-chosen="true"]')].map((e) => e.getAttribute('data-label'));
/**
 * The exclamation mark only quiets the type check: a label that is not drawn gives null at run
 * time, so wait for the list before using this.
 */
const size = (label: string) => document.querySelector(`[data-testid="cam-wizard-blank-size"][data-label="${label}"]`)!;
/**
 * Mounts on page 3 and returns the handle through which the tests save, as the wizard would.
 */
const mount = (choice = blockChoice) => {
  const handle = createRef<BlankStepHandle>();
  render(<UiKitApp><Wizard choice={choice} handle={handle} /></UiKitApp>);
  return handle;
};

beforeEach(() => {
  products = block();
  counts = [];
  recommended = 0;
  opened.length = 0;
  calls.length = 0;
  gate = null;
  held.clear();
  heldCounts = null;
  countAsks = 0;
  heldRecommend = null;
  refused.clear();
  told.length = 0;
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  // Removes whatever was put into the body outside the rendered container.
  document.body.innerHTML = '';
});

describe('the blank page', () => {
  it('chooses the default block size at load; a star makes its size the choice and flips its mark', async () => {
    const handle = mount();
    await waitFor(() => expect(chosenLabels()).toEqual(['19*15*18']));
    expect(size('19*15*18').querySelector('[data-testid="cam-wizard-blank-star"]')!.getAttribute('data-default')).toBe('true');
    // Passing true reads the save data without the checks. It is polled because the records of a
    // size arrive after the size has been marked as chosen.
    await waitFor(async () => expect((await handle.current!.getSaveInfo(true))!.specification).toEqual([{ userMaterialSpecificationId: 12, configJson: '{}' }]));

    await act(async () => void fireEvent.click(size('19*15*12').querySelector('[data-testid="cam-wizard-blank-star"]')!));
    await waitFor(() => expect(chosenLabels()).toEqual(['19*15*12']));
    await waitFor(() => expect(size('19*15*12').querySelector('[data-testid="cam-wizard-blank-star"]')!.getAttribute('data-default')).toBe('true'));
    expect(size('19*15*18').querySelector('[data-testid="cam-wizard-blank-star"]')!.getAttribute('data-default')).toBe('false');
    // the star of the default takes its mark away and keeps it chosen
    await act(async () => void fireEvent.click(size('19*15*12').querySelector('[data-testid="cam-wizard-blank-star"]')!));
    await waitFor(() => expect(size('19*15*12').querySelector('[data-testid="cam-wizard-blank-star"]')!.getAttribute('data-default')).toBe('false'));
    expect(chosenLabels()).toEqual(['19*15*12']);
    // The second click on the same star sends the opposite value for the same size, not a request
    // for another one.
    expect(calls).toEqual([['default', 11, true], ['default', 11, false]]);
  });

  it('refuses a save without blank records of the choice with its message, and saves the hardness of a glass block', async () => {
    const handle = mount();
    await waitFor(() => expect(chosenLabels()).toEqual(['19*15*18']));
    // Waits for the records of size 12, so the save below starts from a settled page.
    await waitFor(async () => expect((await handle.current!.getSaveInfo(true))!.specification.length).toBe(1));
    const saved = await act(() => handle.current!.getSaveInfo());
    // The colour is the one the test context offers, and the step type is the one used while none
    // is stored.
    expect(saved!.formData).toMatchObject({ hardness: 5699, colorId: 5, stepType: 3 });
    expect(saved!.currentSp).toMatchObject({ id: 12, brand: { id: 1 } });

    // This is size 99, whose record list is empty, so the choice is valid but there is no blank to
    // save.
    await act(async () => void fireEvent.click(size('40*19*12')));
    await waitFor(() => expect(chosenLabels()).toEqual(['40*19*12']));
    await waitFor(async () => expect((await handle.current!.getSaveInfo(true))!.specification).toEqual([]));
    // A refused save resolves to null and does not throw; the reason appears on the page.
    expect(await act(() => handle.current!.getSaveInfo())).toBeNull();
    await waitFor(() => expect(screen.getByTestId('cam-wizard-blank-refusal').textContent).toBe('trayManage.specificationSelect'));
  });

  it('saves a size chosen while the records of the size before are held with its own records, not the ones before', async () => {
    const handle = mount();
    await waitFor(() => expect(chosenLabels()).toEqual(['19*15*18']));
    await waitFor(async () => expect((await handle.current!.getSaveInfo(true))!.specification).toEqual([{ userMaterialSpecificationId: 12, configJson: '{}' }]));
    let open!: () => void;
    // Set only after the records of size 12 have come, so it holds back just the reads started
    // from here on. The promise runs its function at once, so open is assigned before it is used.
    gate = new Promise((resolve) => (open = resolve));
    await act(async () => void fireEvent.click(size('19*15*12')));
    await waitFor(() => expect(chosenLabels()).toEqual(['19*15*12']));
    // unchecked, the new choice has no records yet; checked, the save waits for them
    expect(await handle.current!.getSaveInfo(true)).toMatchObject({ specification: [], currentSp: { id: 11 } });
    // Deliberately not awaited here: the save has to be under way while the records are still
    // held, and waiting for it before open() would never end.
    const saving = handle.current!.getSaveInfo();
    open();
    const saved = await act(() => saving);
    expect(saved).toMatchObject({ specification: [{ userMaterialSpecificationId: 11, configJson: '{}' }], currentSp: { id: 11 } });
  });

  // the replies still on their way are all microtasks: one task later every one has come
  const repliesSettled = () => new Promise((resolve) => setTimeout(resolve, 0));
  const sizeLabels = () => [...document.querySelectorAll('[data-testid="cam-wizard-blank-size"]')].map((e) => e.getAttribute('data-label'));
  const recordsOf = (id: number) => [{ userMaterialSpecificationId: id, configJson: '{}' }];

  /** Mounts the block page and chooses its small size, whose records are held back until `release`. */
  const chooseHeldSize = async () => {
    // Waits until the default size has its records, so the held read is the one still on its way.
    const handle = mount();
    await waitFor(async () => expect((await handle.current!.getSaveInfo(true))!.specification).toEqual(recordsOf(12)));
    let open!: () => void;
    // Holds size 11 alone. Reads of other sizes are answered at once and can overtake it, which
    // the gate would not allow.
    held.set(11, new Promise((resolve) => (open = resolve)));
    await act(async () => void fireEvent.click(size('19*15*12')));
    await waitFor(() => expect(chosenLabels()).toEqual(['19*15*12']));
    // Lets the held answer go and waits one task inside act, so everything that the late answer
    // changes has been applied before the test looks.
    const release = () => act(async () => {
      open();
      await repliesSettled();
    });
    return { handle, release };
  };

  it('keeps the records of the size chosen last when those of a size chosen before come late', async () => {
    const { handle, release } = await chooseHeldSize();
    // Goes back to size 12 while the records of 11 are held; its own records arrive first.
    await act(async () => void fireEvent.click(size('19*15*18')));
    await waitFor(async () => expect((await handle.current!.getSaveInfo(true))!.specification).toEqual(recordsOf(12)));
    await release();
    // Had the late answer been taken, the records of 11 would stand beside size 12 as the current
    // one.
    expect(await handle.current!.getSaveInfo(true)).toMatchObject({ specification: recordsOf(12), currentSp: { id: 12 } });
  });

  it('takes no late records of a size once an entry found no product and dropped the choice', async () => {
    const { handle, release } = await chooseHeldSize();
    products = [];
    await act(async () => void fireEvent.click(screen.getByTestId('leave')));
    await act(async () => void fireEvent.click(screen.getByTestId('enter')));
    // The empty notice shows that the new entry has finished and dropped the choice. Releasing the
    // records earlier would not test a late answer.
    await waitFor(() => expect(screen.getByTestId('cam-wizard-blank-empty')).toBeTruthy());
    await release();
    expect(await handle.current!.getSaveInfo(true)).toMatchObject({ specification: [], currentSp: null });
  });

  it('keeps the product list of the latest entry when the list of an entry before comes late', async () => {
    let open!: () => void;
    // Set before mounting, so the first load stops at its history counts.
    heldCounts = new Promise((resolve) => (open = resolve));
    mount();
    // The first load must have taken the hold before the next entry starts; otherwise the new
    // entry could take it and the order would be reversed.
    await waitFor(() => expect(countAsks).toBe(1));
    products = [{ id: 5, brand: 'Beta', category: 'Glass', shapeType: 2, enlargeScale: '1.0000', specificationList: [{ id: 51, userMaterialId: 5, specification: '20*20*20', alias: 'B', isDefault: true }] }];
    await act(async () => void fireEvent.click(screen.getByTestId('leave')));
    await act(async () => void fireEvent.click(screen.getByTestId('enter')));
    // The second entry finds no hold, so its list is complete while the first is still waiting.
    await waitFor(() => expect(chosenLabels()).toEqual(['20*20*20']));
    await act(async () => {
      open();
      await repliesSettled();
    });
    // The old list has three sizes, so if the late load were applied, they would show up here.
    expect(sizeLabels()).toEqual(['20*20*20']);
    expect(chosenLabels()).toEqual(['20*20*20']);
  });

  // Leaves for page 2 and comes back, which makes the page load its list anew.
  const enterAgain = async () => {
    await act(async () => void fireEvent.click(screen.getByTestId('leave')));
    await act(async () => void fireEvent.click(screen.getByTestId('enter')));
  };
  // Each case gives its name, the way the held load loses its force, and the failures told by the
  // end. A replaced load leaves the one failure of its successor; a closed wizard leaves none.
  it.each<[string, () => Promise<void>, string[]]>([
    ['an entry replaced it, whose own failure is told', async () => {
      await enterAgain();
      await waitFor(() => expect(told).toEqual(['counts']));
    }, ['counts']],
    ['the wizard closed', async () => cleanup(), []],
  ])('tells no failure of a brand list load once %s', async (_n, endLoad, toldAfter) => {
    let open!: () => void;
    heldCounts = new Promise((resolve) => (open = resolve));
    // Both the held request and the one of a new entry are refused, so a failure told twice would
    // show as two entries.
    refused.add('counts');
    mount();
    await waitFor(() => expect(countAsks).toBe(1));
    await endLoad();
    await act(async () => {
      open();
      await repliesSettled();
    });
    expect(told).toEqual(toldAfter);
  });

  // The same check for the records of a size: choosing size 12 tells its own refusal once, and the
  // held read of size 11 must add nothing to it.
  it.each<[string, () => Promise<void>, string[]]>([
    ['a size chosen since', async () => {
      await act(async () => void fireEvent.click(size('19*15*18')));
      await waitFor(() => expect(told).toEqual(['blanks']));
    }, ['blanks']],
    ['the wizard closed', async () => cleanup(), []],
  ])('tells no failure of the records of a size once %s', async (_n, endPick, toldAfter) => {
    const { release } = await chooseHeldSize();
    // Added after the first records have loaded, so the setup is not refused. The held read is
    // affected all the same, because the refusal is looked up once its wait ends.
    refused.add('blanks');
    await endPick();
    await release();
    expect(told).toEqual(toldAfter);
  });

  // A disc choice: shape 1 matches the products with shapeType 1.
  const discChoice: Partial<WizardChoice> = { material: '1-PMMA', materialName: 'PMMA', shape: 1, currentJigItem: { id: 4, name: 'Disc', materialAnRepairs: [] }, currentMaterial: { shape: 1, materialType: 'PMMA' } };
  // In both lists nothing is chosen by the load itself: no block size is marked as default, and a
  // recommendation of 100 exceeds the disc heights 14 and 16. A mark after the new entry can
  // therefore come only from the click.
  it.each<[string, () => UserMaterialRecord[], Partial<WizardChoice>]>([
    ['a block without a default size', () => block().map((p) => ({ ...p, specificationList: p.specificationList!.map((x) => ({ ...x, isDefault: false })) })), blockChoice],
    ['a disc whose recommendation chooses no size', () => [{ id: 2, brand: 'Acme', category: 'Disc', shapeType: 1, enlargeScale: '1.0000', specificationList: [
      { id: 21, userMaterialId: 2, specification: 'Ø98*14', height: 14 }, { id: 22, userMaterialId: 2, specification: 'Ø98*16', height: 16 },
    ] }], discChoice],
  ])('keeps the size chosen before marked when an entry into the page keeps it: %s', async (_n, list, choice) => {
    products = list();
    // higher than every size: the recommendation chooses none
    recommended = 100;
    mount(choice);
    await waitFor(() => expect(document.querySelectorAll('[data-testid="cam-wizard-blank-size"]').length).toBeGreaterThan(1));
    const [first, second] = [...document.querySelectorAll('[data-testid="cam-wizard-blank-size"]')];
    // Chooses the second size, so the first remains an unchosen item whose replacement shows that
    // the list was drawn again.
    await act(async () => void fireEvent.click(second));
    const label = second.getAttribute('data-label');
    await waitFor(() => expect(chosenLabels()).toEqual([label]));
    await act(async () => void fireEvent.click(screen.getByTestId('leave')));
    await act(async () => void fireEvent.click(screen.getByTestId('enter')));
    // the reload has drawn the list anew once the size not chosen is a new item
    await waitFor(() => expect(first.isConnected).toBe(false));
    expect(chosenLabels()).toEqual([label]);
  });

  it('keeps a size the technician chose while the recommended height was on its way, and saves its records', async () => {
    products = [{ id: 2, brand: 'Acme', category: 'Disc', shapeType: 1, enlargeScale: '1.0000', specificationList: [
      { id: 21, userMaterialId: 2, specification: 'Ø98*14', height: 14 }, { id: 22, userMaterialId: 2, specification: 'Ø98*16', height: 16 },
    ] }];
    // the recommendation would choose the 14 mm size
    recommended = 12;
    let answer = () => {};
    // Keeps the recommendation on its way until answer() is called.
    heldRecommend = new Promise<void>((r) => (answer = r));
    const handle = mount(discChoice);
    // The sizes are listed before the recommendation has come, which is what lets a click get in
    // ahead of it.
    await waitFor(() => expect(size('Ø98*16')).toBeTruthy());
    await act(async () => void fireEvent.click(size('Ø98*16')));
    await waitFor(() => expect(chosenLabels()).toEqual(['Ø98*16']));
    await act(async () => answer());
    // The height on display proves that the recommendation has arrived; without this wait the next
    // check could pass merely because the answer was still missing.
    await waitFor(() => expect(screen.getByTestId('cam-wizard-blank-recommendation').getAttribute('data-height')).toBe('12'));
    expect(chosenLabels()).toEqual(['Ø98*16']);
    // Size 22 is the 16 mm one, so the records follow the clicked size as well as the mark.
    expect((await act(() => handle.current!.getSaveInfo(true)))!.specification).toEqual([{ userMaterialSpecificationId: 22, configJson: '{}' }]);
  });

  it('tells the first refused field when it saves from page 2 for the retention ring, where the page is not shown', async () => {
    products = [{ id: 2, brand: 'Acme', category: 'Ring', shapeType: 5, enlargeScale: '1.0000', specificationList: [{ id: 21, userMaterialId: 2, specification: 'Ø98*14', height: 14 }] }];
    recommended = 12;
    const handle = createRef<BlankStepHandle>();
    // a mill with a magazine: the magazine place is required, and the ring's technician never sees the field
    const ring: Partial<WizardChoice> = {
      material: '5-PMMA', materialName: 'PMMA', shape: 5, currentJigItem: { id: 4, name: 'BRONSA i5-RetentionRing', materialAnRepairs: [] },
      currentMaterial: { shape: 5, materialType: 'PMMA' }, currentMachine: { id: 1, name: 'M', type: 'Kv22', jigs: [], isBlankAuto: true, siloCount: 4 },
    };
    // Starts on page 2, so the step is mounted and loads its list while another page is the
    // current one.
    render(<UiKitApp><Wizard choice={ring} handle={handle} page={2} /></UiKitApp>);
    // The size and its record are in place, so the refusal below can come only from the form's
    // fields.
    await waitFor(async () => expect((await handle.current!.getSaveInfo(true))!.specification.length).toBe(1));
    expect(await act(() => handle.current!.getSaveInfo())).toBeNull();
    // A field refusal has an element of its own, apart from the one for a missing blank, and must
    // be in the document although page 3 is not the current page.
    await waitFor(() => expect(screen.getByTestId('cam-wizard-blank-field-refusal').textContent).toBe('tooltip.traySelect'));
  });

  it('drops the choice when an entry finds no product: a save then refuses instead of taking the size no longer listed', async () => {
    const handle = mount();
    await waitFor(() => expect(chosenLabels()).toEqual(['19*15*18']));
    await waitFor(async () => expect((await handle.current!.getSaveInfo(true))!.specification.length).toBe(1));
    // the lab has no product of the material the wizard now holds
    products = [];
    await act(async () => void fireEvent.click(screen.getByTestId('leave')));
    await act(async () => void fireEvent.click(screen.getByTestId('enter')));
    await waitFor(() => expect(screen.getByTestId('cam-wizard-blank-empty')).toBeTruthy());
    // Both parts have to go: records left behind would let a save through with a size that is not
    // listed.
    await waitFor(async () => expect(await handle.current!.getSaveInfo(true)).toMatchObject({ specification: [], currentSp: null }));
    expect(await act(() => handle.current!.getSaveInfo())).toBeNull();
    await waitFor(() => expect(screen.getByTestId('cam-wizard-blank-refusal').textContent).toBe('trayManage.specificationSelect'));
  });

  it('drops a disc size whose product is no longer listed also when the recommendation is refused', async () => {
    // Size ids are ten times the product id, so product 2 has size 20 and product 3 has size 30.
    // Both carry the same specification text, so the choice must be matched by id and not by
    // label.
    const disc = (id: number): UserMaterialRecord => ({ id, brand: 'Acme', category: `D${id}`, shapeType: 1, enlargeScale: '1.0000', specificationList: [{ id: id * 10, userMaterialId: id, specification: 'Ø98*14', height: 14 }] });
    products = [disc(2)];
    const handle = mount({ material: '1-PMMA', materialName: 'PMMA', shape: 1, currentJigItem: { id: 4, name: 'Disc', materialAnRepairs: [] }, currentMaterial: { shape: 1, materialType: 'PMMA' } });
    await waitFor(() => expect(chosenLabels()).toEqual(['Ø98*14']));
    await waitFor(async () => expect((await handle.current!.getSaveInfo(true))!.specification.length).toBe(1));
    // another product is listed now, and the server refuses the recommendation
    products = [disc(3)];
    // With null the recommendation cannot choose a new size, so the old one must be dropped
    // without its help.
    recommended = null;
    await act(async () => void fireEvent.click(screen.getByTestId('leave')));
    await act(async () => void fireEvent.click(screen.getByTestId('enter')));
    await waitFor(async () => expect(await handle.current!.getSaveInfo(true)).toMatchObject({ specification: [], currentSp: null }));
    // The size of product 3 bears the label chosen before, yet it must not appear as chosen.
    expect(chosenLabels()).toEqual([]);
  });

  it('keeps a changed step type for the next disc load, and each entry gives new time texts', async () => {
    products = [{ id: 2, brand: 'Acme', category: 'Disc', shapeType: 1, enlargeScale: '1.0000', specificationList: [{ id: 21, userMaterialId: 2, specification: 'Ø98*14', height: 14 }] }];
    // Just the date is faked. The timers stay real, because waitFor relies on them to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from zero, so 4 is May, and 07:08:09 on the sixth gives the text
      // 2026-05-06-070809 for all three names.
      vi.setSystemTime(new Date(2026, 4, 6, 7, 8, 9));
      const handle = mount({ material: '1-PMMA', materialName: 'PMMA', shape: 1, currentJigItem: { id: 4, name: 'Disc', materialAnRepairs: [] }, currentMaterial: { shape: 1, materialType: 'PMMA' } });
      await waitFor(() => expect(handle.current!.formInfo()).toMatchObject({ camName: '2026-05-06-070809', batch: '2026-05-06-070809', lotNumber: '2026-05-06-070809', stepType: 3 }));
      // no recommendation: the zero line with the loaded scale, which PMMA has no field for
      await waitFor(() => expect(screen.getByTestId('cam-wizard-blank-recommendation').textContent).toBe('tooltip.trayRecommendHeight: 0.0000mm (0.0000 *1.0000)'));
      await act(async () => void fireEvent.click(screen.getByText('tooltip.stepType1')));
      // The step type is stored at the click itself, without a save.
      expect(localStorage.getItem(STEP_TYPE_KEY)).toBe('1');
      // 51 seconds later, so the next entry must give texts ending in 070900 while the step type
      // remains the changed one.
      vi.setSystemTime(new Date(2026, 4, 6, 7, 9, 0));
      await act(async () => void fireEvent.click(screen.getByTestId('leave')));
      await act(async () => void fireEvent.click(screen.getByTestId('enter')));
      await waitFor(() => expect(handle.current!.formInfo()).toMatchObject({ camName: '2026-05-06-070900', lotNumber: '2026-05-06-070900', stepType: 1 }));
      // Unmounting loses the component's state, so the step type found after the new mount can
      // come only from local storage.
      cleanup();
      const next = mount({ material: '1-PMMA', materialName: 'PMMA', shape: 1, currentJigItem: { id: 4, name: 'Disc', materialAnRepairs: [] }, currentMaterial: { shape: 1, materialType: 'PMMA' } });
      await waitFor(() => expect(next.current!.formInfo().stepType).toBe(1));
    } finally {
      // In a finally block, so a failed expectation does not leave the fake date to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('gives the history badge slot the count of a disc size; opening it chooses the size and opens the picker on it', async () => {
    // Fills the slot with a plain button showing its count. It stops the click from bubbling to
    // the size around it, so the choice checked below comes from onOpen and not from a click on
    // the size.
    registerNeighbourComponents({ [historyBadgeSlot]: ({ count, onOpen }: { count: number; onOpen(): void }) => <button data-testid="badge" data-count={count} onClick={(e) => (e.stopPropagation(), onOpen())} /> });
    // Product 3 gets the sizes 30 and 31, product 4 the sizes 40 and 41.
    const disc = (id: number, shapeType: number): UserMaterialRecord => ({
      id, brand: 'Acme', category: `D${id}`, shapeType, enlargeScale: '1.0000',
      specificationList: [{ id: id * 10, userMaterialId: id, specification: 'Ø98*14', height: 14 }, { id: id * 10 + 1, userMaterialId: id, specification: 'Ø98*16', height: 16 }],
    });
    products = [disc(3, 1), disc(4, 5)];
    // Only the 16 mm size of product 3 and the 14 mm size of product 4 have counts. Product 4 has
    // shape 5, which is not the chosen shape, so a single badge with 150 is expected.
    counts = [{ userMaterialId: 3, map: { 'Ø98*16': 150 } }, { userMaterialId: 4, map: { 'Ø98*14': 2 } }];
    mount({ material: '1-PMMA', materialName: 'PMMA', shape: 1, currentJigItem: { id: 4, name: 'Disc', materialAnRepairs: [] }, currentMaterial: { shape: 1, materialType: 'PMMA' } });
    await waitFor(() => expect(screen.getAllByTestId('badge').map((b) => b.getAttribute('data-count'))).toEqual(['150']));
    await act(async () => void fireEvent.click(screen.getByTestId('badge')));
    await waitFor(() => expect(chosenLabels()).toEqual(['Ø98*16']));
    expect(opened).toEqual([true]);
    // Opening the badge hands over the size together with its count: 31 is the 16 mm size of
    // product 3, and the brand follows that product.
    expect(shared.choice).toMatchObject({ currentBrand: { id: 3 }, historyBlankData: { id: 31, historyBlankCount: 150 } });
  });
});
