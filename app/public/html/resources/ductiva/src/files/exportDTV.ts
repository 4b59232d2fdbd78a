// dtv writer: the exact file size first, then one buffer filled with block copies of the mesh
// arrays (only the first V vertices and F faces; spare capacity stays out). Colour channels are
// clamped to 0…1 in the copy.
import { ShaderBase } from '../render/shaders/ShaderBase';
import type { Mesh } from '../mesh/Mesh';
import { VERSION, type DtvScene } from './dtvScene';

/** Bytes of the whole file for these meshes. */
export function dtvSize(meshes: readonly Mesh[]): number {
  // Nine header words of four bytes.
  let bytes = 36;
  for (const m of meshes) {
    const V = m.getNbVertices();
    const F = m.getNbFaces();
    const c = m.getMeshData()._colorsRGB ? 1 : 0;
    const mat = m.getMeshData()._materialsPBR ? 1 : 0;
    // 124 bytes are 31 words: 25 for display settings, centre, matrix and scale, then six counts,
    // which are present even when their arrays are not. A mesh of three vertices and one triangle
    // with colours and materials but no UV takes 124 + 108 + 16 = 248.
    bytes += 124 + 12 * V * (1 + c + mat) + 16 * F + (m.hasUV() ? 8 * m.getNbTexCoords() + 16 * F : 0);
  }
  return bytes;
}

export function exportDTV(meshes: readonly Mesh[], main: DtvScene): Blob {
  return new Blob([writeDTV(meshes, main)], { type: 'application/octet-stream' });
}

/** The file's bytes. */
export function writeDTV(meshes: readonly Mesh[], main: DtvScene): ArrayBuffer {
  const buffer = new ArrayBuffer(dtvSize(meshes));
  // Both views cover the same buffer, so one index names the same word in either. What is written
  // here must match dtvSize word for word: set() throws when an array runs past the end.
  const u32 = new Uint32Array(buffer);
  const f32 = new Float32Array(buffer);
  const camera = main.getCamera();
  u32[0] = VERSION;
  u32[1] = main._showGrid ? 1 : 0;
  u32[2] = ShaderBase.showSymmetryLine ? 1 : 0;
  u32[3] = main._showContour ? 1 : 0;
  u32[4] = camera.getProjectionType();
  u32[5] = camera.getMode();
  f32[6] = camera.getFov();
  u32[7] = camera.getUsePivot() ? 1 : 0;
  u32[8] = meshes.length;
  let at = 9;
  for (const m of meshes) {
    const V = m.getNbVertices();
    const F = m.getNbFaces();
    const d = m.getMeshData();
    u32[at] = m.getShaderType();
    u32[at + 1] = m.getMatcap();
    u32[at + 2] = m.getShowWireframe() ? 1 : 0;
    u32[at + 3] = m.getFlatShading() ? 1 : 0;
    f32[at + 4] = m.getOpacity();
    f32.set(m.getCenter(), at + 5);
    f32.set(m.getMatrix(), at + 8);
    f32[at + 24] = m.getScale();
    at += 25;
    u32[at++] = V;
    f32.set(m.getVertices().subarray(0, 3 * V), at);
    at += 3 * V;
    const colors = d._colorsRGB;
    // A count of 0 stands in for the missing array.
    u32[at++] = colors ? V : 0;
    if (colors) {
      f32.set(colors.subarray(0, 3 * V), at);
      // Clamping happens in the file's copy, so the mesh keeps its own values.
      for (let i = at; i < at + 3 * V; i++) f32[i] = Math.min(1, Math.max(0, f32[i]));
      at += 3 * V;
    }
    const materials = d._materialsPBR;
    u32[at++] = materials ? V : 0;
    if (materials) {
      f32.set(materials.subarray(0, 3 * V), at);
      at += 3 * V;
    }
    u32[at++] = F;
    u32.set(m.getFaces().subarray(0, 4 * F), at);
    at += 4 * F;
    if (m.hasUV()) {
      const T = m.getNbTexCoords();
      u32[at++] = T;
      f32.set(m.getTexCoords()!.subarray(0, 2 * T), at);
      at += 2 * T;
      u32[at++] = F;
      u32.set(m.getFacesTexCoord()!.subarray(0, 4 * F), at);
      at += 4 * F;
    } else {
      // These two zeros belong to the 31 fixed words and keep the next mesh at the right place.
      u32[at++] = 0;
      u32[at++] = 0;
    }
  }
  return buffer;
}
