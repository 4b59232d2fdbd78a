/*
 * Feeds plain records to the shaping rules and compares what they return, with no scene, page or
 * network behind them. Where a rule has many inputs the cases are table rows, so one row is one
 * test with its own title. Two cases join rules as the page would: flipShown is handed to
 * withModel, and the amount from wheelDeltaOf goes on to wheelRadius. The records shared between
 * cases are only read, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { wheelRadius } from './brushScaling';
import {
  cutOutcome, cuttingDefaults, flipShown, initialCuttingParameters, marginLineAddress, marginLinePoints, modelSource, shownOf, toggleTooth, toothNumberOf, wheelDeltaOf, withModel,
} from './shapingRules';

/**
 * Used only where a failure brings no text of its own: `none` with zero results, `partial` with
 * some.
 */
const fallback = { none: 'none made', partial: 'partly' };

describe('what a finished cut tells the technician', () => {
  // The result count decides first, so zero results fail even with no failure listed. With
  // results, failures that name teeth win over message texts: a, b and c give "36、46", and b,
  // which has no tooth, is left out.
  it.each([
    ['no result, a failure', 0, [{ id: 'adjacent', type: 3, message: 'library says no' }], { kind: 'failed', message: 'library says no' }],
    ['no result, no failure', 0, [], { kind: 'failed', message: 'none made' }],
    ['results, no failure', 2, [], { kind: 'done' }],
    ['failures naming teeth', 1, [{ id: 'a', tooth: '36', type: 1, message: 'x' }, { id: 'b', type: 3, message: 'y' }, { id: 'c', tooth: '46', type: 1, message: 'z' }], { kind: 'partial', key: 'newAiCrown.shapingCutTeethFailed', teeth: '36、46' }],
    ['a failure naming no tooth', 1, [{ id: 'occlusion', type: 2, message: 'jaw too close' }], { kind: 'partial', message: 'jaw too close' }],
    ['a failure without a text', 1, [{ id: 'occlusion', type: 2, message: '' }], { kind: 'partial', message: 'partly' }],
  ] as const)('%s', (_case, count, failures, outcome) => expect(cutOutcome(count, failures as never, fallback)).toEqual(outcome));
});

describe('the cutting panel', () => {
  it('adds and removes teeth, but never the last one', () => {
    expect(toggleTooth(['36'], '46')).toEqual(['36', '46']);
    expect(toggleTooth(['36', '46'], '36')).toEqual(['46']);
    // Null, not an empty list, tells the caller that the click was refused.
    expect(toggleTooth(['36'], '36')).toBeNull();
  });

  // The inlay record lacks two of the three distances, so those must stay at the starting 0.25 and
  // -0.02.
  const stored = { crown: { minThickness: 0.6, occlusalDistance: 0.3, adjacentToothDistance: 0.01 }, inlay: { minThickness: 0.2 } };
  // One record names its tooth under `tooth`, the other under `number`; the lookup accepts both.
  const teeth = [{ tooth: '36', styleType: 2 }, { number: '24', styleType: 7 }];
  // Tooth 99 matches no record and falls back to the first. An empty text must be caught before
  // conversion, since Number('') is 0 and would pass as a real distance.
  it.each([
    ['the current tooth’s kind (inlay), only its fields', '24', stored, { minimumThickness: 0.2, occlusion: 0.25, adjacent: -0.02 }],
    ['an unknown tooth takes the first record (crown)', '99', stored, { minimumThickness: 0.6, occlusion: 0.3, adjacent: 0.01 }],
    ['nothing stored for the kind', '24', { crown: stored.crown }, { minimumThickness: 0.55, occlusion: 0.25, adjacent: -0.02 }],
    ['stored fields holding no number', '36', { crown: { minThickness: null, occlusalDistance: '', adjacentToothDistance: 'far' } }, { minimumThickness: 0.55, occlusion: 0.25, adjacent: -0.02 }],
    ['stored numbers written as text', '36', { crown: { minThickness: '0.7', occlusalDistance: ' 0.1 ', adjacentToothDistance: '-0.05' } }, { minimumThickness: 0.7, occlusion: 0.1, adjacent: -0.05 }],
  ])('takes the defaults of %s', (_case, tooth, given, expected) => {
    // retainShape starts as true, so false here shows that the flags are carried over and not set
    // again.
    const start = { ...initialCuttingParameters(), retainShape: false };
    expect(cuttingDefaults(start, teeth, tooth, given)).toEqual({ ...expected, retainShape: false, retainUndercut: true });
  });
});

