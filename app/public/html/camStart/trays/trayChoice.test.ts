/*
 * Pins down, with literal records and neither page nor server, how the record of a tray form is
 * refused, completed and turned into the data of a start. Disc and ring cases vary a complete
 * record and match it against two blanks; block cases share one record that fans out into a
 * specification per collet. Tray-number replies run through `batchCheckOutcome`, and its outcome
 * then through `batchRefusalText`. The form rules build new objects instead of changing their
 * input, so the shared records stay usable from case to case.
 */
import { describe, expect, it } from 'vitest';
import {
  batchCheckOutcome,
  batchRefusalText,
  colletSpecifications,
  exhaustRequest,
  missingBlockTrayFields,
  missingNewTrayFields,
  newBlockTrayData,
  newTrayFromBlank,
  specificationIdFor,
} from './trayChoice';

/**
 * A complete record, fresh on each call, from which a case spreads and empties just the fields it
 * is about. The height is text, as opposed to the number in the first blank.
 */
const filledDisc = () => ({
  materialName: 'Zirconia',
  userMaterialId: 11,
  userMaterialName: 'Z1',
  enlargeScale: '1.2500',
  silo: 1,
  specification: { height: '14', colorName: 'A2', batch: 'Z1-14-A2-318', lotNumber: 'Z1-14-A2-318', jigId: 4, strategyMachineId: 3, isUniformScaling: true, stepType: 3, enlargeScaleX: 1.25, enlargeScaleY: 1.25, enlargeScaleZ: 1.25 },
});

describe('new disc or ring tray', () => {
  it('refuses an empty height before anything else, then every other empty field', () => {
    const d = filledDisc();
    expect(missingNewTrayFields(d)).toEqual([]);
    // The material id is empty too, but an empty height returns at once and hides the rest.
    expect(missingNewTrayFields({ ...d, userMaterialId: null, specification: { ...d.specification, height: '' } })).toEqual(['height']);
    // Fields of the record itself come before those of its specification, whatever order they were
    // emptied in.
    expect(missingNewTrayFields({ ...d, silo: null, specification: { ...d.specification, lotNumber: '' } })).toEqual(['silo', 'lotNumber']);
  });

  // The two blanks differ in what matters to the copy: one height is a number and the other text,
  // and one configuration has an entry of its own while the other is empty.
  const blanks = [
    { height: 14, specification: '98x14', userMaterialSpecificationId: 70, configJson: JSON.stringify({ color: { key: 'color', unit: 'Text', value: 'x' } }) },
    { height: '18', specification: '98x18', userMaterialSpecificationId: 71, configJson: '' },
  ];

  it('copies the blank of its height, also when one side holds it as text, writing the steps and scale into its configuration', () => {
    // The last argument is the panel's size id. Empty text counts as not given, so the blank's own
    // id 70 is taken.
    const result = newTrayFromBlank('1', filledDisc(), blanks, '');
    expect(result.ok).toBe(true);
    // The expectation above does not narrow the type, so this check is what makes `data` readable
    // below.
    if (!result.ok) return;
    const spec = result.data.specification;
    // The blank's height is dropped and the tray's fields lie over the copied ones, so the height
    // stays the text 14.
    expect(spec).toMatchObject({ specification: '98x14', height: '14', userMaterialSpecificationId: 70, batch: 'Z1-14-A2-318' });
    // The blank's colour entry survives beside the written ones. With uniform scaling there is one
    // scale entry and none for X, Y and Z.
    expect(JSON.parse(spec.configJson)).toEqual({
      color: { key: 'color', unit: 'Text', value: 'x' },
      hasSteps: { key: 'hasSteps', unit: 'Boolean', value: true },
      stepType: { key: 'stepType', unit: 'Integer', value: 3 },
      isUniformScaling: { key: 'isUniformScaling', unit: 'Boolean', value: true },
      enlargeScale: { key: 'enlargeScale', unit: 'mm', value: '1.2500' },
    });
  });

  it('writes the three scales of a tray not scaled uniformly and takes the panel\'s size id', () => {
    const d = filledDisc();
    // The number 18 finds the blank whose height is the text 18. Its empty configuration is not
    // parsed; the entries start from an empty object.
    const result = newTrayFromBlank('1', { ...d, specification: { ...d.specification, height: 18, isUniformScaling: false, stepType: 0 } }, blanks, 99);
    if (!result.ok) throw new Error('refused');
    const config = JSON.parse(result.data.specification.configJson);
    // Step type 0 means no steps here, although it is a filled value.
    expect(config.hasSteps.value).toBe(false);
    expect(config.enlargeScaleZ).toEqual({ key: 'enlargeScaleZ', unit: 'mm', value: 1.25 });
    // A given size id wins over the 71 of the blank.
    expect(result.data.specification.userMaterialSpecificationId).toBe(99);
  });

  it('refuses a height or size that no blank of the kind has, naming it', () => {
    const d = filledDisc();
    expect(newTrayFromBlank('1', { ...d, specification: { ...d.specification, height: '25' } }, blanks, '')).toEqual({ ok: false, kind: '1', value: '25' });
    // A ring is matched by its size name and not by height: the record's height 14 would fit the
    // first blank, but no blank is called R10.
    expect(newTrayFromBlank('5', { ...d, specification: { ...d.specification, specification: 'R10' } }, blanks, '')).toEqual({ ok: false, kind: '5', value: 'R10' });
  });

  it('finds the size id of the category by height', () => {
    const category = { userMaterialId: 11, specificationList: [{ id: 5, height: 14 }] };
    // The number 14 of the category and the text 14 of the tray agree, which gives size 5. A
    // category of another material gives empty text, which `newTrayFromBlank` treats as no id.
    expect(specificationIdFor(category, filledDisc())).toBe(5);
    expect(specificationIdFor({ ...category, userMaterialId: 12 }, filledDisc())).toBe('');
  });
});

