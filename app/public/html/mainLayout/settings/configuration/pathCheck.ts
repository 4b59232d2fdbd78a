// The check of a storage folder typed by the technician: a Windows folder on
// a drive, or a network share, that the station can create.
import { namesADevice } from '../../../../../shared/winPathText';

export const enum PathVerdict {
  Good = 0,
  Refused = 1,
  Corrected = 2,
}

export interface PathCheck {
  path: string;
  verdict: PathVerdict;
  reason: string;
  unc: boolean;
}

const SHARE_FORBIDDEN = /[:*?"<>|]/;
const SEGMENT_FORBIDDEN = /[\\/:*?"<>|]/g;
const MAX_SEGMENT = 255;

/**
 * One folder name made sound, with the reason of each change: illegal
 * characters dropped, leading and trailing blanks and points dropped, a
 * device name (also with an extension) prefixed, at most 255 characters.
 */
export function fixSegment(segment: string): { segment: string; reasons: string[] } {
  const reasons: string[] = [];
  let s = segment;
  if (SEGMENT_FORBIDDEN.test(s)) {
    s = s.replace(SEGMENT_FORBIDDEN, '');
    reasons.push(`"${segment}"包含非法字符`);
  }
  const trimmed = s.replace(/^[ .]+|[ .]+$/g, '');
  if (trimmed !== s) {
    s = trimmed;
    reasons.push(`"${segment}"首尾含空格或点`);
  }
  if (namesADevice(s)) {
    s = `_${s}`;
    reasons.push(`"${segment}"是系统保留名`);
  }
  if (s.length > MAX_SEGMENT) {
    s = s.slice(0, MAX_SEGMENT);
    reasons.push(`"${segment}"过长（超过255字符）`);
  }
  return { segment: s, reasons };
}

/**
 * Checks every segment of a folder path. A sound path comes back as typed;
 * a corrected one as the drive and its corrected segments. A share naming a
 * character no share name may hold is refused: it cannot be made, and it is
 * no local folder either.
 */
export function checkFolderPath(input: string): PathCheck {
  const text = input.replace(/\//g, '\\');
  if (text.startsWith('\\\\')) {
    if (SHARE_FORBIDDEN.test(text.slice(2))) return { path: input, verdict: PathVerdict.Refused, reason: '共享路径包含非法字符', unc: false };
    return { path: input, verdict: PathVerdict.Good, reason: '', unc: true };
  }
  const drive = /^([a-zA-Z]:)\\/.exec(text);
  if (!drive) return { path: input, verdict: PathVerdict.Refused, reason: '路径缺少盘符，例如 C:\\', unc: false };
  const segments = text.slice(3).split('\\').filter((s) => s !== '');
  const reasons: string[] = [];
  const fixed = segments.map((s) => {
    const r = fixSegment(s);
    reasons.push(...r.reasons);
    return r.segment;
  });
  if (reasons.length === 0) return { path: input, verdict: PathVerdict.Good, reason: '', unc: false };
  // a segment that was nothing but blanks and dots is gone
  const kept = fixed.filter((s) => s !== '');
  return { path: [drive[1], ...kept].join('\\'), verdict: PathVerdict.Corrected, reason: reasons.join('；'), unc: false };
}
