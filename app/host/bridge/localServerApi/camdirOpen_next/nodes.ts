/** Nodes of the lazy folder tree and rows of the file list. */
import { randomUUID } from 'node:crypto';

export interface FileTreeNode {
  title: string;
  key: string;
  name?: string;
  fullPath?: string;
  realPath?: string;
  keyTemp?: string;
  isDirectory?: boolean;
  isFolder?: boolean;
  isLeaf: boolean;
  /** null: not read yet. */
  children?: FileTreeNode[] | null;
  lastModifiedTime?: number;
  selfSetData: { originPath: string; isLnk?: boolean };
}

export function createDriveNode(displayPath: string, accessPath: string): FileTreeNode {
  return {
    title: displayPath,
    key: displayPath,
    name: displayPath,
    fullPath: accessPath,
    realPath: accessPath,
    isDirectory: true,
    isLeaf: false,
    children: null,
    selfSetData: { originPath: accessPath },
  };
}

/** A folder node; its key is new on every listing. */
export function createDirectoryNode(name: string, fullPath: string, isLnk = false): FileTreeNode {
  return { title: name, key: randomUUID(), realPath: fullPath, isFolder: true, isLeaf: false, children: null, selfSetData: { originPath: fullPath, isLnk } };
}

/** A folder shortcut: titled with the shortcut's file name, leading to its target. */
export function createShortcutNode(name: string, shortcutPath: string, targetPath: string): FileTreeNode {
  return {
    title: name,
    key: randomUUID(),
    realPath: targetPath,
    keyTemp: targetPath,
    isFolder: true,
    isLeaf: false,
    children: null,
    selfSetData: { originPath: shortcutPath, isLnk: true },
  };
}

export function createModelFileNode(name: string, fullPath: string, lastModifiedTime: number): FileTreeNode {
  return { title: name, key: fullPath, realPath: fullPath, isLeaf: true, lastModifiedTime, selfSetData: { originPath: fullPath } };
}
