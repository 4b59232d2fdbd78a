/*
 * Checks the texts sent to the margin-line tool, the reading of its point lists, the merging of
 * margin-line maps and the offsetting of one jaw's lines. Request texts are parsed back and
 * compared as objects. The offset tests give offsetLinesForJaw a context of plain functions in
 * place of the library: offset replies become the new lines, teeth with a usable reply go into one
 * deformation request, and its reply decides which teeth succeeded. A tooth that fails on the way
 * gets its line from the backup.
 */
import { describe, expect, it, vi } from 'vitest';
import { mergeMarginLines, oneToothResult, type MarginLineMap } from './marginLineMap';
import { offsetLinesForJaw, type OffsetContext } from './offsetLines';
import {
  createToolRequest,
  cutRangeRequest,
  deformationRequest,
  identifyRequest,
  jawCodeOfModel,
  modifyRequest,
  offsetLineRequest,
  parsePointList,
  treatmentRequest,
  type Point,
} from './toolRequests';

const p: Point = [1, 2, 3];

describe('what the margin-line tool is sent', () => {
  // The tool is sent other tooth numbers than the order's for primary teeth: 51 goes out as 11,
  // but 54, 55 and 85 go out as 15, 16 and 46, one place further back. The trailing space in
  // 'inlay ' belongs to the expected value. The cut radius is 11 for 13 and 51, and 13 for 14, 48
  // and 55.
  it.each([
    ['create', createToolRequest('D:/w/up.stl', 'D:/w/margin.json'), { fileVersion: '1.0', functionName: 'createMarginLineTool', parameters: { jawFile: 'D:/w/up.stl' }, resultFile: 'D:/w/margin.json' }],
    ['identify 54 as crown', identifyRequest(54, 2, p), { fileVersion: '1.0', functionName: 'identifyMargin', parameters: { FDI: 15, identifyType: 'auto', prostheticsType: 'restore', point: p } }],
    ['identify 24 as inlay', identifyRequest('24', 7, p), { fileVersion: '1.0', functionName: 'identifyMargin', parameters: { FDI: 24, identifyType: 'auto', prostheticsType: 'inlay ', point: p } }],
    ['identify an onlay', identifyRequest(26, 8, p), { fileVersion: '1.0', functionName: 'identifyMargin', parameters: { FDI: 26, identifyType: 'auto', prostheticsType: 'restore', point: p } }],
    ['identify a veneer', identifyRequest(11, 9, p), { fileVersion: '1.0', functionName: 'identifyMargin', parameters: { FDI: 11, identifyType: 'auto', prostheticsType: 'default', point: p } }],
    ['modify 85', modifyRequest(85, [p, p]), { fileVersion: '1.0', functionName: 'modifyMargin', parameters: { FDI: 46, editing: [p, p] } }],
    ['cut 13', cutRangeRequest(13, p), { fdi: 13, simplify: true, checkSplit: true, sphereCenter: p, sphereRadius: 11 }],
    ['cut 14', cutRangeRequest(14, p), { fdi: 14, simplify: true, checkSplit: true, sphereCenter: p, sphereRadius: 13 }],
    ['cut 48', cutRangeRequest(48, p), { fdi: 48, simplify: true, checkSplit: true, sphereCenter: p, sphereRadius: 13 }],
    ['cut 51', cutRangeRequest(51, p), { fdi: 11, simplify: true, checkSplit: true, sphereCenter: p, sphereRadius: 11 }],
    ['cut 55', cutRangeRequest(55, p), { fdi: 16, simplify: true, checkSplit: true, sphereCenter: p, sphereRadius: 13 }],
    ['treatment 54', treatmentRequest(54, [p]), { fdi: 15, smooth: true, marginLine: [p] }],
    ['offset line 85', offsetLineRequest(85, [0, -1, 0], 0.5), { fdi: 46, occDir: [0, -1, 0], sinkDis: 0.5, expansion: 1 }],
    ['deformation', deformationRequest([16, 15], 'D:\\w\\gingivalup.stl', new Map([[16, 0.3], [15, 0.4]])), { fdiQueue: [16, 15], outputFile: 'D:\\w\\gingivalup.stl', '16': { width: 0.3 }, '15': { width: 0.4 } }],
  ])('%s', (_what, text, expected) => {
    expect(JSON.parse(text as string)).toEqual(expected);
    // toEqual ignores key order, so the order of the top-level keys is compared here; the order
    // inside `parameters` is not. In the deformation row JavaScript lists the integer keys '15'
    // and '16' first and ascending on both sides, so the order of the teeth is checked through
    // `fdiQueue`.
    expect(Object.keys(JSON.parse(text as string))).toEqual(Object.keys(expected));
  });

  it('has no cut for a tooth without a cut radius, and jaw codes from the model', () => {
    // A null request makes identifyWithCutRange skip both the cut and the server for that tooth.
    expect([cutRangeRequest(10, p), cutRangeRequest(19, p)]).toEqual([null, null]);
    expect([jawCodeOfModel({ jawType: 'upper' }), jawCodeOfModel({ jawType: 'lower' }), jawCodeOfModel({})]).toEqual([1, 5, 5]);
  });

  // Fields are read in threes, and a triple with a bad field is dropped whole without shifting the
  // next: '1,2,3,4,x,6,7,8,9' keeps the first and the third. An empty field has to count as bad
  // although Number('') is 0; otherwise '1,2,3,4,,6' would give the point [4, 0, 6].
  it.each([
    ['1,2,3,4,5,6', [[1, 2, 3], [4, 5, 6]]],
    [' 1, 2 ,3', [[1, 2, 3]]],
    ['', []],
    ['error', []],
    [null, []],
    ['1,2,3,4,x,6,7,8,9', [[1, 2, 3], [7, 8, 9]]],
    ['1,2,3,4,,6', [[1, 2, 3]]],
    ['1,2,3,NaN,5,6', [[1, 2, 3]]],
  ])('reads the reply %j as points', (reply, points) => {
    expect(parsePointList(reply)).toEqual(points);
  });
});

