// The stage entries the filter bar offers, with the counts of the last
// counts reply, and the results figure beside the tabs.
import { expatriatingCountEntry, stageFilterEntries } from '../../orderTable/orderKinds';
import type { PageKind } from './listQuery';

export type OrderCounts = Partial<Record<string, number>>;

export interface StageEntry {
  id: number;
  value: number;
  name: string;
  count: string | number;
  mark: string | null;
  key: string;
  label: string;
}

const nameOf = (mark: string | null) => mark ?? 'all';

/** The status options use their own words for two stages. */
const optionLabelKeys: Record<number, string> = { 4: 'public.processing', 8: 'public.Manufacture' };

/** The six entries of the stage list, each with its count as decimal text. */
export function stageList(counts: OrderCounts, t: (key: string) => string): StageEntry[] {
  return stageFilterEntries.map((e) => {
    const label = t(e.labelKey);
    return { id: e.id, value: e.id, name: nameOf(e.mark), mark: e.mark, count: String(counts[nameOf(e.mark)] ?? 0), key: label, label };
  });
}

/** The seven status options (the six stages and the outsourced orders) with numeric counts; 0 without a reply. */
export function statusOptions(counts: OrderCounts | null, t: (key: string) => string): StageEntry[] {
  const entries = [
    ...stageFilterEntries.map((e) => ({ id: e.id, mark: e.mark as string | null, labelKey: optionLabelKeys[e.id] ?? e.labelKey })),
    { id: expatriatingCountEntry.id, mark: expatriatingCountEntry.key, labelKey: expatriatingCountEntry.labelKey },
  ];
  return entries.map((e) => {
    const label = t(e.labelKey);
    return { id: e.id, value: e.id, name: nameOf(e.mark), mark: e.mark, count: counts ? (counts[nameOf(e.mark)] ?? 0) : 0, key: label, label };
  });
}

/** The tab counts of a page: scan status on the home page, design status on the design-task page. */
export function tabCounts(kind: PageKind, counts: OrderCounts): [number, number, number] {
  const keys = kind === 'home' ? ['scanAll', 'toBeScan', 'scanned'] : ['designAll', 'toBeDesign', 'designed'];
  return keys.map((k) => counts[k] ?? 0) as [number, number, number];
}

/** One chosen stage: its count ("all" counts every order); several: their sum; none: the page's whole tab. */
export function resultsFigure(kind: PageKind, chosen: ReadonlyArray<{ mark?: string | null }>, counts: OrderCounts): number {
  if (chosen.length === 0) return counts[kind === 'home' ? 'scanAll' : 'designAll'] ?? 0;
  return chosen.reduce((sum, e) => sum + (counts[nameOf(e.mark ?? null)] ?? 0), 0);
}
