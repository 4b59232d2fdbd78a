// A recording stand-in for a WebGL 1 context: it keeps every call with its arguments. Buffers,
// textures and framebuffers are numbered handles; it draws nothing and compiles nothing. Any call
// it does not name (shaders, uniforms, state) is recorded and answers null, except that compile
// and link report success with empty logs. `framebufferStatus` is what completeness checks answer.
export interface GLCall {
  name: string;
  args: unknown[];
}

const CONSTANTS: Record<string, number> = {
  NONE: 0,
  ONE: 0x0001,
  ONE_MINUS_SRC_ALPHA: 0x0303,
  BACK: 0x0405,
  FRONT: 0x0404,
  BLEND: 0x0be2,
  CCW: 0x0901,
  CULL_FACE: 0x0b44,
  COLOR_BUFFER_BIT: 0x4000,
  DEPTH_BUFFER_BIT: 0x0100,
  DEPTH_TEST: 0x0b71,
  LEQUAL: 0x0203,
  LESS: 0x0201,
  UNPACK_FLIP_Y_WEBGL: 0x9240,
  UNPACK_PREMULTIPLY_ALPHA_WEBGL: 0x9241,
  UNPACK_COLORSPACE_CONVERSION_WEBGL: 0x9243,
  TEXTURE_2D: 0x0de1,
  RGBA: 0x1908,
  UNSIGNED_BYTE: 0x1401,
  FLOAT: 0x1406,
  NEAREST: 0x2600,
  LINEAR: 0x2601,
  TEXTURE_MAG_FILTER: 0x2800,
  TEXTURE_MIN_FILTER: 0x2801,
  FRAMEBUFFER: 0x8d40,
  COLOR_ATTACHMENT0: 0x8ce0,
  FRAMEBUFFER_COMPLETE: 0x8cd5,
  FRAMEBUFFER_UNSUPPORTED: 0x8cdd,
  VERTEX_SHADER: 0x8b31,
  FRAGMENT_SHADER: 0x8b30,
  COMPILE_STATUS: 0x8b81,
  LINK_STATUS: 0x8b82,
  UNSIGNED_INT: 0x1405,
  TRIANGLES: 0x0004,
  TRIANGLE_STRIP: 0x0005,
  LINES: 0x0001,
  LINE_LOOP: 0x0002,
  TEXTURE0: 0x84c0,
  TEXTURE1: 0x84c1,
  TEXTURE_WRAP_S: 0x2802,
  TEXTURE_WRAP_T: 0x2803,
  REPEAT: 0x2901,
  CLAMP_TO_EDGE: 0x812f,
  LINEAR_MIPMAP_LINEAR: 0x2703,
  RENDERBUFFER: 0x8d41,
  DEPTH_STENCIL: 0x84f9,
  DEPTH_STENCIL_ATTACHMENT: 0x821a,
};

export class FakeGL {
  readonly ARRAY_BUFFER = 0x8892;
  readonly ELEMENT_ARRAY_BUFFER = 0x8893;
  readonly DYNAMIC_DRAW = 0x88e8;
  readonly STATIC_DRAW = 0x88e4;
  readonly calls: GLCall[] = [];
  framebufferStatus = CONSTANTS.FRAMEBUFFER_COMPLETE;
  extensions: string[] = [];
  private next = 1;

  constructor() {
    Object.assign(this, CONSTANTS);
    // unnamed calls are recorded too
    return new Proxy(this, {
      get(target, key, receiver) {
        if (typeof key !== 'string' || key in target) return Reflect.get(target, key, receiver);
        if (/^[A-Z0-9_]+$/.test(key)) throw new Error(`the fake context has no constant ${key}`);
        return (...args: unknown[]) => {
          target.calls.push({ name: key, args });
          if (key === 'getShaderParameter' || key === 'getProgramParameter') return true;
          if (key === 'getShaderInfoLog' || key === 'getProgramInfoLog') return '';
          if (key === 'isContextLost') return false;
          if (key === 'getAttribLocation') return -1;
          if (key.startsWith('create')) return { id: target.next++ };
          return null;
        };
      },
    });
  }

  private handle(name: string, args: unknown[]): { id: number } {
    this.calls.push({ name, args });
    return { id: this.next++ };
  }
  private record(name: string, args: unknown[]) {
    this.calls.push({ name, args });
  }
  createBuffer() {
    return this.handle('createBuffer', []);
  }
  bindBuffer(target: number, buffer: unknown) {
    this.record('bindBuffer', [target, buffer]);
  }
  bufferData(target: number, data: ArrayBufferView, usage: number) {
    this.record('bufferData', [target, data, usage]);
  }
  bufferSubData(target: number, offset: number, data: ArrayBufferView) {
    this.record('bufferSubData', [target, offset, data]);
  }
  deleteBuffer(buffer: unknown) {
    this.record('deleteBuffer', [buffer]);
  }
  createTexture() {
    return this.handle('createTexture', []);
  }
  deleteTexture(texture: unknown) {
    this.record('deleteTexture', [texture]);
  }
  createFramebuffer() {
    return this.handle('createFramebuffer', []);
  }
  deleteFramebuffer(fb: unknown) {
    this.record('deleteFramebuffer', [fb]);
  }
  checkFramebufferStatus(target: number) {
    this.record('checkFramebufferStatus', [target]);
    return this.framebufferStatus;
  }
  getSupportedExtensions() {
    return [...this.extensions];
  }
  getExtension(name: string) {
    this.record('getExtension', [name]);
    return this.extensions.includes(name) ? { name } : null;
  }
  /** The calls of one name, in order. */
  named(name: string): GLCall[] {
    return this.calls.filter((c) => c.name === name);
  }
}

export interface Upload {
  count: number;
  /** Whether the upload allocated a new store (bufferData) rather than overwrote from offset 0. */
  reallocated: boolean;
  offset: number;
}

/** The uploads the fake context received for one buffer handle, in order. */
export function uploadsOf(gl: FakeGL, handle: unknown): Upload[] {
  const bound = new Map<unknown, unknown>();
  const out: Upload[] = [];
  for (const c of gl.calls) {
    if (c.name === 'bindBuffer') bound.set(c.args[0], c.args[1]);
    else if (c.name === 'bufferData' && bound.get(c.args[0]) === handle) out.push({ count: (c.args[1] as ArrayLike<number>).length, reallocated: true, offset: 0 });
    else if (c.name === 'bufferSubData' && bound.get(c.args[0]) === handle) out.push({ count: (c.args[2] as ArrayLike<number>).length, reallocated: false, offset: c.args[1] as number });
  }
  return out;
}
