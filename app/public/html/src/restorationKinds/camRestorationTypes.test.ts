/*
 * Checks the CAM restoration list and its lookups against the real English texts and the picture
 * files on disk. One list and one set of lookups are built when the module loads and are shared by
 * the tests, which only read them, so the order of the tests does not matter. Cases that need
 * other labels or fewer pictures build their own.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../resource/lang/en';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { buildCamRestorationTypes, camRestorationLookups } from './camRestorationTypes';
import { repairIcons } from './repairIcons';

/**
 * Splits "toothModule.Crown" into section and key. A missing text gives back the whole key, so the
 * label is never undefined.
 */
const enText = (key: string) => {
  const [ns, k] = key.split('.');
  return ((en as unknown as Record<string, Record<string, string>>)[ns]?.[k]) ?? key;
};
const list = buildCamRestorationTypes(enText);
const look = camRestorationLookups(list, repairIcons);

describe('CAM restoration kinds', () => {
  it('lists 28 kinds with ids 1 to 27 and 30, Bar third, in the language of the builder', () => {
    expect(list.map((t) => t.value).slice(0, 4)).toEqual(['Coping', 'Crown', 'Bar', 'CrownBridge']);
    // Ids 1 to 27 plus 30 make the 28 kinds. The ids are sorted first because Bar, with id 30,
    // stands third in the list.
    expect(list.map((t) => t.id).sort((a, b) => a - b)).toEqual([...Array.from({ length: 27 }, (_, i) => i + 1), 30]);
    expect(list.every((t) => t.camStyleType === t.value)).toBe(true);
    expect(list[1].label).toBe('Anatomic Crown');
    expect(list.filter((t) => !t.sortKey).map((t) => t.value)).toEqual(['AbutmentBridge', 'SurgicalGuide', 'AbutmentCrownBridge']);
  });

  it.each([
    ['crown', 'Crown'],
    ['BRIDGESUPPORT', 'bridgeSupport'],
    ['utveneer', 'UTVeneer'],
    ['Crowns', ''],
    [null, ''],
  ])('a code %j written in any case is %j', (text, code) => expect(look.normaliseCode(text)).toBe(code));

  it('exact lookups, the code check, ids and pictures', () => {
    expect([look.byCode('crown'), look.byCode('Crown')?.label]).toEqual([undefined, 'Anatomic Crown']);
    expect([look.isKnownCode('Overstructure'), look.isKnownCode('OverStructure')]).toEqual([true, false]);
    // The id goes through Number, so the text "7" finds ImplantBridge; 28 belongs to no kind.
    expect([look.codeOfId(30), look.codeOfId('7'), look.codeOfId(28)]).toEqual(['Bar', 'ImplantBridge', undefined]);
  });

  it.each(list.map((t) => [t.value, t.img]))('kind %s shows the picture %s, a PNG that exists', (code, img) => {
    const address = look.pictureOf(code);
    expect(address).toMatch(new RegExp(`repairIcon/${img}\\.png$`));
    const png = PNG.sync.read(readFileSync(join(import.meta.dirname, 'repairIcon', `${img}.png`)));
    expect([png.width, png.height]).toEqual([48, 48]);
  });

  it('shares one picture between Abutment and Premill, and gives none for an unknown code or a missing file', () => {
    expect(look.pictureOf('Abutment')).toBe(look.pictureOf('Premill'));
    expect(look.pictureOf('HybridAbutment')).toMatch(/repairIcon\/abutment\.png$/);
    expect(look.pictureOf('nope')).toBe('');
    // Without the crown entry the kind is still found but its picture name is not, which must give
    // "" and leave Coping untouched.
    const { crown: _gone, ...withoutCrown } = repairIcons;
    const partial = camRestorationLookups(list, withoutCrown);
    expect([partial.pictureOf('Crown'), partial.pictureOf('Coping')]).toEqual(['', repairIcons.coping]);
  });

  it('takes the label keys of four kinds from other names', () => {
    const keys: Record<string, string> = {};
    // Returning the key unchanged makes each label show the key its row asks for.
    buildCamRestorationTypes((k) => k).forEach((t) => (keys[t.value] = t.label));
    expect([keys.ImplantBridge, keys.Model, keys.Overstructure, keys.UTVeneer]).toEqual([
      'toothModule.plantBridge', 'toothModule.camlist', 'toothModule.OverStructure', 'toothModule.uTVeneer',
    ]);
  });

  // The material's order wins over the list's: the list has Coping, Crown, Inlay, but here Inlay
  // gets position 0, Crown 1 and Coping 2.
  it.each<[string[] | null | undefined, string[]]>([
    [['inlay', 'CROWN', 'Coping'], ['Inlay', 'Crown', 'Coping']],
    [[], []],
    [undefined, []],
  ])('a material with kinds %j offers %j in its order', (repairTypes, codes) =>
    expect(look.kindsOfMaterial(repairTypes).map((t) => t.value)).toEqual(codes));
});
