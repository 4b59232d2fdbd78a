// The folder tree's edits: a node found by its path in any letter case and
// with any run of leading backslashes, children put under a node with the
// open-folder picture for those without sub-folders.
import { describe, expect, it } from 'vitest';
import { findByPath, withChildren, type TreeNode } from './folderTree';

const tree: TreeNode[] = [
  { key: 'D:\\', title: 'D:\\', realPath: 'D:\\', children: [{ key: 'k1', title: 'Cases', realPath: 'D:\\Cases', children: [] }] },
  { key: '\\\\lab-nas\\cases', title: '\\\\lab-nas\\cases', keyTemp: '\\\\lab-nas\\cases' },
];

describe('the folder tree', () => {
  it.each([
    ['D:\\', 'D:\\'],
    ['d:', 'D:\\'],
    ['d:\\cases', 'k1'],
    ['D:\\CASES\\', 'k1'],
    ['\\\\\\lab-nas\\Cases', '\\\\lab-nas\\cases'],
    ['D:\\Cases\\job1', undefined],
  ])('finds %s', (path, key) => expect(findByPath(tree, path)?.key).toBe(key));

  it('puts children under a node, those without sub-folders with the open folder', () => {
    const next = withChildren(tree, 'k1', [{ key: 'j1', title: 'job1', realPath: 'D:\\Cases\\job1', isLeaf: true }, { key: 'j2', title: 'job2', realPath: 'D:\\Cases\\job2', isLeaf: false }]);
    expect(findByPath(next, 'D:\\Cases')!.children!.map((c) => [c.key, c.openFolder])).toEqual([['j1', true], ['j2', false]]);
    expect(tree[0].children![0].children).toEqual([]);
  });
});
