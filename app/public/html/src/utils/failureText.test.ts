import { describe, expect, it } from 'vitest';
import { failureText } from './failureText';

const circular: Record<string, unknown> = { step: 'nest' };
circular.self = circular;

describe('the text of a failure', () => {
  it.each<[string, unknown, string]>([
    ['an error', new Error('the CAM program is not installed'), 'the CAM program is not installed'],
    ['a refused reply record', { data: { code: 1203, msg: 'the layout is locked' }, status: 200 }, 'code 1203: the layout is locked'],
    ['a refused reply without a message', { data: { code: 500 } }, 'code 500: '],
    ['a failure record from the bridge', { success: false, message: 'connect ECONNREFUSED 127.0.0.1:10601' }, 'connect ECONNREFUSED 127.0.0.1:10601'],
    ['another record', { success: false, error: 'disk full' }, '{"success":false,"error":"disk full"}'],
    ['a record that cannot be written out', circular, '[object Object]'],
    ['a text', 'timeout', 'timeout'],
    ['nothing', undefined, ''],
  ])('%s', (_, e, text) => expect(failureText(e)).toBe(text));
});
