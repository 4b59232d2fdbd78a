import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createKey, putValues, readKey, readValue } from '../../../../../platform/registry/registry';
import { handleHostRequest, onHostMessage } from '../hostChannel';
import { langList, productKey } from './language';
import { LOGIN_INFO_KEY } from './registryAccess';
import { formatDate, pickLanAddress } from './systemInfo';
import { installProgram } from '../../../../../platform/programs/_lib/install';
import { runningProcesses } from '../runningProcesses';
import { useBridgeTest } from '../testContext';

const t = useBridgeTest();

const storeLang = (value: string) => {
  createKey(productKey());
  putValues(productKey(), { lang: { value, type: 'REG_SZ' } });
};

describe('interface language', () => {
  it('"en" set as the interface language is stored as 1033 and read back as "en"', async () => {
    await t.page.call('setAppLanguage', 'en');
    expect(readValue('HKLM\\Software\\Raro\\Ostrova2025', 'lang')).toBe('1033');
    expect(await t.page.call('getAppLanguage')).toBe('en');
    expect(await t.page.call('getAppLanguageV2')).toBe('en');
  });

  it.each([
    ['1028', 'zh-hk'],
    ['zh-tw', 'zh-tw'],
    ['1045', 'pl-pl'],
    ['de', 'de-de'],
    ['1031', 'de'],
    ['3082', 'es-es'],
    ['1042', 'ko'],
    ['ko-kr', 'ko-kr'],
    ['ko', 'ko-kr'],
    ['1036', 'fr'],
    ['fr-fr', 'fr-fr'],
    ['1034', 'es-es'],
    ['es', 'es-es'],
    ['tu', 'tu-tr'],
    ['tu-tr', 'tu-tr'],
  ])('a stored %s reads as %s', async (stored, code) => {
    storeLang(stored);
    expect(await t.page.call('getAppLanguage')).toBe(code);
  });

  it('stores every code of the language switch so that it reads back as itself', async () => {
    for (const code of ['zh-cn', 'ru-ru', 'zh-tw', 'en', 'fr-fr', 'tu-tr', 'it-it', 'ko-kr', 'es-es', 'ja-jp', 'pt-pt', 'de-de']) {
      await t.page.call('setAppLanguage', code);
      expect(await t.page.call('getAppLanguage'), code).toBe(code);
    }
    expect(langList).toHaveLength(44);
  });

  it('an unknown or missing language reads as zh-cn in V2, which tells the host', async () => {
    const told: string[] = [];
    const stop = onHostMessage('updateLanguage', (code) => told.push(code));
    try {
      expect(await t.page.call('getAppLanguage')).toBeNull();
      expect(await t.page.call('getAppLanguageV2')).toBe('zh-cn');
      await t.page.call('setAppLanguage', 'xx-yy');
      expect(readValue(productKey(), 'lang')).toBe('');
      expect(await t.page.call('getAppLanguageV2')).toBe('zh-cn');
      expect(told).toEqual(['zh-cn', 'zh-cn']);
    } finally {
      stop();
    }
  });

  it('maps the application locale, and fails clearly without a host that answers', async () => {
    await expect(t.page.call('getcurrentSystemLanguage')).rejects.toThrow(/does not answer "get-app-locale"/);
    const stop = handleHostRequest('get-app-locale', () => 'zh-TW');
    try {
      expect(await t.page.call('getcurrentSystemLanguage')).toBe('zh-hk');
      expect(await t.page.call('getAppLocale')).toBe('zh-TW');
    } finally {
      stop();
    }
  });
});

