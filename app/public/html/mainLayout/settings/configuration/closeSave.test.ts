// @vitest-environment jsdom
// The configuration's save on closing when local storage refuses writes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refuseStorageWrites } from '../../../src/testing/fullStorage';

/**
 * The mock object is built with vi.hoisted because vi.mock is lifted to the top of the module, and
 * its factory needs the object to exist by then.
 */
const { cam } = vi.hoisted(() => ({ cam: { saveAutoCamConfig: vi.fn(async () => ({ data: { code: 200 } })) } }));
vi.mock('../../../src/api/cam', () => cam);
const { preferences } = vi.hoisted(() => ({ preferences: { writeWorkPreference: vi.fn(async () => undefined) } }));
vi.mock('../../../src/utils/workPreferences', () => preferences);

/**
 * Loaded dynamically below the mocks, so closeSave picks up the mocked api and preferences instead
 * of the real ones.
 */
const { closeSave } = await import('./closeSave');
const { defaultTabAutoCam } = await import('../autoNest/autoNestForm');
const { appStore } = await import('../../../src/store');

afterEach(() => {
  vi.restoreAllMocks();
  // Both modes share these mocks, so calls recorded for mode 1 must not satisfy the expectations
  // of mode 2.
  cam.saveAutoCamConfig.mockClear();
  preferences.writeWorkPreference.mockClear();
});

describe('closeSave with a full local storage', () => {
  // Modes 1 and 2 are the ones in which closeSave writes language and tooth key to local storage;
  // modes 3 and 4 skip those writes.
  it.each([['1'], ['2']] as const)('mode %s still stores the CAD path, the notation and the nesting options', async (mode) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    refuseStorageWrites();
    const saved = await closeSave({ language: 'en', toothKey: 'Universal', mode, exoPath: 'D:\\exocad\\DentalCADApp.exe', autoCam: { ...defaultTabAutoCam, start: true } });
    // True means nothing reached closeSave's catch, which would have returned false.
    expect(saved).toBe(true);
    expect(preferences.writeWorkPreference).toHaveBeenCalledWith(expect.any(String), 'exoPath', 'D:\\exocad\\DentalCADApp.exe');
    expect(appStore.getState().userSlice.toothType).toBe('Universal');
    expect(cam.saveAutoCamConfig).toHaveBeenCalled();
  });
});
