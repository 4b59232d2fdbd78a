// Material products with their sizes, wavy sheets, blanks in stock and the
// shade catalogue, as the catalogue screens reach them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, seedBlank, seedShade, seedTray, seedWaveSheet, tempConfig } from './testing';

let server: AppServer;
let base: string;
let token: string;
/**
 * Hands back the whole answer, code and message included, for calls that are expected to be
 * refused.
 */
const ask = async (method: string, path: string, body?: unknown) => call(base, method, path, body, { token });
/**
 * Unwraps the payload of a call that must succeed. Any code but 200 throws with the path and
 * message, so a failed setup step stops the case there instead of showing up later as an odd
 * value.
 */
const data = async <T>(method: string, path: string, body?: unknown) => {
  const r = await ask(method, path, body);
  if (r.code !== 200) throw new Error(`${path} answered ${r.code} ${r.msg}`);
  return r.data as T;
};

/**
 * Ids of three products made once in beforeAll and used throughout. Cases that change them must
 * leave behind what later ones rely on, such as the name "Disc A" or the first size of the block.
 */
let disc: number;
let block: number;
let bicolor: number;

beforeAll(async () => {
  server = await startAppServer(tempConfig());
  base = server.url;
  token = await login(base);
  // Numbers are sent both as text and as number on purpose: '98' and 98 must lead to the same
  // display text, while heightList has to come back exactly as mixed as it was sent.
  disc = await data<number>('POST', '/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'PMMA', userMaterialName: 'Disc A', enlargeScale: '1.0000', hasSteps: true, heightList: ['14', 18], specificationList: [{ diameter: '98', height: '14' }, { diameter: 98, height: 18 }] });
  block = await data<number>('POST', '/userMaterial/saveUserMaterial', { shapeType: 2, materialName: 'Glass', userMaterialName: 'Block A', hardness: 5700, specificationList: [{ length: '19', width: '15.5', height: 12 }] });
  // The material BicolorPMMA is what lets this product take wavy sheets. It gets no sizes here;
  // the wave-disc case below gives it its first one.
  bicolor = await data<number>('POST', '/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'BicolorPMMA', userMaterialName: 'Wave' });
});
afterAll(() => server.close());

/**
 * Reads the product back through the list call, so a case sees what a screen would see. The "!"
 * checks nothing at run time: an unknown id gives undefined, and the caller fails at its first
 * use.
 */
const productOf = async (id: number) => (await data<Array<Record<string, any>>>('GET', '/userMaterial/list')).find((p) => p.id === id)!;

describe('material products and their sizes', () => {
  it('keeps sizes sent as texts or numbers under one display text, and the per-axis and disc fields', async () => {
    const p = await productOf(block);
    expect(p.specificationList[0]).toMatchObject({ length: '19', width: '15.5', height: 12, specification: '19*15.5*12', userMaterialId: block });
    // The update sends the whole product back with some fields replaced. Scales are not brought to
    // one type: '1.0100' stays text with its zeros and 1.02 stays a number.
    await data('POST', '/userMaterial/updateUserMaterial', { ...p, isUniformScaling: false, enlargeScaleX: '1.0100', enlargeScaleY: 1.02, enlargeScaleZ: '1.0300', density: '2.5' });
    expect(await productOf(block)).toMatchObject({ isUniformScaling: false, enlargeScaleX: '1.0100', enlargeScaleY: 1.02, hardness: 5700, density: '2.5' });
    expect(await productOf(disc)).toMatchObject({ hasSteps: true, heightList: ['14', 18] });
  });

  // Number() would accept '1e1' as 10 and '-5' as -5, so a mere conversion check would let the
  // first two rows through; the size text has to be a plain unsigned decimal.
  it.each([
    ['an exponent', { length: '1e1', width: '10', height: '10' }],
    ['a sign', { length: '-5', width: '10', height: '10' }],
    ['a word', { length: 'wide', width: '10', height: '10' }],
  ])('refuses a size with %s and stores nothing', async (_, size) => {
    // The bad length becomes part of the name, for example "Bad 1e1", so the check that nothing
    // was stored cannot be met by another row's product.
    const r = await ask('POST', '/userMaterial/saveUserMaterial', { shapeType: 2, materialName: 'Glass', userMaterialName: `Bad ${size.length}`, specificationList: [size] });
    expect(r.code).toBe(400);
    expect((await data<Array<{ userMaterialName: string }>>('GET', '/userMaterial/list')).map((p) => p.userMaterialName)).not.toContain(`Bad ${size.length}`);
  });

  // The hole must be strictly smaller than the bar: 5 in 10 passes, and the middle row pins the
  // edge, where 10 in 10 is already refused.
  it.each([
    ['hole 5 in 10 is taken', 5, 10, 200],
    ['hole 10 in 10 is refused', 10, 10, 400],
    ['hole 12 in 10 is refused', 12, 10, 400],
  ])('a Ti bar size with %s', async (_, holeDiameter, diameter, code) => {
    const r = await ask('POST', '/userMaterial/saveUserMaterial', { shapeType: 4, materialName: 'Titanium', userMaterialName: `Ti ${holeDiameter}`, specificationList: [{ diameter, holeDiameter, height: '40' }] });
    expect(r.code).toBe(code);
  });

  it('moves the default size within a product and clears it again', async () => {
    const sizes = (await productOf(disc)).specificationList as Array<{ id: number }>;
    await data('POST', '/userMaterial/setDefaultSpecification', { specificationId: sizes[0].id });
    // The first size was made the default just before, so this call has to clear that one as well
    // as set its own. It also sends the id as text, which must find the same size.
    await data('POST', '/userMaterial/setDefaultSpecification', { specificationId: String(sizes[1].id) });
    // isDefault may be absent on a size that never was the default; comparing with true turns that
    // into false.
    expect(((await productOf(disc)).specificationList as Array<{ isDefault?: boolean }>).map((s) => s.isDefault === true)).toEqual([false, true]);
    await data('POST', '/userMaterial/unsetDefaultSpecification', { specificationId: sizes[1].id });
    expect(((await productOf(disc)).specificationList as Array<{ isDefault?: boolean }>).some((s) => s.isDefault)).toBe(false);
    expect((await ask('POST', '/userMaterial/setDefaultSpecification', { specificationId: 999999 })).code).toBe(404);
  });

  it('lists the disc sizes and the blanks of one size', async () => {
    const round = await data<Array<{ id: number; height: unknown; specification: string }>>('GET', '/userMaterial/getRoundSpecificationList');
    // The list spans the products, so it is narrowed to diameter 98 and checked for containing
    // both sizes, not for equality: further disc products may add entries.
    expect(round.filter((s) => s.specification.startsWith('Ø98*')).map((s) => s.specification)).toEqual(expect.arrayContaining(['Ø98*14', 'Ø98*18']));
    const size = ((await productOf(disc)).specificationList as Array<{ id: number }>)[0];
    const shade = seedShade(server.store, 'Size shade');
    // The blank is given colorId alone; the name 'Size shade' expected in the answer is looked up
    // from that id.
    const blank = seedBlank(server.store, disc, { userMaterialSpecificationId: size.id, colorId: shade });
    expect(await data('GET', `/userMaterial/getBySpecificationId?specificationId=${size.id}`)).toEqual([expect.objectContaining({ id: blank, userMaterialSpecificationId: size.id, colorName: 'Size shade' })]);
    // Blanks are removed at the end of each case that makes them, since the paging case below
    // counts the whole stock without a product filter.
    server.store.blanks.delete(blank);
  });

  it('serves the products for the CAM choices by material and shape, then by brand', async () => {
    const extra = await data<number>('POST', '/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'PMMA', userMaterialName: 'Disc B', brand: 'Acme', enlargeScale: '1.0000' });
    const tree = await data<Array<{ materialName: string; shapeType: number; brandMap: Record<string, Array<{ id: number }>> }>>('GET', '/userMaterial/getUserMaterials');
    // Disc A and Disc B are both PMMA of shape 1, so they must share a single entry of the tree
    // and part only inside its brandMap.
    const pmmaDisc = tree.filter((e) => e.materialName === 'PMMA' && e.shapeType === 1);
    expect(pmmaDisc).toHaveLength(1);
    const byBrand = Object.fromEntries(Object.entries(pmmaDisc[0].brandMap).map(([brand, list]) => [brand, list.map((m) => m.id)]));
    expect(byBrand.Acme).toEqual([extra]);
    // Disc A was saved without a brand. The key it is filed under is left open; it just has to be
    // in one of the lists.
    expect(Object.values(byBrand).flat()).toContain(disc);
    expect(tree.find((e) => e.materialName === 'Glass')?.shapeType).toBe(2);
  });

  it('serves the material list as class entries in server order', async () => {
    const list = await data<Array<{ id: number; shapeType: number; materialName: string }>>('GET', '/common/materialListV2');
    const classes = await data<Array<{ id: number; shapeType: number; material: string }>>('GET', '/materialClass/list');
    // Comparing whole arrays pins the order as well as the ids. The two calls differ in one field
    // name, material there and materialName here.
    expect(list).toEqual(classes.map((c) => ({ id: c.id, shapeType: c.shapeType, materialName: c.material })));
  });

  it('adds a product from a material-list entry and a name, built in only when seeded, typed only when an entry was chosen', async () => {
    const entries = await data<Array<{ id: number; shapeType: number; materialName: string }>>('GET', '/common/materialListV2');
    const zirconiaDisc = entries.find((e) => e.materialName === 'Zirconia' && e.shapeType === 1)!;
    const pmmaBlock = entries.find((e) => e.materialName === 'PMMA' && e.shapeType === 2)!;
    // Neither material nor shape is sent: both must be taken from the entry that sysId names.
    // Block A was saved the other way round, with a material and no entry, and so has sysId null.
    const id = await data<number>('POST', '/userMaterial/saveUserMaterial', { sysId: zirconiaDisc.id, userMaterialName: 'Lab Zr' });
    expect(await productOf(id)).toMatchObject({ sysId: zirconiaDisc.id, isSys: false, materialClassId: zirconiaDisc.id, materialName: 'Zirconia', shapeType: 1, userMaterialName: 'Lab Zr' });
    expect(await productOf(block)).toMatchObject({ sysId: null, isSys: false });
    const seeded = (await data<Array<Record<string, any>>>('GET', '/userMaterial/list')).filter((p) => p.brand === 'Aurelia');
    // every() is true for an empty list, so without this line the next check would pass even if no
    // seeded product were found.
    expect(seeded.length).toBeGreaterThan(0);
    expect(seeded.every((p) => p.isSys === true)).toBe(true);
    // retyping by another entry; the same entry, or a whole product sent back, keeps the class
    await data('POST', '/userMaterial/updateUserMaterial', { id, sysId: pmmaBlock.id, userMaterialName: 'Lab PMMA' });
    expect(await productOf(id)).toMatchObject({ sysId: pmmaBlock.id, materialName: 'PMMA', shapeType: 2, userMaterialName: 'Lab PMMA' });
    // The isSys: true sent along must have no effect: a client cannot turn its own product into a
    // built-in one.
    await data('POST', '/userMaterial/updateUserMaterial', { ...(await productOf(id)), userMaterialName: 'Lab PMMA 2', isSys: true });
    expect(await productOf(id)).toMatchObject({ sysId: pmmaBlock.id, materialName: 'PMMA', isSys: false, userMaterialName: 'Lab PMMA 2' });
    // An unknown entry id answers 400, not 404, on save and on update alike, and a product with
    // neither an entry nor a material is refused too.
    expect((await ask('POST', '/userMaterial/saveUserMaterial', { sysId: 999999, userMaterialName: 'Nowhere' })).code).toBe(400);
    expect((await ask('POST', '/userMaterial/saveUserMaterial', { userMaterialName: 'No material' })).code).toBe(400);
    expect((await ask('POST', '/userMaterial/updateUserMaterial', { id, sysId: 999999, userMaterialName: 'x' })).code).toBe(400);
    await data('DELETE', `/userMaterial/delete/${id}`);
  });

  it('lists the products in the order last sent to the sort call', async () => {
    const ids = (await data<Array<{ id: number }>>('GET', '/userMaterial/list')).map((p) => p.id);
    // Moves the last product to the front, so 1, 2, 3 becomes 3, 1, 2. For three or more products
    // that differs from the old order and from a plain reversal.
    const turned = [ids[ids.length - 1], ...ids.slice(0, -1)];
    await data('POST', '/userMaterial/sort', { userMaterialIds: turned });
    expect((await data<Array<{ id: number }>>('GET', '/userMaterial/list')).map((p) => p.id)).toEqual(turned);
    await data('POST', '/userMaterial/sort', { userMaterialIds: ids });
  });

  it('a size sent again without its id, as the wave-disc form saves, keeps its id: the blanks in stock of it keep their size', async () => {
    // Gives the product one stored size, Ø98*14, which the blank seeded below refers to by id.
    await data('POST', '/userMaterial/updateUserMaterial', { ...(await productOf(bicolor)), specificationList: [{ diameter: '98', height: '14' }] });
    const [size] = (await productOf(bicolor)).specificationList as Array<{ id: number }>;
    const blank = seedBlank(server.store, bicolor, { userMaterialSpecificationId: size.id, specification: 'Ø98*14' });
    const sent = (await productOf(bicolor)).specificationList.map((s: Record<string, unknown>) => ({ ...s, id: null }));
    // Sends the known size with id null, a new one, and the known one again with its height as a
    // number. The sent sizes are matched to the stored one by what they measure: the first takes
    // over the old id, and since an id can be used once, the third gets a fresh one although its
    // text is the same.
    await data('POST', '/userMaterial/updateUserMaterial', { ...(await productOf(bicolor)), specificationList: [...sent, { diameter: 98, height: 20 }, { diameter: '98', height: 14 }] });
    const sizes = (await productOf(bicolor)).specificationList as Array<{ id: number; specification: string }>;
    // the size sent twice is the one size once more, under an id of its own
    expect(sizes.map((s) => s.specification)).toEqual(['Ø98*14', 'Ø98*20', 'Ø98*14']);
    expect(sizes[0].id).toBe(size.id);
    expect(new Set(sizes.map((s) => s.id)).size).toBe(3);
    // Finding the blank under the old id shows that its link to the size survived the save.
    expect((await data<Array<{ id: number }>>('GET', `/userMaterial/getBySpecificationId?specificationId=${size.id}`)).map((b) => b.id)).toEqual([blank]);
    server.store.blanks.delete(blank);
  });

  it.each([
    ['an update names', 'update'],
    ['a new product names', 'save'],
  ])('a size id that %s but another product holds, or none was given, is not taken: every size keeps an id of its own', async (_, how) => {
    const [foreign] = (await productOf(disc)).specificationList as Array<{ id: number }>;
    // An id well past the one the disc holds; with a foreign id of 5 it would be 1005. It stands
    // for an id that no size was given, and two sizes claim it at once below.
    const beyond = foreign.id + 1000;
    const sizes = [{ id: foreign.id, length: 20, width: 16, height: 10 }, { id: beyond, length: 20, width: 16, height: 14 }, { id: beyond, length: 20, width: 16, height: 16 }];
    // The update row first makes the product without sizes and sends them in the next step; the
    // save row sends them at creation. Both ways have to replace ids that are not the product's
    // own.
    const product = how === 'update'
      ? ((await data('POST', '/userMaterial/saveUserMaterial', { shapeType: 2, materialName: 'Glass', userMaterialName: 'Ids update' })) as number)
      : ((await data('POST', '/userMaterial/saveUserMaterial', { shapeType: 2, materialName: 'Glass', userMaterialName: 'Ids save', specificationList: sizes })) as number);
    if (how === 'update') await data('POST', '/userMaterial/updateUserMaterial', { ...(await productOf(product)), specificationList: sizes });
    // Gathers the size ids of the whole catalogue; a set as large as the list means that no id
    // occurs twice. Products without sizes add nothing.
    const all = (await data<Array<{ specificationList?: Array<{ id: number }> }>>('GET', '/userMaterial/list')).flatMap((p) => p.specificationList ?? []).map((s) => s.id);
    expect(new Set(all).size).toBe(all.length);
    const own = (await productOf(product)).specificationList as Array<{ id: number }>;
    expect(own.map((s) => s.id)).not.toContain(foreign.id);
    // a later size of another product is not given an id taken here either
    await data('POST', '/userMaterial/saveUserMaterial', { shapeType: 2, materialName: 'Glass', userMaterialName: `Ids next ${how}`, specificationList: [{ length: 1, width: 1, height: 1 }, { length: 2, width: 2, height: 2 }] });
    const later = (await data<Array<{ specificationList?: Array<{ id: number }> }>>('GET', '/userMaterial/list')).flatMap((p) => p.specificationList ?? []).map((s) => s.id);
    // Checked again after another product was given two sizes, because accepting the far id could
    // have let the numbering run into it later.
    expect(new Set(later).size).toBe(later.length);
    // The id the server chose must be usable for a real blank. The blank goes before the product
    // does, as a product with blanks in stock cannot be deleted.
    const blank = await data<number[]>('POST', '/blank/save', { userMaterialId: product, userMaterialSpecificationId: own[0].id, shapeType: 2, count: 1 });
    server.store.blanks.delete(blank[0]);
    await data('DELETE', `/userMaterial/delete/${product}`);
  });

  it('refuses to retype a product that blanks in stock are of: they stay of its material and shape', async () => {
    const entries = await data<Array<{ id: number; shapeType: number; materialName: string }>>('GET', '/common/materialListV2');
    const pmmaBlock = entries.find((e) => e.materialName === 'PMMA' && e.shapeType === 2)!;
    const blank = seedBlank(server.store, disc);
    const before = await productOf(disc);
    expect((await ask('POST', '/userMaterial/updateUserMaterial', { id: disc, sysId: pmmaBlock.id, userMaterialName: 'Disc B' })).code).toBe(400);
    // The refused update also carried the new name 'Disc B'. Finding 'Disc A' shows that it is
    // taken whole or not at all, not field by field.
    expect(await productOf(disc)).toMatchObject({ materialName: before.materialName, shapeType: 1, userMaterialName: 'Disc A' });
    server.store.blanks.delete(blank);
  });

  it('refuses to drop a size that blanks in stock are of, and keeps the product as it was; a size no blank is of may go', async () => {
    // The first size measures the same as the one the block already has; the second, of height 18,
    // is new and gets no blank, which makes it the one that may go.
    await data('POST', '/userMaterial/updateUserMaterial', { ...(await productOf(block)), specificationList: [{ length: 19, width: 15.5, height: 12 }, { length: 19, width: 15.5, height: 18 }] });
    const [used, free] = (await productOf(block)).specificationList as Array<Record<string, unknown>>;
    const blank = seedBlank(server.store, block, { userMaterialSpecificationId: used.id as number, specification: '19*15.5*12' });
    // Leaving a size out of the list is how it is dropped. This list lacks the size in use, so the
    // call is refused, and the message names that size by its display text.
    const r = await ask('POST', '/userMaterial/updateUserMaterial', { ...(await productOf(block)), specificationList: [free] });
    expect(r.code).toBe(400);
    expect(r.msg).toContain('19*15.5*12');
    expect(((await productOf(block)).specificationList as Array<{ id: number }>).map((s) => s.id)).toEqual([used.id, free.id]);
    // The reverse case: the unused size is left out and goes. This also brings the block back to
    // the single size it had at the start.
    await data('POST', '/userMaterial/updateUserMaterial', { ...(await productOf(block)), specificationList: [used] });
    expect(((await productOf(block)).specificationList as Array<{ id: number }>).map((s) => s.id)).toEqual([used.id]);
    server.store.blanks.delete(blank);
  });

  it('refuses to delete a product that blanks in stock are of', async () => {
    // The blank is seeded without a size id, so its link to the product alone is enough to stop
    // the deletion.
    const blank = seedBlank(server.store, block);
    expect((await ask('DELETE', `/userMaterial/delete/${block}`)).code).toBe(400);
    server.store.blanks.delete(blank);
  });
});

describe('wavy sheets', () => {
  it('stores, replaces and deletes the sheets of a BicolorPMMA product only', async () => {
    const stored = seedWaveSheet(server.store, bicolor);
    // One call both adds and replaces: an entry without an id becomes a new sheet, one with a
    // known id overwrites that sheet. The new one is sent first yet listed second, so the order
    // sent does not decide the listing.
    await data('POST', '/userMaterial/saveWavySheets', [
      { userMaterialId: bicolor, modelName: 'new', wavyType: 1, diameter: 98, height: 16, minioPath: 'a/b.zip' },
      { id: stored, userMaterialId: bicolor, modelName: 'replaced', wavyType: 2, diameter: 98, height: 14 },
    ]);
    const sheets = await data<Array<{ id: number; modelName: string }>>('GET', `/userMaterial/getWavyByUserMaterialId?userMaterialId=${bicolor}`);
    expect(sheets.map((s) => [s.id === stored, s.modelName])).toEqual([[true, 'replaced'], [false, 'new']]);
    // The disc is plain PMMA, so it may not hold wavy sheets.
    expect((await ask('POST', '/userMaterial/saveWavySheets', [{ userMaterialId: disc, wavyType: 0 }])).code).toBe(400);
    // One unknown id refuses the whole call. The sheet named beside it must survive, because the
    // next line deletes it again and would throw if it were already gone.
    expect((await ask('POST', '/userMaterial/deleteWaveSheetByIds', [stored, 999999])).code).toBe(404);
    await data('POST', '/userMaterial/deleteWaveSheetByIds', sheets.map((s) => s.id));
    expect(await data('GET', `/userMaterial/getWavyByUserMaterialId?userMaterialId=${bicolor}`)).toEqual([]);
  });
});

describe('blanks in stock', () => {
  it('pages by use state with the sort asked for, counts each state and offers the products and sizes in use', async () => {
    // Only the order of the times matters here: a larger n is later.
    const at = (n: number) => 1_700_000_000 + n;
    // Two new blanks, two in use and one used up. The last is the tricky one: isExhausted false
    // means used up, and that outweighs isUsed, so it belongs to the exhausted ones and not to
    // those in use.
    const ids = [
      seedBlank(server.store, disc, { batch: 'N-1', specification: 'Ø98*14', gmtModified: at(1) }),
      seedBlank(server.store, disc, { batch: 'N-2', specification: 'Ø98*18', gmtModified: at(3) }),
      seedBlank(server.store, block, { batch: 'U-1', specification: '19*15.5*12', isUsed: true, lastUseTime: at(5) }),
      seedBlank(server.store, block, { batch: 'U-2', isUsed: true, lastUseTime: at(9) }),
      seedBlank(server.store, disc, { batch: 'X-1', isExhausted: false, isUsed: true, lastUseTime: at(2) }),
    ];
    const page = (useType: number, field: string, extra: Record<string, unknown> = {}) =>
      ask('POST', '/blank/page', { current: 1, size: 30, filter: { useType, ...extra }, sort: [{ field, asc: false }] });
    expect(((await page(1, 'gmtModified')).data as Array<{ batch: string }>).map((b) => b.batch)).toEqual(['N-2', 'N-1']);
    const inUse = await page(2, 'lastUseTime');
    // Newest use first, so time 9 comes before time 5. The total is 2 because the used-up blank is
    // left out, although it has a use time as well.
    expect([(inUse.data as Array<{ batch: string }>).map((b) => b.batch), inUse.total]).toEqual([['U-2', 'U-1'], 2]);
    expect(((await page(1, 'gmtModified', { specification: 'Ø98*18' })).data as Array<{ batch: string }>).map((b) => b.batch)).toEqual(['N-2']);
    // The counts ignore the useType of the filter: asked for state 1, they still cover all three
    // states. 2 + 2 + 1 makes the five blanks above, so each is counted once and a blank left over
    // from another case would break this.
    expect(await data('POST', '/blank/blankNum', { current: 1, size: 30, filter: { useType: 1 } })).toEqual({ notUseCount: 2, inUseCount: 2, exhaustedCount: 1 });
    // Both blanks in use are of the block, yet the product is offered once.
    expect(await data('POST', '/blank/usedUserMaterialList', { blankUseType: 2 })).toEqual([{ id: block, userMaterialName: 'Block A' }]);
    expect(await data('POST', '/blank/usedSpecificationList', { blankUseType: 1, userMaterialId: disc })).toEqual(['Ø98*14', 'Ø98*18']);
    // Every plain object inherits __proto__, so a loose test for whether the field exists would
    // accept it. A sort field outside the allowed ones must answer 400.
    expect((await ask('POST', '/blank/page', { current: 1, size: 30, sort: [{ field: '__proto__' }] })).code).toBe(400);
    ids.forEach((id) => server.store.blanks.delete(id));
  });

  it('lists a blank a CAM order was made of as in use, in the recycle bin too, and as new again once that order is deleted for good', async () => {
    const id = seedBlank(server.store, block, { batch: 'IN-1' });
    // Reads the state in two ways, from the counts and from the page of blanks in use, so that the
    // two must agree after each step. The block filter keeps blanks of other products out of the
    // counts.
    const state = async () => {
      const counts = await data<Record<string, number>>('POST', '/blank/blankNum', { filter: { userMaterialId: block } });
      const inUse = await data<Array<{ id: number; isUsed: boolean }>>('POST', '/blank/page', { current: 1, size: 30, filter: { useType: 2, userMaterialId: block } });
      return { counts, inUse: inUse.filter((b) => b.id === id).map((b) => b.isUsed) };
    };
    expect(await state()).toEqual({ counts: { notUseCount: 1, inUseCount: 0, exhaustedCount: 0 }, inUse: [] });
    // The order refers to its blank through blankId, here as text; the deletion case below seeds
    // it as a number. Both forms have to be recognised.
    const tray = seedTray(server.store, { blankId: String(id) });
    expect(await state()).toEqual({ counts: { notUseCount: 0, inUseCount: 1, exhaustedCount: 0 }, inUse: [true] });
    expect(await data('POST', '/blank/usedUserMaterialList', { blankUseType: 2, userMaterialId: block })).toEqual([expect.objectContaining({ id: block })]);
    // Moves the order to the recycle bin, from where it can be restored, so the blank must stay in
    // use. Only the purge further down frees it.
    server.store.camJobs.setDeleted([tray], true);
    expect(await state()).toEqual({ counts: { notUseCount: 0, inUseCount: 1, exhaustedCount: 0 }, inUse: [true] });
    server.store.camJobs.purge([tray]);
    expect(await state()).toEqual({ counts: { notUseCount: 1, inUseCount: 0, exhaustedCount: 0 }, inUse: [] });
    server.store.blanks.delete(id);
  });

  it('refuses to delete a blank a CAM order was made of while that order is kept, in the recycle bin too; once it is deleted for good the blank may go', async () => {
    const id = seedBlank(server.store, block, { batch: 'DEL-1' });
    const tray = seedTray(server.store, { blankId: id });
    const r = await ask('DELETE', `/blank/delete/${id}`);
    expect([r.code, r.msg]).toEqual([400, expect.stringContaining('DEL-1')]);
    expect(r.msg).toContain(`CAM order ${tray}`);
    // While the order is not in the bin the message must not say so; the words are expected only
    // after deleteCam below.
    expect(r.msg).not.toContain('recycle bin');
    expect(server.store.blanks.get(id)).toMatchObject({ batch: 'DEL-1' });
    // The order's detail shows the batch of its blank. That is what the refusal protects, and the
    // same check after the restore shows that nothing was lost in between.
    expect(await data('GET', `/cam/getCamDetailById?camId=${tray}`)).toMatchObject({ blankId: id, batch: 'DEL-1' });
    await data('GET', `/cam/deleteCam?id=${tray}`);
    const binned = await ask('DELETE', `/blank/delete/${id}`);
    // The brackets are escaped because they are part of the message; unescaped they would form a
    // group and the text would not match.
    expect([binned.code, binned.msg]).toEqual([400, expect.stringMatching(new RegExp(`CAM order ${tray} \\(in the recycle bin\\)`))]);
    await data('POST', '/cam/restoreByIds', [tray]);
    expect(await data('GET', `/cam/getCamDetailById?camId=${tray}`)).toMatchObject({ blankId: id, batch: 'DEL-1' });
    await data('GET', `/cam/deleteCam?id=${tray}`);
    // Removes the order for good, after which nothing refers to the blank and the same delete call
    // succeeds.
    await data('POST', '/cam/completelyDelete', { ids: [tray], workspace: 'D:\\work' });
    await data('DELETE', `/blank/delete/${id}`);
    expect(server.store.blanks.get(id)).toBeUndefined();
  });

  it('reads isExhausted true or 1 as usable and false or 0 as used up', async () => {
    const id = seedBlank(server.store, disc, { isUsed: true });
    const state = async () => (await data<{ notUseCount: number; inUseCount: number; exhaustedCount: number }>('POST', '/blank/blankNum', { current: 1, size: 30, filter: { userMaterialId: disc } }));
    // The flag works against its name: true means that the blank can still be used. The rows
    // alternate between used up and usable, so each call has to change the count and none can pass
    // on the result of the one before.
    for (const [isExhausted, exhausted] of [[false, 1], [1, 0], [0, 1], [true, 0]] as const) {
      await data('POST', '/blank/exhaust', { id, isExhausted });
      expect((await state()).exhaustedCount).toBe(exhausted);
    }
    expect((await ask('POST', '/blank/exhaust', { id: 999999, isExhausted: true })).code).toBe(404);
    server.store.blanks.delete(id);
  });

  it('checks a blank number against the other blanks and refuses a taken one', async () => {
    const [id] = await data<number[]>('POST', '/blank/save', { userMaterialId: disc, shapeType: 1, batch: 'B-77', count: 1, diameter: 98, height: 14 });
    // The answer is true when the number is free. With an empty id no blank is left out of the
    // comparison, so B-77 counts as taken; naming the blank that holds it, as the next line does,
    // makes it free for that blank.
    expect(await data('GET', '/blank/judgeBatch?batch=B-77&id=')).toBe(false);
    expect(await data('GET', `/blank/judgeBatch?batch=B-77&id=${id}`)).toBe(true);
    expect(await data('GET', '/blank/judgeBatch?batch=B-78')).toBe(true);
    expect((await ask('POST', '/blank/save', { userMaterialId: disc, shapeType: 1, batch: 'B-77', count: 1 })).code).toBe(400);
    // The number is the blank's own and would be accepted, so what is refused here is the move to
    // another product, a block, while the shape sent is still that of a disc.
    expect((await ask('POST', '/blank/update', { id, userMaterialId: block, shapeType: 1, batch: 'B-77' })).code).toBe(400);
    // A free number and a new height on the same product are accepted, and the display text is
    // made anew from the measures: Ø98*14 becomes Ø98*18.
    await data('POST', '/blank/update', { id, userMaterialId: disc, shapeType: 1, batch: 'B-79', diameter: 98, height: 18 });
    expect(server.store.blanks.get(id)).toMatchObject({ batch: 'B-79', specification: 'Ø98*18', diameter: 98 });
    await data('DELETE', `/blank/delete/${id}`);
    expect((await ask('DELETE', `/blank/delete/${id}`)).code).toBe(404);
  });

  it('registers as many blanks at once as the blank form offers, and lets each of one registration be edited under its shared number', async () => {
    // One registration gives all its blanks the same number, so R-5 is then carried by 1000 of
    // them. 1000 is the largest count taken; 1001 is refused.
    const ids = await data<number[]>('POST', '/blank/save', { userMaterialId: disc, shapeType: 1, batch: 'R-5', count: 1000, diameter: 98, height: 14 });
    expect(ids).toHaveLength(1000);
    expect((await ask('POST', '/blank/save', { userMaterialId: disc, shapeType: 1, batch: 'R-6', count: 1001 })).code).toBe(400);
    // The 999 others with R-5 must not block this edit, since the blank keeps the number it
    // already had. The check for a taken number applies to a blank that would newly receive it.
    await data('POST', '/blank/update', { id: ids[1], userMaterialId: disc, shapeType: 1, batch: 'R-5', colorId: null, diameter: 98, height: 18 });
    expect(server.store.blanks.get(ids[1])).toMatchObject({ batch: 'R-5', specification: 'Ø98*18' });
    // a number taken by other blanks is still refused to a blank that did not carry it
    const [other] = await data<number[]>('POST', '/blank/save', { userMaterialId: disc, shapeType: 1, batch: 'R-7', count: 1, diameter: 98, height: 14 });
    expect((await ask('POST', '/blank/update', { id: other, userMaterialId: disc, shapeType: 1, batch: 'R-5' })).code).toBe(400);
    [...ids, other].forEach((id) => server.store.blanks.delete(id));
  });
});

describe('shades', () => {
  // Builds a zone with a start colour only; the remaining fields are empty texts. The percentages
  // of a shade's zones have to add up to 100.
  const zone = (name: string, percentage: number) => ({ zone: '', startColorId: '', startColorName: name, startColorRgb: '1,2,3', endColorId: '', endColorName: '', endColorRgb: '', isGradualChange: '', percentage });

  it('keeps custom shades with their zones beside the standard groups, the built-in one first', async () => {
    const id = await data<number>('POST', '/color/add', { id: '', colorName: 'Two layers', colors: [zone('A1', 40), zone('A2', 60)] });
    // The zones sent replace the old ones as a whole. toMatchObject compares array lengths too, so
    // a leftover A1 or A2 zone would fail the check below.
    await data('POST', '/color/update', { id, colorName: 'Two layers B', colors: [zone('B1', 100)] });
    const list = await data<{ userColors: Array<{ id: number; name: string; colors: unknown[] }>; vita16Colors: unknown[]; vita26Colors: unknown[]; bleachColors: unknown[] }>('GET', '/color/list');
    expect(list.userColors[0].name).toBe('Default');
    expect(list.userColors.find((c) => c.id === id)).toMatchObject({ name: 'Two layers B', isEnable: true, colors: [expect.objectContaining({ startColorName: 'B1', percentage: 100 })] });
    expect([list.vita16Colors.length, list.vita26Colors.length, list.bleachColors.length]).toEqual([16, 26, 3]);
    // A single zone of 40 falls short of 100. The next line has a full 100, so it can only be the
    // name, already held by the built-in shade, that is refused there.
    expect((await ask('POST', '/color/add', { id: '', colorName: 'Uneven', colors: [zone('A1', 40)] })).code).toBe(400);
    expect((await ask('POST', '/color/add', { id: '', colorName: 'Default', colors: [zone('A1', 100)] })).code).toBe(400);
  });

  it('switches a whole group or one shade', async () => {
    // A call with a standard and no id switches that whole group; the other group checked must
    // stay on.
    await data('POST', '/color/updateEnable', { id: '', standard: 'VITA16', enable: false });
    let list = await data<{ vita16Colors: Array<{ id: number; isEnable: boolean }>; vita26Colors: Array<{ isEnable: boolean }> }>('GET', '/color/list');
    expect([list.vita16Colors.every((c) => !c.isEnable), list.vita26Colors.every((c) => c.isEnable)]).toEqual([true, true]);
    // A call with an id and no standard switches that one shade. The rest of its group stays off
    // afterwards, which the later cases do not look at.
    await data('POST', '/color/updateEnable', { id: list.vita16Colors[0].id, standard: '', enable: true });
    list = await data('GET', '/color/list');
    expect(list.vita16Colors.map((c) => c.isEnable).filter(Boolean)).toHaveLength(1);
    expect((await ask('POST', '/color/updateEnable', { id: 999999, standard: '', enable: true })).code).toBe(404);
  });

  it('refuses to change or delete "Default" and deletes other custom shades', async () => {
    const list = await data<{ userColors: Array<{ id: number; name: string }>; bleachColors: Array<{ id: number }> }>('GET', '/color/list');
    const builtIn = list.userColors.find((c) => c.name === 'Default')!;
    expect((await ask('DELETE', `/color/delete/${builtIn.id}`)).code).toBe(400);
    // The zone adds up to 100 and the new name is a free one, so the refusal comes from the shade
    // being the built-in one.
    expect((await ask('POST', '/color/update', { id: builtIn.id, colorName: 'Mine', colors: [zone('A1', 100)] })).code).toBe(400);
    // Shades of the standard groups cannot be deleted either: 400 for a shade that exists but has
    // to stay, 404 for an id that is not there.
    expect((await ask('DELETE', `/color/delete/${list.bleachColors[0].id}`)).code).toBe(400);
    expect((await ask('DELETE', '/color/delete/999999')).code).toBe(404);
    const own = seedShade(server.store, 'Going');
    await data('DELETE', `/color/delete/${own}`);
    expect((await data<{ userColors: Array<{ id: number }> }>('GET', '/color/list')).userColors.map((c) => c.id)).not.toContain(own);
  });

  it('refuses to delete a shade a blank in stock is of, and the blank keeps its shade', async () => {
    const shade = seedShade(server.store, 'Worn');
    const blank = seedBlank(server.store, block, { batch: 'SH-1', colorId: shade });
    const r = await ask('DELETE', `/color/delete/${shade}`);
    expect(r.code).toBe(400);
    // The message names the blank by its number, so the user can find what still holds the shade.
    expect(r.msg).toContain('SH-1');
    expect((await data<{ userColors: Array<{ id: number }> }>('GET', '/color/list')).userColors.map((c) => c.id)).toContain(shade);
    expect(server.store.blanks.get(blank)).toMatchObject({ colorId: shade, colorName: 'Worn' });
    // The order matters: with the blank still in stock, deleting the shade would be refused again
    // and data would throw.
    await data('DELETE', `/blank/delete/${blank}`);
    await data('DELETE', `/color/delete/${shade}`);
  });

  it('keeps the colour history newest first and refuses a colour that is no r,g,b', async () => {
    // The calls are awaited one by one because the order of arrival is what is tested. A count of
    // 2 then cuts off the oldest, 1,2,3.
    for (const rgb of ['1,2,3', '4,5,6', '255,0,10']) await data('GET', `/color/appendColorHistory?rgb=${encodeURIComponent(rgb)}`);
    expect((await data<Array<{ rgb: string }>>('GET', '/color/getColorHistory?count=2')).map((c) => c.rgb)).toEqual(['255,0,10', '4,5,6']);
    // Encoded, the "&" and "=" stay inside the rgb value instead of starting a second parameter.
    // The value begins like a valid colour, so the whole text has to be checked, not just its
    // start.
    expect((await ask('GET', `/color/appendColorHistory?rgb=${encodeURIComponent('1,2,3&x=4')}`)).code).toBe(400);
    // 256 is one past the largest value of a part; 255 was accepted above.
    expect((await ask('GET', '/color/appendColorHistory?rgb=256,0,0')).code).toBe(400);
  });
});
