// @vitest-environment jsdom
// The CAM program's output folders written once per work path, and the size
// records of a material template.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { camKey, installBridge, newStation, type Station } from './testStation';
import { refuseStorageWrites } from '../../src/testing/fullStorage';

const { updateCamSettingUserConfig, mapSpecificationList, CAM_CONFIG_KEY } = await import('./camSettings');
const { appStore } = await import('../../src/store');
const { changeWorkPath } = await import('../../src/store/slices/userSlice');

/**
 * The path as updateCamSettingUserConfig builds it: separators at the end of the registry's folder
 * are cut and the rest is joined with forward slashes, so both kinds stand in it.
 */
const SETTINGS = 'C:\\Program Files\\Raro\\TzCAM/config/setting_user.config';
let st: Station;

beforeEach(() => {
  st = newStation();
  st.registry = camKey();
  st.files.set(SETTINGS, '<CONFIG><OUT_PATH value="x"/></CONFIG>');
  installBridge(st);
  // A work path remembered by an earlier test would make the update return before it writes.
  localStorage.clear();
  appStore.dispatch(changeWorkPath('D:/Work'));
});

describe('the CAM program settings', () => {
  it('points both folders into the work path once', async () => {
    await updateCamSettingUserConfig();
    expect(st.configWrites).toEqual([
      [SETTINGS, 'OUT_PATH', 'D:\\Work\\Temp\\Output', 'CONFIG'],
      [SETTINGS, 'NCFolder', 'D:\\Work\\NestingData\\NcFile', 'CONFIG'],
    ]);
    await updateCamSettingUserConfig();
    expect(st.configWrites).toHaveLength(2);
    // The path is remembered as the store holds it, with its forward slash, because the next call
    // compares it with the store's value and not with the backslash form written to the file.
    expect(localStorage.getItem(CAM_CONFIG_KEY)).toBe('D:/Work');
  });

  it('writes again for a new work path', async () => {
    await updateCamSettingUserConfig();
    appStore.dispatch(changeWorkPath('E:/Lab'));
    await updateCamSettingUserConfig();
    expect(st.configWrites.slice(2).map((c) => c[2])).toEqual(['E:\\Lab\\Temp\\Output', 'E:\\Lab\\NestingData\\NcFile']);
  });

  it('remembers nothing after a file that is not the settings document, so the next mount tries again', async () => {
    // The file is there, so the look for it passes; the writes then do not both answer "1", and
    // the work path is not remembered.
    st.files.set(SETTINGS, 'not xml');
    await updateCamSettingUserConfig();
    expect(localStorage.getItem(CAM_CONFIG_KEY)).toBeNull();
    st.files.set(SETTINGS, '<CONFIG/>');
    await updateCamSettingUserConfig();
    expect(localStorage.getItem(CAM_CONFIG_KEY)).toBe('D:/Work');
  });

  it('with a full local storage, tells the storage failure, never a settings file that could not be written', async () => {
    const full = refuseStorageWrites();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await updateCamSettingUserConfig();
      // Both settings are written before the path is stored, and storing lies outside the try
      // block. A storage failure therefore cannot reach the warning about the settings file; the
      // one logged error is the storage's own.
      expect(st.configWrites).toHaveLength(2);
      expect(warn).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledTimes(1);
    } finally {
      full.mockRestore();
      warn.mockRestore();
      error.mockRestore();
    }
  });

  it('changes nothing without the program, its Path or its settings file', async () => {
    // Two early returns in turn: first the settings file is gone, then the registry has no
    // entries.
    st.files.clear();
    await updateCamSettingUserConfig();
    st.registry = null;
    await updateCamSettingUserConfig();
    expect([st.configWrites, localStorage.getItem(CAM_CONFIG_KEY)]).toEqual([[], null]);
  });
});

describe('size records of a material template', () => {
  const spec = (over: object) => ({ Alias: 'A98', Length: '', Width: '', Height: '14', Diameter: '98.5', HoleDiameter: '0', IsCenterHole: 'false', HolePosition: '', ...over });

  it.each([
    ['a list', { Specification: [spec({}), spec({ Alias: 'B', HoleDiameter: '3' })] }, [null, '3']],
    ['one record', { Specification: spec({ HoleDiameter: '' }) }, [null]],
    ['no record', {}, []],
  ])('%s', (_name, list, holes) => {
    const records = mapSpecificationList(list);
    // Empty text and "0" both become null, while "3" stays as the text it was.
    expect(records.map((r) => r.holeDiameter)).toEqual(holes);
    // Sizes stay texts ("98.5"), and "false" becomes null like an empty field. The guard is for
    // the case without records, which has no first one to compare.
    if (records.length) expect(records[0]).toEqual({ alias: 'A98', length: null, width: null, height: '14', diameter: '98.5', holeDiameter: null, isCenterHole: null, holePosition: null });
  });
});
