// @vitest-environment jsdom
// The material page: `refreshPage` reloads the list as it stands, and the
// route state `trayAdd` opens the blank form once.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ posts: [] as Array<[string, unknown]> }));
vi.mock('../src/api/blank', () => {
  // Builds one endpoint: it logs the path with the body, then answers code 200 with fixed data.
  // The log is what the tests read, so a request counts from the moment it is made.
  const answer = (path: string, data: unknown) => async (body: unknown) => {
    api.posts.push([path, body]);
    return { data: { code: 200, data, total: 0 } };
  };
  return {
    blankPage: answer('/blank/page', []),
    blankNum: answer('/blank/blankNum', { notUseCount: 0, inUseCount: 0, exhaustedCount: 0 }),
    usedUserMaterialList: answer('/blank/usedUserMaterialList', [{ id: 9, userMaterialName: 'Lab Zr' }]),
    usedSpecificationList: answer('/blank/usedSpecificationList', []),
    exhaustBlank: answer('/blank/exhaust', null),
    deleteBlank: answer('/blank/delete', null),
    materialClassList: answer('/materialClass/list', [{ id: 1, material: 'Zirconia', shapeType: 1, usable: true }]),
  };
});
vi.mock('../src/orderApi/commonData', () => ({
  userMaterialList: async (body: unknown) => {
    api.posts.push(['/userMaterial/userMaterialList', body]);
    return { data: { code: 200, data: [{ id: 9, userMaterialName: 'Lab Zr', shapeType: 1 }] } };
  },
  colorList: async () => ({ data: { code: 200, data: [{ id: 1, name: 'A1' }] } }),
}));

const { MaterialPage } = await import('./MaterialPage');
const { eventBus } = await import('../src/eventBus');

/**
 * The text 'unset' tells a probe that has not rendered yet from a route state that really is null.
 */
let seenState: unknown = 'unset';
/**
 * Rendered beside the page in the same router, so it sees the location after the page has replaced
 * its own state.
 */
function StateProbe() {
  seenState = useLocation().state;
  return null;
}
const page = (state: unknown = null) =>
  render(
    <UiKitApp>
      <MemoryRouter initialEntries={[{ pathname: '/main/materialPage', state }]}>
        <MaterialPage />
        <StateProbe />
      </MemoryRouter>
    </UiKitApp>,
  );
/**
 * Keeps only the list queries, so `at(-1)` is the latest one whatever the counters or filter lists
 * have asked meanwhile.
 */
const pageQueries = () => api.posts.filter(([p]) => p === '/blank/page').map(([, b]) => b as { current: number; filter: Record<string, unknown> });

beforeEach(() => {
  api.posts = [];
  seenState = 'unset';
});
afterEach(() => cleanup());

describe('the material page', () => {
  it('reloads tab 3 with its brand filter on refreshPage, not the start query', async () => {
    page();
    fireEvent.click(await screen.findByTestId('blank-tab-3'));
    await waitFor(() => expect(pageQueries().at(-1)?.filter.useType).toBe(3));
    // The select opens on mouse down, not on click, and its inner combobox takes the event; the
    // element itself serves when no such child is found.
    fireEvent.mouseDown(screen.getByTestId('blank-filter-userMaterialId').querySelector('[role=combobox]') ?? screen.getByTestId('blank-filter-userMaterialId'));
    fireEvent.click(await screen.findByTitle('Lab Zr'));
    await waitFor(() => expect(pageQueries().at(-1)?.filter.userMaterialId).toBe(9));
    // Counted after the filter's own query has gone out, so the expected `before + 1` can only be
    // met by a single reload from the event.
    const before = pageQueries().length;
    // The event comes from outside React, so `act` applies the state updates it causes before the
    // test goes on.
    act(() => eventBus.emit('refreshPage'));
    await waitFor(() => expect(pageQueries().length).toBe(before + 1));
    // Both choices survive the reload: tab 3 and brand 9 are still in the filter, on page 1.
    expect(pageQueries().at(-1)).toMatchObject({ current: 1, filter: { useType: 3, userMaterialId: 9 } });
  });

  it('opens the blank form once with trayAdd and spends the state at once', async () => {
    page({ trayAdd: true });
    // The page opens the form from a 200 ms timer, so the title has to be waited for. It also
    // shows that the timer survived the replacement of the state, which runs the page's effect
    // again.
    await waitFor(() => expect(document.querySelector('.ant-modal-title')?.textContent).toBe('Blank Registration'));
    // the page variant has no machine block
    expect(screen.getByTestId('tray-edit-form').dataset.layout).toBe('1');
    expect(screen.queryByTestId('tray-machine')).toBeNull();
    // The state went from `{ trayAdd: true }` to null, so this history entry no longer asks for
    // the form.
    expect(seenState).toBeNull();
  });

  it('opens nothing without trayAdd', async () => {
    page();
    await screen.findByTestId('tray-list');
    await waitFor(() => expect(pageQueries().length).toBeGreaterThan(0));
    expect(screen.queryByTestId('tray-edit-form')).toBeNull();
  });
});