describe('registry bridge', () => {
  it('lists keys as requested, and writes into existing keys only', async () => {
    await t.page.call('createRegedit', ['HKCU\\SOFTWARE\\Raro\\CAM']);
    await t.page.call('putRegedit', { 'HKCU\\SOFTWARE\\Raro\\CAM': { App: { value: 'Raro.Nesting.exe', type: 'REG_SZ' } } });
    expect(await t.page.call('readRegedit', ['HKCU\\SOFTWARE\\Raro', 'hkcu\\software\\raro\\cam', 'HKCU\\None'])).toEqual({
      'HKCU\\SOFTWARE\\Raro': { exists: true, keys: ['CAM'], values: {} },
      'hkcu\\software\\raro\\cam': { exists: true, keys: [], values: { App: { type: 'REG_SZ', value: 'Raro.Nesting.exe' } } },
      'HKCU\\None': { exists: false, keys: [], values: {} },
    });
    await expect(t.page.call('putRegedit', { 'HKCU\\None': { a: { value: 'x', type: 'REG_SZ' } } })).rejects.toThrow(/does not exist/);
    await t.page.call('deleteRegedit', ['HKCU\\SOFTWARE\\Raro']);
    expect((await t.page.call<any>('readRegedit', 'HKCU\\SOFTWARE\\Raro\\CAM'))['HKCU\\SOFTWARE\\Raro\\CAM'].exists).toBe(false);
  });

  it('records the login token itself with the time of writing, and an empty token as empty', async () => {
    await t.page.call('updateRegitZURAD', 'token-1');
    expect(readKey(LOGIN_INFO_KEY).values).toMatchObject({ T: { value: 'token-1', type: 'REG_SZ' }, Time: { type: 'REG_SZ' } });
    expect(readValue(LOGIN_INFO_KEY, 'Time')).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/);
    await t.page.call('updateRegitZURAD');
    expect(readValue(LOGIN_INFO_KEY, 'T')).toBe('');
  });

  it('reads the installed version', async () => {
    expect(await t.page.call('getExeVersion')).toBeNull();
    createKey(productKey());
    putValues(productKey(), { Version: { value: '2.5.1', type: 'REG_SZ' } });
    expect(await t.page.call('getExeVersion')).toBe('2.5.1');
  });
});

describe('document camera driver', () => {
  it('starts the program of the Run key entry, unregistered, and does nothing without one', async () => {
    await t.page.call('openTzcameraSdk');
    installProgram('C:\\Talvex\\CameraDriverTest.exe', join(import.meta.dirname, '..', '..', '..', '..', '..', 'platform', 'programs', '_lib', 'sampleTool.ts'));
    createKey('HKCU\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Run');
    putValues('HKCU\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Run', { TalvexSDK: { value: 'C:\\Talvex\\CameraDriverTest.exe' } });
    process.env.OSTROVA_SAMPLE_TOOL_START = JSON.stringify({ outputs: [{ filePath: 'D:\\camera.txt', data: 'up' }] });
    try {
      await t.page.call('openTzcameraSdk');
      for (let i = 0; i < 400 && !existsSync(t.d('camera.txt')); i++) await new Promise((r) => setTimeout(r, 25));
      expect(readFileSync(t.d('camera.txt'), 'utf8')).toBe('up');
      expect(runningProcesses().size).toBe(0);
    } finally {
      delete process.env.OSTROVA_SAMPLE_TOOL_START;
    }
  });
});

describe('system information', () => {
  const v4 = (address: string, internal = false) => ({ address, family: 'IPv4', internal, netmask: '255.255.0.0', mac: '', cidr: null });
  it.each([
    [{ a: [v4('169.254.3.4')], b: [v4('172.31.0.7')] }, '172.31.0.7'],
    [{ a: [v4('169.254.3.4')] }, '169.254.3.4'],
    [{ lo: [v4('127.0.0.1', true)] }, '127.0.0.1'],
    [{}, '127.0.0.1'],
  ])('LAN address of %j is %s', (interfaces, address) => {
    expect(pickLanAddress(interfaces as never)).toBe(address);
  });

  it('formats dates as the login record needs', () => {
    expect(formatDate(new Date(2025, 2, 7, 9, 5, 3))).toBe('2025/03/07 09:05:03');
    expect(formatDate(new Date(2025, 2, 7, 9, 5, 3), 'yy-M-d h:m')).toBe('2025-03-07 09:05');
  });
});
