// File references of a scan package's result after its ".oskr" meshes were
// turned into PLY files: every text ending exactly in ".oskr" is renamed.

export function renameOskrToPly<T>(value: T): T {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string') return (value.endsWith('.oskr') ? `${value.slice(0, -5)}.ply` : value) as T;
  if (Array.isArray(value)) {
    value.forEach((v, i) => (value[i] = renameOskrToPly(v)));
    return value;
  }
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const k of Object.keys(record)) record[k] = renameOskrToPly(record[k]);
  }
  return value;
}
