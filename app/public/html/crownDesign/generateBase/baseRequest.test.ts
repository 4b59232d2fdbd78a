/*
 * Checks how a scan result turns into the request for the mesh tool. `jawModelItems` yields the
 * jaw items, `buildGenerateBaseRequest` tests the export folder against the work areas and then
 * gives copies of those items their base files, and two placement helpers write a rotation and a
 * position as 16 numbers by rows. Refusals are compared with the bare text key until the nested
 * language cases load real texts, which they clear again afterwards.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Object3D, Vector3 } from 'three';
import { initTexts } from '../../common/i18n';
import { setPageTexts } from '../../src/language/pageTexts';
import { baseFilePath, buildGenerateBaseRequest, exportBaseFolder, groupPlacementRows, jawModelItems, placementRows } from './baseRequest';

const work = ['D:\\OstrovaWork'];
const choices = { baseSizeNum: 15, baseType: 3, isAvailable: false };

describe('jaw items of a scan result', () => {
  it('lists the upper jaw before the lower, with forward slashes', () => {
    // Although the input names `low_model` first, the upper jaw comes out first, because the
    // function walks its own fixed pair order. The folder's closing backslash is dropped before
    // joining.
    expect(jawModelItems({ low_model: 'low.stl', up_model: 'up.stl' }, 'D:\\OstrovaWork\\o1\\', 7)).toEqual([
      { localUrl: 'D:/OstrovaWork/o1/up.stl', name: 'up.stl', id: 7, isUp: true, isLow: false },
      { localUrl: 'D:/OstrovaWork/o1/low.stl', name: 'low.stl', id: 7, isUp: false, isLow: true },
    ]);
    expect(jawModelItems({ up_model: 'up.stl' }, 'D:/w', 1).map((i) => i.name)).toEqual(['up.stl']);
  });

  it.each(['..\\x.stl', '../x.stl', ''])('leaves out a model named %j', (name) =>
    expect(jawModelItems({ up_model: name, low_model: 'low.stl' }, 'D:/w', 1).map((i) => i.name)).toEqual(['low.stl']));
});

describe('the generation request', () => {
  const items = jawModelItems({ up_model: 'up.stl', low_model: 'low.stl' }, 'D:/OstrovaWork/o1', 9);

  it('sends one entry per jaw with its arch type and base file', () => {
    const { request, items: placed } = buildGenerateBaseRequest(items, 'D:\\OstrovaWork\\o1', work, { ...choices, isAvailable: true }, placementRows([1, 0, 0, 0, 1, 0, 0, 0, 1], [0, 0, 0]));
    expect(request.meshParmers).toEqual([
      { gumPath: 'D:/OstrovaWork/o1/up.stl', gumThick: 15, gumBasetype: 3, localPath: 'D:\\OstrovaWork\\o1\\exportBaseModel\\base0.stl', overFlowHole: 1, dentalArchType: 1, text: '', font: '', fontHeight: 2, fontThickness: 0.5, lineDistance: 20 },
      { gumPath: 'D:/OstrovaWork/o1/low.stl', gumThick: 15, gumBasetype: 3, localPath: 'D:\\OstrovaWork\\o1\\exportBaseModel\\base1.stl', overFlowHole: 1, dentalArchType: 2, text: '', font: '', fontHeight: 2, fontThickness: 0.5, lineDistance: 20 },
    ]);
    expect(request.sourceDirection).toEqual([0, 1, 0]);
    expect(placed.map((i) => [i.path, i.cloudUrl, i.extension, i.orderId])).toEqual([
      ['D:\\OstrovaWork\\o1\\exportBaseModel\\base0.stl', 'D:\\OstrovaWork\\o1\\exportBaseModel\\base0.stl', 'stl', 9],
      ['D:\\OstrovaWork\\o1\\exportBaseModel\\base1.stl', 'D:\\OstrovaWork\\o1\\exportBaseModel\\base1.stl', 'stl', 9],
    ]);
    // The placed items are spread copies; `items` is shared by this block's tests, so paths
    // written into it would carry over into later cases.
    expect(items[0].path).toBeUndefined();
  });

  it.each(['D:\\OstrovaWork\\o1', 'D:\\OstrovaWork\\o1\\', 'D:/OstrovaWork/o1/'])('joins the order folder %s with one separator', (orderPath) => {
    // Only closing separators are stripped, so the third case gives
    // `D:/OstrovaWork/o1\exportBaseModel`; slashes are made uniform before comparing.
    expect(exportBaseFolder(orderPath).replace(/\//g, '\\')).toBe('D:\\OstrovaWork\\o1\\exportBaseModel');
    expect(baseFilePath(orderPath, 1).replace(/\//g, '\\')).toBe('D:\\OstrovaWork\\o1\\exportBaseModel\\base1.stl');
  });

  // `D:\OstrovaWorkX` begins with the work area's text but is its sibling, and the `..` case
  // climbs out, so a plain prefix test would accept both.
  it.each(['D:\\Elsewhere\\o1', 'D:\\OstrovaWork\\..\\Elsewhere', 'D:\\OstrovaWorkX', ''])('writes no base for the order folder %j outside the work areas', (orderPath) =>
    expect(() => buildGenerateBaseRequest(items, orderPath, work, choices, [])).toThrow('tooltip.baseOrderFolderOutside'));

  describe('the refusal the screen shows', () => {
    afterAll(() => setPageTexts(undefined as never));
    it.each([
      ['zh-cn', '订单目录 D:\\Elsewhere\\o1 不在工作目录内，未生成底座'],
      ['en', 'The order folder D:\\Elsewhere\\o1 lies outside the work folders; no base was generated'],
    ])('reads in %s with the order folder named', async (language, text) => {
      setPageTexts(await initTexts(language));
      expect(() => buildGenerateBaseRequest(items, 'D:\\Elsewhere\\o1', work, choices, [])).toThrow(text);
    });
  });

  it('writes the jaws\' placement row by row, translation in the fourth column', () => {
    const group = new Object3D();
    // Turning about all three axes makes the rotation asymmetric, so columns written where rows
    // belong would fail below.
    group.rotation.set(0.3, -0.7, 0.2);
    group.position.set(4, -5, 6);
    const rows = groupPlacementRows(group);
    expect(rows.slice(12)).toEqual([0, 0, 0, 1]);
    const point = new Vector3(1, 2, 3);
    const byRows = [0, 1, 2].map((r) => rows[r * 4] * point.x + rows[r * 4 + 1] * point.y + rows[r * 4 + 2] * point.z + rows[r * 4 + 3]);
    // `group.matrix` is current here because `groupPlacementRows` called `updateMatrix`; setting
    // rotation and position alone does not refresh it.
    const moved = point.clone().applyMatrix4(group.matrix);
    byRows.forEach((v, i) => expect(v).toBeCloseTo(moved.getComponent(i), 10));
  });
});
