/**
 * The hidden and system attributes of files and folders. Linux has no such
 * bits, so they are kept in a table in the root of each drive or share
 * (`.$winattrs.json`: path below the root, "\"-separated and lower case →
 * attribute bits), which fixtures and the stand-in programs set; a name
 * that begins with a dot counts as hidden as well.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rootOf, toLocalPath } from './localPaths';

export const FILE_ATTRIBUTE_HIDDEN = 0x2;
export const FILE_ATTRIBUTE_SYSTEM = 0x4;
export const FILE_ATTRIBUTE_DIRECTORY = 0x10;
export const FILE_ATTRIBUTE_NORMAL = 0x80;
export const INVALID_FILE_ATTRIBUTES = 0xffffffff;
export const ATTRIBUTE_TABLE = '.$winattrs.json';

export type AttributeTable = Record<string, number>;

export function readAttributeTable(root: string): AttributeTable {
  try {
    return JSON.parse(readFileSync(join(root, ATTRIBUTE_TABLE), 'utf8')) as AttributeTable;
  } catch {
    return {};
  }
}

const tableKey = (below: string[]) => below.join('\\').toLowerCase();

/** The bits a table and the name give an entry (directory bit not included). */
export function markedBits(table: AttributeTable, below: string[]): number {
  const name = below[below.length - 1] ?? '';
  return (table[tableKey(below)] ?? 0) | (name.startsWith('.') ? FILE_ATTRIBUTE_HIDDEN : 0);
}

/** The attributes of a path, INVALID_FILE_ATTRIBUTES when nothing is there. */
export function GetFileAttributesW(winPath: string): number {
  try {
    const local = toLocalPath(winPath);
    if (!existsSync(local)) return INVALID_FILE_ATTRIBUTES;
    const { root, below } = rootOf(winPath);
    const bits = markedBits(readAttributeTable(root), below);
    const dir = statSync(local).isDirectory() ? FILE_ATTRIBUTE_DIRECTORY : 0;
    return (bits | dir) || FILE_ATTRIBUTE_NORMAL;
  } catch {
    return INVALID_FILE_ATTRIBUTES;
  }
}

/** Sets the hidden and system bits of a path (0 clears them). */
export function setFileAttributes(winPath: string, bits: number): void {
  const { root, below } = rootOf(winPath);
  const table = readAttributeTable(root);
  const marks = bits & (FILE_ATTRIBUTE_HIDDEN | FILE_ATTRIBUTE_SYSTEM);
  if (marks) table[tableKey(below)] = marks;
  else delete table[tableKey(below)];
  writeFileSync(join(root, ATTRIBUTE_TABLE), JSON.stringify(table, null, 1));
}
