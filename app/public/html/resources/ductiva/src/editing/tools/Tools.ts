// The tool classes by tool index (`Tools` of `Enums`). The displacement brushes, paint and masking
// tools come later: their indices stay empty until then.
import { Tools as ToolIndex } from '../../misc/Enums';
import { Drag } from './Drag';
import { LocalScale } from './LocalScale';
import { Move } from './Move';
import type { SculptBase, SculptMain } from './SculptBase';
import { Smooth } from './Smooth';
import { Transform } from './Transform';
import { Twist } from './Twist';

export interface ToolClass {
  new (main: SculptMain): SculptBase;
  /** Text key of the tool's display name. */
  readonly uiName: string;
}

export const Tools: (ToolClass | undefined)[] = [];
Tools[ToolIndex.TWIST] = Twist;
Tools[ToolIndex.SMOOTH] = Smooth;
Tools[ToolIndex.DRAG] = Drag;
Tools[ToolIndex.MOVE] = Move;
Tools[ToolIndex.LOCALSCALE] = LocalScale;
Tools[ToolIndex.TRANSFORM] = Transform;
Tools.length = Object.keys(ToolIndex).length;
