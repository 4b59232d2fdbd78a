// @vitest-environment jsdom
// The blank list on screen: the remaining-area ring, the pictures, and the row
// actions of tab 2 (what they send, and a refused or lost one keeping its
// confirmation, told once at most), and a page that cannot be read told once while its tab is shown.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getI18n } from 'react-i18next';
import { levelColorSchemes } from '../orderTable/listIcons';

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the state their factories share has to be
 * created through `vi.hoisted` to exist by then. `posts` is one log for everything: requests go in
 * as path and body, toasts as `toast` or `error` and their text, and the tests filter it by the
 * first entry.
 */
const api = vi.hoisted(() => ({
  posts: [] as Array<[string, unknown]>,
  rows: [] as unknown[],
  exhaustCode: 200,
  exhaustLost: false,
  // when set, a page of the list is answered by it: a refusal's code, or an error for a page without a reply
  pageFailure: null as null | number | Error,
  // when set, the pages of tab 1 wait for it before they answer
  tab1Gate: null as null | Promise<void>,
}));
vi.mock('../src/api/blank', () => {
  // `data` and `code` are functions so that they are read when the request is made, not when the
  // mock is built: a test can change `api.exhaustCode` after the list is on screen and the next
  // request takes it.
  const answer = (path: string, data: () => unknown, code = () => 200) => async (body: unknown) => {
    api.posts.push([path, body]);
    return { data: { code: code(), data: data(), total: api.rows.length } };
  };
  return {
    blankPage: async (body: { filter: { useType: number } }) => {
      // The gate comes before the failure is looked up and before the request is logged, so a held
      // page leaves no trace until it is released. Gate and failure touch tab 1 only; the pages of
      // tab 2 answer with 200, which lets a test load them while tab 1 still hangs.
      if (body.filter.useType === 1 && api.tab1Gate) await api.tab1Gate;
      const failure = body.filter.useType === 1 ? api.pageFailure : null;
      // An error rejects without logging the request, a number falls through to become the reply's
      // code, and null gives 200.
      if (failure instanceof Error) throw failure;
      return answer('/blank/page', () => api.rows, () => failure ?? 200)(body);
    },
    blankNum: answer('/blank/blankNum', () => ({ notUseCount: 0, inUseCount: api.rows.length, exhaustedCount: 0 })),
    usedUserMaterialList: answer('/blank/usedUserMaterialList', () => []),
    usedSpecificationList: answer('/blank/usedSpecificationList', () => []),
    exhaustBlank: async (body: unknown) => {
      if (!api.exhaustLost) return answer('/blank/exhaust', () => null, () => api.exhaustCode)(body);
      // The lost request is logged before it throws, so the check on what was sent holds for it
      // just as for a refused one.
      api.posts.push(['/blank/exhaust', body]);
      throw new Error('Network Error');
    },
    deleteBlank: answer('/blank/delete', () => null),
  };
});
vi.mock('../src/feedback/toast', () => ({ showSuccessToast: (x: string) => api.posts.push(['toast', x]), showErrorToast: (x: string) => api.posts.push(['error', x]) }));

// The module's other exports stay real; only the hook is replaced, so the list renders without a
// provider around it.
vi.mock('./MaterialListContext', async (original) => ({ ...(await original<object>()), useMaterialClassLists: () => ({ materialClassLists: [], materialClassListInit: async () => undefined }) }));

const { TrayList } = await import('./TrayList');
const { TrayListDrawer } = await import('./TrayListDrawer');

/**
 * A null `areaPercent` stands for a blank without a known remaining area, and a row without
 * `image` is the placeholder case.
 */
const row = (id: number, areaPercent: number | null, image?: string) => ({ id, batch: `B-${id}`, material: 'Zirconia', userMaterialName: 'Lab Zr', shapeType: 1, areaPercent, image, lastUseTime: 1_700_000_000 });

beforeEach(() => {
  api.posts = [];
  api.exhaustCode = 200;
  api.exhaustLost = false;
  api.pageFailure = null;
  api.tab1Gate = null;
  // The order matters, since the tests pick rings and pictures by position: a fraction with a
  // picture, zero, null, and full.
  api.rows = [row(1, 12.3, 'blank/1.png'), row(2, 0), row(3, null), row(4, 100)];
});
afterEach(() => cleanup());

