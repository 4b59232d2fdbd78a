// Display settings and GPU buffers of a mesh, for one WebGL context. The buffer and shader
// services come from the rendering layer; the settings start from the page's start-up options.
import { getOptionsURL, type SculptOptions } from '../misc/getOptionsURL';

/** One GPU buffer: `update` sends the first `count` values of the array. */
export interface GpuBuffer {
  update(array: ArrayLike<number>, count: number): void;
  release(): void;
}

/** A shader object of the registry: compiled once per context, then asked to draw a mesh. */
export interface ShaderEntry {
  getOrCreate(gl: unknown): { draw(mesh: unknown, scene: unknown): void };
}

export interface RenderServices {
  /** `index` buffers hold element indices; `dynamic` gives the dynamic-draw hint. */
  createBuffer(gl: unknown, kind: 'vertex' | 'index', dynamic: boolean): GpuBuffer;
  shaderLib: ReadonlyArray<ShaderEntry | undefined>;
}

/** Number of matcap pictures; the matcap index is capped at the last. */
export const MATCAP_COUNT = 9;
export const GL_TRIANGLES = 0x0004;
export const GL_LINES = 0x0001;

export class RenderData {
  /** Set by the scene when the context has no 32-bit element indices. */
  static ONLY_DRAW_ARRAYS = false;

  _gl: unknown;
  _services: RenderServices;
  _shaderType: number;
  _flatShading: boolean;
  _showWireframe: boolean;
  _matcap: number;
  _curvature: number;
  _texture0: unknown = undefined;
  _useDrawArrays = false;
  _vertexBuffer: GpuBuffer;
  _normalBuffer: GpuBuffer;
  _colorBuffer: GpuBuffer;
  _materialBuffer: GpuBuffer;
  _texCoordBuffer: GpuBuffer;
  _indexBuffer: GpuBuffer;
  _wireframeBuffer: GpuBuffer;
  _albedo = new Float32Array([-1, -1, -1]);
  _roughness = -0.18;
  _metallic = -0.78;
  _alpha = 1.0;
  _flatColor = new Float32Array([1, 0, 0]);
  _mode = GL_TRIANGLES;
  /** Meshes drawing from this record (several share one after hole filling, remeshing, merging). */
  _users = 0;

  constructor(gl: unknown, services: RenderServices, options: SculptOptions = getOptionsURL()) {
    this._gl = gl;
    this._services = services;
    this._shaderType = options.shader;
    this._flatShading = options.flatshading;
    this._showWireframe = options.wireframe;
    this._matcap = Math.min(options.matcap, MATCAP_COUNT - 1);
    this._curvature = Math.min(options.curvature, 5.0);
    this._vertexBuffer = services.createBuffer(gl, 'vertex', true);
    this._normalBuffer = services.createBuffer(gl, 'vertex', true);
    this._colorBuffer = services.createBuffer(gl, 'vertex', true);
    this._materialBuffer = services.createBuffer(gl, 'vertex', true);
    this._texCoordBuffer = services.createBuffer(gl, 'vertex', false);
    this._indexBuffer = services.createBuffer(gl, 'index', false);
    this._wireframeBuffer = services.createBuffer(gl, 'index', false);
  }
}
