// The release description `latest.yml` of an application update, read as
// flat key-value lines, and the order of release versions.

export type ReleaseDescription = Record<string, string | number | boolean>;

/**
 * Each trimmed line "key: value" (first ":" after at least one character);
 * empty lines and "#" comments are skipped; quotes around a value go; a
 * number or "true"/"false" is read as such; a later key replaces an earlier.
 */
export function parseReleaseDescription(text: string): ReleaseDescription {
  const out: ReleaseDescription = {};
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const at = line.indexOf(':');
    if (at < 1) continue;
    const key = line.slice(0, at).trim();
    let value: string | number | boolean = line.slice(at + 1).trim();
    if (value.length >= 2 && ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'")))) value = value.slice(1, -1);
    else if (value === 'true' || value === 'false') value = value === 'true';
    else if (value !== '' && Number.isFinite(Number(value))) value = Number(value);
    out[key] = value;
  }
  return out;
}

const releaseNumbers = (v: string) => v.split('.').map((p) => Number(p) || 0);

function comparePreRelease(a: string, b: string): number {
  const x = a.split('.');
  const y = b.split('.');
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if (x[i] === undefined) return -1;
    if (y[i] === undefined) return 1;
    const xn = /^\d+$/.test(x[i]);
    const yn = /^\d+$/.test(y[i]);
    if (xn && yn) {
      const d = Number(x[i]) - Number(y[i]);
      if (d) return Math.sign(d);
    } else if (xn !== yn) return xn ? -1 : 1;
    else if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
  }
  return 0;
}

/** 1 when `a` is newer than `b`, -1 when older, 0 when equal (release numbers, then pre-release parts). */
export function compareReleaseVersions(a: string, b: string): number {
  const [ra = '', pa = ''] = String(a).split('-');
  const [rb = '', pb = ''] = String(b).split('-');
  const x = releaseNumbers(ra);
  const y = releaseNumbers(rb);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d) return Math.sign(d);
  }
  if (!pa && !pb) return 0;
  if (!pa) return 1;
  if (!pb) return -1;
  return comparePreRelease(pa, pb);
}

