// @vitest-environment jsdom
// The tray part's answer to a start on the block tab: the drawer learns the
// tray kind of the tab before the block panel answers, so a continue (which
// the panel reports as a disc start) does not decide the shape of a later
// new block tray. Its lists failing without reply are logged; the machines
// and materials failing are told once, and without a reply end the loading.
// The products offered and pre-filled are those of the shape of the tab shown.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createRef, forwardRef, useImperativeHandle } from 'react';
import { App as UiKitApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withErrorToasts } from '../../src/testing/errorToasts';
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
// with `equipmentCode` set, the machines and materials are refused with it
const m = vi.hoisted(() => ({
  formOpen: false, offline: false, equipmentCode: 200, equipmentAsked: false, held: null as null | Promise<void>,
  // the products' replies in the order asked (a code alone is a refusal); past the list, an empty catalogue
  products: [] as Array<number | unknown[]>, productAsks: 0, blankQuery: null as null | { filter: { userMaterialIds: unknown[] } },
}));
/** The reply, or the failure of a request without reply while `m.offline`. */
const replying = (data: unknown) => async () => {
  if (m.offline) throw new Error('Network Error');
  return { data: { code: 200, data } };
};
vi.mock('../../src/api/cam', () => {
  const equipment = replying({ embEquipmentDtos: [{ embType: 2, strategyMachines: [{ id: 3, name: 'M3', materials: ['Glass'] }] }], userMaterialDtos: [] });
  return { getEmbEquipment: async () => ((m.equipmentAsked = true), m.equipmentCode === 200 ? equipment() : { data: { code: m.equipmentCode } }) };
});
vi.mock('../../src/api/userMaterial', () => ({
  getUserMaterials: async () => {
    const reply = m.products[m.productAsks++] ?? [];
    return typeof reply === 'number' ? { data: { code: reply } } : replying(reply)();
  },
}));
vi.mock('../../src/orderApi/commonData', () => ({ colorList: replying([]) }));
vi.mock('./DiscTrayPanel', () => ({ DiscTrayPanel: () => null }));
vi.mock('./RingTrayPanel', () => ({ RingTrayPanel: () => null }));
vi.mock('./BlockTrayPanel', () => ({
  // the panel as its contract has it: a continue with the form closed reports the disc kind first
  BlockTrayPanel: forwardRef(function FakeBlockPanel(props: { onTraytypeChange(tab: string): void; paramsDefault: typeof m.blankQuery }, ref) {
    m.blankQuery = props.paramsDefault;
    useImperativeHandle(ref, () => ({
      async getStartCamData() {
        if (m.held) await m.held;
        if (m.formOpen) return { isAdd: true, data: { dummy: false, specifications: [{ colletId: 1 }] } };
        props.onTraytypeChange('1');
        return { isAdd: false, data: { isContinue: true } };
      },
      currentEq: null,
      clear() {},
    }));
    return null;
  }),
}));
const { StartCamTray } = await import('./StartCamTray');
type Handle = import('./StartCamTray').StartCamTrayHandle;

afterEach(() => (cleanup(), Object.assign(m, { formOpen: false, offline: false, equipmentCode: 200, equipmentAsked: false, held: null, products: [], productAsks: 0, blankQuery: null })));