describe('merging margin lines', () => {
  it('replaces a repeated tooth once, keeps the rest, and leaves the current map alone', () => {
    const current: MarginLineMap = { teethId: [16, 54], '16': [[0, 0, 0]], '54': [[1, 1, 1]] };
    // The text '54' and the number 54 are one tooth: 16, 54, '54', 24 become numbers before the
    // Set drops repeats, leaving 16, 54, 24.
    const merged = mergeMarginLines(current, { teethId: ['54', 24], '54': [[2, 2, 2]], '24': [[3, 3, 3]] });
    expect(merged).toEqual({ teethId: [16, 54, 24], '16': [[0, 0, 0]], '54': [[2, 2, 2]], '24': [[3, 3, 3]] });
    expect(current['54']).toEqual([[1, 1, 1]]);
    // Writing into a nested point proves the copy is deep; a shallow one would carry the 9 into
    // the current map.
    (merged['16'] as Point[])[0][0] = 9;
    expect(current['16']).toEqual([[0, 0, 0]]);
    expect(mergeMarginLines(null, oneToothResult('85', [p]))).toEqual({ teethId: [85], '85': [p] });
  });
});

describe('offset lines and the deformation of one jaw', () => {
  const line = '0,0,0,1,0,0,1,1,0';
  // `over` is spread last, so a test that overrides getOffsetLine or applyDeformation also
  // replaces its recording, and those requests no longer reach `sent`.
  function context(over: Partial<OffsetContext> = {}) {
    const sent: { offset: unknown[]; deformation: unknown[] } = { offset: [], deformation: [] };
    const ctx: OffsetContext = {
      models: [{ type: 1, name: 'up.stl' }, { type: 5, name: 'low.stl' }],
      resultFile: 'D:/work/o1/margin/result.json',
      occDir: [0, 0, 1],
      map: { teethId: [16, 26], '16': [[5, 5, 5]], '26': [[6, 6, 6]] },
      backup: { teethId: [16, 26], '16': [[5, 5, 5]], '26': [[6, 6, 6]] },
      getOffsetLine: (request) => (sent.offset.push(JSON.parse(request)), line),
      // An empty reply counts as success for the teeth in the queue.
      applyDeformation: (request) => (sent.deformation.push(JSON.parse(request)), ''),
      fileExists: () => true,
      ...over,
    };
    return { ctx, sent };
  }
  // Depth and extension may be text or numbers, but reach the requests as numbers. The same two
  // teeth serve for jaw 1 and jaw 5, as the jaw argument picks the scan and the direction.
  const rows = [
    { tooth: 16, depth: '0.5', extension: '0.3' },
    { tooth: 26, depth: 0.5, extension: 0.4 },
  ];
  // These spies are set while the tests are collected, before the first one runs, so they quiet
  // the console for the groups above too.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);

  it('makes the gingival model beside the result file, the upper direction negated', async () => {
    const { ctx, sent } = context();
    const { map, result } = await offsetLinesForJaw(rows, 1, ctx);
    expect(sent.offset).toEqual([
      { fdi: 16, occDir: [0, 0, -1], sinkDis: 0.5, expansion: 1 },
      { fdi: 26, occDir: [0, 0, -1], sinkDis: 0.5, expansion: 1 },
    ]);
    // The output name is the scan's name with 'gingival' before it, placed in the result file's
    // folder with the slashes turned into backslashes.
    expect(sent.deformation).toEqual([{ fdiQueue: [16, 26], outputFile: 'D:\\work\\o1\\margin\\gingivalup.stl', '16': { width: 0.3 }, '26': { width: 0.4 } }]);
    expect(result).toEqual({
      name: 'gingivalup.stl', type: 1, scanType: 1, fileId: 1,
      localUrl: 'D:\\work\\o1\\margin\\gingivalup.stl', path: 'D:\\work\\o1\\margin\\gingivalup.stl', url: 'D:\\work\\o1\\margin\\gingivalup.stl',
      extension: 'stl', extend: '.stl', resource: 23, jawType: 'upper', identifyResult: '',
      succeededToothNumbers: [16, 26], failedToothNumbers: [],
    });
    expect(map['16']).toEqual([[0, 0, 0], [1, 0, 0], [1, 1, 0]]);
  });

  // '1,2,3,4' does contain one whole triple, yet the reply is refused as a whole: a partly
  // readable offset line must not replace the tooth's line.
  it.each([
    ['two numbers', '1,2', 'not sent'],
    ['a number missing', '1,2,3,4', 'not sent'],
    ['a word', '1,2,x', 'not sent'],
    ['null', null, 'not sent'],
  ])('an offset reply of %s keeps the backed-up line and leaves the tooth out', async (_what, bad, _n) => {
    const { ctx, sent } = context({ getOffsetLine: (request) => (JSON.parse(request).fdi === 26 ? bad : line) });
    const { map, result } = await offsetLinesForJaw(rows, 5, ctx);
    // Tooth 26 leaves the queue but keeps its width entry, because its row had usable numbers; a
    // row with unusable numbers, as in the next test, loses both.
    expect(sent.deformation).toEqual([{ fdiQueue: [16], outputFile: 'D:\\work\\o1\\margin\\gingivallow.stl', '16': { width: 0.3 }, '26': { width: 0.4 } }]);
    expect(map['26']).toEqual([[6, 6, 6]]);
    expect(result).toMatchObject({ succeededToothNumbers: [16], failedToothNumbers: [26], jawType: 'lower' });
  });

  // Loose conversion would let some of these through: Number(' ') is 0, and parseFloat reads '0,5'
  // as 0 and '1mm' as 1.
  it.each([
    ['a depth that is no number', { tooth: 26, depth: 'abc', extension: 0.4 }],
    ['a depth in a comma notation', { tooth: 26, depth: '0,5', extension: 0.4 }],
    ['an emptied depth', { tooth: 26, depth: ' ', extension: 0.4 }],
    ['an emptied extension', { tooth: 26, depth: 0.5, extension: '' }],
    ['an extension that is no number', { tooth: 26, depth: 0.5, extension: '1mm' }],
  ])('a row with %s is neither sent nor deformed, keeps its line and counts as failed', async (_what, bad) => {
    const { ctx, sent } = context();
    const { map, result } = await offsetLinesForJaw([rows[0], bad], 5, ctx);
    expect(sent.offset).toEqual([{ fdi: 16, occDir: [0, 0, 1], sinkDis: 0.5, expansion: 1 }]);
    expect(sent.deformation).toEqual([{ fdiQueue: [16], outputFile: 'D:\\work\\o1\\margin\\gingivallow.stl', '16': { width: 0.3 } }]);
    expect(map['26']).toEqual([[6, 6, 6]]);
    expect(result).toMatchObject({ succeededToothNumbers: [16], failedToothNumbers: [26] });
  });

  it.each([
    ['16, 26', [16, 26], []],
    [' 26 ', [26], [16]],
  ])('a deformation reply %j names the teeth done', async (reply, done, failed) => {
    const { ctx } = context({ applyDeformation: () => reply });
    const { map, result } = await offsetLinesForJaw(rows, 5, ctx);
    expect(result).toMatchObject({ succeededToothNumbers: done, failedToothNumbers: failed, identifyResult: reply.trim() });
    // Tooth 16 had a valid offset line by then; since the reply names 26 alone, its backed-up line
    // must come back.
    if (failed.length) expect(map['16']).toEqual([[5, 5, 5]]);
  });

  it.each([
    ['no number', { applyDeformation: () => 'tooth not processed' }, 'tooth not processed'],
    ['null', { applyDeformation: () => null }, 'applyDeformation returned null'],
    ['no valid line', { getOffsetLine: () => '' }, 'getOffsetLine returned no valid margin line'],
    ['no output file', { fileExists: () => false }, 'gingival model was not generated'],
  ])('a deformation with %s fails the jaw and restores every line', async (_what, over, message) => {
    const { ctx } = context(over as Partial<OffsetContext>);
    const { map, result } = await offsetLinesForJaw(rows, 5, ctx);
    expect(result).toEqual({ errorMessage: message, succeededToothNumbers: [], failedToothNumbers: [16, 26] });
    // In the first, second and last case the offset lines had been valid, so this equality holds
    // only if the lines are put back after the later step fails.
    expect(map).toEqual(ctx.backup);
  });

  // The scan's name becomes part of the output path, so it must be a bare file name. The cases
  // cover parent folders, a subfolder and a drive prefix without a separator; the name is checked
  // before the first offset request, as `sent` stays empty.
  it.each([['..\\..\\Windows\\x.stl'], ['\\..\\up.stl'], ['sub/up.stl'], ['C:x.stl']])('refuses a scan model named %j, asking the library to write nothing', async (name) => {
    const { ctx, sent } = context({ models: [{ type: 5, name }] });
    const { map, result } = await offsetLinesForJaw(rows, 5, ctx);
    expect(result).toMatchObject({ succeededToothNumbers: [], failedToothNumbers: [16, 26] });
    expect(sent).toEqual({ offset: [], deformation: [] });
    expect(map).toEqual(ctx.backup);
  });

  it('fails a jaw whose scan model is missing by its code', async () => {
    const { ctx, sent } = context({ models: [{ type: 1, name: 'up.stl' }] });
    expect((await offsetLinesForJaw(rows, 5, ctx)).result).toEqual({ errorMessage: 'scan model 5 not found' });
    expect(sent.offset).toEqual([]);
  });
});
