// Around the order model preview's scene: the model list grouped by model
// type and sorted by weight, which folder a finished download opens, and how
// an upload message of another station or user becomes a notice.
import type { FileTask } from '../../src/transfer/minioTransfers';
import { itemsInside } from '../../orderTable/actions/diskEffects';

export interface PreviewRecord {
  type: number;
  path?: string | null;
  id?: unknown;
  gmtCreate?: unknown;
}

export interface SceneModel {
  id: number;
  name: string;
  realName?: string;
  modelType?: number;
  sortWeight?: number;
  meshType?: string;
}

export interface PreviewListEntry {
  key: number;
  id: number;
  name: string;
  realName?: string;
  sortWeight: number;
  meshType?: string;
  type: number;
  path: string;
  fileName: string;
  gmtCreate?: unknown;
}

export interface PreviewListGroup {
  key: number;
  /** The label of the model type. */
  title: string;
  type: number;
  path: string;
  fileName: string;
  id: unknown;
  gmtCreate?: unknown;
  children: PreviewListEntry[];
}

/**
 * One group per model type (its first record with a path), in increasing
 * type order, holding the scene's models of that type (meshes before margin
 * lines, each in scene order, then by weight high to low); empty groups are
 * dropped, and the groups go by their highest weight, high to low.
 */
export function buildModelList(records: PreviewRecord[], models: SceneModel[], labels: Readonly<Record<number, string>> = {}): PreviewListGroup[] {
  const firsts = new Map<number, PreviewListGroup>();
  records.forEach((r, key) => {
    if (!r.path || firsts.has(r.type)) return;
    firsts.set(r.type, { key, title: labels[r.type] ?? '', type: r.type, path: r.path, fileName: r.path.split('/').pop() ?? '', id: r.id, gmtCreate: r.gmtCreate, children: [] });
  });
  const groups = [...firsts.values()].sort((a, b) => a.type - b.type);
  for (const g of groups) {
    const own = models.filter((m) => m.modelType === g.type);
    const ordered = [...own.filter((m) => m.meshType !== 'neckLine'), ...own.filter((m) => m.meshType === 'neckLine')];
    g.children = ordered
      .map((m) => ({ key: m.id, id: m.id, name: m.name, realName: m.realName, sortWeight: m.sortWeight ?? 0, meshType: m.meshType, type: g.type, path: g.path, fileName: g.fileName, gmtCreate: g.gmtCreate }))
      .sort((a, b) => b.sortWeight - a.sortWeight);
  }
  const top = (g: PreviewListGroup) => Math.max(0, ...g.children.map((c) => c.sortWeight));
  return groups.filter((g) => g.children.length > 0).sort((a, b) => top(b) - top(a));
}

/** The folder a finished download opens: the first task's unpack folder, only when it lies inside the chosen download folder. */
export function downloadFolderToOpen(tasks: FileTask[], downloadFolder: string): string | null {
  const first = tasks[0];
  if (!first?.zipTarget) return null;
  return itemsInside([first], [downloadFolder]).length ? String(first.zipTarget) : null;
}

export type UploadReaction = { kind: 'drop' } | { kind: 'refresh' } | { kind: 'notice'; taskType: string } | { kind: 'already' };

/**
 * What an upload message does in the preview of `orderId`: nothing for
 * another order; a silent refresh for the user's own upload; the update
 * notice for another user's, once per upload source while it is registered.
 */
export function uploadReaction(body: { taskType?: unknown; orderId?: unknown; staffId?: unknown }, orderId: unknown, userId: unknown, registered: ReadonlySet<string>): UploadReaction {
  if (String(body.orderId) !== String(orderId)) return { kind: 'drop' };
  const taskType = String(body.taskType);
  if (registered.has(taskType)) return { kind: 'already' };
  if (userId !== undefined && userId !== null && String(userId) === String(body.staffId)) return { kind: 'refresh' };
  return { kind: 'notice', taskType };
}
