// Version comparisons of companion programs.

/** True when the numbers of `a` are at least those of `b`, compared from the left (a missing one is 0). */
function atLeast(a: number[], b: number[]): boolean {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return true;
}

const segments = (v: string) => v.replace(/^\D+/, '').split('.').map((s) => Number(s) || 0);
const digitRuns = (v: string) => (v.match(/\d+/g) ?? []).map(Number);

/** True when the installed version is at least the newest one (leading non-digits dropped, "." separated). */
export function compareVersion(installed?: string | null, newest?: string | null): boolean {
  return Boolean(installed && newest) && atLeast(segments(installed!), segments(newest!));
}

/** True when `a` is at least `b`, comparing their runs of digits from the left. */
export function isVersionAtLeast(a?: string | null, b?: string | null): boolean {
  return Boolean(a && b) && atLeast(digitRuns(a!), digitRuns(b!));
}

export const hasBothVersions = (a?: string | null, b?: string | null): boolean => Boolean(a) && Boolean(b);

/**
 * True when the newest release is newer than the installed version: the
 * first three "." parts as decimal integers (not a number counts 0),
 * compared from the left, a position either lacks passed over.
 */
export function isReleaseNewer(installed: string, newest: string): boolean {
  const parts = (v: string) => String(v).split('.').slice(0, 3).map((p) => (/^\d+$/.test(p.trim()) ? parseInt(p, 10) : 0));
  const a = parts(installed);
  const b = parts(newest);
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (b[i] > a[i]) return true;
    if (b[i] < a[i]) return false;
  }
  return false;
}
