// One vertex input of a linked program, fed from one tightly packed buffer.
import type { Buffer } from './Buffer';

export class Attribute {
  _gl: WebGLRenderingContext;
  _location: number;
  _size: number;
  _type: number;

  /**
   * The location is looked up once, so `program` must already be linked.
   */
  constructor(gl: WebGLRenderingContext, program: WebGLProgram, name: string, size: number, type: number) {
    this._gl = gl;
    this._location = gl.getAttribLocation(program, name);
    this._size = size;
    this._type = type;
  }

  /**
   * The buffer is bound first because `vertexAttribPointer` ties the attribute to whichever array
   * buffer is bound at that moment. Stride and offset 0 mean tightly packed values.
   */
  bindToBuffer(buffer: Buffer) {
    const gl = this._gl;
    buffer.bind();
    gl.enableVertexAttribArray(this._location);
    gl.vertexAttribPointer(this._location, this._size, this._type, false, 0, 0);
  }

  unbind() {
    this._gl.disableVertexAttribArray(this._location);
  }
}