const onTab2 = async () => {
  render(<UiKitApp><TrayList /></UiKitApp>);
  await screen.findByTestId('blank-tab-2');
  fireEvent.click(screen.getByTestId('blank-tab-2'));
  await waitFor(() => expect(screen.getByTestId('tray-list').dataset.useType).toBe('2'));
  // The button of the last row shows that the rows themselves have arrived, which the changed
  // `useType` alone does not.
  await screen.findByTestId('blank-exhaust-4');
};

describe('the blank list', () => {
  it('draws the remaining area from the row: 12.3 in the middle colour, a used-up blank at 0.00%, none as full', async () => {
    await onTab2();
    const rings = screen.getAllByTestId('blank-ring');
    // Zero must not be taken for a missing value, and the missing value reads 100% without
    // decimals, which tells it apart from a stored 100.
    expect(rings.map((r) => r.textContent)).toEqual(['12.30%', '0.00%', '100%', '100.00%']);
    expect(rings[0].style.color).toBe(hex(levelColorSchemes[3].middleColor));
    expect(rings[3].style.color).toBe(hex(levelColorSchemes[3].maxColor));
  });

  it('shows a stored picture from the work bucket and the placeholder without one', async () => {
    await onTab2();
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('img.ant-image-img'));
    expect(pictures[0].src).toMatch(/:9650\/[^/]+\/blank\/1\.png$/);
    expect(pictures[1].src).toMatch(/^data:image\/svg/);
  });

  it('opens a picture in a full view whose zoom out is off at scale 1 and on once zoomed in', async () => {
    await onTab2();
    fireEvent.click(document.querySelector<HTMLImageElement>('img.ant-image-img')!);
    const toolbar = await screen.findByTestId('picture-toolbar');
    const ids = Array.from(toolbar.querySelectorAll<HTMLElement>('[data-testid^=picture-]')).map((e) => e.dataset.testid);
    expect(ids).toEqual(['picture-flipY', 'picture-flipX', 'picture-rotateLeft', 'picture-rotateRight', 'picture-zoomOut', 'picture-zoomIn']);
    expect(screen.getByTestId('picture-zoomOut').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByTestId('picture-zoomIn'));
    // Once enabled the attribute is gone altogether, not set to `false`.
    await waitFor(() => expect(screen.getByTestId('picture-zoomOut').getAttribute('aria-disabled')).toBeNull());
  });

  it('opens a filter by a click on its label and closes it by the next', async () => {
    render(<UiKitApp><TrayList /></UiKitApp>);
    const label = await screen.findByTestId('blank-filter-label-shapeType');
    const open = () => screen.getByTestId('blank-filter-shapeType').querySelector('[role=combobox]')?.getAttribute('aria-expanded') === 'true';
    expect(open()).toBe(false);
    // `fireEvent` sends just the one event named, so a real press is spelled out as mouse down and
    // then click. The second press must leave the filter closed rather than close and reopen it.
    fireEvent.mouseDown(label);
    fireEvent.click(label);
    await waitFor(() => expect(open()).toBe(true));
    fireEvent.mouseDown(label);
    fireEvent.click(label);
    await waitFor(() => expect(open()).toBe(false));
  });

  it.each([
    ['refused with a code the shared client shows', () => (api.exhaustCode = 500), []],
    ['refused with a code the shared client leaves to its caller', () => (api.exhaustCode = 1016), ['optHandle.operatorFail']],
    ['without a reply', () => (api.exhaustLost = true), ['optHandle.operatorFail']],
  ])('sets a blank of tab 2 used up with isExhausted false, and keeps the confirmation when %s, told once at most', async (_name, fail, told) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await onTab2();
    // The failure is set only now, after the list has loaded, and applies to the exhaust request
    // alone.
    fail();
    fireEvent.click(screen.getByTestId('blank-exhaust-1'));
    const confirm = await screen.findByRole('dialog');
    await act(async () => {
      // The confirming button is the last one in the dialog.
      fireEvent.click(within(confirm).getAllByRole('button').at(-1)!);
    });
    // Comparing the whole filtered log also proves that one press sends one request.
    await waitFor(() => expect(api.posts.filter(([p]) => p === '/blank/exhaust')).toEqual([['/blank/exhaust', { id: 1, isExhausted: false }]]));
    // a closing confirmation starts its leave animation, which jsdom never ends
    await act(async () => { await Promise.resolve(); });
    expect(document.querySelector('.ant-modal-confirm')).toBeTruthy();
    expect(document.querySelector('.ant-modal-mask.ant-fade-leave')).toBeNull();
    expect(api.posts.some(([p]) => p === 'toast')).toBe(false);
    // The full list is compared, so an empty `told` proves silence and a single key proves the
    // message was not repeated. The keys go through the same translation, so the check holds in
    // whichever language is active.
    expect(api.posts.filter(([p]) => p === 'error').map(([, x]) => x)).toEqual(told.map((key) => getI18n().t(key)));
    errors.mockRestore();
  });
});

