// @vitest-environment jsdom
// Free collets of a block CAM order added at the start: the collets ticked on
// a card, with the blank's size chosen, are added to the order once, or again
// once the order read anew shows them free; an adding that fails ends the
// start, told once at most.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultTrayQuery } from './trayQuery';

vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const m = vi.hoisted(() => ({ add: async (): Promise<unknown> => ({ data: { code: 200 } }), added: [] as unknown[], checks: 0, list: null as null | (() => Promise<unknown>) }));
const card = { id: 5, batch: 'K-5', materialName: 'PMMA', userMaterialName: 'P-1', jigHeadList: [{ sort: 1 }, { sort: 2 }], camDetailSpecifications: [{ colletId: 1 }] };
vi.mock('../../src/api/cam', () => ({
  addCamJigs: (body: unknown) => (m.added.push(body), m.add()),
  getEmbryopiecesByUserMaterialId: async () => ({ data: { code: 200, data: [{ specification: '98x20' }] } }),
  getMaxId: async () => ({ data: { code: 200, data: 1 } }),
  historyCamPage: async () => (m.list ? m.list() : { data: { code: 200, data: [card], total: 1 } }),
}));
vi.mock('../../src/api/blank', () => ({ judgeBatch: async () => (m.checks++, { data: { code: 200, data: true } }) }));
vi.mock('../../src/orderApi/commonData', () => ({ userMaterialList: async () => ({ data: { code: 200, data: [{ id: 31, category: 'C-1', userMaterialName: 'P-1', brand: 'B' }] } }) }));
vi.mock('../../src/utils/bridgeShortcuts', () => ({ runningNestKeys: async () => new Set<string>() }));
const { BlockTrayPanel } = await import('./BlockTrayPanel');
type Handle = import('./BlockTrayPanel').BlockTrayHandle;