describe('tray part on the block tab', () => {
  it('reports the block kind again for a new block tray started after a continue', async () => {
    const kinds: string[] = [];
    const ref = createRef<Handle>();
    render(
      <UiKitApp>
        <StartCamTray ref={ref} currentModels={[]} models={[{ type: 2, list: [] }]} onTraytypeChange={(k) => kinds.push(k)} />
      </UiKitApp>,
    );
    await waitFor(() => expect(kinds.at(-1)).toBe('2'));

    const continued = await act(() => ref.current!.getNewTrayInfo());
    expect([continued, kinds.at(-1)]).toEqual([{ trayInfo: { isContinue: true }, isAdd: false }, '1']);

    m.formOpen = true;
    const added = await act(() => ref.current!.getNewTrayInfo());
    expect(added?.isAdd).toBe(true);
    expect(kinds.at(-1)).toBe('2');
  });

  it('answers no tray when its tab was left while the panel checked its answer, and keeps the kind of the tab shown', async () => {
    const kinds: string[] = [];
    const ref = createRef<Handle>();
    render(
      <UiKitApp>
        <StartCamTray ref={ref} currentModels={[]} models={[{ type: 2, list: [] }]} onTraytypeChange={(k) => kinds.push(k)} />
      </UiKitApp>,
    );
    await waitFor(() => expect(kinds.at(-1)).toBe('2'));
    let release: () => void = () => undefined;
    m.held = new Promise<void>((resolve) => (release = resolve));
    const asked = ref.current!.getNewTrayInfo();
    act(() => screen.getByTestId('tray-tab-1').click());
    await waitFor(() => expect(screen.getByTestId('start-cam-tray').getAttribute('data-tab')).toBe('1'));
    // the block panel's continue answers after the disc tab was chosen
    release();
    expect(await act(() => asked)).toBeUndefined();
    expect(kinds.at(-1)).toBe('1');
  });

  it('logs its lists failing without reply, instead of leaving their rejections unhandled', async () => {
    m.offline = true;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <UiKitApp>
        <StartCamTray currentModels={[]} models={[{ type: 2, list: [] }]} onTraytypeChange={() => {}} />
      </UiKitApp>,
    );
    await waitFor(() => expect(logged.mock.calls.map((c) => String(c[0])).sort()).toEqual([
      'the machines and materials of the tray choice could not be loaded:', 'the products of the tray choice could not be loaded:', 'the shades of the tray choice could not be loaded:',
    ]));
    logged.mockRestore();
  });

  it.each([
    ['get no reply', () => (m.offline = true), false, ['optHandle.operatorFail']],
    ['are refused with a code the shared client leaves to its caller', () => (m.equipmentCode = 1016), false, ['optHandle.operatorFail']],
    ['are refused with a code the shared client showed', () => (m.equipmentCode = 500), false, []],
  ])('machines and materials that %s are told once at most, and the loading bars go', async (_name, fail, loading, told) => {
    fail();
    await withErrorToasts(async (shown) => {
      render(
        <UiKitApp>
          <StartCamTray currentModels={[]} models={[{ type: 2, list: [] }]} onTraytypeChange={() => {}} />
        </UiKitApp>,
      );
      await waitFor(() => expect(m.equipmentAsked).toBe(true));
      // the reply and what it brings about are applied before looking
      await act(async () => undefined);
      expect(shown).toEqual(told);
      expect([document.querySelector('.ant-skeleton') !== null, screen.queryByTestId('start-cam-tray-unavailable') !== null]).toEqual([loading, !loading]);
    });
  });

  it('neither offers nor pre-fills the products of the tab left when the new tab\'s are refused', async () => {
    // one catalogue of both shapes: the disc tab's tree holds the chosen model's product
    const catalogue = [
      { materialName: 'PMMA', shapeType: 1, brandMap: { B: [{ id: 7, category: 'Disc98' }] } },
      { materialName: 'PMMA', shapeType: 2, brandMap: { B: [{ id: 9, category: 'Block' }] } },
    ];
    m.products = [catalogue, 500];
    const chosen = [{ id: 1, materialName: 'PMMA', brand: 'B', userMaterialId: 7, colorName: 'A1' }];
    render(
      <UiKitApp>
        <StartCamTray currentModels={chosen} models={[{ type: 1, list: [] }]} onTraytypeChange={() => {}} />
      </UiKitApp>,
    );
    await waitFor(() => expect(m.blankQuery?.filter.userMaterialIds).toEqual([7]));
    const material = () => screen.getByTestId('tray-material-filter').textContent;
    expect(material()).toContain('Disc98');
    act(() => screen.getByTestId('tray-tab-2').click());
    await waitFor(() => expect(m.productAsks).toBe(2));
    await act(async () => undefined);
    expect(m.blankQuery?.filter.userMaterialIds).toEqual([]);
    expect(material()).not.toContain('Disc98');
  });
});
