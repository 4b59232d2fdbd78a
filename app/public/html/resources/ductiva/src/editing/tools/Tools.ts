// The tool classes by tool index (`Tools` of `Enums`), all thirteen filled.
import { Tools as ToolIndex } from '../../misc/Enums';
import { Brush } from './Brush';
import { Crease } from './Crease';
import { Drag } from './Drag';
import { Flatten } from './Flatten';
import { Inflate } from './Inflate';
import { LocalScale } from './LocalScale';
import { Masking } from './Masking';
import { Move } from './Move';
import { Paint } from './Paint';
import { Pinch } from './Pinch';
import type { SculptBase, SculptMain } from './SculptBase';
import { Smooth } from './Smooth';
import { Transform } from './Transform';
import { Twist } from './Twist';

/**
 * The shape of a class, not of an instance: the entries below are constructors, called with the
 * main object alone, and `uiName` is read from the class itself. A tool without a static `uiName`
 * does not compile as an entry.
 */
export interface ToolClass {
  new (main: SculptMain): SculptBase;
  /** Text key of the tool's display name. */
  readonly uiName: string;
}

/**
 * Filled by index, so the order of the assignments does not matter. Readers must allow for
 * undefined, which the entry type includes.
 */
export const Tools: (ToolClass | undefined)[] = [];
Tools[ToolIndex.BRUSH] = Brush;
Tools[ToolIndex.INFLATE] = Inflate;
Tools[ToolIndex.TWIST] = Twist;
Tools[ToolIndex.SMOOTH] = Smooth;
Tools[ToolIndex.FLATTEN] = Flatten;
Tools[ToolIndex.PINCH] = Pinch;
Tools[ToolIndex.CREASE] = Crease;
Tools[ToolIndex.DRAG] = Drag;
Tools[ToolIndex.PAINT] = Paint;
Tools[ToolIndex.MOVE] = Move;
Tools[ToolIndex.MASKING] = Masking;
Tools[ToolIndex.LOCALSCALE] = LocalScale;
Tools[ToolIndex.TRANSFORM] = Transform;
// Assigning `length` drops any entry at or above the new value.
Tools.length = Object.keys(ToolIndex).length;
