/*
 * Runs `marginWorkPaths` over a table of server replies, each paired with the paths or the exact
 * refusal it must give.
 */
import { expect, it } from 'vitest';
import { marginWorkPaths } from './workPaths';

const areas = ['D:\\work', 'E:\\orders'];
// Forward slashes are accepted and handed back unchanged. A path that leaves an area through ".."
// is refused, and so is the bare area folder, since a result file must lie below it. The reply
// lacking `uploadPath` fails before its location is looked at.
it.each([
  [{ code: 200, data: { outPath: 'D:\\work\\o7\\margin\\result.json', uploadPath: 'o7/margin.json' } }, { paths: { outPath: 'D:\\work\\o7\\margin\\result.json', uploadPath: 'o7/margin.json' } }],
  [{ code: 200, data: { outPath: 'E:/orders/o7/result.json', uploadPath: 'o7/m.json' } }, { paths: { outPath: 'E:/orders/o7/result.json', uploadPath: 'o7/m.json' } }],
  [{ code: 200, data: { outPath: 'C:\\Windows\\result.json', uploadPath: 'x' } }, { error: 'the margin-line file lies outside the work folders: C:\\Windows\\result.json' }],
  [{ code: 200, data: { outPath: 'D:\\work\\..\\result.json', uploadPath: 'x' } }, { error: 'the margin-line file lies outside the work folders: D:\\work\\..\\result.json' }],
  [{ code: 200, data: { outPath: 'D:\\work', uploadPath: 'x' } }, { error: 'the margin-line file lies outside the work folders: D:\\work' }],
  [{ code: 200, data: { outPath: 'D:\\work\\r.json' } }, { error: 'genMarginLine gave no outPath and uploadPath' }],
  [{ code: 500, msg: 'busy' }, { error: 'genMarginLine failed: busy' }],
])('reply %j', (reply, expected) => {
  expect(marginWorkPaths(reply, areas)).toEqual(expected);
});
