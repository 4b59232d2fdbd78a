import { beforeAll, describe, expect, it } from 'vitest';
import { initTexts } from '../../common/i18n';
import { buildEditionTable, editionTextKeys, type Translate } from './editionTable';
import { EDITION_SOURCES } from './editionRecords';
import { activeEdition, restartsLocalServices, softwareUpdateTypes, watchesExchangeFolders } from './editionSwitches';
import type { EditionTable } from './editionTypes';

let t: Translate;
let table: EditionTable;

beforeAll(async () => {
  const texts = await initTexts('en');
  t = (key, params) => texts.t(key, params ?? {});
  table = buildEditionTable(t);
});

describe('edition table', () => {
  it('runs the maker edition and holds the four editions, frozen', () => {
    expect(table.currentKey).toBe('Raro');
    expect(Object.keys(table).filter((k) => k !== 'currentKey').sort()).toEqual(['Brevolt', 'Marisca', 'Raro', 'Veltraxa']);
    expect(activeEdition(table).title).toBe('Ostrova2025');
    expect(Object.isFrozen(table) && Object.isFrozen(table.Raro)).toBe(true);
  });

  it('holds translated texts, with parameters and the appended blank of the firm editions', () => {
    expect(table.Raro.copyRight).toBe(t('common.belong'));
    expect(table.Raro.freeOption.autoNest).toBe(t('setting.autoNest1'));
    expect(table.Brevolt.freeOption.autoNest).toBe(t('setting.autoNest2'));
    expect(table.Brevolt.onlineAvtivate.serviceLoginTitle).toBe(`${t('tooltip.thirdModalKey', { name: 'Brevolt' })} `);
    expect(table.Marisca.onlineAvtivate.unloginTip).toBe(t('tooltip.thirdUnlogin', { name: 'Marisca' }));
    expect(table.Marisca.onlineAvtivate.serviceTitle).toBe(t('tooltip.serviceTitle1'));
    expect(table.Brevolt.onlineAvtivate.serviceTitle).toBe(t('tooltip.serviceTitle3'));
    expect(JSON.stringify(table)).not.toContain('textKey');
  });

  it.each([
    ['Raro', 'TzCAM', '#EF8037', 'OstrovaPath', 1, 'Raro.Nesting', 'Scanner'],
    ['Brevolt', 'Pellomat', '#416ba9', 'CalimbraPath', 0, 'Brevolt.Nesting', 'Scanner'],
    ['Marisca', 'RUDAD', '#EF8037', 'MariscaPath', 1, 'Raro.Nesting', 'Studio'],
    ['Veltraxa', 'TzCAM', '#EF8037', 'VeltraxaPath', 1, 'Raro.Nesting', 'Studio'],
  ] as const)('%s: CAM name, colour, work folder, CAM check and registry keys', (key, cam, colour, work, check, nesting, scannerKey) => {
    const e = table[key];
    expect([e.camName, e.primaryColor, e.appWorkpath, e.camstatusCheck, e.camRegistry.AppName, e.scannerRegistry.appKey]).toEqual([
      cam, colour, work, check, nesting, scannerKey,
    ]);
  });

  it('offers the same languages in every edition', () => {
    const lists = Object.values(EDITION_SOURCES).map((e) => e.language);
    expect(new Set(lists.map((l) => l.join())).size).toBe(1);
    expect(lists[0]).toHaveLength(13);
    expect(lists[0]).toContain('tu-tr');
  });

  it('counts an absent switch as off', () => {
    expect(table.Brevolt.pullServer).toBeUndefined();
    expect(restartsLocalServices(table.Brevolt)).toBe(false);
    expect(restartsLocalServices(table.Marisca)).toBe(true);
    expect(softwareUpdateTypes(table.Brevolt)).toEqual([7, 2, 3, 8, 9, 104, 103]);
    expect(softwareUpdateTypes(table.Raro)).toEqual([3]);
    expect(softwareUpdateTypes({ ...table.Raro, softWareLists: [] })).toEqual([7, 2, 3, 8, 9, 104, 103]);
    expect([watchesExchangeFolders(table.Raro), watchesExchangeFolders(table.Marisca), watchesExchangeFolders(table.Veltraxa)]).toEqual([
      true, false, false,
    ]);
    expect('allowWatchXmlFile' in table.Veltraxa).toBe(false);
  });

  it('names every text key it looks up', () => {
    const keys = editionTextKeys();
    expect(keys).toContain('common.belong');
    expect(keys).toContain('tooltip.thirdModalKey');
    expect(keys.every((k) => /^[A-Za-z]+\.[A-Za-z0-9]+$/.test(k))).toBe(true);
  });
});
