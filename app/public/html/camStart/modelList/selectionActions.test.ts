/*
 * Covers both halves of the selection actions: the table of buttons for a route, list and place,
 * and the automatic start with its refusals. The button cases compare a compact text form of the
 * whole list, so order, state, hint and question are checked together. The start cases pass in
 * queues, an answer and a start function as mocks, then compare the outcome and which mocks were
 * called. The failure cases use the real translation and neighbour lookup, so the message is
 * compared with the text the page would show.
 */
import { describe, expect, it, vi } from 'vitest';
import { neighbour } from '../../src/utils/neighbourServices';
import { NestRefused } from '../../src/nesting/refusal';
import { translate } from '../../src/language/pageTexts';
import { selectionButtons, startAutoNest, type AutoNestDeps, type SelectionButtonsInput } from './selectionActions';

const TZ = '/main/cam/TzCAM';
const AUTO = '/main/cam/QUILLON';
/**
 * Writes a button as its id, then `-` if disabled, the hint key in brackets and `?` if the
 * full-tooth question comes first: `manual-(automaticLayout.cantNestTip1)?` is disabled, hinted
 * and asking.
 */
const shown = (input: SelectionButtonsInput) => selectionButtons(input).map((b) => `${b.id}${b.disabled ? '-' : ''}${b.hint ? `(${b.hint})` : ''}${b.asksFullTooth ? '?' : ''}`).join(' ');
const idle = { busy: false, starting: false };

describe('selection buttons', () => {
  it.each([
    ['waiting models, CAM orders bar', { route: TZ, type: 1, place: 'bar', ...idle }, 'cancel export delete manual?'],
    ['CAM orders bar while a queue is busy', { route: TZ, type: 1, place: 'bar', busy: true, starting: false }, 'cancel export delete manual-(automaticLayout.cantNestTip1)?'],
    ['CAM orders drawer while busy: only starting disables', { route: TZ, type: 1, place: 'drawer', busy: true, starting: false }, 'cancel export delete manual'],
    ['automatic page bar while busy: manual hinted, never disabled', { route: AUTO, type: 1, place: 'bar', busy: true, starting: false }, 'cancel export delete manual(automaticLayout.cantNestTip1)? auto-(automaticLayout.cantAutoNestTip)?'],
    ['automatic page bar while starting', { route: AUTO, type: 1, place: 'bar', busy: false, starting: true }, 'cancel- export- delete manual? auto?'],
    ['automatic page drawer while starting', { route: AUTO, type: 1, place: 'drawer', busy: false, starting: true }, 'cancel- export- delete manual- auto?'],
    ['CAM orders bar while an export runs', { route: TZ, type: 1, place: 'bar', busy: false, starting: false, downloading: true }, 'cancel export- delete manual?'],
    ['nested models', { route: TZ, type: 3, place: 'bar', ...idle }, 'cancel export delete renest'],
    ['another list', { route: '/main/home', type: 1, place: 'bar', ...idle }, 'cancel export delete'],
  ] as const)('%s', (_case, input, expected) => {
    expect(shown(input as SelectionButtonsInput)).toBe(expected);
  });
});

