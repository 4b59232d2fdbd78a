import { BrushType } from './BrushType';
import { CreaseBrush } from './brushes/CreaseBrush';
import { DragBrush } from './brushes/DragBrush';
import type { HalfedgeBrush } from './brushes/HalfedgeBrush';
import { SculptBrush } from './brushes/SculptBrush';
import { SmoothBrush } from './brushes/SmoothBrush';
import { TransformBrush } from './brushes/TransformBrush';
import type { ModifierSet } from './ModifierKey';
import type { Picker } from './Picker';

/** One brush of each type, each with its own radius and intensity; the calls go to the current one. */
export class BrushManager {
  current_brush: BrushType = BrushType.SCULPT;
  brushes = new Map<BrushType, HalfedgeBrush>([
    [BrushType.SMOOTH, new SmoothBrush()],
    [BrushType.SCULPT, new SculptBrush()],
    [BrushType.CREASE, new CreaseBrush()],
    [BrushType.DRAG, new DragBrush()],
    [BrushType.TRANSFORM, new TransformBrush()],
  ]);

  private get current(): HalfedgeBrush | undefined {
    return this.brushes.get(this.current_brush);
  }

  setBrush(type: BrushType): void {
    this.current_brush = type;
  }

  getBrush(): BrushType {
    return this.current_brush;
  }

  hasBrush(type: BrushType): boolean {
    return this.brushes.has(type);
  }

  setRadius(radius: number): void {
    this.current?.setRadius(radius);
  }

  getRadius(): number | undefined {
    return this.current?.getRadius();
  }

  setIntensity(intensity: number): void {
    this.current?.setIntensity(intensity);
  }

  getIntensity(): number | undefined {
    return this.current?.getIntensity();
  }

  preStroke(picker: Picker, modifiers: ModifierSet): void {
    this.current?.prestroke(picker, modifiers);
  }

  stroke(picker: Picker, modifiers: ModifierSet): void {
    this.current?.stroke(picker, modifiers);
  }

  postStroke(picker: Picker, modifiers: ModifierSet): void {
    this.current?.poststroke(picker, modifiers);
  }
}
