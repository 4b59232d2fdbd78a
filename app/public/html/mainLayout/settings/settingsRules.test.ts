/*
 * Checks the plain functions behind several settings screens: folder paths, order storage records,
 * day fields, automatic nesting options and the repair of an outside CAD settings file. The
 * functions are called directly with values, without rendering a screen or touching a disk. Most
 * groups are tables of input and expected result, so a new rule is best added as a row. The order
 * storage cases share one list and one loaded state, which the functions must leave unchanged, as
 * later cases compare against them again.
 */
import { describe, expect, it } from 'vitest';
import { checkFolderPath } from './configuration/pathCheck';
import { checkedFields, isUpdated, loadedOf, moveField, tagColour, withRecord, type StoragePathRecord } from './configuration/orderStorage';
import { cleanNowDays, cleanNowFolders, daysToSend, normaliseDays } from './diskClean/dayField';
import { percentOf, toServerForm, toTabForm, toggled } from './autoNest/autoNestForm';
import { cadSettingsFile, repairCadSettings } from './cadPath/settingsRepair';

describe('folder path check', () => {
  // The rows show three verdicts: 0 leaves the path as typed, 1 refuses it and also returns it as
  // typed, 2 returns a repaired path. A drive path is repaired segment by segment, while a faulty
  // share path is only refused, and its share flag is then false. Reserved names get an underscore
  // in front, even with an extension: nul.txt becomes _nul.txt. A segment of 256 characters is cut
  // to 255, and one made of dots alone disappears.
  it.each<[string, string, number, boolean]>([
    ['C:/Orders//2024/', 'C:/Orders//2024/', 0, false],
    ['D:\\Orders\\2024', 'D:\\Orders\\2024', 0, false],
    ['Orders\\2024', 'Orders\\2024', 1, false],
    ['C:\\aux\\con', 'C:\\_aux\\_con', 2, false],
    ['C:\\AUX', 'C:\\_AUX', 2, false],
    ['C:\\ data.\\x', 'C:\\data\\x', 2, false],
    ['C:\\a*b\\c?d', 'C:\\ab\\cd', 2, false],
    ['C:\\ok\\lpt1\\bad|name\\', 'C:\\ok\\_lpt1\\badname', 2, false],
    [`C:\\${'x'.repeat(256)}`, `C:\\${'x'.repeat(255)}`, 2, false],
    ['C:\\...\\orders', 'C:\\orders', 2, false],
    ['C:\\scans\\nul.txt', 'C:\\scans\\_nul.txt', 2, false],
    ['C:\\CONIN$\\x', 'C:\\_CONIN$\\x', 2, false],
    ['C:\\COM\u00B9', 'C:\\_COM\u00B9', 2, false],
    ['\\\\nas\\orders', '\\\\nas\\orders', 0, true],
    ['//nas/orders', '//nas/orders', 0, true],
    ['\\\\nas\\ord:ers', '\\\\nas\\ord:ers', 1, false],
    ['\\\\nas\\or<d', '\\\\nas\\or<d', 1, false],
  ])('%s → %s (verdict %d, share %s)', (input, path, verdict, unc) => {
    // Only these three fields are compared; the reason text is left to the next test.
    expect(checkFolderPath(input)).toMatchObject({ path, verdict, unc });
  });

  it('names every faulty segment in its reason', () => {
    // Two segments are faulty for different reasons, and both must be named. The second is quoted
    // with its space and dot, as typed and not as repaired.
    const r = checkFolderPath('C:\\aux\\ x.');
    expect(r.reason).toContain('"aux"是系统保留名');
    expect(r.reason).toContain('" x."首尾含空格或点');
  });
});

