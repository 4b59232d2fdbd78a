/*
 * Checks the path a blank's CAM parameters take from the form to the stored text: scaleText makes
 * the scale text, configOverrides builds entries from the form and that text, and mergeConfigJson
 * lays them over a record's JSON. The override table passes scaleText's own result on, so a
 * changed scale format breaks both tables. The merge is compared after parsing, so the order of
 * keys in the JSON does not matter.
 */
import { describe, expect, it } from 'vitest';
import { configOverrides, mergeConfigJson, scaleText } from './blankConfig';
import type { BlankFormData } from './saveInfo';

/**
 * The required names are filled in here so that a case states just the fields it depends on;
 * `extra` is spread last and can replace them.
 */
const form = (extra: Partial<BlankFormData>): BlankFormData => ({ camName: 'j', batch: 'b', lotNumber: 'l', ...extra });

describe('the scale text', () => {
  // A number goes through toFixed(4), so 1.3 becomes '1.3000', while the typed '1.25' is not
  // padded. The material decides only when the field is missing.
  it.each([
    ['a number with four decimals', { enlargeScale: 1.3 }, 'PMMA', '1.3000'],
    ['a text as typed', { enlargeScale: '1.25' }, 'Zirconia', '1.25'],
    ['no scale field, Zirconia', {}, 'Zirconia', '1.2500'],
    ['no scale field, PMMA', {}, 'PMMA', '1.0000'],
  ])('%s', (_case, data, material, text) => expect(scaleText(data, material)).toBe(text));
});

describe('the blank\'s configuration', () => {
  // The first case passes hardness 5700 and expects no entry for it, since PMMA is not a material
  // that gets one. The second gives no Y scale: the Y entry repeats the X value 1.2.
  it.each([
    ['uniform scaling, steps, no hardness for PMMA', form({ isUniformScaling: true, enlargeScale: 1.3, stepType: 3, hardness: 5700 }), 'PMMA', {
      hasSteps: { key: 'hasSteps', unit: 'Boolean', value: true }, stepType: { key: 'stepType', unit: 'Integer', value: 3 },
      isUniformScaling: { key: 'isUniformScaling', unit: 'Boolean', value: true }, enlargeScale: { key: 'enlargeScale', unit: 'mm', value: '1.3000' },
    }],
    ['non-uniform: X for X and Y, and Z; hardness for Glass; no steps', form({ isUniformScaling: false, enlargeScaleX: 1.2, enlargeScaleZ: 1.3, stepType: 0, hardness: 5701 }), 'Glass', {
      hasSteps: { key: 'hasSteps', unit: 'Boolean', value: false }, stepType: { key: 'stepType', unit: 'Integer', value: 0 }, hardness: { key: 'hardness', unit: 'mm', value: 5701 },
      isUniformScaling: { key: 'isUniformScaling', unit: 'Boolean', value: false },
      enlargeScaleX: { key: 'enlargeScaleX', unit: 'mm', value: 1.2 }, enlargeScaleY: { key: 'enlargeScaleY', unit: 'mm', value: 1.2 }, enlargeScaleZ: { key: 'enlargeScaleZ', unit: 'mm', value: 1.3 },
    }],
    ['no switch: uniform counts as on', form({ stepType: 1 }), 'CompositedPMMA', {
      hasSteps: { key: 'hasSteps', unit: 'Boolean', value: true }, stepType: { key: 'stepType', unit: 'Integer', value: 1 }, hardness: { key: 'hardness', unit: 'mm', value: undefined },
      isUniformScaling: { key: 'isUniformScaling', unit: 'Boolean', value: true },
      enlargeScaleX: { key: 'enlargeScaleX', unit: 'mm', value: undefined }, enlargeScaleY: { key: 'enlargeScaleY', unit: 'mm', value: undefined }, enlargeScaleZ: { key: 'enlargeScaleZ', unit: 'mm', value: undefined },
    }],
  ])('%s', (_case, data, material, overrides) => expect(configOverrides(data, material, scaleText(data, material))).toEqual(overrides));

  it('puts the overrides into the record\'s configuration, replacing same names, and gives its own scale entry the scale text', () => {
    // Each entry tests one fate: stepType 2 is replaced, depth is kept, and the scale's label 'S'
    // must survive although its value changes.
    const own = JSON.stringify({ stepType: { key: 'stepType', unit: 'Integer', value: 2 }, depth: { key: 'depth', unit: 'mm', value: 3 }, enlargeScale: { key: 'enlargeScale', unit: 'mm', value: '1.1000', label: 'S' } });
    const overrides = configOverrides(form({ isUniformScaling: true, enlargeScale: 1.3, stepType: 1 }), 'PMMA', '1.3000');
    // The expected scale entry stands after the spread because the overrides carry one too,
    // without the label. The merge reads the record's own entry before the overrides overwrite it,
    // which is how 'S' is kept.
    expect(JSON.parse(mergeConfigJson(own, overrides, '1.3000'))).toEqual({
      ...overrides, depth: { key: 'depth', unit: 'mm', value: 3 }, enlargeScale: { key: 'enlargeScale', unit: 'mm', value: '1.3000', label: 'S' },
    });
    // a record without configuration or scale entry gets one of only the value
    expect(JSON.parse(mergeConfigJson(null, {}, '1.0000'))).toEqual({ enlargeScale: { value: '1.0000' } });
  });
});
