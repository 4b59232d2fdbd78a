/*
 * Checks the pure helpers behind the assignment views, without rendering: the unit count, the name
 * a delivered file is saved under, the service address and the texts of the detail grid. Each case
 * passes plain values in and compares the returned number or text.
 */
import { describe, expect, it } from 'vitest';
import { assignmentUnitCount, deliveredFileName, designServiceAddress, detailValue } from './assignmentFields';

describe('design assignment fields', () => {
  it('units of kinds 2, 2 on the same tooth, 0 and 14 count one unit', () => {
    // The Set merges both units on 11, and kinds 0 and 14 are filtered out before it, leaving one.
    expect(assignmentUnitCount([{ tooth: '11', styleType: 2 }, { tooth: '11', styleType: 2 }, { tooth: '21,22', styleType: 0 }, { tooth: '31', styleType: 14 }])).toBe(1);
  });

  it.each([
    ['halvoro/1/crown.stl', 'crown.stl'],
    ['..\\..\\x.stl', 'x.stl'],
    ['a/..\\x.stl', 'x.stl'],
    // an object path names the stored file as it is: a '#' is part of the file's name
    ['halvoro/1/Smith #2 crown.stl', 'Smith #2 crown.stl'],
  ])('the delivered file %s is saved as %s', (path, name) => expect(deliveredFileName(path)).toBe(name));

  it.each([
    ['a company member', { token: 'a b', companyNo: 'C1' }, 'https://h.example/#/home?token=a%20b'],
    ['a member without a company', { token: 't' }, 'https://h.example/#/member?token=t&newTeam=true'],
    ['nobody logged in', null, 'https://h.example'],
  ])('the banner link for %s', (_n, login, address) => expect(designServiceAddress('https://h.example', login)).toBe(address));

  it('the drawer shows 8 hours, no project file, EXOCAD and "---" for no parameter set', () => {
    const t = (k: string) => `t:${k}`;
    const record = { deliverHours: 8, needProjectFile: false, cadType: 2, designParam: null };
    // The stub t prefixes what it translates, so the missing prefix on EXOCAD and "---" shows that
    // they are used as they are.
    expect(['deliverHours', 'needProjectFile', 'cadType', 'designParam'].map((k) => detailValue(record, k as never, t, (_ns, v) => v))).toEqual(['t:tooltip.eightHours', 't:tooltip.inneed', 'EXOCAD', '---']);
    expect(detailValue({ deliverHours: '24' }, 'deliverHours', t, (_ns, v) => v)).toBe('t:tooltip.eightHours');
  });
});
