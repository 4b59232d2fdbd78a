/*
 * Runs the identification, the correction by a stroke, the gingiva step and the sampling of a drag
 * against scripted answers. The context records tool and server calls in one list, so a test can
 * check their order as well as their content, and keeps a copy of each map written. The session is
 * changed in place by the functions under test: they replace its map, while its busy mark must
 * come out as it went in. Crown tests go through identifyWithCutRange, which may end in
 * identifyNative; the inlay test calls identifyNative directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { identifyNative, identifyWithCutRange, modifyLine, type MarginSession, type ToolContext } from './marginLineTool';
import { runGingivaStep, gingivaRowsOf } from '../gingiva/gingivaRows';
import type { MarginLineMap } from './marginLineMap';
import { strokeSample } from './sceneObjects';

type Calls = Array<[string, unknown, unknown?]>;

/** A tool that answers each function with the given text and records what it was sent. */
function context(answers: Record<string, string | Error>, server: { code: number; data?: unknown } | Error, extra: Partial<ToolContext> = {}) {
  const calls: Calls = [];
  const written: MarginLineMap[] = [];
  // The proxy answers to whatever function name the code asks for. A name without a scripted
  // answer gives '', which parses to no points, so a step a test leaves out behaves like a tool
  // that found nothing; an Error is thrown inside the async function and arrives as a rejected
  // promise.
  const design = new Proxy({} as Record<string, (...a: unknown[]) => unknown>, {
    get: (_t, name: string) => async (request: unknown, jaw: unknown) => {
      calls.push([name, typeof request === 'string' ? JSON.parse(request) : request, jaw]);
      const a = answers[name];
      if (a instanceof Error) throw a;
      return a ?? '';
    },
  });
  const ctx: ToolContext = {
    design,
    orderId: 7,
    requirement: [
      { tooth: '16', styleType: 2 },
      { tooth: '54', styleType: 2 },
      { tooth: '24', styleType: 7 },
    ],
    isLocked: () => false,
    warnLocked: vi.fn(),
    // The clone fixes the map as it was at the time of the write, so later changes to the session
    // cannot alter the record.
    writeMap: async (map) => void written.push(structuredClone(map)),
    identifyOnServer: async (body) => {
      calls.push(['server', body]);
      if (server instanceof Error) throw server;
      // The scripted value is the server's body; identifyByServer reads the code at
      // `reply.data.code` and the lines at `reply.data.data`.
      return { data: server };
    },
    ...extra,
  };
  return { ctx, calls, written };
}

const session = (tooth: string | null, point: [number, number, number] = [1, 2, 3]): MarginSession => ({ edit: { tooth, point, editing: [] }, map: { teethId: [] }, busy: true });
const line = '0,0,0,1,0,0,1,1,0';
/**
 * Its points differ from those of `line`, so the map shows which answer it was filled from.
 */
const lineIn = '5,5,5,6,5,5,6,6,5';

