// @vitest-environment jsdom
// The material manager on screen: the scale per disc class, the block width
// limit, the Ti-bar hole check, and a late reply of another class.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Pending = { body: any; resolve: (r: unknown) => void };
const api = vi.hoisted(() => ({ posts: [] as Array<[string, any]>, pages: [] as Pending[] }));
vi.mock('../src/api/userMaterial', () => ({
  userMaterialPage: (body: unknown) => new Promise((resolve) => api.pages.push({ body, resolve })),
  saveUserMaterial: async (body: unknown) => (api.posts.push(['save', body]), { data: { code: 200, data: 1 } }),
  updateUserMaterial: async (body: unknown) => (api.posts.push(['update', body]), { data: { code: 200 } }),
  deleteUserMaterial: async () => ({ data: { code: 200 } }),
  updateMaterialDefault: async () => ({ data: { code: 200 } }),
}));
vi.mock('../src/api/blank', () => ({ updateMaterialClassUsable: async () => ({ data: { code: 200 } }), materialClassList: async () => ({ data: { code: 200, data: [] } }) }));
vi.mock('../src/feedback/toast', () => ({
  showSuccessToast: (x: string) => api.posts.push(['toast', x]),
  showErrorToast: (x: string) => api.posts.push(['error', x]),
}));

const { UserMaterialManager } = await import('./UserMaterialManager');
const { MaterialListContext } = await import('./MaterialListContext');

const zirconia = { id: 1, material: 'Zirconia', shapeType: 1, usable: true };
const pmma = { id: 2, material: 'PMMA', shapeType: 1, usable: true };
const glass = { id: 3, material: 'Glass', shapeType: 2, usable: true };
const ti = { id: 4, material: 'Ti', shapeType: 4, usable: true };

function manager(classes = [zirconia, pmma, glass, ti], close = vi.fn()) {
  render(
    <UiKitApp>
      <MaterialListContext.Provider value={{ materialClassLists: classes, materialClassListInit: async () => undefined, classesLoaded: true }}>
        <UserMaterialManager close={close} />
      </MaterialListContext.Provider>
    </UiKitApp>,
  );
  return close;
}
const answer = (p: Pending, rows: Array<Record<string, unknown>>) => act(async () => p.resolve({ data: { code: 200, data: rows, total: rows.length } }));
const classItem = (id: number) => document.querySelector(`[data-testid=material-class-item][data-id="${id}"]`) as HTMLElement;
const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const scaleInput = () => screen.getByTestId('product-scale').querySelector('input') ?? input('product-scale');

beforeEach(() => {
  api.posts = [];
  api.pages = [];
});
afterEach(() => cleanup());

describe('the material manager', () => {
  it('shows the cards of the chosen class only: a late reply of the first class changes nothing', async () => {
    manager();
    await waitFor(() => expect(api.pages).toHaveLength(1));
    expect(api.pages[0].body.filter).toEqual({ shapeType: 1, materialName: 'Zirconia', isCommonUse: true });
    fireEvent.click(classItem(3));
    await waitFor(() => expect(api.pages).toHaveLength(2));
    await answer(api.pages[1], [{ id: 30, userMaterialName: 'Glass A', materialName: 'Glass', shapeType: 2 }]);
    await answer(api.pages[0], [{ id: 10, userMaterialName: 'Zr A', materialName: 'Zirconia', shapeType: 1 }]);
    expect(screen.getAllByTestId('material-card').map((c) => c.dataset.id)).toEqual(['30']);
  });

  it('opens a Zirconia disc at 1.2500, editable, and a PMMA disc at 1.0000, disabled', async () => {
    manager();
    await waitFor(() => expect(api.pages).toHaveLength(1));
    fireEvent.click(screen.getByTestId('material-add-tile'));
    await waitFor(() => expect(scaleInput().value).toBe('1.2500'));
    expect(scaleInput().disabled).toBe(false);
    expect(screen.getByTestId('product-density')).toBeTruthy();
    fireEvent.click(document.querySelector('.ant-modal-close') as HTMLElement);
    fireEvent.click(classItem(2));
    fireEvent.click(screen.getByTestId('material-add-tile'));
    await waitFor(() => expect(scaleInput().value).toBe('1.0000'));
    expect(scaleInput().disabled).toBe(true);
    expect(screen.queryByTestId('product-density')).toBeNull();
  });

  it('refuses a block width of 20 with the maximum 19, and a Ti bar hole as wide as the bar', async () => {
    manager();
    fireEvent.click(classItem(3));
    fireEvent.click(screen.getByTestId('material-add-tile'));
    fireEvent.change(await screen.findByTestId('product-name'), { target: { value: 'Glass A' } });
    fireEvent.change(input('product-size-0-width'), { target: { value: '20' } });
    await waitFor(() => expect(document.querySelector('.ant-form-item-explain-error')?.textContent).toMatch(/19$/));
    fireEvent.click(screen.getByTestId('product-save'));
    await act(async () => { await new Promise((r) => setTimeout(r, 20)); });
    expect(api.posts.some(([p]) => p === 'save')).toBe(false);
    fireEvent.click(document.querySelector('.ant-modal-close') as HTMLElement);

    fireEvent.click(classItem(4));
    fireEvent.click(screen.getByTestId('material-add-tile'));
    fireEvent.change(await screen.findByTestId('product-name'), { target: { value: 'Ti A' } });
    fireEvent.change(input('product-size-0-diameter'), { target: { value: '10' } });
    fireEvent.change(input('product-size-0-holeDiameter'), { target: { value: '10' } });
    fireEvent.change(input('product-size-0-height'), { target: { value: '20' } });
    fireEvent.click(screen.getByTestId('product-save'));
    await waitFor(() => expect(api.posts).toContainEqual(['error', expect.stringMatching(/taiSaveErr|hole/i)]));
    expect(api.posts.some(([p]) => p === 'save')).toBe(false);
    fireEvent.change(input('product-size-0-holeDiameter'), { target: { value: '5' } });
    fireEvent.click(screen.getByTestId('product-save'));
    await waitFor(() => expect(api.posts.find(([p]) => p === 'save')?.[1]).toMatchObject({ shapeType: 4, materialName: 'Ti', isCommonUse: true, specificationList: [{ diameter: '10', holeDiameter: '5', height: '20' }] }));
    expect(api.posts.find(([p]) => p === 'save')?.[1]).not.toHaveProperty('density');
  });

  it('does not open without a class, and says why', async () => {
    const close = manager([]);
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(api.posts.some(([p]) => p === 'error')).toBe(true);
    expect(api.pages).toHaveLength(0);
  });
});
