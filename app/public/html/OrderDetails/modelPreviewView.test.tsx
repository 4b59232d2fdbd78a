// @vitest-environment jsdom
// The preview's choice of view follows the order's models: the 3D view when
// a model has a file, else the tooth chart. A new reading that brings the
// same models (the host read its list again on an order notice) keeps the
// view the technician chose; other models choose again.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refuseStorageWrites } from '../src/testing/fullStorage';

// Both readings the panel makes are answered at once with nothing, so the models handed in as a
// prop are what differs from one render to the next.
vi.mock('../src/api/cam', () => ({ getOrderAutoCamsByOrderId: async () => ({ data: { code: 200, data: [] } }) }));
vi.mock('../src/orderApi', () => ({ orderDetail: async () => ({ data: { code: 200, data: {} } }) }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { ModelPreviewPanel } = await import('./ModelPreviewPanel');
const { eventBus } = await import('../src/eventBus');

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  localStorage.clear();
});

const order = { id: 1, orderType: 3, orthoOrder: { orthoJaw: 1 } };
/**
 * Each call builds a new array with new records, even for equal input. That is what a host does
 * when it reads its list again, so a view choice tied to object identity instead of content would
 * fail the first test.
 */
const panel = (models: Array<{ id: number; path: string }>) => (
  <ModelPreviewPanel orderId={1} orderInfo={order} orderModels={models.map((m) => ({ ...m, orderId: 1 }))} openScan={() => undefined} variant="ortho" />
);
const view = () => screen.getByTestId('model-preview-panel').dataset.view;

describe('the preview\'s view', () => {
  it('stays on the tooth chart the technician chose when the same models are read again, and turns to the models when others come', async () => {
    const { rerender } = render(panel([{ id: 5, path: 'o/1/upper.stl' }]));
    expect(view()).toBe('model');
    fireEvent.click(screen.getByTestId('side-button-2'));
    expect(view()).toBe('chart');
    rerender(panel([{ id: 5, path: 'o/1/upper.stl' }]));
    // An empty async act lets pending effects and promise callbacks finish, so a view that
    // switched late would be caught by the next expectation.
    await act(async () => undefined);
    expect(view()).toBe('chart');
    // A second model makes this a different list, so the chart chosen by hand gives way to the 3D
    // view.
    rerender(panel([{ id: 5, path: 'o/1/upper.stl' }, { id: 6, path: 'o/1/lower.stl' }]));
    await act(async () => undefined);
    expect(view()).toBe('model');
  });

  it('shows the tooth chart while no model has a file', async () => {
    // A record with an empty path counts as a model without a file. The same id with a path then
    // turns the view.
    const { rerender } = render(panel([{ id: 5, path: '' }]));
    expect(view()).toBe('chart');
    rerender(panel([{ id: 5, path: 'o/1/upper.stl' }]));
    await act(async () => undefined);
    expect(view()).toBe('model');
  });
});

describe('the preview\'s help at the first look', () => {
  it('its adjust link opens the adjustment settings also when the local storage refuses writes', async () => {
    localStorage.clear();
    render(panel([{ id: 5, path: 'o/1/upper.stl' }]));
    const asked: unknown[] = [];
    const listen = (n: unknown) => void asked.push(n);
    eventBus.on('showConfig', listen);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Writes are refused only after the first render, so the click on the link is what meets the
    // full storage.
    refuseStorageWrites();
    try {
      fireEvent.click(await screen.findByTestId('model-help-adjust'));
      expect(asked).toEqual([3]);
    } finally {
      // The bus outlives the test, so the listener is taken off even when an expectation fails.
      eventBus.off('showConfig', listen);
    }
  });
});
