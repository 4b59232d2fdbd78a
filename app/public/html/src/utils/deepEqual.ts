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

const kindOf = (v: unknown) => (v === undefined ? 'absent' : v === null ? 'null' : typeof v === 'object' ? 'object' : typeof v);
const isPlainRecord = (v: object) => Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null;

/** Equality of plain values: lists element by element, plain records key by key, anything else by identity. */
function plainEqual(a: unknown, b: unknown): boolean {
  if (a === null || b === null) return a === b;
  if (kindOf(a) !== kindOf(b)) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => plainEqual(v, b[i]));
  }
  if (typeof a === 'object' && typeof b === 'object' && isPlainRecord(a as object) && isPlainRecord(b as object)) {
    const ka = Object.keys(a as object);
    if (ka.length !== Object.keys(b as object).length) return false;
    return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && plainEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return a === b;
}

/** The value at a dotted path; absent when the root is empty (absent, null, false, 0, "") or a step meets nothing. */
function atPath(root: unknown, path: string): unknown {
  if (!root) return undefined;
  let at: unknown = root;
  for (const part of path.split('.')) {
    if (at === undefined || at === null) return undefined;
    at = (at as Record<string, unknown>)[part];
  }
  return at;
}

/** Whether a and b are equal; with a non-empty list of dotted paths (under `prefix`), only at those paths. */
export function deepEqualAtPaths(a: unknown, b: unknown, paths?: readonly string[] | null, prefix = ''): boolean {
  if (Array.isArray(paths) && paths.length > 0) {
    return paths.every((p) => {
      const q = prefix ? `${prefix}.${p}` : p;
      return plainEqual(atPath(a, q), atPath(b, q));
    });
  }
  return plainEqual(a, b);
}