describe('automatic nesting start', () => {
  const model = (id: number, more: Record<string, unknown> = {}) => ({ id, ...more });
  // Builds fresh mocks at each call, so call counts do not carry over between cases; `answer` is
  // what the full-tooth question resolves to.
  const deps = (queues: { autoNest: unknown[]; nc: unknown[] }, answer = true) => {
    const ops = { setPrompt: vi.fn(), done: vi.fn(), setStarting: vi.fn(), setCompleted: vi.fn() };
    // The two functions are also typed as mocks, which lets a case replace `start` or set
    // expectations on it without casts.
    const d: AutoNestDeps & { start: ReturnType<typeof vi.fn>; confirmFullTooth: ReturnType<typeof vi.fn> } = {
      queues: () => queues,
      confirmFullTooth: vi.fn(async () => answer),
      start: vi.fn(async () => undefined),
      ops,
    };
    return d;
  };

  it.each([
    [[], [], true],
    [[{ id: 'nest' }], [], false],
    [[], [{ id: 'nc' }], false],
    [[{ id: 'nest' }], [{ id: 'nc' }], false],
  ])('queues %j and %j: starts %s, and a refusal hands nothing on', async (autoNest, nc, starts) => {
    const d = deps({ autoNest, nc });
    const outcome = await startAutoNest([model(1)], d);
    expect(outcome).toEqual(starts ? { ok: true } : { ok: false, reason: 'busy' });
    // The busy test comes before the others, so one task in either queue is enough to keep `start`
    // from being called.
    expect(d.start).toHaveBeenCalledTimes(starts ? 1 : 0);
  });

  it('refuses a mix of wavy-sheet and other models, asks first for a two-colour material and stops on Cancel', async () => {
    const mixed = deps({ autoNest: [], nc: [] });
    // One model with sheet 4 beside one without a sheet makes the mix; both queues are empty, so
    // the refusal can't come from them.
    expect(await startAutoNest([model(1, { wavySheetId: 4 }), model(2)], mixed)).toEqual({ ok: false, reason: 'mixed' });
    const cancelled = deps({ autoNest: [], nc: [] }, false);
    expect(await startAutoNest([model(1, { materialName: 'BicolorPMMA' })], cancelled)).toEqual({ ok: false, reason: 'cancelled' });
    // The question was put once and answered false, which tells this refusal apart from one made
    // without asking.
    expect(cancelled.confirmFullTooth).toHaveBeenCalledTimes(1);
    expect(mixed.start).not.toHaveBeenCalled();
    expect(cancelled.start).not.toHaveBeenCalled();
    const plain = deps({ autoNest: [], nc: [] });
    await startAutoNest([model(1)], plain);
    // A model without the two-colour material goes straight to the start.
    expect(plain.confirmFullTooth).not.toHaveBeenCalled();
  });

  // what the start rejects with (none: the batch start is not on the page), and the text shown (none: the unexpected failure)
  const failures: Array<[string, unknown, string | null]> = [
    ['a refusal shows its own text', new NestRefused('process.nomachine text', 'process.nomachine'), 'process.nomachine text'],
    ['a network failure is logged and shown as an unexpected failure', new Error('Network Error'), null],
    ['a thrown text is logged and shown as an unexpected failure', 'socket hang up', null],
    ['a batch start not on the page is logged and shown as an unexpected failure', undefined, null],
  ];
  it.each(failures)('%s, and the running flag is cleared', async (_case, thrown, text) => {
    const d = deps({ autoNest: [], nc: [] });
    // The undefined row runs the real neighbour lookup instead of rejecting with a set value.
    // Whether that throws at once or rejects later, the awaited call inside the `try` of
    // `startAutoNest` catches it.
    d.start = thrown === undefined ? vi.fn((models, ops) => neighbour('startNestFromModels')(models, ops)) : vi.fn(async () => Promise.reject(thrown));
    // Mutes the log for the expected failures and counts its calls at the same time.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const outcome = await startAutoNest([model(1)], d);
      // The expected text is built from the same keys with `translate`, the reason set into the
      // outer sentence, so the case does not depend on the wording or the language.
      const unexpected = translate('automaticLayout.nestStartFailed', { reason: translate('automaticLayout.nestUnexpectedError') });
      expect(outcome).toEqual({ ok: false, reason: 'failed', message: text ?? unexpected });
      // A null text marks the unexpected failures, which are logged once; a refusal carries its
      // own text and leaves the log untouched.
      expect(logged).toHaveBeenCalledTimes(text === null ? 1 : 0);
      // Looks at the last call, so a start that had set the flag to true earlier would still have
      // to end on false.
      expect(d.ops.setStarting).toHaveBeenLastCalledWith(false);
    } finally {
      // Restored even when an expectation fails, so later cases do not run with a muted console.
      logged.mockRestore();
    }
  });
});
