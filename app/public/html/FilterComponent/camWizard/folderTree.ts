// The folder tree's plain edits: children put under a node, a node found by
// its path, the leaf pictures of a lazy load.
import { nodePath, twoLeadingBackslashes, type FolderNode } from './folderRules';
import type { ListedNode } from './folderHost';

export interface TreeNode extends ListedNode {
  children?: TreeNode[];
  /** A node a lazy load found without sub-folders shows the open folder. */
  openFolder?: boolean;
}

/** The tree with the children put under the node of the key. */
export function withChildren(tree: readonly TreeNode[], key: string, children: readonly ListedNode[]): TreeNode[] {
  return tree.map((n) => {
    if (n.key === key) return { ...n, children: children.map((c) => ({ ...c, openFolder: c.isLeaf === true })) };
    return n.children ? { ...n, children: withChildren(n.children, key, children) } : n;
  });
}

const same = (a: string, b: string) => twoLeadingBackslashes(a).toLowerCase().replace(/\\+$/, '') === twoLeadingBackslashes(b).toLowerCase().replace(/\\+$/, '');

/** The first node whose path is the path (leading backslashes as two, letter case and a trailing backslash ignored). */
export function findByPath(tree: readonly TreeNode[], path: string): TreeNode | undefined {
  for (const n of tree) {
    if (same(nodePath(n as FolderNode), path)) return n;
    const inner = n.children && findByPath(n.children, path);
    if (inner) return inner;
  }
  return undefined;
}