describe('margin lines', () => {
  it('draws teeth with two points or more, flattening deeper lists, under teethId or teethID', () => {
    // Tooth 46 has a single point, which makes no line, so it is dropped while the order of the
    // other ids stays.
    expect(marginLinePoints({ teethId: [36, 46, 11], 36: [[0, 0, 0], [1, 0, 0]], 46: [[5, 5, 5]], 11: [[[1, 2, 3]], [[4, 5, 6]]] })).toEqual([
      { tooth: '36', points: [[0, 0, 0], [1, 0, 0]] },
      { tooth: '11', points: [[1, 2, 3], [4, 5, 6]] },
    ]);
    // Six bare numbers are cut into threes, giving two points, just enough for a line.
    expect(marginLinePoints({ teethID: ['21'], 21: [0, 0, 0, 1, 1, 1] })).toEqual([{ tooth: '21', points: [[0, 0, 0], [1, 1, 1]] }]);
    expect(marginLinePoints(null)).toEqual([]);
  });

  // Each row leaves out or outranks some addresses to fix their order. A text `cloudUrl` has no
  // inner `cloudUrl`, so the search moves on to the text itself.
  it.each([
    [{ cloudUrl: { cloudUrl: 'http://a' }, url: 'http://b' }, 'http://a'],
    [{ cloudUrl: 'http://c', url: { cloudUrl: 'http://d' } }, 'http://c'],
    [{ url: { cloudUrl: 'http://d' }, path: 'D:\\x.json' }, 'http://d'],
    [{ path: 'D:\\x.json', localUrl: 'E:\\y.json' }, 'D:\\x.json'],
    [{ localUrl: 'E:\\y.json' }, 'E:\\y.json'],
    [{}, undefined],
  ])('reads %j from %s', (model, address) => expect(marginLineAddress(model)).toBe(address));
});

describe('models in the view', () => {
  // A closed eye hides the model but keeps its opacity, and a record with neither field counts as
  // shown at 100 percent.
  it.each([
    [{ isPreview: true, opacityNum: 40 }, { visible: true, opacity: 0.4 }],
    [{ isPreview: true, opacityNum: 0 }, { visible: false, opacity: 0 }],
    [{ isPreview: false, opacityNum: 100 }, { visible: false, opacity: 1 }],
    [{}, { visible: true, opacity: 1 }],
  ])('shows %j as %j', (model, shown) => expect(shownOf(model)).toEqual(shown));

  it('flips the eye with full or no opacity, and changes only the model of that file name', () => {
    const groups = [{ groupType: 1, models: [{ fileName: 'a.stl', isPreview: true, opacityNum: 40 }, { fileName: 'b.stl', isPreview: true, opacityNum: 40 }] }];
    const hidden = withModel(groups, 'a.stl', flipShown);
    expect(hidden[0].models).toEqual([{ fileName: 'a.stl', isPreview: false, opacityNum: 0 }, groups[0].models[1]]);
    // The second flip gives 100, not the 40 it began with: the earlier opacity is not remembered.
    expect(withModel(hidden, 'a.stl', flipShown)[0].models[0]).toEqual({ fileName: 'a.stl', isPreview: true, opacityNum: 100 });
  });

  it('reads a model from its first address and keeps an object address for the loader', () => {
    // The empty `url` is skipped, so `path` fills it; `fileName` is missing and comes from `name`.
    expect(modelSource({ url: '', path: 'blob:x#virtual.ply', bloburl: 'blob:y', name: 'crown_36.ply' })).toEqual({
      source: { url: 'blob:x#virtual.ply', path: 'blob:x#virtual.ply', bloburl: 'blob:y', name: 'crown_36.ply', fileName: 'crown_36.ply' },
      preserveSourceUrl: true,
    });
    expect(modelSource({ url: 'http://a/upper.stl', fileName: 'upper.stl' }).preserveSourceUrl).toBe(false);
  });

  // A `tooth` field wins over the digits in the file name, so 21 is taken and not 36.
  it.each([
    [{ tooth: 21, fileName: 'crown_36.ply' }, '21'],
    [{ fileName: 'crown_36.ply' }, '36'],
    [{ fileName: 'crown_a.ply' }, ''],
  ])('takes tooth %j → %s', (model, tooth) => expect(toothNumberOf(model)).toBe(tooth));
});

describe('the wheel', () => {
  it('uses the negated legacy amount without a vertical delta', () => {
    expect(wheelDeltaOf({ deltaY: -250 })).toBe(-250);
    // NaN is not finite, so the legacy 120 is used with its sign turned, which matches the
    // direction of deltaY.
    expect(wheelDeltaOf({ deltaY: Number.NaN, wheelDelta: 120 })).toBe(-120);
    // The legacy 500 becomes -500, and that negative amount widens the radius from 6 to 8.
    expect(wheelRadius(6, wheelDeltaOf({ deltaY: Number.NaN, wheelDelta: 500 }), 4)).toBe(8);
  });
});
