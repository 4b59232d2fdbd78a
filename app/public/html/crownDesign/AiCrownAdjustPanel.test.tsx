// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../src/eventBus';

/**
 * The arguments of each started run, in order: the order id, a flag and the values of all kinds.
 */
const runs: unknown[][] = [];
/**
 * What a collision read answers unless a test replaces the reply: one adjacent map and no
 * occlusion map.
 */
let entries: Array<{ type: string; tooth: string; data: unknown }> = [];
let refreshes = 0;
type Entries = typeof entries;
const storedReply = (gap: number) => ({ data: { code: 200, data: { parameter: { crown: { gap } } } } });
// the replies, by order; a test may hand its own to hold one back
let parameterReply: (orderId: unknown) => Promise<unknown> = async () => storedReply(0.03);
let collisionReply: (orderId: unknown) => Promise<Entries> = async () => entries;
// a run ends when its reply comes; a test may hand its own to hold one under way
let runReply: () => Promise<void> = async () => undefined;
// The arguments are recorded at the call, before the reply, so a run that is held under way is
// counted already.
vi.mock('./aiCadService', () => ({ runAiCrownDesign: (...args: unknown[]) => (runs.push(args), runReply()) }));
vi.mock('./cloudHttpClient', () => ({ getOnlineAiCadParameter: (orderId: unknown) => parameterReply(orderId) }));
// Only the read is replaced. The real showCollisionMap still runs, so its answer and the
// 'renderToModel' events seen by the tests come from the module itself.
vi.mock('./collisionMaps', async (original) => ({
  ...((await original()) as object),
  refreshCollisionMaps: (orderId: unknown) => (refreshes++, collisionReply(orderId)),
}));
// Gives the key back as the text, so labels are checked by key, such as 'scan.Veneer'.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);

/**
 * Imported here, after the recorders and replies used by the mocks have been set up.
 */
const { AiCrownAdjustPanel } = await import('./AiCrownAdjustPanel');
type Handle = import('./AiCrownAdjustPanel').AiCrownAdjustHandle;

const tabs = [{ id: 'crown', name: 'toothModule.Crown' }, { id: 'veneer', name: 'scan.Veneer' }];
const events: Array<[string, unknown]> = [];
/**
 * Kept as one named function because the same reference has to be passed to `off` to end the
 * listening.
 */
const watch = (type: string, payload: unknown) => void events.push([type, payload]);

// Tests replace the reply functions and not just the data, so the functions are put back as well.
// A held reply left in place would stall the next test.
beforeEach(() => {
  runs.length = 0;
  runReply = async () => undefined;
  events.length = 0;
  entries = [{ type: 'adjacentCollision', tooth: '36', data: { indexQueue: [] } }];
  refreshes = 0;
  parameterReply = async () => storedReply(0.03);
  collisionReply = async () => entries;
  eventBus.on('*', watch);
});
afterEach(() => {
  eventBus.off('*', watch);
  cleanup();
});

const field = (key: string) => screen.getByTestId(`ai-field-${key}`);
/**
 * The text in the input, unit included, or the raw draft while a typed value has not been left
 * yet.
 */
const valueOf = (key: string) => (field(key).querySelector('input') as HTMLInputElement).value;

// the panel shown, its stored parameters in; a run stays under way until the test ends it
async function shownWithRunHeld() {
  // Starts as an empty function and gets the real resolver when a run begins. That is why a
  // wrapper is returned below: handing out `end` itself would give the empty function of this
  // moment.
  let end: () => void = () => undefined;
  runReply = () => new Promise<void>((resolve) => void (end = resolve));
  render(<AiCrownAdjustPanel tabs={tabs} orderInfo={{ id: 5 }} />);
  await waitFor(() => expect(valueOf('gap')).toBe('0.03mm'));
  return { button: screen.getByTestId('ai-regenerate'), endRun: () => end() };
}

