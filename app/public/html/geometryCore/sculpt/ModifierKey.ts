/** The modifier keys of a sculpt input, as a bit set. */
export const ModifierKey = {
  NONE: 0,
  SHIFT: 1,
  CTRL: 2,
  ALT: 4,
} as const;

export type ModifierSet = number;

/** The set of an input event's shift, ctrl and alt keys. */
export function modifiersFromEvent(event: { shiftKey?: boolean; ctrlKey?: boolean; altKey?: boolean }): ModifierSet {
  return (event.shiftKey ? ModifierKey.SHIFT : 0) | (event.ctrlKey ? ModifierKey.CTRL : 0) | (event.altKey ? ModifierKey.ALT : 0);
}

export function hasModifier(set: ModifierSet, bit: number): boolean {
  return (set & bit) !== 0;
}
