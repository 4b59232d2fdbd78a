// @vitest-environment jsdom
// The catalogue wrappers against the application server stand-in: what the
// blank, size, wavy-sheet and shade screens will rely on.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppServer, type AppServer } from '../../../../../platform/appserver/server';
import { login, tempConfig } from '../../../../../platform/appserver/testing';

vi.mock('../feedback/toast', () => ({ showErrorToast: () => {} }));

const api = await import('./index');
const { userMaterialList } = await import('../orderApi/commonData');

let server: AppServer;
let token: string;
beforeAll(async () => {
  server = await startAppServer(tempConfig());
  token = await login(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  localStorage.setItem('lanServerUrl', server.url);
  localStorage.setItem('token', token);
});

const body = <T>(reply: { data: { code?: number; data?: unknown } }) => reply.data as { code: number; data: T };

describe('catalogue records through the wrappers', () => {
  const product = (name: string, size: Record<string, unknown>, materialName = 'Glass') => ({ shapeType: 2, materialName, userMaterialName: name, specificationList: [size] });
  const named = async (name: string) => body<Array<Record<string, any>>>(await userMaterialList({ userMaterialName: name, shapeType: 2 })).data.filter((p) => p.userMaterialName === name);

  it('takes the size "19" as the form sends it and refuses "1e1"; a product of an unknown class is refused, nothing stored', async () => {
    expect(body(await api.saveUserMaterial(product('Block 19', { length: '19', width: '10', height: '12' }))).code).toBe(200);
    expect((await named('Block 19'))[0].specificationList[0]).toMatchObject({ length: '19', specification: '19*10*12' });
    expect(body(await api.saveUserMaterial(product('Block 1e1', { length: '1e1', width: '10', height: '12' }))).code).toBe(400);
    expect(body(await api.saveUserMaterial(product('Block X', { length: '19', width: '10', height: '12' }, 'Unobtainium'))).code).toBe(400);
    expect([...(await named('Block 1e1')), ...(await named('Block X'))]).toEqual([]);
  });

  it('registers three blanks for a count of 3', async () => {
    const [p] = await named('Block 19');
    const saved = body<number[]>(await api.saveBlank({ userMaterialId: p.id, userMaterialSpecificationId: p.specificationList[0].id, shapeType: 2, count: 3, batch: 'W-3' }));
    expect(saved.data).toHaveLength(3);
    const page = body<Array<{ id: number; specification: string }>>(await api.blankPage({ current: 1, size: 30, filter: { useType: 1, userMaterialId: p.id }, sort: [{ field: 'gmtModified', asc: false }] }));
    expect(page.data.map((b) => b.id).sort()).toEqual([...saved.data].sort());
    expect(page.data.every((b) => b.specification === '19*10*12')).toBe(true);
    expect(body(await api.judgeBatch('W-3', '')).data).toBe(false);
  });

  it('names fresh wavy-sheet folders at every request', async () => {
    const id = body<number>(await api.saveUserMaterial({ shapeType: 1, materialName: 'BicolorPMMA', userMaterialName: 'Two colours' })).data;
    const [a, b] = await Promise.all([api.getWavySheetCloudPathRes(id), api.getWavySheetCloudPathRes(id)]);
    const first = body<Record<string, string>>(a).data;
    const second = body<Record<string, string>>(b).data;
    expect(Object.keys(first).sort()).toEqual(['lowerWavePictureCloudPath', 'upperWavePictureCloudPath', 'waveSheetCloudPath']);
    expect(first.waveSheetCloudPath).not.toBe(second.waveSheetCloudPath);
  });

  it.each([
    ['blank', () => api.deleteBlank(999999)],
    ['product', () => api.deleteUserMaterial(999999)],
    ['shade', () => api.deleteShade(999999)],
    ['size', () => api.setDefaultSpecification({ specificationId: 999999 })],
    ['wavy sheets of a product', () => api.getWavyByUserMaterialId(999999)],
    ['blank to mark used up', () => api.exhaustBlank({ id: 999999, isExhausted: false })],
  ])('an unknown %s answers 404', async (_, call) => {
    expect(body(await call()).code).toBe(404);
  });
});

describe('shades through the wrappers', () => {
  type Groups = { userColors: Array<{ id: number; name: string; isEnable: boolean }>; bleachColors: Array<{ isEnable: boolean }> };
  const groups = async () => body<Groups>(await api.shadeList()).data;

  it('switches a whole group off and on again', async () => {
    expect(body(await api.updateShadeEnable({ id: '', standard: 'Bleach', enable: false })).code).toBe(200);
    expect((await groups()).bleachColors.map((c) => c.isEnable)).toEqual([false, false, false]);
    await api.updateShadeEnable({ id: '', standard: 'Bleach', enable: true });
    expect((await groups()).bleachColors.every((c) => c.isEnable)).toBe(true);
  });

  it('does not delete "Default"', async () => {
    const builtIn = (await groups()).userColors.find((c) => c.name === 'Default')!;
    expect(body(await api.deleteShade(builtIn.id)).code).toBe(400);
    expect((await groups()).userColors.map((c) => c.name)).toContain('Default');
  });

  it('sends a colour with "&" whole, so the server sees the whole value and refuses it', async () => {
    expect(body(await api.appendColorHistory('10,20,30&rgb=1,2,3')).code).toBe(400);
    expect(body(await api.appendColorHistory('10,20,30')).code).toBe(200);
    expect(body<Array<{ rgb: string }>>(await api.getColorHistory(9)).data.map((c) => c.rgb)).toEqual(['10,20,30']);
  });
});
