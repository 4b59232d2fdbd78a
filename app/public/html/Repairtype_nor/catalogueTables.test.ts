// @vitest-environment jsdom
// The catalogue's fixed tables and the rules of the material records, in English.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// times are shown in local time: the cases are written for a clock in UTC
const zone = process.env.TZ;
// Both settings have to be in place before the first load(): blankKinds awaits the start-up texts
// while it is being evaluated and translates its labels once at that point.
beforeAll(() => {
  process.env.TZ = 'UTC';
  window.electronApi = { getAppLanguageV2: async () => 'en' } as never;
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * The import is dynamic because a static one would be hoisted and evaluated before beforeAll has
 * run. Later calls get the same cached module, so the tests share one set of tables.
 */
const load = () => import('./index');

describe('material record rules', () => {
  it.each([
    ['a key of the materials table shows its text', 'CompositedPMMA', 'Composite'],
    ['a name the lab typed shows as typed', 'My own PMMA', 'My own PMMA'],
  ])('%s', async (_, stored, shown) => {
    const { shownName } = await load();
    expect(shownName(stored)).toBe(shown);
  });

  it.each([
    ['the shown text of a built-in name saves the key', 'Composite', 'CompositedPMMA', 'CompositedPMMA'],
    ['an edited built-in name saves the edit', 'Composite X', 'CompositedPMMA', 'Composite X'],
    ['a typed name saved back unchanged stays', 'My own PMMA', 'My own PMMA', 'My own PMMA'],
    ['a new product saves what was typed', 'Composite', null, 'Composite'],
  ])('%s', async (_, edited, stored, saved) => {
    const { nameToSave } = await load();
    // The typed text is compared with shownName(stored). "Composite" equals the text shown for
    // CompositedPMMA, so the key is kept; "Composite X" differs and is saved as typed. With null
    // stored there is nothing to compare, so even "Composite" stays as typed.
    expect(nameToSave(edited, stored)).toBe(saved);
  });

  it('a disc product without heights counts the nine defaults, a stored list is read as texts', async () => {
    const { discHeightsOf, discHeightsText } = await load();
    expect(discHeightsText({})).toBe('10/12/14/16/18/20/22/25/30mm');
    expect(discHeightsOf({})).toHaveLength(9);
    // The number 14 comes back as '14': each entry of a stored list goes through String, so
    // callers can join or compare heights without checking types.
    expect(discHeightsOf({ heightList: [14, '18'] })).toEqual(['14', '18']);
  });

  it.each([
    [0, '1970/01/01 00:00'],
    [60, '1970/01/01 00:01'],
    [1_700_000_000, '2023/11/14 22:13'],
  ])('time %i shows as %s in UTC', async (seconds, text) => {
    const { materialTime } = await load();
    // The input is in seconds and is multiplied by 1000 for Date. The third case falls at
    // 22:13:20, and the format drops the 20 seconds.
    expect(materialTime(seconds)).toBe(text);
  });

  it.each([
    [5, 10, true],
    ['5', '10', true],
    [10, 10, false],
    [12, 10, false],
    ['12', '9', false],
  ])('a Ti bar size with hole %s and diameter %s is valid: %s', async (holeDiameter, diameter, valid) => {
    const { tiBarSizeValid } = await load();
    // The last pair shows why both sides go through Number: as texts '12' sorts before '9' and
    // would pass, while 12 < 9 is false. Equal values fail because the comparison is strict.
    expect(tiBarSizeValid({ holeDiameter, diameter })).toBe(valid);
  });
});

describe('blank kinds and material lists', () => {
  it.each([
    [5, 'Retention ring', 1],
    [4, 'Titanium Rod', 4],
    [3, undefined, undefined],
    [0, undefined, undefined],
    [null, undefined, undefined],
  ])('the kind of shape type %s is titled %s', async (shapeType, title, sameIconAs) => {
    const { blankKindOf } = await load();
    expect(blankKindOf(shapeType)?.title).toBe(title);
    // Kind 5 is compared with kind 1 because the retention ring reuses the disc picture. Codes
    // without a kind must give undefined itself, not an entry with empty fields.
    if (sameIconAs !== undefined) expect(blankKindOf(shapeType)?.icon).toBe(blankKindOf(sameIconAs)?.icon);
    else expect(blankKindOf(shapeType)).toBeUndefined();
  });

  it('gives the material filter each kind’s picture as an image address, and none without a kind', async () => {
    const { blankKindIconAddress, blankKindOf } = await load();
    const address = blankKindIconAddress(2)!;
    // Removing the prefix and decoding must return the exact markup. The encoding matters because
    // a bare # in a colour such as #F3E7CC would start a URL fragment and cut the picture short.
    expect(decodeURIComponent(address.replace(/^data:image\/svg\+xml;utf8,/, ''))).toBe(blankKindOf(2)!.icon);
    expect(blankKindIconAddress(3)).toBeUndefined();
  });

  it('carries the height as the text "98" only on the rows that have one', async () => {
    const { discMaterialList, glassBlockMaterialList, premillMaterialList } = await load();
    expect(discMaterialList.map((r) => [r.id, r.code, r.height, r.scale])).toEqual(
      ['Zirconia', 'Wax', 'PEEK', 'PMMA', 'CompositedPMMA', 'Sintering-Metal'].map((code, i) => [i + 1, code, '98', null]),
    );
    // The keys themselves are checked, since toEqual treats a missing key and an undefined one
    // alike. Rows made without a height spread false, which adds neither key.
    expect(glassBlockMaterialList.map((r) => ['height' in r, 'scale' in r])).toEqual([[false, false], [false, false], [true, true], [true, true]]);
    expect(premillMaterialList).toEqual([{ id: 1, label: 'Premill', code: 'Premill' }]);
    expect(discMaterialList[4].label).toBe('Composite');
  });

  it.each([
    ['Zirconia', 'Zirconia'],
    ['zIRCONIA', 'Zirconia'],
    ['compositedpmma', 'Composite'],
    ['Premill', 'Premill'],
    ['Wax', 'Wax'],
    ['Unobtainium', 'UNOBTAINIUM'],
  ])('the wizard labels the type %s as %s', async (code, label) => {
    const { materialTypeLabel } = await load();
    // The lists are searched in turn with both sides in lower case, so the label comes from the
    // matching row and not from the caller's spelling. Wax is reached only in the disc list; an
    // unknown code falls through to upper case.
    expect(materialTypeLabel(code)).toBe(label);
  });

  it('the wizard finds Zirconia in the glass block list first', async () => {
    const { materialTypeLabel, glassBlockMaterialList } = await load();
    const row = glassBlockMaterialList.find((r) => r.code === 'Zirconia')!;
    expect(materialTypeLabel('ZIRCONIA')).toBe(row.label);
  });

  it('orders material types by the order list and keeps the received order with it empty', async () => {
    const { orderMaterialTypes } = await load();
    const types = ['Wax', 'Glass', 'PMMA', 'Zirconia'];
    expect(orderMaterialTypes(types, (t) => t)).toEqual(types);
    // Named types rank by their index and the others by the order's length, here 2: Wax 2, Glass
    // 1, PMMA 2, Zirconia 0. The tie between Wax and PMMA is settled by their received positions.
    expect(orderMaterialTypes(types, (t) => t, ['Zirconia', 'Glass'])).toEqual(['Zirconia', 'Glass', 'Wax', 'PMMA']);
  });

  it('builds per-shape lists of the server material list, counted from 1 within each shape', async () => {
    const { materialListsByShape } = await load();
    const lists = materialListsByShape([{ shapeType: 1, materialName: 'Zirconia' }, { shapeType: 2, materialName: 'Glass' }, { shapeType: 1, materialName: 'Wax' }]);
    // Wax is the third entry received but gets id 2, because the id is the length of its own
    // shape's list plus one.
    expect(lists.get(1)).toEqual([
      { label: 'Zirconia', id: 1, height: '98', scale: null, code: 'Zirconia' },
      { label: 'Wax', id: 2, height: '98', scale: null, code: 'Wax' },
    ]);
    expect(lists.get(2)?.map((r) => r.id)).toEqual([1]);
  });

  it('gives shape icons for 1, 2, 4 and 5 (5 the disc), none for 3; the blank form has no 5 and a plain cube', async () => {
    const { trayShapeIcons, blankFormShapeIcons } = await load();
    expect(Object.keys(trayShapeIcons)).toEqual(['1', '2', '4', '5']);
    expect(trayShapeIcons[5].icon).toBe(trayShapeIcons[1].icon);
    expect(trayShapeIcons[3]).toBeUndefined();
    expect(Object.keys(blankFormShapeIcons)).toEqual(['1', '2', '4']);
    expect(blankFormShapeIcons[2].icon).not.toBe(trayShapeIcons[2].icon);
  });
});

describe('shade constants', () => {
  it.each([
    ['ru-ru', 'noteRu'],
    ['ru-RU', 'noteRu'],
    ['en', 'noteUk'],
    ['zh-cn', 'note'],
    ['zh-tw', undefined],
    ['EN', undefined],
    ['constructor', undefined],
  ])('the note field of %s is %s', async (code, field) => {
    const { noteFieldByLanguage } = await load();
    // The lookup accepts own keys only, so 'constructor' does not reach the member inherited from
    // Object.prototype. Both spellings of ru-ru match because each has its own entry.
    expect(noteFieldByLanguage(code)).toBe(field);
  });

  it('numbers zones from 1 and fades exactly between two different colour names', async () => {
    const { zonesToSave, shadeZoneDefault } = await load();
    const zone = (startColorName: string, endColorName: string, percentage: number) => ({ ...shadeZoneDefault, startColorName, endColorName, percentage });
    const saved = zonesToSave([zone('A1', 'A1', 20), zone('A1', '', 30), zone('A1', 'B2', 50), zone('', 'B2', 0)]);
    // Only the third zone has two names that differ. The second lacks an end colour and the fourth
    // a start colour, so neither fades; the percentages play no part.
    expect(saved.map((z) => [z.zone, z.isGradualChange])).toEqual([[1, false], [2, false], [3, true], [4, false]]);
  });

  it('starts a zone at 100 percent with every other field empty, and gives fresh picker groups', async () => {
    const { shadeZoneDefault, shadePickerGroups, defaultSpecificationRow } = await load();
    expect(Object.entries(shadeZoneDefault).filter(([k]) => k !== 'percentage').every(([, v]) => v === '')).toBe(true);
    expect(shadeZoneDefault.percentage).toBe(100);
    const groups = shadePickerGroups();
    expect(groups.map((g) => [g.type, g.label])).toEqual([[1, 'User-Defined'], [2, 'VT16'], [3, 'VT26'], [4, 'Bleach']]);
    // Changing one result and asking again proves that the lists are built per call, so colours
    // added in one picker cannot show up in another.
    groups[0].list.push({});
    expect(shadePickerGroups()[0].list).toEqual([]);
    expect(defaultSpecificationRow).toMatchObject({ id: null, alias: null, userMaterialId: null, holeDiameter: '3', isCenterHole: false, length: '', width: '', holePosition: '' });
  });
});
