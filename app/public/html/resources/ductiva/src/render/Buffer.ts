// One GL buffer object (vertex data or element indices) and its uploads. The store only grows:
// an upload that fits overwrites the start in place, so a sculpt stroke reallocates nothing.
import { onContextRestored } from './contextResources';

type Uploadable = Float32Array | Uint32Array | Uint16Array | Uint8Array | Int32Array;

export class Buffer {
  _gl: WebGLRenderingContext;
  _buffer: WebGLBuffer | null;
  _type: number;
  _hint: number;
  /** Elements (not bytes) the GL store holds. */
  _size = 0;

  constructor(gl: WebGLRenderingContext, type: number, hint: number) {
    this._gl = gl;
    this._type = type;
    this._hint = hint;
    this._buffer = gl.createBuffer();
    // After a lost context the old object is dead: the holder's next upload makes a new store.
    onContextRestored(gl, this, () => {
      this._buffer = null;
      this._size = 0;
    });
  }

  bind() {
    if (!this._buffer) this._buffer = this._gl.createBuffer();
    this._gl.bindBuffer(this._type, this._buffer);
  }

  update(data: ArrayLike<number>, nbElements?: number) {
    this.bind();
    let array = data as Uploadable;
    if (nbElements !== undefined && nbElements !== array.length && nbElements < array.length) array = array.subarray(0, nbElements) as Uploadable;
    if (array.length > this._size) {
      this._gl.bufferData(this._type, array, this._hint);
      this._size = array.length;
    } else {
      this._gl.bufferSubData(this._type, 0, array);
    }
  }

  release() {
    if (this._buffer) this._gl.deleteBuffer(this._buffer);
    this._buffer = null;
    this._size = 0;
  }
}
