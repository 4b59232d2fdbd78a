// @vitest-environment jsdom
// The cloud space warning's three-day mute.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refuseStorageWrites } from '../../src/testing/fullStorage';

// Each selector runs on this fixed state, so the warning is drawn without backup information, page
// address or account.
vi.mock('react-redux', () => ({ useSelector: (pick: (s: unknown) => unknown) => pick({ userSlice: { cloudData: null, zozarezSpaceUrl: '', raroLoginInfo: null } }) }));
// This promise never settles, so the plan list stays empty and no late state update disturbs the
// test.
vi.mock('../../src/api/backup', () => ({ getPackageList: () => new Promise(() => {}) }));
vi.mock('../../src/bridge', () => ({ electronApi: () => null }));

const { CloudSpaceWarning } = await import('./CloudSpaceWarning');
const { MUTE_KEY } = await import('./serviceRules');

// The mute entry is read when the warning mounts, so one left over could decide whether it opens.
beforeEach(() => window.localStorage.clear());
afterEach(() => cleanup());

describe('the cloud space warning', () => {
  it('mutes for three days, and a full local storage still checks the box and logs the failure once', () => {
    render(<CloudSpaceWarning close={() => undefined} />);
    const box = () => screen.getByTestId('space-mute') as HTMLInputElement;
    fireEvent.click(box());
    // The entry is the current time in milliseconds as digits; unticking must remove it, not write
    // another value.
    expect(window.localStorage.getItem(MUTE_KEY)).toMatch(/^\d+$/);
    fireEvent.click(box());
    expect(window.localStorage.getItem(MUTE_KEY)).toBeNull();

    // The box is unticked at this point, so the next click ticks it again, this time with the
    // write refused.
    const full = refuseStorageWrites();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      fireEvent.click(box());
      expect(box().checked).toBe(true);
      expect(error).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so that storage does not go on refusing writes
      // afterwards.
      full.mockRestore();
      error.mockRestore();
    }
  });
});
