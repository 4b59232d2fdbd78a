// The margin-line record gathered from a scan folder's point files.
import { describe, expect, it } from 'vitest';
import { marginLineRecord } from './scanMarginLines';

describe('marginLineRecord', () => {
  it('takes point files whatever their line ends, and skips one without a tooth number', () => {
    // Line ends are CR, CRLF, LF and LF; the last text opens with a point where the others have a
    // tooth number.
    const record = marginLineRecord(['21\r1 2 3\r4 5 6\r', '11\r\n7 8 9\r\n', '12\n1.5 0 -2\n', '1 2 3\n4 5 6\n']);
    // Both spellings must carry the same list, in input order and unsorted.
    expect(record).toEqual({ teethId: [21, 11, 12], teethID: [21, 11, 12], 21: [[1, 2, 3], [4, 5, 6]], 11: [[7, 8, 9]], 12: [[1.5, 0, -2]] });
  });
});
