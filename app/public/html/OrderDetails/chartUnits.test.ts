/*
 * Checks how units are laid out on the tooth chart: the gaps a bridge spans, the order of the
 * units and the choice of the deciduous chart. The functions are pure, so each case is plain input
 * and expected output.
 */
import { describe, expect, it } from 'vitest';
import { missingBridgeTeeth, showsDeciduous, sortUnitsByChart } from './chartUnits';

describe('units on the read-only chart', () => {
  it.each<[string[], string[]]>([
    [['13', '21'], ['12', '11']],
    [['14', '16'], ['15']],
    [['13', '14', '15'], []],
    [['11'], []],
    [['33', '43'], ['42', '41', '32', '31']],
  ])('the missing teeth of %j are %j', (teeth, missing) => {
    expect(missingBridgeTeeth(teeth)).toEqual(missing);
  });

  it('orders units by chart position, a bridge right after its last tooth, identification before tooth', () => {
    const units = [
      { tooth: '11', styleType: 2 },
      { tooth: '13,14,15', styleType: 0 },
      { tooth: '41', styleType: 2 },
      { tooth: '21', identification: '31', styleType: 2 },
      { tooth: '', styleType: 2 },
      { tooth: '18', styleType: 1 },
    ];
    // The unit without a tooth has no chart number and sorts as infinity, so it ends last although
    // it stands fifth of six in the input.
    expect(sortUnitsByChart(units).map((u) => u.tooth)).toEqual(['18', '13,14,15', '11', '21', '41', '']);
  });

  it('shows the deciduous chart only for a single deciduous tooth', () => {
    expect(showsDeciduous([{ tooth: '11' }, { tooth: '54' }])).toBe(true);
    expect(showsDeciduous([{ tooth: '54,55' }])).toBe(false);
    expect(showsDeciduous([{ tooth: '45' }])).toBe(false);
  });
});
