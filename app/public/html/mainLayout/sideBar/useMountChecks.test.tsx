// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, cleanup, renderHook } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userSlice } from '../../src/store/slices/userSlice';

/**
 * The mocked backupInfo reads this when it is called, so each case has to set it before mounting
 * the hook.
 */
let space = { usedStorage: 0, totalStorage: 0 };
vi.mock('../../src/api', () => ({
  backupInfo: vi.fn(async () => ({ data: { code: 200, data: { ...space } } })),
  getVersionByProductId: vi.fn(async () => ({ data: { code: 200, data: [] } })),
}));
// Without the desktop bridge the disk check returns at once, and the version and identifier
// readings yield undefined.
vi.mock('../../src/bridge', () => ({ electronApi: () => null }));
// The '1' in pageTab is what lets the hook ask for the cloud storage use at all.
vi.mock('../../src/edition', () => ({ currentEdition: () => ({ onlineAvtivate: { pageTab: ['2', '1'] } }) }));
vi.mock('../../accounts', async () => ({ usagePercent: (await import('../../accounts/cloudAccount/serviceRules')).usagePercent }));

const { useMountChecks } = await import('./useMountChecks');

afterEach(cleanup);

describe('side bar checks at mount', () => {
  const GB = 1024 ** 3;
  // 45 of 50 GB is exactly 90 % and warns; one byte less does not, so the percentage must not be
  // rounded before it is compared.
  it.each([
    ['exactly 90 % used opens it', 45 * GB, 50 * GB, true],
    ['all of it used opens it', 50 * GB, 50 * GB, true],
    ['just under 90 %', 45 * GB - 1, 50 * GB, false],
    ['no plan (no space at all)', 5 * GB, 0, false],
    ['nothing used', 0, 50 * GB, false],
  ])('the cloud space warning with %s', async (_what, usedStorage, totalStorage, warned) => {
    space = { usedStorage, totalStorage };
    const open = vi.fn();
    const store = configureStore({ reducer: { userSlice: userSlice.reducer }, middleware: (m) => m({ serializableCheck: false }) });
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    renderHook(() => useMountChecks(open), { wrapper });
    // Lets the promises started by the effects settle, so the reply has been handled before the
    // assertions.
    await act(async () => {});
    expect(open).toHaveBeenCalledTimes(warned ? 1 : 0);
    // The figures are stored in every case, warned or not.
    expect(store.getState().userSlice.cloudData).toMatchObject(space);
  });
});
