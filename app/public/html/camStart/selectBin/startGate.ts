// A nesting start is busy from the press: a second press while the first is
// still asking, loading its blank or preparing starts nothing, so one press
// prepares one tray. The gate opens again when a start ends without a
// hand-over, or when the opener clears the busy state after its hand-over.

export interface StartGate {
  /** Takes the gate for a press; false while an earlier start holds it. */
  enter(): boolean;
  /** Opens the gate again. */
  leave(): void;
  readonly busy: boolean;
}

export function createStartGate(onChange?: (busy: boolean) => void): StartGate {
  let busy = false;
  const set = (next: boolean) => {
    if (busy === next) return;
    busy = next;
    onChange?.(busy);
  };
  return {
    enter() {
      if (busy) return false;
      set(true);
      return true;
    },
    leave() {
      set(false);
    },
    get busy() {
      return busy;
    },
  };
}
