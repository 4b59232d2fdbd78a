// Double taps on a touch screen, one finger or two. A tap is one press of the screen, from the
// first finger down to the last finger up: it counts when it lasted at most `time` ms, no finger
// moved more than `threshold` px from where it landed, and exactly `pointers` fingers were down at
// its fullest. Two taps of the same finger count make a double tap when the second began at most
// `interval` ms after the first ended and their centres lie at most `posThreshold` px apart.

export interface TapSettings {
  time: number;
  interval: number;
  threshold: number;
  posThreshold: number;
}

/** The double tap of the sculpting view, for one finger and for two. */
export const DOUBLE_TAP: TapSettings = { time: 250, interval: 450, threshold: 5, posThreshold: 50 };

export interface TapCentre {
  pageX: number;
  pageY: number;
}

/** Fingers down, by touch identifier: page position. */
export type Fingers = ReadonlyMap<number, readonly [number, number]>;

interface Press {
  start: number;
  landed: Map<number, readonly [number, number]>;
  maxPointers: number;
  moved: boolean;
}

interface Tap {
  end: number;
  pointers: number;
  centre: TapCentre;
}

export class DoubleTapRecognizer {
  private _press: Press | undefined;
  private _last: Tap | undefined;

  /**
   * @param onDoubleTap called with the finger count (1 or 2) and the second tap's centre
   */
  constructor(
    private readonly _onDoubleTap: (pointers: number, centre: TapCentre) => void,
    private readonly _settings: TapSettings = DOUBLE_TAP,
  ) {}

  /** Feed every touch event's fingers still down, with the event's time in ms. */
  update(fingers: Fingers, now: number) {
    if (fingers.size > 0) {
      const press = this._press ?? (this._press = { start: now, landed: new Map(), maxPointers: 0, moved: false });
      for (const [id, at] of fingers) {
        const landed = press.landed.get(id);
        if (!landed) press.landed.set(id, at);
        else if (Math.hypot(at[0] - landed[0], at[1] - landed[1]) > this._settings.threshold) press.moved = true;
      }
      press.maxPointers = Math.max(press.maxPointers, fingers.size);
      return;
    }
    const press = this._press;
    this._press = undefined;
    if (!press) return;
    this._endPress(press, now);
  }

  /** Forgets a running press and the last tap (the gesture was cancelled). */
  reset() {
    this._press = undefined;
    this._last = undefined;
  }

  private _endPress(press: Press, now: number) {
    const s = this._settings;
    if (press.moved || now - press.start > s.time || press.maxPointers > 2) {
      this._last = undefined;
      return;
    }
    const centre = fingersCentre(press.landed);
    const last = this._last;
    const chained =
      last !== undefined &&
      last.pointers === press.maxPointers &&
      press.start - last.end <= s.interval &&
      Math.hypot(centre.pageX - last.centre.pageX, centre.pageY - last.centre.pageY) <= s.posThreshold;
    if (chained) {
      this._last = undefined;
      this._onDoubleTap(press.maxPointers, centre);
      return;
    }
    this._last = { end: now, pointers: press.maxPointers, centre };
  }
}

/** The mean page position of the fingers (the origin when there is none). */
export function fingersCentre(fingers: Fingers): TapCentre {
  let x = 0;
  let y = 0;
  for (const [px, py] of fingers.values()) {
    x += px;
    y += py;
  }
  const n = Math.max(1, fingers.size);
  return { pageX: x / n, pageY: y / n };
}
