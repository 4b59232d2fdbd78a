import { BrushType } from './BrushType';
import { CreaseBrush } from './brushes/CreaseBrush';
import { DragBrush } from './brushes/DragBrush';
import type { HalfedgeBrush } from './brushes/HalfedgeBrush';
import { SculptBrush } from './brushes/SculptBrush';
import { SmoothBrush } from './brushes/SmoothBrush';
import { TransformBrush } from './brushes/TransformBrush';
import type { ModifierSet } from './ModifierKey';
import type { Picker } from './Picker';

/**
 * One brush of each type, each with its own radius and intensity; the calls go to the current one.
 * A stroke ends also on the brush it began on when the brush was changed meanwhile.
 */
export class BrushManager {
  current_brush: BrushType = BrushType.SCULPT;
  /** The brush the stroke under way began on, from its start to its end. */
  private pressed_brush: BrushType | null = null;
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
    this.pressed_brush = this.current ? this.current_brush : null;
    this.current?.prestroke(picker, modifiers);
  }

  stroke(picker: Picker, modifiers: ModifierSet): void {
    this.current?.stroke(picker, modifiers);
  }

  /**
   * Ends the stroke on the current brush and, when another brush began it, on that one too: left
   * pressed, it would store nothing of the stroke and go on shaping the mesh at any held-button
   * move once it is current again, even one whose press missed the meshes.
   */
  postStroke(picker: Picker, modifiers: ModifierSet): void {
    const pressed = this.pressed_brush;
    this.pressed_brush = null;
    this.current?.poststroke(picker, modifiers);
    if (pressed !== null && pressed !== this.current_brush) this.brushes.get(pressed)?.poststroke(picker, modifiers);
  }
}
