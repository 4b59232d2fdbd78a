/** The five sculpt brushes, as the brush manager keys them. */
export enum BrushType {
  SMOOTH = 0,
  SCULPT = 1,
  CREASE = 2,
  DRAG = 3,
  TRANSFORM = 4,
}
