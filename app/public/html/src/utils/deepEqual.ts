// Structural equality of plain values, dates, patterns, maps, sets and
// records, safe against records that refer back to themselves.

export function deepEqual(a: unknown, b: unknown, comparing = new Map<object, object>()): boolean {
  // +0 and -0 differ; NaN equals nothing
  if (typeof a === 'number' && typeof b === 'number') return a === b && Object.is(a, b);
  if (a === b) return true;
  if (a && typeof a === 'object' && comparing.get(a) === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a.constructor !== b.constructor) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (a instanceof RegExp) return a.source === (b as RegExp).source && a.flags === (b as RegExp).flags;
  if (a instanceof Map) {
    const m = b as Map<unknown, unknown>;
    if (a.size !== m.size) return false;
    for (const [k, v] of a) if (!m.has(k) || !deepEqual(v, m.get(k), comparing)) return false;
    return true;
  }
  if (a instanceof Set) {
    const s = b as Set<unknown>;
    if (a.size !== s.size) return false;
    for (const v of a) if (!s.has(v)) return false;
    return true;
  }
  if (Array.isArray(a)) {
    const l = b as unknown[];
    return a.length === l.length && a.every((v, i) => deepEqual(v, l[i], comparing));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  comparing.set(a, b);
  const equal = ka.every((k) => kb.includes(k) && deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], comparing));
  comparing.delete(a);
  return equal;
}
