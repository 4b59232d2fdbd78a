// The settings material table's rules: the move actions of a row and the
// order a move sends, the time column, and the bodies of add and edit.
import { materialTime } from '../Repairtype_nor/materialRecords';

export interface UserMaterialRow {
  id: number;
  isSys?: boolean;
  userMaterialName?: string | null;
  materialName?: string | null;
  sysId?: number | null;
  gmtCreate?: number | null;
  gmtModified?: number | null;
}

export type MoveDirection = 'up' | 'down';

/** The moves a row offers: the first only down, the last only up, a single row down. */
export function moveActions(index: number, count: number): MoveDirection[] {
  if (count <= 1 || index === 0) return ['down'];
  if (index === count - 1) return ['up'];
  return ['up', 'down'];
}

/** Every row's id in the new order: the moved id taken out and put one place later or earlier. */
export function movedOrder(ids: readonly number[], id: number, direction: MoveDirection): number[] {
  const at = ids.indexOf(id);
  if (at < 0) return [...ids];
  const rest = ids.filter((_, i) => i !== at);
  const to = Math.max(0, Math.min(rest.length, direction === 'down' ? at + 1 : at - 1));
  rest.splice(to, 0, id);
  return rest;
}

/** The last change, else the creation, as "yyyy-MM-dd hh:mm" in local time; "---" without either. */
export function updateTimeText(row: Pick<UserMaterialRow, 'gmtCreate' | 'gmtModified'>): string {
  const at = row.gmtModified ?? row.gmtCreate;
  return at == null ? '---' : materialTime(at, 'yyyy-MM-dd hh:mm');
}

/** The type column's text key. */
export const typeColumnKey = (row: Pick<UserMaterialRow, 'isSys'>): string => (row.isSys ? 'common.default' : 'tooltip.brand');

/** What the add row's save sends. */
export const addBody = (add: { materialValue: number; materialName: string }) => ({ sysId: add.materialValue, userMaterialName: add.materialName });

/**
 * An edited row's save: the error key of a missing name or type, else the body,
 * with the chosen type or, when the drop-down was left, the row's own `sysId`.
 */
export function editBody(row: UserMaterialRow, working: { userMaterialName?: string | null; chosenSysId?: number | null }):
  | { error: 'tableColumn.inputMaterialName' | 'tableColumn.selectMaterial' }
  | { body: { id: number; sysId: number; userMaterialName: string } } {
  const name = (working.userMaterialName ?? '').trim();
  if (name === '') return { error: 'tableColumn.inputMaterialName' };
  const sysId = working.chosenSysId ?? row.sysId;
  if (sysId == null) return { error: 'tableColumn.selectMaterial' };
  return { body: { id: row.id, sysId, userMaterialName: name } };
}
