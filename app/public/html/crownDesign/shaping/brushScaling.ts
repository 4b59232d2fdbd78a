// The shaping page's brush sliders and what the sculpt tool receives of them.

/** The radius slider's top for a tool: 12 for the drag tool (4), else 8. */
export function radiusSliderMax(tool: number): number {
  return tool === 4 ? 12 : 8;
}

const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;

/** The sculpt radius of a slider value: a quarter of it, to two decimals (6 gives 1.5). */
export function sculptRadius(slider: number): number {
  return round(slider * 0.25, 2);
}

/** The sculpt strength of a slider value: a tenth of it, to two decimals (7 gives 0.7). */
export function sculptStrength(slider: number): number {
  return round(slider / 10, 2);
}

/** The radius after a Shift+wheel: minus delta × 0.004, kept within 1 and the tool's slider top, to one decimal. */
export function wheelRadius(current: number, deltaY: number, tool: number): number {
  return round(Math.min(radiusSliderMax(tool), Math.max(1, current - deltaY * 0.004)), 1);
}

/** The strength after a Ctrl+wheel: minus delta × 0.005, kept within 5 and 10, to one decimal. */
export function wheelStrength(current: number, deltaY: number): number {
  return round(Math.min(10, Math.max(5, current - deltaY * 0.005)), 1);
}
