// What the dtv scene file stores of the scene beside its meshes: the grid and contour flags and
// the camera's projection, mode, field of view and pivot flag. The sculpting scene answers this;
// until it exists a test stand-in does (`testing/FileScene.ts`).
export interface DtvCamera {
  getProjectionType(): number;
  setProjectionType(type: number): void;
  getMode(): number;
  setMode(mode: number): void;
  getFov(): number;
  setFov(fov: number): void;
  getUsePivot(): boolean;
  setUsePivot(use: boolean): void;
}

export interface DtvScene {
  _showGrid: boolean;
  _showContour: boolean;
  getCamera(): DtvCamera;
}

/** The file version the writer writes; newer files are not read. */
export const VERSION = 3;
