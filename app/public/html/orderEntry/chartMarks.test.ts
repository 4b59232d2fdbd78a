// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { dentitionMode, dotRequest, permanentToothMarks, primaryToothLook } from './chartMarks';
import type { StyleUnit } from './styleUnit';

// Replaces the toast module for the whole run, so no test can raise a real message.
vi.mock('../src/feedback/toast', () => ({ showErrorToast: vi.fn() }));

/**
 * Kinds 13, 14, 15, 16 and 19 are given repairType 1 by default; a case can override it through
 * `extra`.
 */
const unit = (tooth: string, styleType: number, extra: Partial<StyleUnit> = {}): StyleUnit => ({
  tooth, styleType, repairType: [13, 14, 15, 16, 19].includes(styleType) ? 1 : 0, ...extra,
});
/**
 * Always sets the gap list, even when empty, so cases name gaps only where they matter.
 */
const bridge = (tooth: string, missingTooths: string[] = []) => unit(tooth, 0, { missingTooths });

/** A request in a short form: "1 15,14", "2 12,11,21 -> 12,11 [gaps]", "3 12,11". */
function short(r: string, units: StyleUnit[]): string | undefined {
  // No request stays undefined, which lets the table tell a dot that does nothing from one that
  // sends an empty result.
  const d = dotRequest(r, units);
  if (!d) return undefined;
  const q = d.request;
  // Gaps are shown in brackets only when there are some, and a request without new bridges gets no
  // arrow.
  const out = q.newBridges?.map((b) => `${b.tooth}${b.missingTooths?.length ? `[${b.missingTooths.join('/')}]` : ''}`).join(' ');
  return `${q.type} ${q.tooth.join(',')}${out ? ` -> ${out}` : ''}`;
}

describe('connector dots', () => {
  // Splitting keeps only pieces of two teeth or more: 12,11,21 cut after 11 leaves 12,11, and the
  // single 21 disappears. In a two-tooth bridge neither piece survives, so the whole bridge goes.
  // The last tooth has nothing behind it to cut and joins its next neighbour instead, as 11 does
  // with 21.
  it.each<[string, string, StyleUnit[], string | undefined]>([
    ['of 11 in a bridge 12,11,21 keeps 12,11', '11', [bridge('12,11,21')], '2 12,11,21 -> 12,11'],
    ['of 12 in a bridge 12,11,21 keeps 11,21', '12', [bridge('12,11,21')], '2 12,11,21 -> 11,21'],
    ['of 14 fills the gap of a bridge 15,13', '14', [bridge('15,13', ['14'])], '2 15,13 -> 15,14,13'],
    ['of 15 whose next tooth is a gap joins 15 and 14', '15', [bridge('15,13', ['14'])], '1 15,14'],
    ['of the first tooth of a two-tooth bridge removes it', '12', [bridge('12,11')], '3 12,11'],
    ['of the last tooth of a two-tooth bridge extends it', '11', [bridge('12,11')], '1 11,21'],
    ['with no bridge joins the tooth and its next', '27', [unit('27', 2)], '1 27,28'],
    ['of 28 joins across the arches', '28', [], '1 28,38'],
    ['of 48 does nothing', '48', [], undefined],
    ['in the middle of a four-tooth bridge splits it in two', '12', [bridge('13,12,11,21')], '2 13,12,11,21 -> 13,12 11,21'],
    ['of the first tooth of a three-tooth bridge keeps the other two', '13', [bridge('13,12,11')], '2 13,12,11 -> 12,11'],
    ['a bridge with a gap split in the middle gets new gaps', '11', [bridge('13,11,21,23', ['12', '22'])], '2 13,11,21,23 -> 13,11[12] 21,23[22]'],
  ])('the dot %s', (_, tooth, units, request) => expect(short(tooth, units)).toBe(request));

  // The short form leaves out the selection, so it is checked separately here.
  it('a join selects the two teeth', () => expect(dotRequest('11', [])?.selection).toEqual(['11', '21']));
});

describe('tooth marks', () => {
  // The dot follows the last-tooth rule: 36 is not last in 36,35 and shows one, but it is last in
  // 37,36 and shows none. Kind 15 sets the screw mark, kinds 13 and 19 the drill base, and neither
  // replaces the crown's class name.
  it.each<[string, StyleUnit[], Partial<ReturnType<typeof permanentToothMarks>>]>([
    ['nothing', [], { isShowDrillBase: false, isScrewRetention: false, dot: false, isShowBoardCard: false }],
    ['a crown', [unit('36', 2, { className: 'full_crown' })], { className: 'full_crown', isShowDrillBase: false, isScrewRetention: false }],
    ['a crown and a screw-retained part', [unit('36', 2, { className: 'full_crown' }), unit('36', 15)], { className: 'full_crown', isScrewRetention: true, isShowDrillBase: false }],
    ['a crown and an abutment', [unit('36', 2, { className: 'full_crown' }), unit('36', 19)], { className: 'full_crown', isShowDrillBase: true, isScrewRetention: false }],
    ['only a customized abutment', [unit('36', 13)], { isShowDrillBase: true, repairType: 1 }],
    ['a bridge member', [bridge('36,35'), unit('36', 2, { className: 'full_crown' })], { className: 'full_crown', dot: true }],
    ['the last bridge tooth', [bridge('37,36')], { dot: false }],
  ])('of 36 with %s', (_, units, marks) => {
    const got = permanentToothMarks('36', units);
    expect(got).toMatchObject(marks);
    // toMatchObject ignores properties that a case does not list, so a class name appearing
    // unexpectedly would pass without this check. Null and undefined both count as absent.
    if (!('className' in marks)) expect(got.className ?? undefined).toBeUndefined();
  });

  it('bar clamps and the dentition mode', () => {
    const bar = [unit('33,34,35', 14, { missingTooths: [] })];
    // 35 is the end of the bar with the lowest Universal number, so it has no clamp while 33 does.
    expect(['33', '35'].map((t) => permanentToothMarks(t, bar).isShowBoardCard)).toEqual([true, false]);
    // A single primary tooth switches the mode, but a joined unit such as 51,52 does not, and an
    // empty order stays permanent.
    expect([dentitionMode([unit('51,52', 0)]), dentitionMode([unit('51', 2)]), dentitionMode([])]).toEqual(['permanent', 'primary', 'permanent']);
  });

  // Implant parts alone leave the fill as on an empty tooth and show only in the abutment colour
  // and screw flag. A bridge listed as 54,55 does not colour 54, and a unit without a kind gets
  // its own fill. toEqual treats an undefined abutment and a missing one alike.
  it.each<[StyleUnit[], string, string | undefined, boolean]>([
    [[], '#ffffff99', undefined, false],
    [[unit('54', 5), unit('54', 2)], '#911ca1', undefined, false],
    [[unit('54', 11)], '#C367B1', undefined, false],
    [[{ tooth: '54' }], '#fff', undefined, false],
    [[unit('54', 13), unit('54', 15)], '#ffffff99', '#387FFA', true],
    [[unit('54', 19, { implantSystemId: 3 })], '#ffffff99', '#9E37FF', false],
    [[unit('54,55', 0)], '#ffffff99', undefined, false],
  ])('a primary tooth with %j is filled %s', (units, fill, abutment, screw) => expect(primaryToothLook('54', units)).toEqual({ fill, abutment, screw }));
});
