/*
 * Builds the edition table once from the English texts and pins what each of the four editions
 * ends up with after all the spreading and overriding in the source records. Expected texts are
 * fetched through the same translate function, so a reworded translation does not break a case,
 * while names, colours, ids and registry keys are compared literally. The later cases check how
 * absent switches read and which text keys the records refer to.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initTexts } from '../../common/i18n';
import { buildEditionTable, editionTextKeys, type Translate } from './editionTable';
import { EDITION_SOURCES } from './editionRecords';
import { activeEdition, restartsLocalServices, softwareUpdateTypes, watchesExchangeFolders } from './editionSwitches';
import type { EditionTable } from './editionTypes';

/**
 * Both are filled in beforeAll, which runs after the describe body has been evaluated. Code that
 * sets up cases may mention them only inside functions that run later.
 */
let t: Translate;
let table: EditionTable;

// Loading the texts is asynchronous, and the table needs a working translate function when it is
// built, so the order of these three steps is fixed.
beforeAll(async () => {
  const texts = await initTexts('en');
  // Parameters are optional in the Translate signature; the empty object makes sure the text
  // lookup is handed one either way.
  t = (key, params) => texts.t(key, params ?? {});
  table = buildEditionTable(t);
});

describe('edition table', () => {
  it('runs the maker edition and holds the four editions, frozen', () => {
    expect(table.currentKey).toBe('Raro');
    // The table keeps currentKey beside the edition records, so it is filtered out before the
    // editions are compared. Sorting makes the check independent of the order in which they were
    // added.
    expect(Object.keys(table).filter((k) => k !== 'currentKey').sort()).toEqual(['Brevolt', 'Marisca', 'Raro', 'Veltraxa']);
    expect(activeEdition(table).title).toBe('Ostrova2025');
    // Freezing is checked for the table and for one record, not for the groups nested inside it.
    expect(Object.isFrozen(table) && Object.isFrozen(table.Raro)).toBe(true);
  });

  it('holds translated texts, with parameters and the appended blank of the firm editions', () => {
    expect(table.Raro.copyRight).toBe(t('common.belong'));
    expect(table.Raro.freeOption.autoNest).toBe(t('setting.autoNest1'));
    expect(table.Brevolt.freeOption.autoNest).toBe(t('setting.autoNest2'));
    // The blank before the closing backtick is the appended one; the Raro edition uses a different
    // key without it.
    expect(table.Brevolt.onlineAvtivate.serviceLoginTitle).toBe(`${t('tooltip.thirdModalKey', { name: 'Brevolt' })} `);
    expect(table.Marisca.onlineAvtivate.unloginTip).toBe(t('tooltip.thirdUnlogin', { name: 'Marisca' }));
    // Marisca keeps the maker's service title because the firm texts leave that member alone,
    // whereas Brevolt sets its own after them.
    expect(table.Marisca.onlineAvtivate.serviceTitle).toBe(t('tooltip.serviceTitle1'));
    expect(table.Brevolt.onlineAvtivate.serviceTitle).toBe(t('tooltip.serviceTitle3'));
    // An unresolved reference would be serialised with its property name, so one search covers
    // each nesting level of all four editions.
    expect(JSON.stringify(table)).not.toContain('textKey');
  });

  // The const assertion keeps the first column as literal edition names, which lets table[key]
  // type-check. The values are written out rather than read from the sources, so an accidental
  // change to the Raro record that leaks into another edition shows up here.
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

  // member → values in Raro, Brevolt, Marisca, Veltraxa
  const ALL = (v: unknown) => [v, v, v, v];
  // Each entry holds a label, a reader and the four expected values. Readers are functions because
  // this array is built while the table is still undefined. An undefined among the values is
  // intended: it says that the edition does not inherit the member, as with softWareLists and
  // pullServer in Brevolt.
  const pins: Array<[string, (e: EditionTable['Raro']) => unknown, unknown[]]> = [
    ['title', (e) => e.title, ['Ostrova2025', 'Calimbra', 'Marisca', 'Veltraxa Nembril']],
    ['htmlTitle', (e) => e.htmlTitle, ['Ostrova2025', 'Calimbra', 'Marisca', 'Veltraxa Nembril']],
    ['appname', (e) => e.appname, ['Ostrova2025', 'Calimbra', 'Marisca', 'Veltraxa Nembril']],
    ['loginTitle', (e) => e.loginTitle, ['Ostrova2025', 'Calimbra', 'Ostrova2025', 'Veltraxa Nembril 2025']],
    ['logos', (e) => [e.logo, e.modalLogo, e.gateLogo, e.txtLogo], [['ovlogo', 'logo', 'pass', 'ostrova'], ['logofw2', 'logo2', 'pass2', 'clplatform'], ['logofw3', 'logo3', 'pass3', 'ostrova'], ['logofw4', 'logo4', 'pass4', 'ostrova']]],
    ['login backgrounds', (e) => [e.loginPageBackgroundPng, e.loginPageBGBackgroundPng], [['bgPic5', 'bgbigPic5'], ['bgPic2', 'bgbigPic2'], ['bgPic5', 'bgbigPic5'], ['bgPic5', 'bgbigPic5']]],
    ['redirect', (e) => e.redirect, ['/main/cam/TzCAM', '/main/cam/TzCAM', '/main/cam/TzCAM', '/main/home']],
    ['colours', (e) => [e.primaryColor, e.primarybackgroundColor, e.primaryBgcolorType2, e.toothDefaultHightColor], [
      ['#EF8037', '#ef80371a', '#ef803708', '#ff951a'], ['#416ba9', '#416ba91A', '#416ba908', '#416ba9'], ['#EF8037', '#ef80371a', '#ef803708', '#ff951a'], ['#EF8037', '#ef80371a', '#ef803708', '#ff951a'],
    ]],
    ['filters', (e) => [e.primarySvgColor, e.primaryIconColor], [
      ['brightness(0) saturate(100%) invert(80%) sepia(50%) saturate(4858%) hue-rotate(332deg) brightness(93%) contrast(101%)', 'brightness(0) saturate(100%) invert(75%) sepia(29%) saturate(6066%) hue-rotate(334deg) brightness(95%) contrast(97%)'],
      ['brightness(0) saturate(100%) invert(37%) sepia(36%) saturate(741%) hue-rotate(176deg) brightness(99%) contrast(97%)', 'brightness(0) saturate(100%) invert(43%) sepia(13%) saturate(2372%) hue-rotate(177deg) brightness(87%) contrast(84%)'],
      ['brightness(0) saturate(100%) invert(80%) sepia(50%) saturate(4858%) hue-rotate(332deg) brightness(93%) contrast(101%)', 'brightness(0) saturate(100%) invert(75%) sepia(29%) saturate(6066%) hue-rotate(334deg) brightness(95%) contrast(97%)'],
      ['brightness(0) saturate(100%) invert(80%) sepia(50%) saturate(4858%) hue-rotate(332deg) brightness(93%) contrast(101%)', 'brightness(0) saturate(100%) invert(75%) sepia(29%) saturate(6066%) hue-rotate(334deg) brightness(95%) contrast(97%)'],
    ]],
    ['defaulthasOnline', (e) => e.defaulthasOnline, ALL(true)],
    ['language', (e) => e.language, ALL(['zh-cn', 'ru-ru', 'zh-tw', 'zh-hk', 'en', 'fr-fr', 'ko-kr', 'pt-pt', 'ja-jp', 'es-es', 'it-it', 'tu-tr', 'de-de'])],
    ['camName, camstatusCheck, appWorkpath', (e) => [e.camName, e.camstatusCheck, e.appWorkpath], [['TzCAM', 1, 'OstrovaPath'], ['Pellomat', 0, 'CalimbraPath'], ['RUDAD', 1, 'MariscaPath'], ['TzCAM', 1, 'VeltraxaPath']]],
    ['softWareLists', (e) => e.softWareLists, [[3], undefined, [3], [3]]],
    ['cadSupport', (e) => e.cadSupport, [['5', '1', '4', '2', '8', '151'], ['2'], ['5', '1', '4', '2', '8'], ['5', '1', '4', '2', '8']]],
    ['author, cad', (e) => [e.author, e.cad], [['Raro', 'EXOCAD'], ['Brevolt', 'CAD'], ['Raro', 'EXOCAD'], ['Raro', 'EXOCAD']]],
    ['pullServer, updateBug', (e) => [e.pullServer, e.updateBug], [[true, true], [undefined, true], [true, true], [true, true]]],
    ['defaultLanguage', (e) => e.defaultLanguage, ['zh-cn', 'zh-cn', 'en', 'en']],
    ['camRegistry', (e) => e.camRegistry, [
      { oemKey: 'Raro', appKey: 'CAM', AppName: 'Raro.Nesting', ConfigName: 'Raro.CAMConfig' },
      { oemKey: 'Brevolt', appKey: 'CAM', AppName: 'Brevolt.Nesting', ConfigName: 'Brevolt.CAMConfig' },
      { oemKey: 'Marisca', appKey: 'CAM', AppName: 'Raro.Nesting', ConfigName: 'Raro.CAMConfig' },
      { oemKey: 'Raro', appKey: 'CAM', AppName: 'Raro.Nesting', ConfigName: 'Raro.CAMConfig' },
    ]],
    ['scannerRegistry', (e) => e.scannerRegistry, [
      { oemKey: 'Raro', appKey: 'Scanner', AppName: 'Scanner' }, { oemKey: 'Raro', appKey: 'Scanner', AppName: 'Scanner' },
      { oemKey: 'Marisca', appKey: 'Studio', AppName: 'Scanner' }, { oemKey: 'Veltraxa', appKey: 'Studio', AppName: 'Scanner' },
    ]],
    ['ScannerLatest, showProgramRoom', (e) => [e.ScannerLatest, e.showProgramRoom], [[true, true], [true, false], [false, false], [false, false]]],
    ['menu lists', (e) => [e.freeOption.menuConfig, e.menulistHidden.menuIdList], [
      [['scan', 'cad', 6, 'cam', 'cnc', 'receive_order', 'weigh', 'appBox'], ['scan', 'cad', 6, 'cam', 'cnc', 'receive_order', 'weigh', 'appBox']],
      [['scan', 'cad', 6, 'cam', 'cnc', 'receive_order'], ['scan', 'cad', 6, 'cam', 'cnc', 'receive_order']],
      [['scan', 'cad', 6, 'cam', 'cnc', 'receive_order', 'weigh'], ['scan', 'cad', 6, 'cam', 'cnc', 'receive_order', 'weigh']],
      [['scan', 'cad', 6, 'cam', 'cnc', 'receive_order', 'weigh'], ['scan', 'cad', 6, 'cam', 'cnc', 'receive_order', 'weigh']],
    ]],
    ['setting tabs', (e) => e.menulistHidden.newSettingManageTab, [[1, 9, 2, 11], [1, 2], [1, 6, 7, 8, 2], [1, 6, 7, 8, 2]]],
    ['settings menu', (e) => e.menulistHidden.settooltipTab, [
      ['103', '3', '4', '5', '7', '21', '9', '1047', '105'], ['103', '3', '4', '7', '105', '9'], ['103', '3', '7', '12', '21', '9'], ['103', '3', '7', '12', '21', '9'],
    ]],
    ['general sections', (e) => e.menulistHidden.commonTab, [['1', '2', '3', '5', '6', '7', '8'], ['2'], ['1', '2', '3', '5'], ['1', '2', '3', '5']]],
    ['scan sources', (e) => e.menulistHidden.scanTabsSupport, [[2, 1, 3], [2, 1, 3], [2, 3], [2, 3]]],
    ['hidden flags', (e) => [e.menulistHidden.hidden, e.menulistHidden.aihidden, e.menulistHidden.raroAccountPass], [[false, false, false], [false, true, true], [false, false, false], [false, false, false]]],
    ['tool child keys', (e) => e.menulistHidden.toolChildKeys, ALL(['82', '22'])],
    ['cloud dialog tabs', (e) => e.onlineAvtivate.pageTab, [['2', '1', '4'], ['2', '4'], ['2', '4'], ['2', '4']]],
    ['scanner picture, default password', (e) => [e.freeOption.intraoralPng, e.freeOption.defaultPwd], ALL(['oralScanNotConnected', ''])],
  ];
  // Only the label fills the %s, so it should name the members that its reader returns.
  it.each(pins)('pins %s in the four editions', (_member, read, values) => {
    // The edition order here must match the order of the values in every entry. All four are
    // compared as one array, so a failure shows at once which editions differ.
    expect((['Raro', 'Brevolt', 'Marisca', 'Veltraxa'] as const).map((k) => read(table[k]))).toEqual(values);
  });

  it('offers the same languages in every edition', () => {
    // Reads the sources rather than the built table, since language codes need no translation.
    const lists = Object.values(EDITION_SOURCES).map((e) => e.language);
    // A Set compares arrays by identity, so each list is joined into a string first; a single
    // distinct string means the same codes in the same order.
    expect(new Set(lists.map((l) => l.join())).size).toBe(1);
    expect(lists[0]).toHaveLength(13);
    expect(lists[0]).toContain('tu-tr');
  });

  // Covers both ways of being off: a key that was never copied into the record, and a list that is
  // present but empty.
  it('counts an absent switch as off', () => {
    expect(table.Brevolt.pullServer).toBeUndefined();
    expect(restartsLocalServices(table.Brevolt)).toBe(false);
    expect(restartsLocalServices(table.Marisca)).toBe(true);
    // With no list of its own Brevolt gets the seven default types, while Raro's [3] is used as it
    // stands.
    expect(softwareUpdateTypes(table.Brevolt)).toEqual([7, 2, 3, 8, 9, 104, 103]);
    expect(softwareUpdateTypes(table.Raro)).toEqual([3]);
    // An empty array is truthy, so this case exercises the separate length check in
    // softwareUpdateTypes.
    expect(softwareUpdateTypes({ ...table.Raro, softWareLists: [] })).toEqual([7, 2, 3, 8, 9, 104, 103]);
    expect([watchesExchangeFolders(table.Raro), watchesExchangeFolders(table.Marisca), watchesExchangeFolders(table.Veltraxa)]).toEqual([
      true, false, false,
    ]);
    // Reading the member would give undefined for an absent key and for one set to undefined
    // alike; the "in" test tells them apart, so building the table must not add the key.
    expect('allowWatchXmlFile' in table.Veltraxa).toBe(false);
  });

  it('names every text key it looks up', () => {
    const keys = editionTextKeys();
    // The two keys sit at different depths: common.belong directly in the Raro record,
    // tooltip.thirdModalKey inside the online activation texts of the firm editions. Finding both
    // shows that nested groups and other editions are searched too.
    expect(keys).toContain('common.belong');
    expect(keys).toContain('tooltip.thirdModalKey');
    // Requires a group of letters, one dot, then letters or digits, as in setting.autoNest1. On an
    // empty list every() would pass, which the two expectations above rule out.
    expect(keys.every((k) => /^[A-Za-z]+\.[A-Za-z0-9]+$/.test(k))).toBe(true);
  });
});
