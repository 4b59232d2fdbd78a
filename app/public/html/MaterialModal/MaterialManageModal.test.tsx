// @vitest-environment jsdom
// The settings material table on screen: a move sends the whole new order,
// an edit left on its type sends the row's own type, a move drops an edit,
// and closing the dialog drops the stored `popIsOrNoCustom`.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted with the mocks, since vitest lifts vi.mock above the ordinary constants and the
 * factories need this array. Each recorded call is a pair of a kind and its body, in call order.
 */
const api = vi.hoisted(() => ({ posts: [] as Array<[string, any]> }));
vi.mock('../src/api/common', () => ({ materialListV2: async () => ({ data: { code: 200, data: [{ id: 1, shapeType: 1, materialName: 'Zirconia' }, { id: 2, shapeType: 1, materialName: 'PMMA' }] } }) }));
vi.mock('../src/api/userMaterial', () => ({
  // The starting order is 11, 12, 13. Row ids and `sysId` values share no number, so a body that
  // mixed up the row and its type would fail the comparisons below.
  listUserMaterials: async () => ({ data: { code: 200, data: [
    { id: 11, userMaterialName: 'A', materialName: 'Zirconia', sysId: 1 },
    { id: 12, userMaterialName: 'B', materialName: 'PMMA', sysId: 2, isSys: true },
    { id: 13, userMaterialName: 'C', materialName: 'Zirconia', sysId: 1 },
  ] } }),
  saveUserMaterial: async (body: unknown) => (api.posts.push(['save', body]), { data: { code: 200 } }),
  updateUserMaterial: async (body: unknown) => (api.posts.push(['update', body]), { data: { code: 200 } }),
  deleteUserMaterial: async () => ({ data: { code: 200 } }),
  sortUserMaterials: async (body: unknown) => (api.posts.push(['sort', body]), { data: { code: 200 } }),
}));
vi.mock('../src/feedback/toast', () => ({ showSuccessToast: () => undefined, showErrorToast: (x: string) => api.posts.push(['error', x]) }));

const { MaterialManageModal } = await import('./MaterialManageModal');

beforeEach(() => {
  // A new array is enough, because the mocks read `api.posts` at the moment of each call and hold
  // no reference to the old one.
  api.posts = [];
});
afterEach(() => cleanup());

describe('the settings material table', () => {
  it('moves B down of A, B, C as [A, C, B], and a move drops an edit unsaved', async () => {
    render(<UiKitApp><MaterialManageModal showModal /></UiKitApp>);
    fireEvent.click(await screen.findByTestId('umt-edit-11'));
    expect(screen.getByTestId('umt-name-11')).toBeTruthy();
    // the first row offers only the move down, the last only the move up
    expect([screen.queryByTestId('umt-up-13'), screen.queryByTestId('umt-down-13')].map(Boolean)).toEqual([true, false]);
    // Moving 12 down swaps it with its lower neighbour: [11, 12, 13] becomes [11, 13, 12]. The
    // request carries all three ids, not just the two that changed places.
    fireEvent.click(screen.getByTestId('umt-down-12'));
    await waitFor(() => expect(api.posts).toContainEqual(['sort', { userMaterialIds: [11, 13, 12] }]));
    // The open edit was on row 11, which the move did not touch; it closes all the same, and no
    // update request goes out for it.
    expect(screen.queryByTestId('umt-name-11')).toBeNull();
    expect(api.posts.some(([p]) => p === 'update')).toBe(false);
  });

  it('saves an edit left on its type with the row’s own type', async () => {
    render(<UiKitApp><MaterialManageModal showModal /></UiKitApp>);
    fireEvent.click(await screen.findByTestId('umt-edit-13'));
    fireEvent.change(screen.getByTestId('umt-name-13'), { target: { value: 'C 2' } });
    fireEvent.click(screen.getByTestId('umt-save-13'));
    // Only the name was typed, so `sysId: 1` has to come from row 13 as it was listed. The
    // comparison covers the whole body, so a further defined key would fail it too.
    await waitFor(() => expect(api.posts).toContainEqual(['update', { id: 13, sysId: 1, userMaterialName: 'C 2' }]));
  });

  it('drops the stored popIsOrNoCustom on closing, even unchanged', async () => {
    window.localStorage.setItem('popIsOrNoCustom', '1');
    const close = vi.fn();
    render(<UiKitApp><MaterialManageModal showModal close={close} /></UiKitApp>);
    fireEvent.click(await screen.findByTestId('material-manage-close'));
    // No wait is needed here: the close handler removes the key synchronously, before it calls
    // `close`.
    expect(window.localStorage.getItem('popIsOrNoCustom')).toBeNull();
    expect(close).toHaveBeenCalled();
  });
});