describe('order storage records', () => {
  // One normal and one jewelry record; the jewelry one has null fields.
  const list: StoragePathRecord[] = [
    { id: 1, isJewelry: false, orderWorkspace: 'C:\\Orders', fields: ['id', 'customerName'], isUpdate: false },
    { id: 2, isJewelry: true, orderWorkspace: 'C:\\Jewels', fields: null, isUpdate: false },
  ];
  // The state as loaded, taken once. Every later comparison goes against it and not against the
  // previous edit.
  const loaded = loadedOf(list);

  it('marks a record updated against what was loaded, by folder and naming order', () => {
    const normal = list[0];
    expect(isUpdated(normal, loaded)).toBe(false);
    expect(isUpdated({ ...normal, orderWorkspace: 'C:\\Other' }, loaded)).toBe(true);
    expect(isUpdated({ ...normal, fields: ['customerName', 'id'] }, loaded)).toBe(true);
    // Taking a field out counts as a change, just like reordering.
    expect(isUpdated({ ...normal, fields: ['id'] }, loaded)).toBe(true);
    // the jewelry record has no naming
    expect(isUpdated({ ...list[1], fields: ['id'] }, loaded)).toBe(false);
    expect(isUpdated({ ...list[1], orderWorkspace: 'C:\\J2' }, loaded)).toBe(true);
  });

  it('moves a dragged field, and clears the mark when it returns', () => {
    // The false selects the record by its isJewelry value. Moving index 0 to 1 turns id,
    // customerName into customerName, id, and the mark is worked out anew in the same call.
    const moved = withRecord(list, false, { fields: moveField(list[0].fields!, 0, 1) }, loaded);
    expect(moved[0]).toMatchObject({ fields: ['customerName', 'id'], isUpdate: true });
    // The second move restores the loaded order. The mark clears because the comparison is with
    // the loaded state; a mark that was only ever set would stay true here.
    const back = withRecord(moved, false, { fields: moveField(moved[0].fields!, 1, 0) }, loaded);
    expect(back[0].isUpdate).toBe(false);
    // A target beyond the end leaves the order as it was.
    expect(moveField(['a', 'b'], 0, 5)).toEqual(['a', 'b']);
  });

  it('keeps checked fields in order and appends newly checked ones', () => {
    expect(checkedFields(['id', 'customerName'], ['customerName'])).toEqual(['customerName']);
    // The checked list arrives as id, customerName, yet customerName stays first because it was
    // there before; id is new and goes to the end. An order the user dragged thus survives ticking
    // another box.
    expect(checkedFields(['customerName'], ['id', 'customerName'])).toEqual(['customerName', 'id']);
  });

  // The hue is the absolute hash modulo 60, times 6, so it runs from 0 to 354. For id: 105 for the
  // i, then 105 × 31 + 100 = 3355; 3355 % 60 = 55, and 55 × 6 = 330.
  it.each([
    ['id', 'hsl(330, 40%, 45%)'],
    ['labOrderNum', `hsl(${(Math.abs(hashOf('labOrderNum')) % 60) * 6}, 40%, 45%)`],
    ['', 'hsl(0, 40%, 45%)'],
  ])('colours the tag %s as %s', (key, colour) => expect(tagColour(key)).toBe(colour));
});

/** The hash written out in plain 32-bit steps, as a second reading of the rule. */
function hashOf(key: string): number {
  let h = 0;
  // Multiplying by 32 and subtracting once is the same as multiplying by 31. BigInt keeps the sum
  // exact before asIntN wraps it to a signed 32-bit number, so a long key can give a negative
  // hash; the test above takes the absolute value.
  for (const ch of key) h = Number(BigInt.asIntN(32, BigInt(ch.charCodeAt(0)) + BigInt(h) * 32n - BigInt(h)));
  return h;
}

