/*
 * Tables of orders and addresses pin the fallbacks of the export names, and one batch pins how
 * clashes are numbered; position 2 gives "order-3" because positions count from zero.
 */
import { describe, expect, it } from 'vitest';
import { getOrderExportName, keepNamesApart, packageObjectName } from './exportNames';

describe('order export names', () => {
  it.each([
    [{ companyName: 'Lab A', patientName: 'Li' }, 'Lab A-Li'],
    [{ companyName: '', patientName: 'Li' }, 'Li'],
    [{ companyName: 'Lab A' }, 'Lab A'],
    [{ labOrderNum: 'L-7' }, 'L-7'],
    [{ id: 42 }, '42'],
    [{}, 'order-3'],
    [{ patientName: '..\\..\\x' }, '.._.._x'],
    [{ patientName: '..' }, 'order-3'],
    [{ companyName: 'a:b', patientName: 'c?d ' }, 'a_b-c_d'],
  ])('%j at position 2 exports as %j', (order, expected) => expect(getOrderExportName(order, 2)).toBe(expected));

  // The third name finds " (2)" taken by the second and gets " (3)"; the last, literally ending in
  // " (2)", clashes with that same name and gets a second suffix.
  it('keeps equal names of one batch apart, letter case ignored', () => {
    expect(keepNamesApart(['Lab A-Li', 'lab a-li', 'Lab A-Li', 'Other', 'Lab A-Li (2)'])).toEqual(['Lab A-Li', 'lab a-li (2)', 'Lab A-Li (3)', 'Other', 'Lab A-Li (2) (2)']);
  });

  // A second ".com/" ends the object name, hence "a"; a malformed escape leaves the text
  // undecoded.
  it.each([
    ['https://ostrova-cloud.oss-us-west-1.aliyuncs.com/orders/TZ1/pack%20age.zip?Expires=1&Signature=x', 'orders/TZ1/pack age.zip'],
    ['https://b.aliyuncs.com/a.com/b.zip', 'a'],
    ['https://b.aliyuncs.com/bad%zz.zip', 'bad%zz.zip'],
    ['', ''],
  ])('the package object of %s is %s', (url, expected) => expect(packageObjectName(url)).toBe(expected));
});