describe('tray-number check', () => {
  // Only `data` true frees the number; a lost reply counts as not free. `told` separates the
  // refusals already shown (500 and 401) from those left to the caller (1016 and no reply).
  it.each([
    [{ data: { code: 200, data: true } }, { free: true }],
    [{ data: { code: 200, data: false } }, { free: false, taken: true }],
    [{ data: { code: 500, msg: 'database down' } }, { free: false, taken: false, message: 'database down', told: true }],
    [{ data: { code: 401 } }, { free: false, taken: false, message: null, told: true }],
    [{ data: { code: 1016, msg: 'no blank' } }, { free: false, taken: false, message: 'no blank', told: false }],
    [null, { free: false, taken: false, message: null, told: false }],
  ])('%j gives %j', (reply, outcome) => {
    expect(batchCheckOutcome(reply)).toEqual(outcome);
  });

  // the start tells a refused number once: a refusal the shared client has shown gets no second notice
  it.each([
    [{ data: { code: 200, data: true } }, null],
    [{ data: { code: 200, data: false } }, 'trayNest.batchRepeat'],
    [{ data: { code: 500, msg: 'database down' } }, null],
    [{ data: { code: 1016, msg: 'no blank' } }, 'no blank'],
    [{ data: { code: 1024 } }, 'optHandle.operatorFail'],
    [null, 'optHandle.operatorFail'],
  ])('%j is told as %j', (reply, told) => {
    // The translator hands back its key. Null means nothing to tell, either because the number is
    // free or because the refusal was shown; an untold refusal gives its own message, or the
    // general text when it has none.
    expect(batchRefusalText(batchCheckOutcome(reply), (key) => key)).toBe(told);
  });
});

