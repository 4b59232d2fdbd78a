// The look-ups and saves that the watched-folder import makes of materials,
// sizes and shades.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, tempConfig } from './testing';

let server: AppServer;
let token: string;
/**
 * Reads the token at call time, after beforeAll has set it, and leaves data loosely typed because
 * each address answers in another shape.
 */
const ask = async (method: string, path: string, body?: unknown) => (await call(server.url, method, path, body, { token })) as { code: number; data: any };

beforeAll(async () => {
  server = await startAppServer(tempConfig());
  token = await login(server.url);
});
afterAll(() => server.close());

/**
 * Only the sizes vary here; tests that need another brand, category or material spread the result
 * and override it.
 */
const template = (sizes: Array<Record<string, unknown>>) => ({ brand: 'Acme', category: 'HT', isCommonUse: null, materialName: 'Zirconia', shapeType: 1, specificationList: sizes, Colour: 'white' });

describe('material templates', () => {
  it('saves a template as a product, a second time adds only its new sizes, and finds it by class, brand and category', async () => {
    const first = await ask('POST', '/userMaterial/saveMaterialBv', template([{ diameter: 98, height: 14, alias: 'big', length: null }]));
    expect(first.code).toBe(200);
    // Sends the 98 by 14 size again, now without its alias, along with a new one. The same product
    // id must come back, and the check below finds two sizes, not three.
    const again = await ask('POST', '/userMaterial/saveMaterialBv', template([{ diameter: 98, height: 14 }, { diameter: 98, height: 18 }]));
    expect(again.data).toBe(first.data);
    const found = await ask('POST', '/userMaterial/getUserMaterialId', { shapeType: 1, materialName: 'Zirconia', brand: 'Acme', category: 'HT' });
    expect(found.data).toMatchObject({ id: first.data, brand: 'Acme', category: 'HT', materialName: 'Zirconia' });
    expect(found.data.specificationList.map((s: { specification: string }) => s.specification)).toEqual(['Ø98*14', 'Ø98*18']);
  });

  it('finds the product its templates made, with their sizes, beside a product the lab named of the same brand and category', async () => {
    // A product with the same class, brand and category but a name of its own and no sizes, so two
    // products will fit the search below.
    const named = await ask('POST', '/userMaterial/saveUserMaterial', { id: null, materialName: 'Zirconia', shapeType: 1, brand: 'Keen', category: 'ST', userMaterialName: 'Keen ST lab', specificationList: [] });
    expect(named.code).toBe(200);
    const saved = await ask('POST', '/userMaterial/saveMaterialBv', { ...template([{ diameter: 98, height: 16 }]), brand: 'Keen', category: 'ST' });
    // The template must not be merged into the product the lab named.
    expect(saved.data).not.toBe(named.data);
    // a blank template of the brand and category is built on the product found and on its size
    const found = await ask('POST', '/userMaterial/getUserMaterialId', { shapeType: 1, materialName: 'Zirconia', brand: 'Keen', category: 'ST' });
    // Of the two that fit, the template's product has to be chosen, because only it has the 98 by
    // 16 size asked for next.
    expect(found.data).toMatchObject({ id: saved.data });
    expect((await ask('POST', '/userMaterial/getUserMaterialSpecification', { userMaterialId: found.data.id, diameter: 98, height: 16 })).data).toMatchObject({ height: 16 });
  });

  // Each query differs in one field from the Acme product saved by the first test.
  it.each([
    ['another brand', { shapeType: 1, materialName: 'Zirconia', brand: 'Other', category: 'HT' }],
    ['another shape', { shapeType: 2, materialName: 'Zirconia', brand: 'Acme', category: 'HT' }],
    ['no category', { shapeType: 1, materialName: 'Zirconia', brand: 'Acme', category: null }],
  ])('finds no product of %s', async (_case, query) => {
    // Finding nothing is a success with null data, not a failure code.
    expect(await ask('POST', '/userMaterial/getUserMaterialId', query)).toMatchObject({ code: 200, data: null });
  });

  it('refuses a template of no material class and stores nothing', async () => {
    // The count is taken just before the refused save, so products stored by earlier tests do not
    // disturb the comparison.
    const before = (await ask('GET', '/userMaterial/list')).data.length;
    expect((await ask('POST', '/userMaterial/saveMaterialBv', { ...template([]), materialName: 'Unobtainium' })).code).toBe(400);
    expect((await ask('GET', '/userMaterial/list')).data.length).toBe(before);
  });
});

describe('sizes and shades', () => {
  it('finds a size by the dimensions asked, and by its alias when one is asked', async () => {
    // Uses the product saved by the first test of this file; run alone, this test would find null
    // here and fail on reading its id.
    const id = (await ask('POST', '/userMaterial/getUserMaterialId', { shapeType: 1, materialName: 'Zirconia', brand: 'Acme', category: 'HT' })).data.id;
    // The query is spread last, so it can override the null defaults.
    const size = (q: Record<string, unknown>) => ask('POST', '/userMaterial/getUserMaterialSpecification', { userMaterialId: id, isCenterHole: null, holePosition: null, ...q });
    // The diameter is asked as text and still matches the stored number 98.
    expect((await size({ diameter: '98', height: 18 })).data).toMatchObject({ diameter: 98, height: 18, userMaterialId: id });
    // The alias also survived the second save, which sent this size without one.
    expect((await size({ diameter: 98, height: 14, alias: 'big' })).data).toMatchObject({ height: 14, alias: 'big' });
    // The alias belongs to the 14 high size, so alias and dimensions must all fit the same size.
    expect((await size({ diameter: 98, height: 18, alias: 'big' })).data).toBeNull();
    expect((await size({ diameter: 95, height: 14 })).data).toBeNull();
    // An unknown product is a 404, whereas an unknown size of a known product is null.
    expect((await ask('POST', '/userMaterial/getUserMaterialSpecification', { userMaterialId: 99999 })).code).toBe(404);
  });

  it('finds a shade by its name, and none of a name not there', async () => {
    // No test saves this shade, so a newly started server already has it.
    expect((await ask('GET', '/common/getColorByName?name=A2')).data).toMatchObject({ name: 'A2', id: expect.any(Number) });
    expect((await ask('GET', '/common/getColorByName?name=Z9')).data).toBeNull();
  });
});
