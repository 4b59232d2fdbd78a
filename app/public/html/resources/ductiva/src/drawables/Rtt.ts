// A render target: a colour texture, its framebuffer and an optional depth-stencil renderbuffer,
// and the one full-screen triangle that every target of the module draws its pass with.
import { Buffer } from '../render/Buffer';
import { ShaderLib } from '../render/ShaderLib';
import { WebGLCaps } from '../render/WebGLCaps';
import { onContextRestored } from '../render/contextResources';

const triangles = new WeakMap<WebGLRenderingContext, Buffer>();
const TRIANGLE = new Float32Array([-1, -1, 4, -1, -1, 4]);

/** Texel type of a target asking for half floats: half float, else float, else bytes. */
export function halfFloatTexelType(gl: WebGLRenderingContext): number {
  if (WebGLCaps.hasRTTHalfFloat()) return WebGLCaps.HALF_FLOAT_OES;
  if (WebGLCaps.hasRTTFloat()) return gl.FLOAT;
  return gl.UNSIGNED_BYTE;
}

export class Rtt {
  _gl: WebGLRenderingContext;
  _texture: WebGLTexture | null;
  _depth: WebGLRenderbuffer | null;
  _framebuffer: WebGLFramebuffer | null;
  _shaderType: number | null;
  _invSize = new Float32Array(2);
  _vertexBuffer!: Buffer;
  _type: number;
  _wrapRepeat = false;
  _filterNearest = false;
  private _ownDepth: boolean;
  private _shareDepthOf?: Rtt;
  private _width = 0;
  private _height = 0;

  /** `depth`: undefined for a renderbuffer of its own, null for none, or the target whose one it shares. */
  constructor(gl: WebGLRenderingContext, shaderType: number | null = null, depth?: Rtt | null, halfFloat = false) {
    this._gl = gl;
    this._shaderType = shaderType;
    this._ownDepth = depth === undefined;
    this._shareDepthOf = depth ?? undefined;
    this._texture = gl.createTexture();
    this._framebuffer = gl.createFramebuffer();
    this._depth = this._ownDepth ? gl.createRenderbuffer() : depth ? depth.getDepth() : null;
    this._type = halfFloat ? halfFloatTexelType(gl) : gl.UNSIGNED_BYTE;
    this.init();
    onContextRestored(gl, this, () => this.restore());
  }

  init() {
    let tri = triangles.get(this._gl);
    if (!tri) {
      tri = new Buffer(this._gl, this._gl.ARRAY_BUFFER, this._gl.STATIC_DRAW);
      tri.update(TRIANGLE);
      triangles.set(this._gl, tri);
    }
    this._vertexBuffer = tri;
  }

  getGL() {
    return this._gl;
  }
  getVertexBuffer() {
    return this._vertexBuffer;
  }
  getFramebuffer() {
    return this._framebuffer;
  }
  getTexture() {
    return this._texture;
  }
  getDepth() {
    return this._depth;
  }
  getInverseSize() {
    return this._invSize;
  }
  setWrapRepeat(b: boolean) {
    this._wrapRepeat = b;
  }
  setFilterNearest(b: boolean) {
    this._filterNearest = b;
  }

  onResize(width: number, height: number) {
    const gl = this._gl;
    this._width = width;
    this._height = height;
    this._invSize[0] = 1.0 / width;
    this._invSize[1] = 1.0 / height;
    gl.bindTexture(gl.TEXTURE_2D, this._texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, this._type, null);
    const filter = this._filterNearest ? gl.NEAREST : gl.LINEAR;
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, filter);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, filter);
    const wrap = this._wrapRepeat ? gl.REPEAT : gl.CLAMP_TO_EDGE;
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, wrap);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, wrap);
    if (this._depth) {
      gl.bindRenderbuffer(gl.RENDERBUFFER, this._depth);
      gl.renderbufferStorage(gl.RENDERBUFFER, gl.DEPTH_STENCIL, width, height);
    }
    gl.bindFramebuffer(gl.FRAMEBUFFER, this._framebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, this._texture, 0);
    gl.framebufferRenderbuffer(gl.FRAMEBUFFER, gl.DEPTH_STENCIL_ATTACHMENT, gl.RENDERBUFFER, this._depth);
    gl.bindTexture(gl.TEXTURE_2D, null);
  }

  /** Deletes the colour texture; the shared triangle stays for the other targets. */
  release() {
    if (this._texture) this._gl.deleteTexture(this._texture);
    this._texture = null;
  }

  render(main: unknown) {
    if (this._shaderType === null) return;
    ShaderLib[this._shaderType].getOrCreate(this._gl).draw(this, main);
  }

  /** A restored context: every object anew, the shared triangle uploaded again, the old size. */
  private restore() {
    const gl = this._gl;
    this._vertexBuffer.update(TRIANGLE);
    this._texture = gl.createTexture();
    this._framebuffer = gl.createFramebuffer();
    this._depth = this._ownDepth ? gl.createRenderbuffer() : this._shareDepthOf ? this._shareDepthOf.getDepth() : null;
    if (this._width > 0) this.onResize(this._width, this._height);
  }
}
