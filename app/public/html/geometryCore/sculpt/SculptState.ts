/** What a sculpt step or stored state was made for: drag modes, then transform modes. */
export enum SculptState {
  InitialStateFlag = 0,
  DragFree = 1,
  DragAlongNormal = 2,
  TransformNone = 10,
  TransformTranslate = 11,
  TransformRotate = 12,
  TransformScale = 13,
  TransformScaleSillyWay = 14,
}
