// The rules of the order form's fields: the characters a case number and a
// patient may not hold (they become folder names), the automatic case
// number, due dates as seconds of 00:00 UTC of a calendar date, and the
// joining of common phrases into the notes.

const caseNumberForbidden = /[\\/:.*?"<>|]/g;
const patientForbidden = /[\\/:*?"<>|]/g;

/** The case number without the characters a folder name may not hold (and no full stop). */
export const cleanCaseNumber = (text: string) => text.replace(caseNumberForbidden, '');
/** The patient without the characters a folder name may not hold; a full stop stays. */
export const cleanPatientName = (text: string) => text.replace(patientForbidden, '');

/**
 * The automatic case number: the non-empty values among box number,
 * customer, patient and the form's creation time joined by "-". The joined
 * text is cleaned as a typed one is, since the names may hold any character.
 */
export function autoCaseNumber(boxNum: string | null | undefined, customerName: string | null | undefined, patientName: string | null | undefined, createdMs: number): string {
  return cleanCaseNumber([boxNum, customerName, patientName, String(createdMs)].filter((v) => v != null && String(v) !== '').join('-'));
}

export interface CalendarDate {
  year: number;
  /** 0 to 11. */
  month: number;
  day: number;
}

/** Seconds since 1970 at 00:00 UTC of a calendar date. */
export const secondsOfDate = ({ year, month, day }: CalendarDate) => Date.UTC(year, month, day) / 1000;

/** The calendar date that seconds of 00:00 UTC stand for, in every time zone. */
export function dateOfSeconds(seconds: number): CalendarDate {
  const d = new Date(seconds * 1000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate() };
}

/** The local calendar date of a moment (the day the user sees). */
export const localDateOf = (d: Date): CalendarDate => ({ year: d.getFullYear(), month: d.getMonth(), day: d.getDate() });

/** A local Date at the start of a calendar date, for a date picker. */
export const localStartOf = ({ year, month, day }: CalendarDate) => new Date(year, month, day);

/** Seconds of 00:00 UTC of the day `days` after today's local date. */
export function dueDateSeconds(days: number, now: Date = new Date()): number {
  const today = localDateOf(now);
  return secondsOfDate({ ...today, day: today.day + days });
}

export interface UrgentResult {
  deliverTime: number | null;
  isUrgent: boolean;
  /** The new default due date, when the tick moved the date. */
  defaultDue?: number;
}

/** The urgent tick: moves a date the form itself set to two (or back to three) days ahead; a chosen date stays. */
export function tickUrgent(deliverTime: number | null, defaultDue: number | null, ticked: boolean, now: Date = new Date()): UrgentResult {
  if (deliverTime !== defaultDue) return { deliverTime, isUrgent: ticked };
  const next = dueDateSeconds(ticked ? 2 : 3, now);
  return { deliverTime: next, isUrgent: ticked, defaultDue: next };
}

export interface CommonPhrase {
  id: number;
  content: string;
}

const withoutLast = (text: string) => text.slice(0, -1);

/** The notes after a click on a phrase row. */
export function notesAfterPhraseClick(notes: string, phrase: CommonPhrase, shownText: string): string {
  if (phrase.content === withoutLast(notes)) return phrase.content;
  if (!notes) return shownText;
  return `${notes}${notes.endsWith(',') ? '' : ','}${shownText}`;
}

/** The notes after typing: a phrase chosen from the typed suggestions is appended to the previous notes. */
export function notesAfterTyping(previous: string, typed: string, phrases: CommonPhrase[]): string {
  if (!phrases.some((p) => p.content === typed) || typed === withoutLast(previous)) return typed;
  if (!previous) return typed;
  return `${previous}${previous.endsWith(',') ? '' : ','}${typed}`;
}

/**
 * The phrase the notes are saved as, or null when they are empty or already a
 * phrase. Commas separate the phrases of the notes and are stored as "&"; a
 * built-in phrase is shown by its text in the page's language (`shown`), which
 * may hold a comma of its own (a decimal comma), so notes that are one such
 * text are that phrase, and inside longer notes its commas stay.
 */
export function phraseToSave(
  labMemo: string | null | undefined,
  phrases: CommonPhrase[],
  shown: (p: CommonPhrase) => string = (p) => p.content,
): string | null {
  const notes = (labMemo ?? '').trim();
  if (!notes) return null;
  const builtIn = phrases.filter((p) => p.id < 0).map((p) => shown(p) ?? '');
  if (phrases.some((p) => (p.content ?? '').trim() === notes) || builtIn.some((t) => t.trim() === notes)) return null;
  const whole = builtIn.filter((t) => /[,，]/.test(t)).sort((a, b) => b.length - a.length);
  const memo = labMemo ?? '';
  let out = '';
  for (let i = 0; i < memo.length; ) {
    const text = whole.find((t) => memo.startsWith(t, i));
    if (text) {
      out += text;
      i += text.length;
    } else {
      out += /[,，]/.test(memo[i]) ? '&' : memo[i];
      i += 1;
    }
  }
  return out;
}