describe('identifying a tooth', () => {
  it('a crown: cut range, the server with the order number, the treatment with the permanent number; the map is written', async () => {
    const { ctx, calls, written } = context({ doTreatmentFn: line }, { code: 200, data: { 54: [[5, 5, 5], [6, 5, 5], [6, 6, 5]] } });
    const s = session('54');
    expect(await identifyWithCutRange(s, 1, ctx)).toBe(true);
    // The cut comes first and the treatment last, since the treatment works on the line the server
    // returned.
    expect(calls.map((c) => c[0])).toEqual(['doCutMarginRangeFn', 'server', 'doTreatmentFn']);
    expect(calls[0][1]).toMatchObject({ fdi: 15, sphereRadius: 13, sphereCenter: [1, 2, 3] });
    // The server is asked by the order's number 54 and its answer is looked up under that key,
    // while the tool calls on either side carry 15.
    expect(calls[1][1]).toEqual({ tooth: 54, editing: [], point: [1, 2, 3], orderId: 7 });
    expect(calls[2]).toEqual(['doTreatmentFn', { fdi: 15, smooth: true, marginLine: [[5, 5, 5], [6, 5, 5], [6, 6, 5]] }, 1]);
    // The stored line is the treatment's, not the server's, and it stays under the order's number
    // 54.
    expect(s.map).toEqual({ teethId: [54], '54': [[0, 0, 0], [1, 0, 0], [1, 1, 0]] });
    expect(written.at(-1)).toEqual(s.map);
  });

  it.each<[string, { code: number; data?: unknown } | Error, Record<string, string>]>([
    ['the server answers 500', { code: 500 }, {}],
    ['the server fails', new Error('Network Error'), {}],
    ['the server has no line for the tooth', { code: 200, data: { 17: [[1, 1, 1]] } }, {}],
    ['the treatment gives nothing', { code: 200, data: { 16: [[1, 1, 1]] } }, { doTreatmentFn: '' }],
  ])('a crown falls back to the tool when %s', async (_what, server, answers) => {
    // In the last case the server's line is good and the empty treatment alone causes the
    // fallback; in the other three the treatment is not reached.
    const { ctx, calls, written } = context({ ...answers, identifyMarginLineV1Fn: lineIn }, server);
    const s = session('16');
    expect(await identifyWithCutRange(s, 1, ctx)).toBe(true);
    expect(calls.at(-1)![0]).toBe('identifyMarginLineV1Fn');
    expect(s.map['16']).toEqual([[5, 5, 5], [6, 5, 5], [6, 6, 5]]);
    // the map is written after the attempt whatever came of it
    expect(written.at(-1)).toEqual(s.map);
  });

  it.each<[string, { code: number; data?: unknown } | Error, boolean]>([
    ['the server', { code: 200, data: { 16: [[1, 1, 1]] } }, false],
    ['the fallback to the tool', new Error('Network Error'), true],
  ])('a crown keeps the tooth and point of its own press through %s, whatever a later press puts into the session meanwhile', async (_through, server, byTool) => {
    const { ctx, calls } = context({ doTreatmentFn: line, identifyMarginLineV1Fn: line }, server);
    const s = session('16');
    // The first proxy is kept because the new one forwards to it; its answers and its call list
    // stay in use.
    const tool = ctx.design;
    // a press on another tooth while the cut range is made
    ctx.design = new Proxy({}, { get: (_t, name: string) => async (...args: unknown[]) => {
      // The session now names tooth 24, but identifyWithCutRange copied the edit before its first
      // call. Without that copy the server would be asked about 24 at [9, 9, 9].
      if (name === 'doCutMarginRangeFn') s.edit = { tooth: '24', point: [9, 9, 9], editing: [] };
      return tool[name](...args);
    } });
    expect(await identifyWithCutRange(s, 1, ctx)).toBe(true);
    expect(calls.find((c) => c[0] === 'server')![1]).toMatchObject({ tooth: 16, point: [1, 2, 3] });
    // toMatchObject also compares array lengths, so the empty list proves the tool's own
    // identification was not called on the server path.
    expect(calls.filter((c) => c[0] === 'identifyMarginLineV1Fn').map((c) => c[1])).toMatchObject(byTool ? [{ parameters: { FDI: 16, point: [1, 2, 3] } }] : []);
    expect(s.map.teethId).toEqual([16]);
    expect(s.map['16']).toEqual([[0, 0, 0], [1, 0, 0], [1, 1, 0]]);
  });

  it('a crown leaves the busy mark to the view until the map is written; a write that fails is logged and the line kept', async () => {
    const seen: boolean[] = [];
    const failing = new Error('disk full');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ctx } = context({ identifyMarginLineV1Fn: line }, { code: 500 }, {
      writeMap: async () => {
        // `s` is declared further down, which works because writeMap first runs during the
        // identification, after that declaration.
        seen.push(s.busy);
        throw failing;
      },
    });
    const s = session('16');
    expect(await identifyWithCutRange(s, 1, ctx)).toBe(true);
    // One entry means one write: with code 500 the line comes from identifyNative, and the single
    // write follows in identifyWithCutRange. A treated server line would be written twice.
    expect(seen).toEqual([true]);
    expect(s.busy).toBe(true);
    expect(s.map['16']).toEqual([[0, 0, 0], [1, 0, 0], [1, 1, 0]]);
    expect(error).toHaveBeenCalledWith(expect.any(String), failing);
    error.mockRestore();
  });

  it('an inlay goes to the tool alone, as "inlay " on its jaw; an empty answer leaves no line and the busy mark to the view', async () => {
    const { ctx, calls } = context({ identifyMarginLineV1Fn: line }, { code: 500 });
    const s = session('24');
    expect(await identifyNative(s, 1, ctx)).toBe(true);
    expect(calls).toEqual([['identifyMarginLineV1Fn', { fileVersion: '1.0', functionName: 'identifyMargin', parameters: { FDI: 24, identifyType: 'auto', prostheticsType: 'inlay ', point: [1, 2, 3] } }, 1]]);
    const empty = context({ identifyMarginLineV1Fn: 'error' }, { code: 500 });
    const t = session('24');
    // The text 'error' parses to no points and gives false; undefined would mean that the call
    // itself threw.
    expect(await identifyNative(t, 1, empty.ctx)).toBe(false);
    expect(t.busy).toBe(true);
    expect(t.map).toEqual({ teethId: [] });
  });

  it('a locked tooth is refused with the warning and the tool is not asked', async () => {
    const warn = vi.fn();
    const { ctx, calls } = context({ identifyMarginLineV1Fn: line, modifyMarginLineV1Fn: line }, { code: 500 }, { isLocked: () => true, warnLocked: warn });
    expect(await identifyNative(session('16'), 1, ctx)).toBe(false);
    // The empty point does no harm here, as the lock is tested before anything else is done with
    // the edit.
    await modifyLine({ ...session('16'), edit: { tooth: '16', point: [], editing: [[1, 1, 1]] } }, ctx);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(calls).toEqual([]);
  });

  it('a stroke replaces the line; an empty answer keeps it; the busy mark is left to the view', async () => {
    const s: MarginSession = { edit: { tooth: '85', point: [1, 1, 1], editing: [[1, 2, 3], [2, 3, 4]] }, map: { teethId: [85], '85': [[9, 9, 9]] }, busy: true };
    const kept = context({ modifyMarginLineV1Fn: '' }, { code: 500 });
    await modifyLine(s, kept.ctx);
    expect(s.map['85']).toEqual([[9, 9, 9]]);
    expect(kept.calls[0]).toEqual(['modifyMarginLineV1Fn', { fileVersion: '1.0', functionName: 'modifyMargin', parameters: { FDI: 46, editing: [[1, 2, 3], [2, 3, 4]] } }, 5]);
    const moved = context({ modifyMarginLineV1Fn: line }, { code: 500 });
    await modifyLine(s, moved.ctx);
    expect(s.map['85']).toEqual([[0, 0, 0], [1, 0, 0], [1, 1, 0]]);
    // The point is cleared before the request goes out, so it is empty even after a reply without
    // a line; the busy mark is untouched.
    expect([s.busy, s.edit.point]).toEqual([true, []]);
  });
});

