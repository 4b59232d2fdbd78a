// Lists that gather pages keyed by id: a row listed twice keeps the place
// of its first occurrence and the values of its last, so a later page or a
// fresh read updates a row where the technician already sees it.

export function keepFirstPlaceLastValues<T extends { id?: unknown }>(rows: readonly T[]): T[] {
  const latest = new Map<string, T>();
  for (const r of rows) latest.set(String(r.id), r);
  const seen = new Set<string>();
  const out: T[] = [];
  for (const r of rows) {
    const key = String(r.id);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(latest.get(key)!);
  }
  return out;
}
