import { describe, expect, it } from 'vitest';
import { softwareDisplayName, softwareDisplayNames, softwareNameAndLogo, softwareTypeTable } from './softwareTables';

describe('companion software tables', () => {
  it('has the fourteen type rows, all with the default logo', () => {
    expect(Object.keys(softwareTypeTable).map(Number)).toEqual([1, 2, 3, 6, 7, 8, 9, 21, 61, 65, 103, 104, 151, 350]);
    expect(new Set(Object.values(softwareTypeTable).map((r) => r.logo)).size).toBe(1);
    expect([softwareTypeTable[6].name, softwareTypeTable[61].name]).toEqual([softwareTypeTable[1].name, softwareTypeTable[104].name]);
  });

  it('prefers the release record’s own name and logo, and a type without a row gives none', () => {
    expect(softwareNameAndLogo({ name: 'TzCAM 5', logo: 'x.png' }, 3)).toEqual({ name: 'TzCAM 5', logo: 'x.png' });
    expect(softwareNameAndLogo({}, 3).name).toBe('TzCAM');
    expect(softwareNameAndLogo({}, 102)).toEqual({ name: undefined, logo: undefined });
  });

  it.each([
    ['TzViewer', 'de-de', 'Modellvorschau'],
    ['TzCAD', 'zh-tw', '义齒設計'],
    ['TzCAM', 'fr-fr', 'TzCAM'],
    ['Intraoral', null, 'Tz-Aster口内扫描仪'],
    ['TzCAM', 'zh-hk', 'TzCAM'],
    ['Intraoral', 'tu-tr', 'Intraoral'],
    ['SomethingNew', 'en', 'SomethingNew'],
  ])('%s in %s shows %s', (name, lang, shown) => {
    expect(softwareDisplayName(name, lang)).toBe(shown);
  });

  it('names each of the seven programs in eleven languages', () => {
    expect(Object.keys(softwareDisplayNames)).toHaveLength(7);
    expect(Object.values(softwareDisplayNames).every((row) => Object.keys(row).length === 11)).toBe(true);
  });
});
