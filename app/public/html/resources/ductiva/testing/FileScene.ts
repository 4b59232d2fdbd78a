// Stands in for the sculpting scene where the dtv scene file reads and writes it: the grid and
// contour flags and a camera that keeps its projection, mode, field of view and pivot flag. The
// camera does not rebuild a projection, reset its view or move.
import type { DtvCamera, DtvScene } from '../src/files/dtvScene';

export class FileCamera implements DtvCamera {
  _projectionType = 0;
  _mode = 0;
  _fov = 45;
  _usePivot = false;
  getProjectionType() {
    return this._projectionType;
  }
  setProjectionType(type: number) {
    this._projectionType = type;
  }
  getMode() {
    return this._mode;
  }
  setMode(mode: number) {
    this._mode = mode;
  }
  getFov() {
    return this._fov;
  }
  setFov(fov: number) {
    this._fov = fov;
  }
  getUsePivot() {
    return this._usePivot;
  }
  setUsePivot(use: boolean) {
    this._usePivot = use;
  }
}

export class FileScene implements DtvScene {
  _showGrid = true;
  _showContour = false;
  _camera = new FileCamera();
  getCamera() {
    return this._camera;
  }
}
