// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { marginLinePointFiles, outsideCadAxes, parseMarginLinePoints } from './marginLines';

describe('margin-line point files', () => {
  it('turns points into the outside CAD axes and skips lines without three numbers', () => {
    expect(parseMarginLinePoints([[1, 2, 3], ['4.5', '-0', '6'], [7, 8]], outsideCadAxes, 11)).toBe('11\n-1 3 2\n-4.5 6 0');
  });

  it('keeps extra fields out and reads numeric texts', () => {
    expect(parseMarginLinePoints([['1', '2', '3', '9']], [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1], '21')).toBe('21\n1 2 3');
  });

  const file = { teethId: [11, 21], '11': [[1, 2, 3]], '21': [[4, 5, 6], [7, 8, 9]] };
  it.each<[string, 1 | 2, unknown, string[]]>([
    ['the outside CAD turns a transformed scan', 2, undefined, ['11\n-1 3 2', '21\n-4 6 5\n-7 9 8']],
    ['the outside CAD keeps "noTransform" points', 2, 'noTransform', ['11\n1 2 3', '21\n4 5 6\n7 8 9']],
    ['the own CAD never turns', 1, undefined, ['11\n1 2 3', '21\n4 5 6\n7 8 9']],
  ])('%s', (_name, kind, transformType, texts) => {
    const files = marginLinePointFiles(file, kind, transformType, 'C:/work/scan/', 'case');
    expect(files.map((f) => f.data)).toEqual(texts);
    expect(files.map((f) => f.filePath)).toEqual(['C:/work/scan/case-11-margin.xyz', 'C:/work/scan/case-21-margin.xyz']);
  });

  it('refuses a design name that would leave the folder', () => {
    expect(marginLinePointFiles(file, 1, undefined, 'C:/w', '..\\..\\x')[0].filePath).toBe('C:/w/x-11-margin.xyz');
  });
});
