/*
 * Feeds text, dates and phrases to the pure functions behind the order form's fields and compares
 * what they return. The clock and the creation time are passed in as arguments, so no result
 * depends on when the tests run; the time zone is the one piece of shared state, set through
 * process.env.TZ. The phrase cases chain two functions: a click writes the shown text into the
 * notes, and phraseToSave must then recognise that text. The language cases load real text tables
 * through initTexts, so rewording a translated phrase there breaks them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  autoCaseNumber, cleanCaseNumber, cleanPatientName, dateOfSeconds, dueDateSeconds, localDateOf, localStartOf, notesAfterPhraseClick, notesAfterTyping,
  phraseToSave, secondsOfDate, tickUrgent,
} from './formRules';
import { initTexts } from '../../common/i18n/initTexts';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('case number and patient', () => {
  it.each([
    ['A/B:12.3', 'AB123', 'AB12.3'],
    ['a\\b*c?d"e<f>g|h', 'abcdefgh', 'abcdefgh'],
    ['王 小.明', '王 小明', '王 小.明'],
  ])('%s', (typed, caseNumber, patient) => {
    // The two rules differ only in the full stop: "12.3" becomes "123" in a case number and stays
    // "12.3" in a patient. Spaces and Chinese characters pass through both.
    expect(cleanCaseNumber(typed)).toBe(caseNumber);
    expect(cleanPatientName(typed)).toBe(patient);
  });

  // Empty and null parts are dropped before joining, so no stray "-" appears. Cleaning runs on the
  // joined text, which is why "Dr. Who/Lab" and "Ann.B" lose their full stops and slash while the
  // joining hyphens stay. The creation time is a part in each row, so even an order without names
  // gets a number.
  it.each([
    ['7', 'Clinic', null, '7-Clinic-1700000000000'],
    ['', 'Dr. Who/Lab', 'Ann.B', 'Dr WhoLab-AnnB-1700000000000'],
    [null, null, null, '1700000000000'],
  ])('automatic from box %s, customer %s, patient %s', (box, customer, patient, expected) => {
    expect(autoCaseNumber(box, customer, patient, 1700000000000)).toBe(expected);
  });
});

describe.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati'])('due dates in %s', (tz) => {
  it('are 00:00 UTC of the local calendar date and read back as that date', () => {
    // Must be set before the first Date is built, because the local constructor and getters read
    // the zone.
    process.env.TZ = tz;
    // late evening local time: the UTC date may already be the next day
    const now = new Date(2026, 11, 30, 23, 30);
    // Day 30 plus 3 gives 33 December, which Date.UTC rolls over to 2 January 2027, so month and
    // year change without extra code.
    const due = dueDateSeconds(3, now);
    expect(due % 86400).toBe(0);
    expect(dateOfSeconds(due)).toEqual({ year: 2027, month: 0, day: 2 });
    // The full trip through a date picker: seconds to calendar date, to local midnight, back to a
    // calendar date and to seconds. Reading the seconds directly with local getters would show the
    // day before in Los Angeles.
    expect(secondsOfDate(localDateOf(localStartOf(dateOfSeconds(due))))).toBe(due);
  });

  it('the urgent tick moves a date the form set and leaves a chosen one', () => {
    process.env.TZ = tz;
    const now = new Date(2026, 0, 10, 9, 0);
    const three = dueDateSeconds(3, now);
    const two = dueDateSeconds(2, now);
    // The date equals the default, so it is recomputed from now: 13 January moves to 12 January,
    // and the new default comes back with it for the next tick to compare against.
    expect(tickUrgent(three, three, true, now)).toEqual({ deliverTime: two, isUrgent: true, defaultDue: two });
    expect(tickUrgent(two, two, false, now)).toEqual({ deliverTime: three, isUrgent: false, defaultDue: three });
    const chosen = dueDateSeconds(9, now);
    // 19 January differs from the default, so only the flag changes and no new default is
    // returned.
    expect(tickUrgent(chosen, three, true, now)).toEqual({ deliverTime: chosen, isUrgent: true });
  });
});

describe('common phrases in the notes', () => {
  const phrase = { id: -1, content: 'occ05' };
  // The stored content and the shown text differ on purpose, to tell which one is written. A comma
  // is added only if the notes don't already end with one. In the last row the notes minus their
  // last character equal the content, so the content replaces them.
  it.each([
    ['', 'Occlusion height 0.5mm'],
    ['Occlusion height 0.5mm', 'Occlusion height 0.5mm,Occlusion height 0.5mm'],
    ['first,', 'first,Occlusion height 0.5mm'],
    ['occ05x', 'occ05'],
  ])('a click with notes %j', (notes, expected) => {
    expect(notesAfterPhraseClick(notes, phrase, 'Occlusion height 0.5mm')).toBe(expected);
  });

  // Only text equal to a phrase is appended. Deleting the "!" from "occ05!" also leaves a phrase,
  // but that is an edit and must not give "occ05!,occ05".
  it.each([
    ['', 'occ05', 'occ05'],
    ['a', 'occ05', 'a,occ05'],
    ['a', 'ab', 'ab'],
    ['occ05!', 'occ05', 'occ05'],
  ])('typing after %j gives %j', (previous, typed, expected) => {
    expect(notesAfterTyping(previous, typed, [phrase])).toBe(expected);
  });

  // Both the ASCII and the full-width comma become "&", and the space after a comma stays. The
  // comparison with known phrases ignores outer spaces.
  it.each([
    ['a, b，c', [], 'a& b&c'],
    ['  same ', [{ id: 3, content: 'same' }], null],
    ['', [], null],
    [null, [], null],
  ])('notes %j are saved as %j', (memo, phrases, expected) => {
    expect(phraseToSave(memo, phrases)).toBe(expected);
  });

  // A built-in phrase shows the page language's text, which may hold a decimal comma.
  const builtIn = [{ id: -1, content: 'Occlusion height 0.5mm' }, { id: -3, content: 'Adjacent surface contact' }, { id: 4, content: 'lab, own' }];
  const russian = (p: { id: number; content: string }) =>
    ({ [-1]: 'Высота окклюзии 0,5 мм', [-3]: 'Прилегающий поверхностный контакт' } as Record<number, string>)[p.id] ?? p.content;
  // Only a complete built-in text protects its comma; the fragment "0,5 мм" is split like any
  // other notes. "lab, own" gives null because it equals a phrase's own content.
  it.each([
    ['Высота окклюзии 0,5 мм', null],
    [' Высота окклюзии 0,5 мм ', null],
    ['Прилегающий поверхностный контакт,Высота окклюзии 0,5 мм', 'Прилегающий поверхностный контакт&Высота окклюзии 0,5 мм'],
    ['Высота окклюзии 0,5 мм,a, b', 'Высота окклюзии 0,5 мм&a& b'],
    ['0,5 мм', '0&5 мм'],
    ['lab, own', null],
  ])('shown built-in phrases: notes %j are saved as %j', (memo, expected) => {
    expect(phraseToSave(memo, builtIn, russian)).toBe(expected);
  });

  it('the Russian table\'s phrase -1, alone and after another phrase, keeps its decimal comma', async () => {
    const t = (await initTexts('ru-ru')).t;
    // Only negative ids are looked up in the language table; other phrases show their own content.
    const shown = (p: { id: number; content: string }) => (p.id < 0 ? t(`commonPhrases.${p.id}`) : p.content);
    const phrases = [{ id: -1, content: 'Occlusion height 0.5mm' }, { id: -3, content: 'Adjacent surface contact' }];
    const one = notesAfterPhraseClick('', phrases[0], shown(phrases[0]));
    expect(one).toBe('Высота окклюзии 0,5 мм');
    expect(phraseToSave(one, phrases, shown)).toBeNull();
    const two = notesAfterPhraseClick(shown(phrases[1]), phrases[0], shown(phrases[0]));
    // The comma that joined the two phrases turns into "&", while the one inside "0,5" is copied
    // along with its phrase.
    expect(phraseToSave(two, phrases, shown)).toBe('Прилегающий поверхностный контакт&Высота окклюзии 0,5 мм');
  });

  it('the Italian table\'s phrases -1 and -2, alone and together, keep their decimal commas', async () => {
    const t = (await initTexts('it-it')).t;
    const shown = (p: { id: number; content: string }) => (p.id < 0 ? t(`commonPhrases.${p.id}`) : p.content);
    const phrases = [{ id: -1, content: 'Occlusion height 0.5mm' }, { id: -2, content: 'Occlusion height 1.0mm' }];
    const one = notesAfterPhraseClick('', phrases[1], shown(phrases[1]));
    expect(one).toBe("Altezza dell'occlusione 1,0 mm");
    expect(phraseToSave(one, phrases, shown)).toBeNull();
    const two = notesAfterPhraseClick(one, phrases[0], shown(phrases[0]));
    expect(phraseToSave(two, phrases, shown)).toBe("Altezza dell'occlusione 1,0 mm&Altezza dell'occlusione 0,5 mm");
  });

  it('the French table\'s phrase -2 is written into the note as shown and is not stored again', async () => {
    const t = (await initTexts('fr-fr')).t;
    const shown = (p: { id: number; content: string }) => (p.id < 0 ? t(`commonPhrases.${p.id}`) : p.content);
    const phrases = [{ id: -2, content: 'Occlusion height 1.0mm' }, { id: -3, content: 'Adjacent surface contact' }];
    const one = notesAfterPhraseClick('', phrases[0], shown(phrases[0]));
    expect(one).toBe("Hauteur d'occlusion 1,0 mm");
    expect(phraseToSave(one, phrases, shown)).toBeNull();
    const two = notesAfterPhraseClick(shown(phrases[1]), phrases[0], shown(phrases[0]));
    expect(phraseToSave(two, phrases, shown)).toBe("Contact de surface adjacent&Hauteur d'occlusion 1,0 mm");
  });

  // The second column is phrase -2 and the third is phrase -1, in the order they are clicked.
  it.each([
    ['pt-pt', 'Altura de oclusão 1,0 mm', 'Altura de oclusão 0,5 mm'],
    ['de-de', 'Okklusionshöhe 1,0 mm', 'Okklusionshöhe 0,5 mm'],
  ])('the %s table\'s phrases -1 and -2, alone and together, keep their decimal commas', async (code, two, one) => {
    const t = (await initTexts(code)).t;
    const shown = (p: { id: number; content: string }) => (p.id < 0 ? t(`commonPhrases.${p.id}`) : p.content);
    const phrases = [{ id: -1, content: 'Occlusion height 0.5mm' }, { id: -2, content: 'Occlusion height 1.0mm' }];
    const alone = notesAfterPhraseClick('', phrases[1], shown(phrases[1]));
    expect(alone).toBe(two);
    expect(phraseToSave(alone, phrases, shown)).toBeNull();
    const both = notesAfterPhraseClick(alone, phrases[0], shown(phrases[0]));
    expect(phraseToSave(both, phrases, shown)).toBe(`${two}&${one}`);
  });
});
