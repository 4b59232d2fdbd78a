// The texture bake: the current mesh's colour, roughness or metalness drawn through its UV layout
// into a square target, the seams filled by the dilation pass, read back and encoded as PNG. The
// two targets belong to whoever holds the `BakeTargets` record and are only resized per bake.
import { Rtt } from '../drawables/Rtt';
import type { Mesh } from '../mesh/Mesh';
import { Shader } from '../misc/Enums';
import { ShaderBlur } from '../render/shaders/ShaderBlur';
import { ShaderPaintUV } from '../render/shaders/ShaderPaintUV';

export interface BakeTargets {
  paint?: Rtt;
  fill?: Rtt;
}

/** The bake's texels, top row first (v = 1 at the top, u = 0 at the left), or why there are none. */
export type BakeResult = { ok: true; size: number; pixels: Uint8Array } | { ok: false; reason: 'no-uv' | 'incomplete' };

/** Channel 0 the vertex colour, 1 roughness, 2 metalness. */
export function bakeTexture(gl: WebGLRenderingContext, mesh: Mesh, scene: unknown, size: number, channel: 0 | 1 | 2, targets: BakeTargets): BakeResult {
  if (!mesh.hasUV()) return { ok: false, reason: 'no-uv' };
  ShaderPaintUV.CHANNEL_VALUE = channel;
  const shaderType = mesh.getShaderType();
  mesh.setShaderType(Shader.PAINTUV);
  let paint = targets.paint;
  if (!paint) {
    paint = targets.paint = new Rtt(gl, Shader.PAINTUV, null);
    paint.setWrapRepeat(true);
    paint.setFilterNearest(true);
  }
  // the dilation reads this bake's paint target
  ShaderBlur.INPUT_TEXTURE = paint;
  const fill = (targets.fill ??= new Rtt(gl, Shader.BLUR, null));
  try {
    paint.onResize(size, size);
    gl.bindFramebuffer(gl.FRAMEBUFFER, paint.getFramebuffer());
    gl.viewport(0, 0, size, size);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.CULL_FACE);
    gl.disable(gl.BLEND);
    gl.clear(gl.COLOR_BUFFER_BIT);
    mesh.render(scene);
  } finally {
    mesh.setShaderType(shaderType);
  }
  fill.onResize(size, size);
  gl.bindFramebuffer(gl.FRAMEBUFFER, fill.getFramebuffer());
  gl.clear(gl.COLOR_BUFFER_BIT);
  fill.render(scene);
  gl.enable(gl.DEPTH_TEST);
  if (gl.checkFramebufferStatus(gl.FRAMEBUFFER) !== gl.FRAMEBUFFER_COMPLETE) {
    console.error('FRAMEBUFFER not complete');
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    return { ok: false, reason: 'incomplete' };
  }
  const pixels = new Uint8Array(4 * size * size);
  gl.readPixels(0, 0, size, size, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  return { ok: true, size, pixels };
}

/** The texels as a PNG file, through a 2D canvas. */
export async function encodePNG(pixels: Uint8Array, size: number, doc: Document = document): Promise<Blob> {
  const canvas = doc.createElement('canvas');
  canvas.width = canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('the page offers no 2D canvas to encode the image');
  ctx.putImageData(new ImageData(new Uint8ClampedArray(pixels.buffer as ArrayBuffer, pixels.byteOffset, pixels.byteLength), size, size), 0, 0);
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the image could not be encoded'))), 'image/png'));
}