describe('the gingiva step over both jaws', () => {
  const models = [
    { type: 1, name: 'up.stl', realPath: 'D:/s/up.stl' },
    { type: 5, name: 'low.stl', realPath: 'D:/s/low.stl' },
  ];
  it('gives crown rows only; the upper jaw failing keeps its scan and names its teeth while the lower gingival model is shown and its teeth locked', async () => {
    const rows = gingivaRowsOf([
      { id: 'a', tooth: '16', styleType: 2 },
      { id: 'b', tooth: '24', styleType: 7 },
      { id: 'c', tooth: '36', styleType: 2 },
    ]);
    // Tooth 24 has style 7 and gets no row; the two kept rows start with 0.5 for both depth and
    // extension.
    expect(rows.map((r) => [r.key, r.number, r.depth, r.extension])).toEqual([['a', '16', 0.5, 0.5], ['c', '36', 0.5, 0.5]]);
    const failed: string[] = [];
    const result = await runGingivaStep(rows, {
      models,
      resultFile: 'D:/w/marginLine.json',
      occDir: [0, 0, 1],
      map: { teethId: [16, 36], '16': [[0, 0, 0]], '36': [[1, 1, 1]] },
      backup: { teethId: [16, 36], '16': [[0, 0, 0]], '36': [[1, 1, 1]] },
      // For the upper jaw '1,2' is no whole point, so tooth 16 has no valid line and that jaw
      // fails; the lower reply holds three points.
      getOffsetLine: (_r, jaw) => (jaw === 1 ? '1,2' : '3,3,3,4,4,4,5,5,5'),
      applyDeformation: () => '',
      // The path is compared as text, so the lower model is found only if it is built with
      // backslashes in the result file's folder.
      fileExists: (path) => path === 'D:\\w\\gingivallow.stl',
      failed: (teeth) => void failed.push(teeth),
    });
    expect(failed).toEqual(['16']);
    expect(result.succeeded).toBe(true);
    expect(result.models.map((m) => m.name)).toEqual(['up.stl', 'gingivallow.stl']);
    // The new model takes the place of the lower scan but keeps that scan's `realPath`.
    expect(result.models[1]).toMatchObject({ type: 5, jawType: 'lower', realPath: 'D:/s/low.stl' });
    expect(result.locked).toEqual([36]);
    expect(result.map['16']).toEqual([[0, 0, 0]]);
    expect(result.map['36']).toEqual([[3, 3, 3], [4, 4, 4], [5, 5, 5]]);
  });
});

describe('the stroke of a drag', () => {
  it('takes samples while their depth stays within 1.5 of the last one taken; a jump of 2 stays in the preview', () => {
    let reference: number | null = null;
    const joined: number[] = [];
    // Each depth is compared with the last one taken: 102.8 is 2 from 100.8 and is left out, so
    // the reference stays at 100.8 and 101.9, 1.1 away, joins. 99.5 is near the first sample but
    // 2.4 from 101.9, so it stays out.
    for (const d of [100, 100.8, 102.8, 101.9, 99.5]) {
      const step = strokeSample(reference, d);
      reference = step.reference;
      if (step.joins) joined.push(d);
    }
    expect(joined).toEqual([100, 100.8, 101.9]);
  });
});
