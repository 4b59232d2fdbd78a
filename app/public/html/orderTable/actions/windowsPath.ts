// The model-download folder: the Windows path rules a typed folder must pass
// before it is stored, and storing it.
import { fixSegment } from '../../mainLayout/settings/configuration/pathCheck';

export interface PathCheck {
  /** The path to use. */
  sanitized: string;
  /** 0 no fault, 1 no drive, 2 corrected. */
  hasIllegalChar: 0 | 1 | 2;
}

const correctName = (name: string) => fixSegment(name).segment;

/**
 * Tests a folder path by Windows' rules: a drive first ("d:\"), then folder
 * names without the characters \ / : * ? " < > |, without leading or trailing
 * blanks and points, not naming a device (also with an extension), at most 255 characters.
 * Every name is tested and corrected, not only the first faulty one.
 */
export function checkWindowsPath(path: string): PathCheck {
  const slashed = path.replace(/\//g, '\\');
  const drive = /^[A-Za-z]:\\/.exec(slashed);
  if (!drive) return { sanitized: slashed, hasIllegalChar: 1 };
  const names = slashed.slice(3).split('\\').filter((n) => n !== '');
  const corrected = names.map(correctName);
  const changed = corrected.some((n, i) => n !== names[i]);
  const kept = corrected.filter((n) => n !== '');
  return { sanitized: [slashed.slice(0, 2), ...kept].join('\\'), hasIllegalChar: changed ? 2 : 0 };
}

export interface ApplyPathDeps {
  exists(path: string): boolean;
  /** Creates the folder with its parents; false on failure. */
  mkdirs(path: string): boolean;
  store(path: string | null): void;
  warn(key: string): void;
}

/**
 * Tests the typed folder and stores it: a path without a drive clears the
 * stored folder with "public.pathError"; a corrected one is used with
 * "public.checkFailAutoFix"; a missing folder is created, and one that cannot
 * be created warns "public.pathError" and stores nothing. Returns the stored
 * folder, null when it was cleared, undefined when nothing was stored.
 */
export function applyModelDownloadPath(value: string | null | undefined, deps: ApplyPathDeps): string | null | undefined {
  if (!value) return undefined;
  const check = checkWindowsPath(value);
  if (check.hasIllegalChar === 1) {
    deps.store(null);
    deps.warn('public.pathError');
    return null;
  }
  if (check.hasIllegalChar === 2) deps.warn('public.checkFailAutoFix');
  const folder = check.sanitized;
  if (!deps.exists(folder) && !deps.mkdirs(folder)) {
    deps.warn('public.pathError');
    return undefined;
  }
  deps.store(folder);
  return folder;
}
