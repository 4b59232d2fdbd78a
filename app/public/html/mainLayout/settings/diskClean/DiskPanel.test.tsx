// @vitest-environment jsdom
// The disk panel's manual clean-up: presses of its OK while a clean-up runs
// start no second one.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userSlice } from '../../../src/store/slices/userSlice';

/**
 * Checks the manual clean-up of DiskPanel with a server call that stays pending until the case
 * ends it. The shared object s collects the resolvers of the running clean-ups and counts the
 * configuration saves, so a case can press OK again in the middle of a run and then let it finish.
 */
const s = vi.hoisted(() => ({ cleans: [] as Array<(r: unknown) => void>, configs: 0 }));
vi.mock('../../../src/api/common', () => ({
  // Resolves only when the case calls the stored function, which keeps the clean-up running as
  // long as needed.
  cleanCamModel: () => new Promise((resolve) => s.cleans.push(resolve)),
  // Counts the call and sends the record back as data.data, which the panel then puts into the
  // store.
  updateAutoCleanConfig: async (record: unknown) => ((s.configs += 1), { data: { code: 200, data: record } }),
}));
// Fixed values stand in for the sizes, so opening the panel needs no bridge.
vi.mock('./diskSizes', () => ({
  workingDirectory: () => 'D:/work',
  freeGigabytes: async () => 100,
  usedGigabytes: async () => 1,
  childrenOf: async () => [],
  workspacesOf: async () => [],
}));
vi.mock('../../../src/edition', () => ({ currentEdition: () => ({ title: 'Lab' }) }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { DiskPanel } = await import('./DiskPanel');

// Refills the same object, because the mocks above read their lists and counters through it.
beforeEach(() => Object.assign(s, { cleans: [], configs: 0 }));
afterEach(cleanup);

describe('the manual clean-up', () => {
  it('cleans once for presses of OK while the clean-up runs, and tells its success once', async () => {
    const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
    // A stored workspace makes the panel skip its save before the cleaning, so only the one after
    // it counts and configs ends at 1.
    store.dispatch(userSlice.actions.setAutoCleanConfig({ id: 3, workspace: 'D:/work/ws', isStart: false }));
    render(<Provider store={store}><UiKitApp><DiskPanel /></UiKitApp></Provider>);
    fireEvent.click(screen.getByTestId('manual-clean'));
    const ok = await screen.findByTestId('manual-clean-ok');
    // Both clicks fall in one act, before the button can be drawn as loading, so the second must
    // be stopped by the guard itself. The click after this block tests the state once drawn.
    await act(async () => {
      ok.click();
      ok.click();
    });
    await act(async () => fireEvent.click(ok));
    expect(s.cleans).toHaveLength(1);
    await act(async () => s.cleans[0]({ data: { code: 200 } }));
    await waitFor(() => expect(screen.getAllByText('modalModule.cleanSuccess')).toHaveLength(1));
    expect(s.configs).toBe(1);
  });

  it('the clean-up record it stores keeps the scanner clean-up the stored record holds', async () => {
    const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
    const stored = { id: 3, workspace: 'D:/work', isStart: true, cadModelDay: 7, isScannerTempStart: true, scannerTempDay: 14 };
    store.dispatch(userSlice.actions.setAutoCleanConfig(stored as never));
    render(<Provider store={store}><UiKitApp><DiskPanel clearDay="30" /></UiKitApp></Provider>);
    fireEvent.click(screen.getByTestId('manual-clean'));
    await act(async () => fireEvent.click(await screen.findByTestId('manual-clean-ok')));
    await act(async () => s.cleans[0]({ data: { code: 200 } }));
    await waitFor(() => expect(s.configs).toBe(1));
    // The text '30' replaces the stored 7 days; the workspace is equal already, and the scanner
    // fields pass through.
    expect(store.getState().userSlice.AutoCleanConfig).toEqual({ ...stored, cadModelDay: 30 });
  });
});