describe('day fields', () => {
  // Typed text ends as a whole number from 1 to 99: 12.6 rounds up to 13, 150 is cut to 99, and
  // text that is no number becomes 1. An empty field stays empty, so that it can be cleared while
  // typing.
  it.each<[string, string]>([
    ['150', '99'],
    ['-3', '1'],
    ['0', '1'],
    ['12.6', '13'],
    ['abc', '1'],
    ['7', '7'],
    ['', ''],
  ])('%j becomes %j', (typed, kept) => {
    // The three screens agree on all these inputs; they differ only for the never-clean text,
    // tested next.
    for (const screen of ['configuration', 'diskClean', 'cleanNow'] as const) expect(normaliseDays(typed, screen, 'Never')).toBe(kept);
  });

  it('treats the never-clean text by screen and sends it as 0', () => {
    // The same word gives three results: the configuration screen empties the field, the disk
    // clean screen keeps the word, and clean-now, which has no such choice, falls back to 1.
    expect(normaliseDays('Never', 'configuration', 'Never')).toBe('');
    expect(normaliseDays('Never', 'diskClean', 'Never')).toBe('Never');
    expect(normaliseDays('Never', 'cleanNow', 'Never')).toBe('1');
    expect([daysToSend('', 'Never'), daysToSend('Never', 'Never'), daysToSend('30', 'Never')]).toEqual([0, 0, 30]);
  });

  it('gives clean-now no days for an empty field', () => {
    // Here 0 means no days as well, and null tells the caller there is no number to use.
    expect([cleanNowDays(''), cleanNowDays(' '), cleanNowDays('0'), cleanNowDays('3')]).toEqual([null, null, null, 3]);
  });

  it('lists five folders of each workspace', () => {
    // Backslashes in the workspace come back as forward slashes in every folder.
    expect(cleanNowFolders(['D:\\work\\ws1'])).toEqual([
      'D:/work/ws1/Jobs', 'D:/work/ws1/NestingData/NestingData', 'D:/work/ws1/NestingData/NcFile', 'D:/work/ws1/Order', 'D:/work/ws1/software',
    ]);
    expect(cleanNowFolders([])).toEqual([]);
  });
});

describe('automatic nesting options', () => {
  // The server holds a fraction and the tab a percentage. The rows 0.07 and 0.29 matter because a
  // bare multiplication by 100 gives 7.000000000000001 and 28.999999999999996, which the exact
  // comparison below would reject.
  it.each([
    [{ start: true, misfits: [1, 3], different: 2, compositedPMMA: 1, autoMilling: 1, residualLimitationsPercentage: 0.35 }, 35],
    [{ start: false, misfits: [], residualLimitationsPercentage: 0.01 }, 1],
    [{ start: true, misfits: [2], different: 1, autoMilling: 2, residualLimitationsPercentage: 1 }, 100],
    [{ start: true, misfits: [], residualLimitationsPercentage: 0.07 }, 7],
    [{ start: true, misfits: [], residualLimitationsPercentage: 0.29 }, 29],
    [{ start: true, misfits: [], residualLimitationsPercentage: 0.143 }, 14.3],
  ])('round trips %j as %d percent', (server, percent) => {
    const tab = toTabForm(server);
    expect(tab.residualLimitationsPercentage).toBe(percent);
    // Going back must give the original fraction and choices, so saving an untouched tab changes
    // no value.
    expect(toServerForm(tab)).toEqual(server);
  });

  it('leaves out an empty single choice, keeps 1 % for a cleared field and toggles several choices', () => {
    const tab = toTabForm({ start: true, misfits: [1], residualLimitationsPercentage: 0.5 });
    expect(tab.different).toEqual([]);
    // Tests for the key itself, because toEqual treats a key holding undefined as absent and would
    // not notice it in the round trips above.
    expect('different' in toServerForm(tab)).toBe(false);
    // A cleared or unreadable field becomes 1 and a value above 100 becomes 100.
    expect([percentOf(null), percentOf(Number.NaN), percentOf(150), percentOf(35)]).toEqual([1, 1, 100, 35]);
    expect(toServerForm({ ...tab, residualLimitationsPercentage: percentOf(null) }).residualLimitationsPercentage).toBe(0.01);
    expect(toggled([1], 3, true)).toEqual([1, 3]);
    expect(toggled([1, 3], 1, false)).toEqual([3]);
  });
});

