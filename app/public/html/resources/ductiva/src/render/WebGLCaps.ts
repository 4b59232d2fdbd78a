// The page's context extensions and the render-to-texture answers the render targets need.
/** The half-float texel type of OES_texture_half_float (not the core 0x140B). */
const HALF_FLOAT_OES = 0x8d61;

interface Caps {
  /**
   * Null until initWebGLExtensions runs and again after forgetContext; meanwhile checkRTTSupport
   * answers false and stores nothing.
   */
  _gl: WebGLRenderingContext | null;
  /**
   * Keyed by texel type and filter in decimal: FLOAT with NEAREST is "5126,9728".
   */
  _checkRTT: Map<string, boolean>;
  _webGLExtensions: Map<string, unknown>;
  HALF_FLOAT: number;
  HALF_FLOAT_OES: number;
  initWebGLExtensions(gl: WebGLRenderingContext): void;
  getWebGLExtension(name: string): unknown;
  getWebGLExtensions(): Map<string, unknown>;
  checkRTTSupport(type: number, filter: number): boolean;
  hasRTTHalfFloat(): boolean;
  hasRTTFloat(): boolean;
  hasRTTLinearHalfFloat(): boolean;
  hasRTTLinearFloat(): boolean;
}

const GL_FLOAT = 0x1406;
const GL_NEAREST = 0x2600;
const GL_LINEAR = 0x2601;

export const WebGLCaps: Caps = {
  _gl: null,
  _checkRTT: new Map(),
  _webGLExtensions: new Map(),
  HALF_FLOAT: HALF_FLOAT_OES,
  HALF_FLOAT_OES,

  initWebGLExtensions(gl) {
    this._gl = gl;
    // Answers and extension objects belong to one context, so a new or restored one starts from
    // empty tables.
    this._checkRTT.clear();
    this._webGLExtensions.clear();
    // getExtension also switches the extension on, which float texel types need before a probe.
    // getSupportedExtensions gives null on a lost context, and the table then stays empty.
    for (const name of gl.getSupportedExtensions() ?? []) this._webGLExtensions.set(name, gl.getExtension(name));
  },
  getWebGLExtension(name) {
    return this._webGLExtensions.get(name) ?? undefined;
  },
  getWebGLExtensions() {
    return this._webGLExtensions;
  },
  // Attaches a small texture of the given type and filter to a framebuffer and asks whether that
  // is complete. The first answer for a pair is kept, false included, until the tables are
  // cleared.
  checkRTTSupport(type, filter) {
    const gl = this._gl;
    if (!gl) return false;
    const key = `${type},${filter}`;
    const known = this._checkRTT.get(key);
    if (known !== undefined) return known;
    const texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    // Null data reserves the 2 by 2 texels without uploading any, as completeness does not depend
    // on their contents.
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 2, 2, 0, gl.RGBA, type, null);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, filter);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, filter);
    const fbo = gl.createFramebuffer();
    gl.bindFramebuffer(gl.FRAMEBUFFER, fbo);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
    const answer = gl.checkFramebufferStatus(gl.FRAMEBUFFER) === gl.FRAMEBUFFER_COMPLETE;
    this._checkRTT.set(key, answer);
    gl.deleteTexture(texture);
    gl.deleteFramebuffer(fbo);
    // The bindings end at null, not at what they were before, so a caller with its own texture or
    // framebuffer bound must bind it again after a probe.
    gl.bindTexture(gl.TEXTURE_2D, null);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    return answer;
  },
  hasRTTHalfFloat() {
    // Without the extension the test stops at the left side, so no probe runs and no answer is
    // cached.
    return !!this.getWebGLExtension('OES_texture_half_float') && this.checkRTTSupport(HALF_FLOAT_OES, GL_NEAREST);
  },
  hasRTTFloat() {
    return !!this.getWebGLExtension('OES_texture_float') && this.checkRTTSupport(GL_FLOAT, GL_NEAREST);
  },
  hasRTTLinearHalfFloat() {
    return !!this.getWebGLExtension('OES_texture_half_float_linear') && this.checkRTTSupport(HALF_FLOAT_OES, GL_LINEAR);
  },
  hasRTTLinearFloat() {
    return !!this.getWebGLExtension('OES_texture_float_linear') && this.checkRTTSupport(GL_FLOAT, GL_LINEAR);
  },
};