const product = { id: 31, materialName: 'PMMA', brand: 'B', userMaterialName: 'P-1' };
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => {
  m.add = async () => ({ data: { code: 200 } });
  m.added = [];
  m.checks = 0;
  m.list = null;
  cleanup();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const models = [{ id: 1, materialName: 'PMMA', userMaterialName: 'P-1' }];
const paramsDefault = defaultTrayQuery();
const panel = (ref: React.Ref<Handle>, active: '2' | '3') => (
  <UiKitApp>
    <BlockTrayPanel
      ref={ref} active={active} embEquipmentInfo={null} childMaterils={[{ value: 'PMMA', children: [product] }]} colors={[]} currentModels={models}
      paramsDefault={paramsDefault} handleEmbMaterialInfo={() => {}} onTraytypeChange={() => {}} setHParam={() => {}}
    />
  </UiKitApp>
);

/** Mounts the block tab, ticks collet 2 of the order and chooses the blank's size; the tab can be left and shown again. */
async function collettedStart() {
  const ref = createRef<Handle>();
  const { rerender } = render(panel(ref, '2'));
  await tickCollet();
  const showTabAgain = async () => {
    rerender(panel(ref, '3'));
    rerender(panel(ref, '2'));
    await tickCollet();
  };
  return {
    get current() {
      return ref.current;
    },
    showTabAgain,
    rerender: (active: '2' | '3') => rerender(panel(ref, active)),
  };
}

async function tickCollet() {
  fireEvent.mouseEnter(await screen.findByTestId('free-collets-area'));
  const collets = await screen.findByTestId('free-collets');
  fireEvent.click(within(collets).getByLabelText('2'));
  const form = await screen.findByTestId('extra-collet-form');
  // the size of the blank is chosen from the product's sizes once they have come
  const size = within(form).getByTestId('block-size');
  await waitFor(() => {
    fireEvent.mouseDown(size.querySelector('.ant-select-selector') ?? size);
    expect(document.querySelector('.ant-select-item-option[title="98x20"]')).not.toBeNull();
  });
  fireEvent.click(document.querySelector('.ant-select-item-option[title="98x20"]')!);
  await waitFor(() => expect(size.textContent).toContain('98x20'));
}
const notices = () => [...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent);

describe('free collets added at the start', () => {
  it('adds the ticked collets to the chosen CAM order and goes on with it', async () => {
    const ref = await collettedStart();
    let answer: unknown;
    await act(async () => void (answer = await ref.current!.getStartCamData()));
    expect(m.added).toEqual([expect.objectContaining({ camOrderId: 5 })]);
    expect(answer).toMatchObject({ isAdd: false, data: { id: 5, isContinue: true } });
  });

  it('adds them once: a start pressed again after the first ended past the adding goes on with the collets added', async () => {
    const ref = await collettedStart();
    const answers: unknown[] = [];
    for (let press = 0; press < 2; press += 1) await act(async () => void answers.push(await ref.current!.getStartCamData()));
    expect(m.added).toEqual([expect.objectContaining({ camOrderId: 5 })]);
    // the tray number was checked for the adding; the collets added hold it now
    expect(m.checks).toBe(1);
    expect(answers).toEqual([expect.objectContaining({ isAdd: false, data: expect.objectContaining({ id: 5, isContinue: true }) }), answers[0]]);
  });

  it('adds them again when the order read anew shows them free: the server has let them go', async () => {
    const ref = await collettedStart();
    await act(async () => void (await ref.current!.getStartCamData()));
    // the list read when the tab is shown again still offers collet 2, ticked once more
    await ref.showTabAgain();
    let answer: unknown;
    await act(async () => void (answer = await ref.current!.getStartCamData()));
    expect(m.added).toEqual([expect.objectContaining({ camOrderId: 5 }), expect.objectContaining({ camOrderId: 5 })]);
    expect(m.checks).toBe(2);
    expect(answer).toMatchObject({ isAdd: false, data: { id: 5, isContinue: true } });
  });

  it('keeps them added when a list asked for before the adding came back answers after it with them still free', async () => {
    const ref = await collettedStart();
    let addingDone!: () => void;
    m.add = () => new Promise((go) => (addingDone = () => go({ data: { code: 200 } })));
    const start = ref.current!.getStartCamData();
    await waitFor(() => expect(m.added).toHaveLength(1));
    // the tab is shown again while the adding is on its way: its list is read from before the collets were taken
    let listed!: () => void;
    m.list = () => new Promise((go) => (listed = () => go({ data: { code: 200, data: [card], total: 1 } })));
    ref.rerender('3');
    ref.rerender('2');
    await waitFor(() => expect(listed).toBeDefined());
    await act(async () => {
      addingDone();
      await start;
    });
    await act(async () => listed());
    m.list = null;
    m.add = async () => ({ data: { code: 200 } });
    await tickCollet();
    await act(async () => void (await ref.current!.getStartCamData()));
    expect(m.added).toHaveLength(1);
    expect(m.checks).toBe(1);
  });

  it.each([
    ['gets no reply', () => Promise.reject(new Error('Network Error')), ['optHandle.operatorFail']],
    ['is refused with a code the shared client shows', async () => ({ data: { code: 500, msg: 'server error' } }), []],
  ])('an adding that %s ends the start, told once at most', async (_case, reply, told) => {
    const ref = await collettedStart();
    m.add = reply as () => Promise<unknown>;
    let answer: unknown = 'none';
    await act(async () => void (answer = await ref.current!.getStartCamData()));
    expect(m.added).toHaveLength(1);
    expect(answer).toBeUndefined();
    // a second start without reply is told after whatever the first told: then the first's notices are all shown
    m.add = () => Promise.reject(new Error('Network Error'));
    await act(async () => void (await ref.current!.getStartCamData()));
    await waitFor(() => expect(notices().length).toBeGreaterThan(told.length));
    expect(notices()).toEqual([...told, 'optHandle.operatorFail']);
  });
});
