// What the shader objects read of a mesh, a camera and the scene that drives a frame.
import type { mat3, mat4, vec3 } from 'gl-matrix';
import type { Buffer } from '../Buffer';

export interface ShadedMesh {
  getID(): number | string;
  getGL(): unknown;
  getVertexBuffer(): unknown;
  getNormalBuffer(): unknown;
  getColorBuffer(): unknown;
  getMaterialBuffer(): unknown;
  getTexCoordBuffer(): unknown;
  getIndexBuffer(): unknown;
  getWireframeBuffer(): unknown;
  getMV(): mat4;
  getMVP(): mat4;
  getN(): mat3;
  getEN(): mat3;
  getEditMatrix(): mat4;
  getFlatShading(): boolean;
  getOpacity(): number;
  getCurvature(): number;
  getAlbedo(): Float32Array;
  getRoughness(): number;
  getMetallic(): number;
  getMatcap(): number;
  getFlatColor(): Float32Array;
  getMode(): number;
  getCount(): number;
  getRenderNbEdges(): number;
  isUsingDrawArrays(): boolean;
  getSymmetryOrigin(): vec3;
  getSymmetryNormal(): vec3;
  setTexture0(t: unknown): void;
}

export interface SceneCamera {
  getView(): mat4;
  getProjection(): mat4;
  isOrthographic(): boolean;
  getFov(): number;
  /** Camera translation; its third component is the distance along the view axis. */
  _trans: ArrayLike<number>;
}

/** A render target as the screen passes read it. */
export interface PassTarget {
  getTexture(): WebGLTexture | null;
  getVertexBuffer(): Buffer;
  getInverseSize(): Float32Array;
}

export interface SculptScene {
  getMesh(): { getID(): number | string } | null | undefined;
  getCamera(): SceneCamera;
  getCanvas(): HTMLCanvasElement;
  render(): void;
  getSculptManager(): { getSymmetry(): boolean };
  _rttOpaque?: PassTarget;
  _rttTransparent?: PassTarget;
  _rttMerge?: PassTarget;
}
