// The models of a batch that no blank took, as ids and as the groups the
// unmatched view shows.
import type { AutoLayoutBatchDetail, Id, NoFoundGroup, UnmatchedModel, UnmatchedModelGroup } from './layoutTypes';

/** The batch's unmatched model ids and groups, whether the server lists ids with groups beside them or groups alone. */
export function unmatchedOf(batch: AutoLayoutBatchDetail | null): { ids: Id[]; groups: NoFoundGroup[] } {
  const raw = (batch?.noFoundModelIds ?? []) as unknown[];
  if (raw.some((e) => typeof e === 'object' && e !== null)) {
    const groups = (raw as Array<{ reason?: number; type?: number; modelIds?: Id[]; noFoundModelIds?: Id[]; colorName?: string; height?: number }>).map((g) => ({
      type: Number(g.type ?? g.reason), noFoundModelIds: g.noFoundModelIds ?? g.modelIds ?? [], colorName: g.colorName ?? null, height: g.height ?? null,
    }));
    return { ids: groups.flatMap((g) => g.noFoundModelIds), groups };
  }
  return { ids: raw as Id[], groups: batch?.autoCamNoFoundModels ?? [] };
}

/** One group per unmatched group, its models in the order of its ids. */
export function unmatchedGroups(groups: NoFoundGroup[], models: UnmatchedModel[]): UnmatchedModelGroup[] {
  if (!models.length) return [];
  return groups.map((g) => ({
    type: g.type, currentErrLists: g.noFoundModelIds, colorName: g.colorName, height: g.height,
    cLists: g.noFoundModelIds.flatMap((id) => models.filter((m) => String(m.id) === String(id))),
  }));
}
