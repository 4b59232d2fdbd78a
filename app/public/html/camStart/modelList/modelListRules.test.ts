/*
 * Checks the list rules as plain functions on small literal models, with no page or server
 * involved. The first group follows a page from its request, through the decision to send it, to
 * the joining of its reply. The second follows a selection from the hand-over, through clicks, to
 * the tests made before a start.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyWavySheetModels,
  everyLoadedSelected,
  handOverSelection,
  joinModelPage,
  modelPageRequest,
  needsPage,
  queuesBusy,
  toggleModel,
} from './modelListRules';

const m = (id: number, more: Record<string, unknown> = {}) => ({ id, ...more });

describe('model list pages', () => {
  it('asks with camType true only for the waiting models', () => {
    const q = { current: 1, size: 20, filter: { colorNames: ['A1'] } };
    expect(modelPageRequest(q, 1).filter).toEqual({ colorNames: ['A1'], camType: true });
    expect(modelPageRequest(q, 3).filter.camType).toBe(false);
    // An undefined type is not 1, so `camType` is sent as false rather than left out.
    expect(modelPageRequest(q, undefined).filter.camType).toBe(false);
  });

  it.each([
    [1, 40, 40, true],
    [3, 40, 40, false],
    [3, 39, 40, true],
  ])('page %i with %i of %i loaded: request %s', (current, loaded, total, asked) => {
    // With 39 of 40 loaded page 3 is still worth asking for; page 1 is asked for even at 40 of 40,
    // because it reloads the list.
    expect(needsPage({ current, size: 20, filter: {} }, loaded, total)).toBe(asked);
  });

  it('replaces on page 1, appends later pages and keeps a repeated model once in its first place', () => {
    const rows = [m(1), m(2)];
    expect(joinModelPage(rows, 1, [m(3)])).toEqual([m(3)]);
    // Model 2 keeps its second place but takes the later values, here the colour A2; model 4 goes
    // to the end.
    expect(joinModelPage(rows, 2, [m(2, { colorName: 'A2' }), m(4)])).toEqual([m(1), m(2, { colorName: 'A2' }), m(4)]);
  });
});

describe('model list selection', () => {
  it('selects the handed-over models of the page, none when none is there, nothing without a hand-over', () => {
    const page = [m(1), m(2), m(3)];
    // The result follows the page's order, not the hand-over's: ids 3 and 1 give models 1 and 3.
    expect(handOverSelection(page, '[3,1]')).toEqual([m(1), m(3)]);
    expect(handOverSelection(page, '[9]')).toEqual([]);
    expect(handOverSelection(page, null)).toBeNull();
    // Unreadable text still counts as a hand-over, one that names no model, so it gives an empty
    // selection; null is kept for having none.
    expect(handOverSelection(page, 'not json')).toEqual([]);
  });

  it('toggles in click order and tells when every loaded model is selected', () => {
    const loaded = [m(1), m(2)];
    let sel = toggleModel([], m(2));
    sel = toggleModel(sel, m(1));
    expect(sel.map((s) => s.id)).toEqual([2, 1]);
    expect(everyLoadedSelected(loaded, sel)).toBe(true);
    sel = toggleModel(sel, m(2));
    expect(sel.map((s) => s.id)).toEqual([1]);
    expect(everyLoadedSelected(loaded, sel)).toBe(false);
    // `every` is true for an empty array, so the rule needs its length test to keep an empty list
    // from counting as fully selected.
    expect(everyLoadedSelected([], [])).toBe(false);
  });

  it.each([
    [[m(1, { wavySheetId: 5 }), m(2, { wavySheetId: 6 })], 'all'],
    [[m(1, { wavySheetId: 0 }), m(2, { wavySheetId: null }), m(3)], 'none'],
    [[m(1, { wavySheetId: 5 }), m(2)], 'mixed'],
  ])('wavy-sheet class of %j is %s', (sel, cls) => {
    // A sheet id of 0, null or undefined counts as no wavy sheet.
    expect(classifyWavySheetModels(sel)).toBe(cls);
  });

  it.each([
    [[], [], false],
    [[{}], [], true],
    [[], [{}], true],
    [[{}], [{}], true],
  ])('queues %j and %j busy: %s', (a, n, busy) => {
    expect(queuesBusy(a, n)).toBe(busy);
  });
});