describe('the blank list, a page that cannot be read', () => {
  const errors = () => api.posts.filter(([p]) => p === 'error').map(([, x]) => x);
  it.each([
    ['refused with a code the shared client shows', 500, []],
    ['refused with a code the shared client leaves to its caller', 1016, ['optHandle.operatorFail']],
    ['without a reply', new Error('Network Error'), ['optHandle.operatorFail']],
  ] as const)('a page %s ends the loading and is told once at most', async (_name, failure, told) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This has to precede the render, because the list opens on tab 1 and asks for its page
    // straight away.
    api.pageFailure = failure;
    render(<UiKitApp><TrayList /></UiKitApp>);
    await waitFor(() => expect(document.querySelector('.ant-table')).toBeTruthy());
    expect(errors()).toEqual(told.map((key) => getI18n().t(key)));
    logged.mockRestore();
  });

  it('a page of a tab left that fails afterwards is not told', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let answer!: () => void;
    // A promise runs its executor at once, so `answer` is assigned before the next line; the `!`
    // on its declaration tells TypeScript so.
    api.tab1Gate = new Promise<void>((r) => (answer = r));
    api.pageFailure = new Error('Network Error');
    render(<UiKitApp><TrayList /></UiKitApp>);
    fireEvent.click(await screen.findByTestId('blank-tab-2'));
    await screen.findByTestId('blank-exhaust-4');
    await act(async () => {
      answer();
      // The timer lets the released page reject and the list handle it first. Without this wait
      // the empty error list below would prove nothing.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(errors()).toEqual([]);
    expect(screen.getByTestId('blank-exhaust-4')).toBeTruthy();
    logged.mockRestore();
  });
});

describe('the blank list once gone', () => {
  it('a page that fails after the list has gone is not told over the page shown by then', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let answer!: () => void;
    api.tab1Gate = new Promise<void>((r) => (answer = r));
    api.pageFailure = new Error('Network Error');
    const { unmount } = render(<UiKitApp><TrayList /></UiKitApp>);
    await screen.findByTestId('blank-tab-1');
    // The list goes while its page is still held, so the failure can only arrive afterwards.
    unmount();
    await act(async () => {
      answer();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(api.posts.filter(([p]) => p === 'error')).toEqual([]);
    logged.mockRestore();
  });
});

describe('the blank list drawer', () => {
  it('shows the list under its title and starts on tab 1 with the start query', async () => {
    render(<UiKitApp><TrayListDrawer close={() => undefined} /></UiKitApp>);
    const drawer = await screen.findByTestId('tray-drawer');
    expect(within(drawer).getByTestId('tray-list').dataset.useType).toBe('1');
    expect(document.querySelector('.ant-drawer-title')?.textContent).toBeTruthy();
    // `find` takes the first page request, and `toMatchObject` lets the body carry further fields.
    await waitFor(() => expect(api.posts.find(([p]) => p === '/blank/page')?.[1]).toMatchObject({ current: 1, size: 30, filter: { useType: 1 } }));
  });
});

/**
 * The style reads back as `rgb(r, g, b)`, so the scheme's colour is brought to that form, spaces
 * included. It needs six digits: `#ff8000` is cut into ff, 80 and 00 and gives `rgb(255, 128, 0)`.
 */
function hex(color: string): string {
  const c = color.replace('#', '');
  const n = (i: number) => parseInt(c.slice(i, i + 2), 16);
  return `rgb(${n(0)}, ${n(2)}, ${n(4)})`;
}
