/*
 * Replays scripted presses through a fresh recogniser and compares the double taps it reports with
 * a table of expected ones. Times are plain numbers handed to the recogniser, so no real clock or
 * timer is involved. The table pairs values on a limit with values just past it, using the default
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { DoubleTapRecognizer, type TapCentre } from './tapGesture';

/** One press: fingers land at `at` (one position per finger) at time t0, optionally move by `move`, lift at t0 + `hold`. */
interface PressPlan {
  at: [number, number][];
  t0: number;
  hold: number;
  /**
   * Shift in px along x, applied to all the fingers halfway through the hold; omitted or 0 sends
   * no move update.
   */
  move?: number;
}

function run(presses: PressPlan[]) {
  const fired: [number, TapCentre][] = [];
  // A new recogniser for each run keeps a last tap from chaining into the next case.
  const r = new DoubleTapRecognizer((n, c) => fired.push([n, c]));
  for (const p of presses) {
    // fingers land one after another within the press, as real fingers do
    const down = new Map<number, readonly [number, number]>();
    p.at.forEach(([x, y], i) => {
      down.set(i, [x, y]);
      // The press starts with the first finger at t0; a second finger arrives 1 ms later and
      // raises the finger count to 2.
      r.update(new Map(down), p.t0 + i);
    });
    if (p.move) {
      // Ids stay the same, so the recogniser measures each shift from where that finger landed.
      const moved = new Map([...down].map(([id, [x, y]]) => [id, [x + p.move!, y] as const]));
      r.update(moved, p.t0 + p.hold / 2);
    }
    // An empty map ends the press, so the gap to the next tap counts from here: 0 + 100 to 550 is
    // 450 ms.
    r.update(new Map(), p.t0 + p.hold);
  }
  return fired;
}

const one = (x: number, y: number): [number, number][] => [[x, y]];
/**
 * The centre lies 20 px right of x, so two(100, 100) reports pageX 120.
 */
const two = (x: number, y: number): [number, number][] => [[x, y], [x + 40, y]];

describe('double tap', () => {
  it.each([
    ['two quick taps', [{ at: one(100, 100), t0: 0, hold: 100 }, { at: one(110, 100), t0: 300, hold: 100 }], [[1, { pageX: 110, pageY: 100 }]]],
    ['two quick two-finger taps', [{ at: two(100, 100), t0: 0, hold: 100 }, { at: two(100, 100), t0: 300, hold: 100 }], [[2, { pageX: 120, pageY: 100 }]]],
    ['a press held 250 ms still counts', [{ at: one(0, 0), t0: 0, hold: 250 }, { at: one(0, 0), t0: 500, hold: 250 }], [[1, { pageX: 0, pageY: 0 }]]],
    ['a press held over 250 ms', [{ at: one(0, 0), t0: 0, hold: 251 }, { at: one(0, 0), t0: 400, hold: 100 }], []],
    ['450 ms between taps still counts', [{ at: one(0, 0), t0: 0, hold: 100 }, { at: one(0, 0), t0: 550, hold: 100 }], [[1, { pageX: 0, pageY: 0 }]]],
    ['more than 450 ms between taps', [{ at: one(0, 0), t0: 0, hold: 100 }, { at: one(0, 0), t0: 551, hold: 100 }], []],
    ['a finger moving 5 px still taps', [{ at: one(0, 0), t0: 0, hold: 100, move: 5 }, { at: one(0, 0), t0: 300, hold: 100 }], [[1, { pageX: 0, pageY: 0 }]]],
    ['a finger moving 6 px pans, no tap', [{ at: one(0, 0), t0: 0, hold: 100, move: 6 }, { at: one(0, 0), t0: 300, hold: 100 }], []],
    ['taps 50 px apart still count', [{ at: one(0, 0), t0: 0, hold: 100 }, { at: one(30, 40), t0: 300, hold: 100 }], [[1, { pageX: 30, pageY: 40 }]]],
    ['taps over 50 px apart', [{ at: one(0, 0), t0: 0, hold: 100 }, { at: one(30, 41), t0: 300, hold: 100 }], []],
    ['a one-finger tap then a two-finger tap', [{ at: one(0, 0), t0: 0, hold: 100 }, { at: two(0, 0), t0: 300, hold: 100 }], []],
    ['three quick taps make one double tap', [{ at: one(0, 0), t0: 0, hold: 50 }, { at: one(0, 0), t0: 100, hold: 50 }, { at: one(0, 0), t0: 200, hold: 50 }], [[1, { pageX: 0, pageY: 0 }]]],
    ['a failed tap breaks the chain', [{ at: one(0, 0), t0: 0, hold: 50 }, { at: one(0, 0), t0: 100, hold: 50, move: 20 }, { at: one(0, 0), t0: 200, hold: 50 }], []],
  ] as [string, PressPlan[], [number, TapCentre][]][])('%s', (_what, presses, expected) => {
    // Comparing the whole list also catches extra firings, and an empty list demands silence.
    expect(run(presses)).toEqual(expected);
  });
});