describe('new block tray', () => {
  const category = { id: 21, category: 'HT', userMaterialName: 'PM1' };
  // The form's hardness 5701 differs from the 5699 in the configuration, so the cases can tell
  // which of the two was written.
  const record = {
    silo: 2,
    enlargeScale: '1.3000',
    specifications: { materialName: 'CompositedPMMA', brand: 'B', category: 21, strategyMachineId: 3, jigId: 4, batch: 'A2-5', specification: '40x19', colletId: [1, 3], hardness: 5701, configJson: JSON.stringify({ hardness: { key: 'hardness', unit: 'Integer', value: 5699 }, height: { key: 'height', unit: 'mm', value: 19 } }) },
  };

  it('gives one specification per collet with the chosen hardness written into its configuration, and the scale the form holds', () => {
    const data = newBlockTrayData(record, category);
    expect(data).toMatchObject({ dummy: false, equipmentId: null, silo: 2, enlargeScale: '1.3000', userMaterialId: 21, userMaterialName: 'PM1', materialName: 'CompositedPMMA' });
    // The form holds the category by its id 21, while each specification carries the name HT, with
    // 21 as its material id.
    expect(data.specifications.map((s: any) => [s.colletId, s.hardness, s.category, s.userMaterialId])).toEqual([[1, 5701, 'HT', 21], [3, 5701, 'HT', 21]]);
    for (const s of data.specifications) {
      expect(JSON.parse(s.configJson)).toEqual({ hardness: { key: 'hardness', unit: 'Integer', value: 5701 }, height: { key: 'height', unit: 'mm', value: 19 } });
    }
  });

  it('leaves a configuration without a hardness entry as it is, and writes 5699 where the form holds none', () => {
    const configJson = JSON.stringify({ height: { key: 'height', unit: 'mm', value: 19 } });
    const [one] = colletSpecifications({ ...record.specifications, configJson }, [2], category, true);
    // The chosen hardness stays in the record's own field, but no entry is added to a
    // configuration that lacks one.
    expect([one.hardness, JSON.parse(one.configJson)]).toEqual([5701, JSON.parse(configJson)]);
    const own = JSON.stringify({ hardness: { key: 'hardness', unit: 'Integer', value: 5650 } });
    const [none] = colletSpecifications({ ...record.specifications, hardness: null, configJson: own }, [2], category, true);
    // With no hardness in the form the entry becomes 5699 and does not keep the size's own 5650.
    expect(JSON.parse(none.configJson)).toEqual({ hardness: { key: 'hardness', unit: 'Integer', value: 5699 } });
  });

  it('adds blanks to free collets with their configuration unchanged', () => {
    // With the last argument false the configuration text passes through unparsed, so it still
    // says 5699 beside the field's 5701.
    const [one] = colletSpecifications(record.specifications, [2], category, false);
    expect([one.hardness, one.configJson]).toEqual([5701, record.specifications.configJson]);
  });

  it('sends a size without a configuration without one', () => {
    // Parsing undefined would throw, and a parsed null would come back as the text "null", so both
    // have to pass by untouched.
    const specs = colletSpecifications({ ...record.specifications, configJson: undefined }, [2], category, true);
    expect(specs[0].configJson).toBeUndefined();
    expect(specs[0].hardness).toBe(5701);
    expect(colletSpecifications({ ...record.specifications, configJson: null }, [2], category, true)[0].configJson).toBeNull();
  });

  it('refuses empty fields and an empty collet list', () => {
    expect(missingBlockTrayFields(record.specifications)).toEqual([]);
    // An empty array counts as empty just like empty text, and the names come in the fixed order
    // of the check.
    expect(missingBlockTrayFields({ ...record.specifications, colletId: [], batch: '' })).toEqual(['batch', 'colletId']);
  });
});

describe('used-up request', () => {
  it('sets a nested tray\'s CAM job used up, and a blank never nested through its blank', () => {
    // The job id decides when both ids are given; the blank id is used only where the job id is
    // empty.
    expect(exhaustRequest({ id: 7, blankId: 3 })).toEqual({ path: '/cam/updateIsExhausted', body: { id: 7, isExhausted: 0 } });
    expect(exhaustRequest({ id: null, blankId: 3 })).toEqual({ path: '/blank/exhaust', body: { id: 3, isExhausted: 0 } });
    // With neither id there is nothing to address, so the result is null instead of a request.
    expect(exhaustRequest({})).toBeNull();
  });
});
