// @vitest-environment jsdom
// The model change dialog at mocked services: a record opens on its material
// path and saves the chosen product's fields; a record whose path the tree
// lacks saves nothing and stays open; a save without reply is told, one on its
// way takes no second press; the processing type shows for dentures.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
// The translation returns its key, so the expectations below compare keys and do not depend on a
// language.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
/**
 * Hoisted because the vi.mock factories are moved above the imports and would otherwise run before
 * m exists. reply decides how the next save is answered; null stands for success.
 */
const m = vi.hoisted(() => ({ saved: [] as unknown[], reply: null as null | (() => Promise<unknown>), toasts: [] as string[] }));
vi.mock('../../src/feedback/toast', async (original) => ({ ...((await original()) as object), showErrorToast: (text: string) => void m.toasts.push(text) }));
// A tree with a single path: Zirconia, shape 1, Upcera, product 11. Records that point elsewhere
// find no product.
vi.mock('../../src/api', () => ({
  getUserMaterials: async () => ({
    data: { code: 200, data: [{ materialName: 'Zirconia', shapeType: 1, brandMap: { Upcera: [{ id: 11, category: 'ST', materialName: 'Zirconia', userMaterialName: 'Z-ST', brand: 'Upcera' }] } }] },
  }),
  // The body is recorded before the reply is made, so saves that fail are counted in m.saved as
  // well.
  updateCamModel: async (body: unknown) => (m.saved.push(body), m.reply ? m.reply() : { data: { code: 200 } }),
}));
vi.mock('../../src/orderApi/commonData', () => ({ colorList: async () => ({ data: { code: 200, data: [{ name: 'A2' }] } }) }));
/**
 * Imported dynamically, once the mocks above are registered, so that the dialog picks up the
 * mocked services.
 */
const { ModelChangeDialog } = await import('./ModelChangeDialog');

beforeAll(() => {
});
// m is shared by all tests, so saves, reply and toasts are put back after each one, along with the
// rendered dialog.
afterEach(() => (cleanup(), (m.saved = []), (m.reply = null), (m.toasts = [])));

/**
 * By default the record matches the one path in the mocked tree. Each test overrides only the
 * field it is about.
 */
const record = (more: Record<string, unknown>) => ({ id: 5, materialName: 'Zirconia', shapeType: 1, brand: 'Upcera', userMaterialId: 11, camStyleType: 'Crown', colorName: 'A2', ...more });

describe('model change dialog', () => {
  it("saves the record's product path with the form's fields and closes", async () => {
    const saveCallback = vi.fn();
    const close = vi.fn();
    render(<ModelChangeDialog currentModelInfo={record({})} close={close} saveCallback={saveCallback} />);
    // The text ST comes from the product in the tree, so its appearance shows that the materials
    // have arrived and the path is resolved. Pressing save earlier would test an incomplete form.
    await waitFor(() => expect(screen.getByTestId('model-change-form').textContent).toContain('ST'));
    await act(async () => fireEvent.click(screen.getByTestId('model-change-save')));
    await waitFor(() => expect(saveCallback).toHaveBeenCalledTimes(1));
    // category and userMaterialName are not in the record, so they must come from the chosen
    // product. toEqual treats an undefined machiningProcess like a missing one.
    expect(m.saved).toEqual([
      { id: 5, camStyleType: 'Crown', colorName: 'A2', machiningProcess: undefined, materialName: 'Zirconia', userMaterialId: 11, category: 'ST', userMaterialName: 'Z-ST', brand: 'Upcera' },
    ]);
  });

  // The third column holds the toasts expected: one for the rejected request, none for the code
  // 500 reply, which counts as already shown.
  it.each([
    ['no reply', () => Promise.reject(new Error('network down')), ['optHandle.operatorFail']],
    ['a refusal the shared client showed', async () => ({ data: { code: 500, msg: 'refused' } }), []],
  ])('a save that gets %s is told once at most and the dialog stays open for another try', async (_, reply, told) => {
    m.reply = reply as () => Promise<unknown>;
    const saveCallback = vi.fn();
    const close = vi.fn();
    render(<ModelChangeDialog currentModelInfo={record({})} close={close} saveCallback={saveCallback} />);
    await waitFor(() => expect(screen.getByTestId('model-change-form').textContent).toContain('ST'));
    await act(async () => fireEvent.click(screen.getByTestId('model-change-save')));
    await waitFor(() => expect(m.saved).toHaveLength(1));
    // The button must have left its loading state first, otherwise the second press below could be
    // swallowed as a repeat.
    await waitFor(() => expect(screen.getByTestId('model-change-save').className).not.toContain('loading'));
    expect(m.toasts).toEqual(told);
    expect(saveCallback).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    // Back to the successful reply. The second press then brings m.saved to 2, because the failed
    // attempt was recorded too.
    m.reply = null;
    await act(async () => fireEvent.click(screen.getByTestId('model-change-save')));
    await waitFor(() => expect(saveCallback).toHaveBeenCalledTimes(1));
    expect(m.saved).toHaveLength(2);
  });

  // The reply is a promise that the test resolves by hand through answer, which keeps the save
  // open for as long as the test needs it.
  it('a second press while the save is on its way sends nothing more', async () => {
    let answer: (r: unknown) => void = () => {};
    m.reply = () => new Promise((resolve) => (answer = resolve));
    const saveCallback = vi.fn();
    render(<ModelChangeDialog currentModelInfo={record({})} close={vi.fn()} saveCallback={saveCallback} />);
    await waitFor(() => expect(screen.getByTestId('model-change-form').textContent).toContain('ST'));
    const button = screen.getByTestId('model-change-save');
    // Both clicks go out in one synchronous block, so the save is still unanswered when the second
    // one arrives.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(m.saved).toHaveLength(1));
    await act(async () => answer({ data: { code: 200 } }));
    await waitFor(() => expect(saveCallback).toHaveBeenCalledTimes(1));
    // A press after the success must not save again either. The button is still there because the
    // mocked callbacks do not unmount the dialog.
    await act(async () => fireEvent.click(button));
    expect(m.saved).toHaveLength(1);
    expect(saveCallback).toHaveBeenCalledTimes(1);
  });

  // Product 99 is not in the tree, which holds only 11, so no complete path can be resolved. There
  // is no ST to wait for here, only the form itself.
  it('without a complete material path saves nothing and stays open', async () => {
    const saveCallback = vi.fn();
    render(<ModelChangeDialog currentModelInfo={record({ userMaterialId: 99 })} close={vi.fn()} saveCallback={saveCallback} />);
    await screen.findByTestId('model-change-form');
    await act(async () => fireEvent.click(screen.getByTestId('model-change-save')));
    expect(m.saved).toEqual([]);
    expect(saveCallback).not.toHaveBeenCalled();
    expect(screen.getByTestId('model-change-form')).toBeTruthy();
  });

  // The label is looked up with queryByText, which returns null instead of throwing, so one
  // expectation covers both the shown and the hidden case.
  it.each([
    ['FullDenture', true],
    ['Crown', false],
  ])('a %s record shows the processing type: %s', async (kind, shown) => {
    render(<ModelChangeDialog currentModelInfo={record({ camStyleType: kind })} close={vi.fn()} saveCallback={vi.fn()} />);
    await screen.findByTestId('model-change-form');
    await waitFor(() => expect(screen.queryByText('tooltip.processType') !== null).toBe(shown));
  });
});
