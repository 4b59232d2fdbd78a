// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { configuredDentalCadPath, DENTAL_CAD_KEY } from './dentalCad';

const exe = 'C:\\Program Files\\DentalCAD\\bin\\DentalCADApp.exe';
const prefsFile = 'D:/station/Preferences.json';

function station(files: Record<string, string>) {
  window.electronApi = {
    readRegedit: async (keys: string[]) =>
      keys[0] === DENTAL_CAD_KEY
        ? { [DENTAL_CAD_KEY]: { exists: true, keys: ['3.1'] } }
        : { [`${DENTAL_CAD_KEY}\\3.1`]: { exists: true, values: { CADAPPDIR: { value: 'C:\\Program Files\\DentalCAD' } } } },
    judgeFile: (p: string) => p === exe || p in files,
    readFileToString: async (p: string) => files[p] ?? null,
    removeFileOrDir: async () => true,
  } as never;
}

describe('the outside CAD program file a station uses', () => {
  afterEach(() => void delete window.electronApi);

  it.each([
    ['a fresh station takes the registered installation', {}, exe],
    ['settings without a CAD choice take it too', { [prefsFile]: '{"installFolder":"D:/apps"}' }, exe],
    ['a chosen program file stays chosen', { [prefsFile]: '{"exoPath":"E:\\\\CAD\\\\bin\\\\DentalCADApp.exe"}' }, 'E:\\CAD\\bin\\DentalCADApp.exe'],
  ])('%s', async (_name, files, path) => {
    station(files);
    expect(await configuredDentalCadPath('D:/station/work')).toEqual({ path, installs: [exe] });
  });
});
