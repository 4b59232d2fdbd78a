/*
 * Checks the assignment form along the path its data takes: defaults, then the order record, then
 * saved choices, and last the send request. The fill, memo and request functions return new
 * values, so the cases can share one record. Storage is passed in as an argument, which keeps the
 * browser's own out of the round trip.
 */
import { describe, expect, it } from 'vitest';
import { applyMemo, assignmentRequest, fillAssignmentForm, initialAssignmentForm, readSavedChoices, saveChoices } from './assignmentForm';

const record = { labOrderNum: 'L-1', labMemo: 'memo', orderPictureList: ['a.png', 'b.png'], styleUnitList: [{ tooth: '11', userMaterialId: 3 }] };

describe('design assignment form', () => {
  it('starts with 24 h, project file, TzCAD and no parameter, and takes the order record', () => {
    // Null stands for no saved choices here; the null parameter matches neither 1 nor 2 and so
    // stays null.
    const form = fillAssignmentForm(initialAssignmentForm(), record, null, [1, 2]);
    expect(form).toEqual({
      deliverHours: '24', needProjectFile: true, cadType: '1', designParamId: null, orderMemo: 'memo', labOrderNum: 'L-1',
      orderPictureList: [{ ossPath: 'a.png', show: true }, { ossPath: 'b.png', show: true }],
    });
  });

  it('lays the saved choices over it; a parameter the lab no longer has is dropped', () => {
    const store = new Map<string, string>();
    // A missing key must give null, as in the Web Storage API.
    const storage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) };
    saveChoices({ ...initialAssignmentForm(), deliverHours: '8', cadType: '2', designParamId: 5, needProjectFile: false, orderMemo: 'not kept' }, storage);
    expect(JSON.parse(store.get('designAssignmentInfo')!)).toEqual({ deliverHours: '8', needProjectFile: false, cadType: '2', designParamId: 5 });
    const saved = readSavedChoices(storage);
    // The memo comes from the record, since only four choices are ever stored.
    expect(fillAssignmentForm(initialAssignmentForm(), record, saved, [5, 6])).toMatchObject({ deliverHours: '8', cadType: '2', designParamId: 5, needProjectFile: false, orderMemo: 'memo' });
    expect(fillAssignmentForm(initialAssignmentForm(), record, saved, [6]).designParamId).toBeNull();
    // An empty id list drops the parameter too; only a null list skips the check.
    expect(fillAssignmentForm(initialAssignmentForm(), record, saved, []).designParamId).toBeNull();
  });

  // The last row is a deletion: the memo without its final "x" equals the value, so the phrase
  // replaces the memo instead of being appended. "abcd" is no listed phrase and replaces it as
  // well.
  it.each<[string | null, string, string]>([
    ['abc', 'Adjacent surface contact', 'abc,Adjacent surface contact'],
    ['abc,', 'Adjacent surface contact', 'abc,Adjacent surface contact'],
    [null, 'Adjacent surface contact', 'Adjacent surface contact'],
    ['', 'Adjacent surface contact', 'Adjacent surface contact'],
    ['abc', 'abcd', 'abcd'],
    ['Adjacent surface contactx', 'Adjacent surface contact', 'Adjacent surface contact'],
  ])('memo %j with %j gives %j', (memo, value, expected) => {
    expect(applyMemo(memo, value, [{ content: 'Adjacent surface contact' }, { content: 'Occlusion height 0.5mm' }])).toBe(expected);
  });

  it('sends only the shown pictures, with the units of the record, in the service order', () => {
    const form = { ...fillAssignmentForm(initialAssignmentForm(), record, null, []), orderPictureList: [{ ossPath: 'a.png', show: false }, { ossPath: 'b.png', show: true }] };
    const request = assignmentRequest({ id: 7, orderNum: 'O7', deliverTime: 100 }, record, form);
    // Key order is compared as an array because toEqual on objects ignores it.
    expect(Object.keys(request)).toEqual(['orderId', 'orderNum', 'deliverTime', 'halvoroStyleUnitList', 'deliverHours', 'needProjectFile', 'cadType', 'designParamId', 'orderMemo', 'orderPictureList', 'labOrderNum']);
    expect(request.orderPictureList).toEqual(['b.png']);
    expect(assignmentRequest({ id: 7 }, record, { ...form, orderPictureList: [{ ossPath: 'a.png', show: false }] }).orderPictureList).toEqual([]);
  });
});