// the panel shown with a handle; each collision read waits until the test answers it (the mount's is out)
async function shownWithCollisionReadsHeld() {
  // Resolvers in the order the reads were asked: index 0 is the read of the mount, and later ones
  // follow. Tests answer them in another order to make replies overtake each other.
  const answers: Array<(r: Entries) => void> = [];
  collisionReply = () => new Promise((resolve) => void answers.push(resolve));
  const ref = createRef<Handle>();
  render(<AiCrownAdjustPanel tabs={tabs} orderInfo={{ id: 5 }} ref={ref} />);
  await waitFor(() => expect(answers).toHaveLength(1));
  return { answers, ref };
}

describe('AI crown adjust panel', () => {
  it('lays the stored parameters over the defaults and steps a field to its minimum, then disables minus', async () => {
    render(<AiCrownAdjustPanel tabs={tabs} orderInfo={{ id: 5 }} />);
    await waitFor(() => expect(valueOf('gap')).toBe('0.03mm'));
    // each restoration tab reads its own name
    expect(screen.getAllByRole('tab').map((b) => b.textContent)).toEqual(['toothModule.Crown', 'scan.Veneer']);
    // The minus button comes first in the field, the plus button second.
    const minus = field('gap').querySelectorAll('button')[0];
    // One step takes the stored 0.03 to 0.02, which is the minimum, so the same press also
    // disables the button.
    fireEvent.click(minus);
    expect(valueOf('gap')).toBe('0.02mm');
    expect((minus as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps the value when a typed field is emptied, and reads a typed value with its unit', async () => {
    render(<AiCrownAdjustPanel tabs={tabs} orderInfo={{ id: 5 }} />);
    await waitFor(() => expect(valueOf('gap')).toBe('0.03mm'));
    const input = field('minThickness').querySelector('input')!;
    // A change fills only the draft, and the blur decides. An empty text gives no number, so the
    // default 0.55 is shown again, while '0.7mm' is read as 0.7 and shown with two decimals.
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.blur(input);
    expect(valueOf('minThickness')).toBe('0.55mm');
    fireEvent.change(input, { target: { value: '0.7mm' } });
    fireEvent.blur(input);
    expect(valueOf('minThickness')).toBe('0.70mm');
  });

  it('re-generates after closing the details, with all kinds, and resets all kinds to the defaults', async () => {
    render(<AiCrownAdjustPanel tabs={tabs} orderInfo={{ id: 5 }} />);
    await waitFor(() => expect(valueOf('gap')).toBe('0.03mm'));
    fireEvent.click(screen.getByTestId('ai-regenerate'));
    expect(events.some(([t]) => t === 'closeOrderDetails')).toBe(true);
    expect(runs).toHaveLength(1);
    expect(runs[0].slice(0, 2)).toEqual([5, true]);
    // Two tabs are shown, yet the run gets the values of all three kinds, inlay included.
    expect(Object.keys(runs[0][2] as object).sort()).toEqual(['crown', 'inlay', 'veneer']);
    expect((runs[0][2] as { crown: { gap: number } }).crown.gap).toBe(0.03);
    // the first run has ended before the second press
    await waitFor(() => expect(screen.getByTestId('ai-regenerate').className).not.toMatch(/loading/));
    fireEvent.click(screen.getByTestId('ai-reset'));
    fireEvent.click(screen.getByTestId('ai-regenerate'));
    // The reset goes back to the default gap of 0.06, not to the 0.03 stored for the order.
    expect((runs[1][2] as { crown: { gap: number } }).crown.gap).toBe(0.06);
  });

  it('shows a held kind, loads when none of the kind is held, and answers false when there is none', async () => {
    const ref = createRef<Handle>();
    render(<AiCrownAdjustPanel tabs={tabs} orderInfo={{ id: 5 }} ref={ref} />);
    await waitFor(() => expect(refreshes).toBe(1));
    let shown: boolean | undefined;
    // The list read at the mount already holds an adjacent map, so the switch answers from it and
    // the count of reads stays at 1.
    await act(async () => void (shown = await ref.current!.handleSwitchChange('showAdjacentCollision', true)));
    expect(shown).toBe(true);
    expect(refreshes).toBe(1);
    expect(events.filter(([t]) => t === 'renderToModel')).toHaveLength(1);
    // No occlusion map is held, which costs a second read. It brings the same list with just the
    // adjacent map, so the answer is false.
    await act(async () => void (shown = await ref.current!.handleSwitchChange('showOcclusionCollision', true)));
    expect(shown).toBe(false);
    expect(refreshes).toBe(2);
  });

  it('leaves the replies of an order no longer shown out: its stored parameters and its collision maps', async () => {
    // The resolvers of both requests by order id, so each order can be answered on its own and in
    // any order.
    const held = new Map<unknown, { parameters: (r: unknown) => void; collisions: (r: Entries) => void }>();
    // Makes the entry on the first request of an order, whichever of the two that is; the other
    // request then fills in its own resolver on the same entry.
    const hold = (orderId: unknown) => held.get(orderId) ?? (held.set(orderId, { parameters: () => undefined, collisions: () => undefined }), held.get(orderId)!);
    parameterReply = (orderId) => new Promise((resolve) => void (hold(orderId).parameters = resolve));
    collisionReply = (orderId) => new Promise((resolve) => void (hold(orderId).collisions = resolve));
    const ref = createRef<Handle>();
    const view = render(<AiCrownAdjustPanel tabs={tabs} orderInfo={{ id: 5 }} ref={ref} />);
    await waitFor(() => expect(held.has(5)).toBe(true));
    view.rerender(<AiCrownAdjustPanel tabs={tabs} orderInfo={{ id: 6 }} ref={ref} />);
    await waitFor(() => expect(held.has(6)).toBe(true));
    // order 6 answers first, order 5's replies come late
    await act(async () => {
      held.get(6)!.parameters(storedReply(0.04));
      held.get(6)!.collisions([]);
    });
    // The late replies differ from those of order 6, a gap of 0.09 against 0.04 and one map
    // against none, so either one getting through would show below.
    await act(async () => {
      held.get(5)!.parameters(storedReply(0.09));
      held.get(5)!.collisions([{ type: 'adjacentCollision', tooth: '36', data: { indexQueue: [] } }]);
    });
    expect(valueOf('gap')).toBe('0.04mm');
    // The switch reads again because nothing is held. With that read empty, a true answer could
    // come only from the late map of order 5.
    collisionReply = async () => [];
    let shown: boolean | undefined;
    await act(async () => void (shown = await ref.current!.handleSwitchChange('showAdjacentCollision', true)));
    expect(shown).toBe(false);
    expect(events.filter(([t]) => t === 'renderToModel')).toHaveLength(0);
  });

  it('starts another order from the defaults and its own stored parameters: no typed or half-typed value of the order before goes with its run', async () => {
    parameterReply = async (orderId) => storedReply(orderId === 5 ? 0.03 : 0.04);
    const view = render(<AiCrownAdjustPanel tabs={tabs} orderInfo={{ id: 5 }} />);
    await waitFor(() => expect(valueOf('gap')).toBe('0.03mm'));
    const minThickness = field('minThickness').querySelector('input')!;
    // This value is typed and left, so it is part of the order's values. The next field is changed
    // without a blur and stays a draft, which is why it reads '0.3' with no unit.
    fireEvent.change(minThickness, { target: { value: '0.7mm' } });
    fireEvent.blur(minThickness);
    fireEvent.change(field('occlusalDistance').querySelector('input')!, { target: { value: '0.3' } });
    expect([valueOf('minThickness'), valueOf('occlusalDistance')]).toEqual(['0.70mm', '0.3']);
    view.rerender(<AiCrownAdjustPanel tabs={tabs} orderInfo={{ id: 6 }} />);
    await waitFor(() => expect(valueOf('gap')).toBe('0.04mm'));
    // Order 6 stores a gap and nothing else, so these two fields must show the defaults again.
    expect([valueOf('minThickness'), valueOf('occlusalDistance')]).toEqual(['0.55mm', '0.25mm']);
    fireEvent.click(screen.getByTestId('ai-regenerate'));
    expect(runs[0].slice(0, 2)).toEqual([6, true]);
    expect((runs[0][2] as { crown: { minThickness: number } }).crown.minThickness).toBe(0.55);
  });

  it('starts one run for a double press of re-generate, and takes a press again once that run has ended', async () => {
    const { button, endRun } = await shownWithRunHeld();
    // Each fireEvent is flushed by itself, so the panel may redraw between the two presses. The
    // test after this one takes that redraw away.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(runs).toHaveLength(1);
    await act(async () => endRun());
    await waitFor(() => expect(button.className).not.toMatch(/loading/));
    // The first reply was held by hand; from here a run ends by itself.
    runReply = async () => undefined;
    fireEvent.click(button);
    expect(runs).toHaveLength(2);
  });

  it('starts one run for two presses of re-generate in the same tick, before the busy button is drawn', async () => {
    const { button, endRun } = await shownWithRunHeld();
    // Both clicks sit in one act, so no redraw comes between them. A busy look of the button
    // cannot stop the second press here; the guard has to refuse it at the press itself.
    act(() => {
      button.click();
      button.click();
    });
    expect(runs).toHaveLength(1);
    await act(async () => endRun());
    // Checked again after the end: the refused press is dropped and not kept to run later.
    expect(runs).toHaveLength(1);
  });

  it('keeps the collision maps of the last refresh asked when an earlier one of the same order answers late', async () => {
    const { answers, ref } = await shownWithCollisionReadsHeld();
    // The panel reads its maps again on this event, which puts a second read under way beside the
    // one of the mount.
    act(() => eventBus.emit('showOrderDetails'));
    await waitFor(() => expect(answers).toHaveLength(2));
    // the later refresh finds no collision, the earlier one answers after it with a stale map
    await act(async () => answers[1]([]));
    await act(async () => answers[0]([{ type: 'adjacentCollision', tooth: '36', data: { indexQueue: [] } }]));
    // The switch's own read finds nothing, so a true answer would mean that the stale map had been
    // kept.
    collisionReply = async () => [];
    let shown: boolean | undefined;
    await act(async () => void (shown = await ref.current!.handleSwitchChange('showAdjacentCollision', true)));
    expect(shown).toBe(false);
    expect(events.filter(([t]) => t === 'renderToModel')).toHaveLength(0);
  });

  it('shows the map its own read found when a refresh asked after it is still under way', async () => {
    const { answers, ref } = await shownWithCollisionReadsHeld();
    // Leaves an empty list held, so that turning the switch on has to read.
    await act(async () => answers[0]([]));
    let shown: Promise<boolean> | undefined;
    // The promise is kept and not awaited, because the read it waits for is answered further down.
    act(() => void (shown = ref.current!.handleSwitchChange('showAdjacentCollision', true)));
    await waitFor(() => expect(answers).toHaveLength(2));
    // the details shown again ask once more while the switch's read is out
    act(() => eventBus.emit('showOrderDetails'));
    await waitFor(() => expect(answers).toHaveLength(3));
    const map = [{ type: 'adjacentCollision', tooth: '36', data: { indexQueue: [1] } }];
    // Answers the switch's read, index 1, while the later one, index 2, is still out. The held
    // list stays empty, so the map can come only from what this read returned.
    await act(async () => answers[1](map));
    expect(await shown).toBe(true);
    expect(events.filter(([t]) => t === 'renderToModel').map(([, p]) => p)).toEqual([{ data: map, type: 'adjacentCollision' }]);
    // Ends the last read inside act, so that none is left under way when the test is over.
    await act(async () => answers[2](map));
  });
});