describe('outside CAD settings repair', () => {
  // These pieces are joined into the expected texts below. The whole repaired text is compared, so
  // the numbers of spaces are part of the result and cannot be tidied.
  const head = '<?xml version="1.0"?>\n<ApplicationSettingsProviderCAD>\n  <Other>1</Other>';
  const close = `\n${' '.repeat(10)}</ApplicationSettingsProviderCAD>`;
  const restorations = `\n${' '.repeat(12)}<RotateRestorationsToZAxis>false</RotateRestorationsToZAxis>\n${' '.repeat(22)}`;
  const abutments = `\n${' '.repeat(12)}<RotateAbutmentsToZAxis>false</RotateAbutmentsToZAxis>\n${' '.repeat(8)}`;

  // A missing element is added before the closing tag, while a present one is set to false in
  // place, keeping its attributes. The closing tag is written anew with its own indent, and
  // whatever followed it is dropped, as the first row shows with the word trailing. The element
  // ending in Limit guards against matching on the beginning of a name. Null as the expected text
  // stands for a refused repair.
  it.each<[string, string | null, string | null]>([
    ['both missing', `${head}\n</ApplicationSettingsProviderCAD>\ntrailing`, `${head}\n${restorations}${abutments}${close}`],
    [
      'one true',
      `${head}<RotateRestorationsToZAxis>true</RotateRestorationsToZAxis></ApplicationSettingsProviderCAD>`,
      `${head}<RotateRestorationsToZAxis>false</RotateRestorationsToZAxis>${abutments}${close}`,
    ],
    [
      'both false',
      `${head}<RotateRestorationsToZAxis>false</RotateRestorationsToZAxis><RotateAbutmentsToZAxis>false</RotateAbutmentsToZAxis>\n</ApplicationSettingsProviderCAD>  `,
      `${head}<RotateRestorationsToZAxis>false</RotateRestorationsToZAxis><RotateAbutmentsToZAxis>false</RotateAbutmentsToZAxis>\n${close}`,
    ],
    [
      'one with attributes, one self-closed: both set in place, nothing added',
      `${head}<RotateRestorationsToZAxis type="bool">true</RotateRestorationsToZAxis >\n<RotateAbutmentsToZAxis default="true" /></ApplicationSettingsProviderCAD>`,
      `${head}<RotateRestorationsToZAxis type="bool">false</RotateRestorationsToZAxis>\n<RotateAbutmentsToZAxis default="true">false</RotateAbutmentsToZAxis>${close}`,
    ],
    [
      'a self-closed one without attributes, beside an element whose name only begins alike',
      `${head}<RotateAbutmentsToZAxisLimit>5</RotateAbutmentsToZAxisLimit><RotateAbutmentsToZAxis/><RotateRestorationsToZAxis>false</RotateRestorationsToZAxis></ApplicationSettingsProviderCAD>`,
      `${head}<RotateAbutmentsToZAxisLimit>5</RotateAbutmentsToZAxisLimit><RotateAbutmentsToZAxis>false</RotateAbutmentsToZAxis><RotateRestorationsToZAxis>false</RotateRestorationsToZAxis>${close}`,
    ],
    ['no closing tag', `${head}`, null],
    ['empty', '', null],
  ])('%s', (_name, text, repaired) => {
    const r = repairCadSettings(text);
    // For a refusal only the flag is checked, so the rest of the result may change freely.
    if (repaired === null) expect(r.ok).toBe(false);
    else expect(r).toEqual({ ok: true, text: repaired });
  });

  it('finds the settings beside the program folder', () => {
    // The program file and its bin folder are taken off before the config path is added.
    expect(cadSettingsFile('C:\\DentalCAD\\v3\\bin\\DentalCADApp.exe')).toBe('C:\\DentalCAD\\v3\\config\\defaultsettings.xml');
    // With another program name nothing is taken off, and the config path is added to the full
    // input.
    expect(cadSettingsFile('C:\\x\\other.exe')).toBe('C:\\x\\other.exe\\config\\defaultsettings.xml');
  });
});
