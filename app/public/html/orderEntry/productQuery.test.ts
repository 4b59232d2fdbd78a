/*
 * Checks what a product query returns and which toast it raises for a list, a refusal and a
 * rejected request. Both API calls are mocked to one replaceable reply, so each answer is run
 * through the stored-order and the new-order branch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));
vi.mock('../src/language/pageTexts', () => ({ translate: (k: string) => k }));
let reply: () => Promise<unknown> = async () => ({ data: { code: 200, data: [] } });
// The arrows read reply when called, so a test can swap it after the import.
vi.mock('../src/orderApi', () => ({ orderMaterialList: () => reply(), userMaterialList: () => reply() }));

const { queryProducts } = await import('./productQuery');

beforeEach(() => void (toasts.length = 0));

describe('products of a material class', () => {
  it.each([
    ['a list', async () => ({ data: { code: 200, data: [{ id: 1, brand: 'B' }] } }), [{ id: 1, brand: 'B' }], []],
    // the shared client has shown the refusal
    ['a refusal', async () => ({ data: { code: 500 } }), undefined, []],
    ['no reply', () => Promise.reject(new Error('Network Error')), undefined, ['optHandle.operatorFail']],
  ])('%s, for a stored order and a new one', async (_name, answer, products, told) => {
    reply = answer;
    for (const orderId of [7, undefined]) {
      toasts.length = 0;
      expect(await queryProducts({ materialName: 'Zirconia', orderId, shapeType: 1 })).toEqual(products);
      expect(toasts).toEqual(told);
    }
  });
});
