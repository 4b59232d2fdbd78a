/*
 * Checks which end is read from a preparation's answer, with one table row per kind of answer.
 */
import { describe, expect, it } from 'vitest';
import { preparationEnd, type PreparationEnd } from './preparationEnd';

describe('preparationEnd', () => {
  // Only the text '1' is singled out among the errors, so 'x' and '2' both end as 'told'.
  it.each<[string, unknown, PreparationEnd]>([
    ['a start request', { id: 4, registrList: [], workspace: 'D:\\w' }, 'prepared'],
    ['a missing CAM program', { error: '1' }, 'notInstalled'],
    ['a refusal shown with its message', { error: 'x' }, 'told'],
    ['a faulty order or a foreign server', { error: '2' }, 'told'],
    ['the empty record of a failure told', {}, 'told'],
    ['no answer', null, 'none'],
    ['an answer that is no record', 'x', 'none'],
  ])('%s', (_name, answer, end) => {
    expect(preparationEnd(answer)).toBe(end);
  });
});
