// The tool buttons of the model tools panel and the rules that grey out or
// hide a tool that does not fit the order's restorations.

export interface ToolButton {
  type: number;
  /** Text key of the button's name. */
  name: string;
  disabled?: boolean;
  hidden?: boolean;
}

/** The panel's tools in order: base generation (editor, split), viewer, smart base generation, margin-line tool. */
export const TOOL_BUTTONS: readonly ToolButton[] = [
  { type: 999, name: 'software.generateBase' },
  { type: 103, name: 'software.preview' },
  { type: 1030, name: 'tooltip.generateBaseSmart' },
  { type: 65, name: 'tooltip.MarginlineTool' },
];

/** The tools of the orthodontic and full-denture drawers: base generation, viewer, smart base generation. */
const SPECIAL_DRAWER_TOOLS = [999, 103, 1030];

/** The tools a drawer kind offers: the orthodontic and full-denture drawers three; any other every tool (undefined). */
export const toolsOfDrawer = (kind: string | undefined): number[] | undefined =>
  kind === 'ortho' || kind === 'fullDenture' ? [...SPECIAL_DRAWER_TOOLS] : undefined;

/** Restoration kinds of wax-ups. */
const WAX_KINDS = new Set([10, 11, 12]);

export interface UnitFields {
  styleType?: unknown;
  repairType?: unknown;
}

/** Whether a unit is a wax-up (crown, reduced crown pontic or missing tooth). */
export const hasWaxUp = (units: readonly UnitFields[]) => units.some((u) => WAX_KINDS.has(Number(u?.styleType)));

/** The buttons for the order's units: wax-ups disable the base tools, implants the smart base and hide the margin-line tool. */
export function toolButtons(toothInfo: readonly UnitFields[] | null | undefined, all: readonly ToolButton[] = TOOL_BUTTONS): ToolButton[] {
  if (!toothInfo) return [];
  const wax = hasWaxUp(toothInfo);
  const implant = toothInfo.some((u) => Number(u?.repairType) === 1);
  return all
    .map((b) => {
      if ([999, 104, 1030].includes(b.type) && wax) return { ...b, disabled: true };
      if (b.type === 1030 && implant) return { ...b, disabled: true };
      if (b.type === 65 && implant) return { ...b, hidden: true };
      return { ...b };
    })
    .filter((b) => !b.hidden);
}

/** The tip of a button: its name when enabled; for a disabled one the pre-scan or the not-available text. */
export const buttonTip = (button: ToolButton, purePreScan: boolean) =>
  button.disabled ? (purePreScan ? 'tooltip.preScanNotme' : 'tooltip.noBrisken') : button.name;
