/*
 * Checks how per-vertex depth values reach a mesh, from validity test and attribute building to
 * uniform writes and shader patching, and that the undercut colour ramp agrees between picture and
 * texture. No renderer is involved: geometries are tiny, the compile hook is called by hand and
 * results are read from attributes, uniforms and program text. Console warnings and errors are
 * replaced by spies before each test, so refusals can be asserted through them.
 */
import { BoxGeometry, BufferAttribute, BufferGeometry, Mesh, MeshStandardMaterial, ShaderMaterial } from 'three';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createModelMaterial } from '../materials/createModelMaterial';
import { GeneralMaterial } from '../materials/GeneralMaterial';
import { applyDepthAnalysis, buildDepthAttributes, setDepthUniforms } from './applyDepthAnalysis';
import { DEPTH_OVERLAY_CACHE_KEY, patchMaterialForDepthOverlay } from './patchMaterial';
import { undercutColorMapTexture, undercutColorMapUrl, undercutRampColor, UNDERCUT_MAP_HEIGHT } from './undercutColorMap';
import { DepthMode, isValidDepthValue } from './uniforms';

/**
 * Gives a geometry without an index whose vertices all sit at the origin, since the code under
 * test reads only the number of positions.
 */
function strip(count: number): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(count * 3), 3));
  return g;
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('depth values', () => {
  // Zero in Undercut mode fails because the value must be above 0, even though the empty value
  // there is -9999; Collision mode accepts negative numbers other than the empty value.
  it.each([
    [0.3, DepthMode.Undercut, 0, true],
    [0, DepthMode.Undercut, -9999, false],
    [-0.2, DepthMode.Undercut, 0, false],
    [-0.2, DepthMode.Collision, -9999, true],
    [-9999, DepthMode.Collision, -9999, false],
    [NaN, DepthMode.Collision, 0, false],
    [Infinity, DepthMode.Collision, 0, false],
    [undefined, DepthMode.Collision, 0, false],
  ])('%s in mode %s with empty value %s: shown %s', (value, mode, empty, shown) => {
    expect(isValidDepthValue(value, mode, empty)).toBe(shown);
  });

  it('takes one value per vertex and ignores the index list then', () => {
    // Four values for four vertices select the one-per-vertex path, so the list [0] does not limit
    // the result. Vertex 1 drops out as the empty value and vertex 3 as negative.
    const r = buildDepthAttributes(strip(4), [0], [0.1, 0, 0.5, -1], DepthMode.Undercut, 0)!;
    expect(Array.from(r.aDepthValid)).toEqual([1, 0, 1, 0]);
    // The attribute stores 32-bit floats, so 0.1 comes back rounded while 0.5 is exact; rejected
    // vertices keep the empty value 0.
    expect(Array.from(r.aDepth)).toEqual([Math.fround(0.1), 0, 0.5, 0]);
  });

  it('otherwise takes the listed vertices inside the range, each by its own vertex number', () => {
    // Eight values for four vertices force the list path. Entries -1 and 7 are outside the vertex
    // range and skipped, although values[7] exists; vertices 1 and 3 read values[1] = 0.25 and
    // values[3] = 0.75.
    const r = buildDepthAttributes(strip(4), [-1, 1, 3, 7], [9, 0.25, 9, 0.75, 9, 9, 9, 9], DepthMode.Collision, -9999)!;
    expect(Array.from(r.aDepthValid)).toEqual([0, 1, 0, 1]);
    expect(Array.from(r.aDepth)).toEqual([-9999, 0.25, -9999, 0.75]);
    // A length mismatch without a list still returns attributes, with no vertex marked valid; only
    // missing positions or values give undefined.
    const none = buildDepthAttributes(strip(4), null, [1, 2], DepthMode.Collision, 0)!;
    expect(Array.from(none.aDepthValid)).toEqual([0, 0, 0, 0]);
    expect(buildDepthAttributes(new BufferGeometry(), null, [1], 1, 0)).toBeUndefined();
  });
});

describe('applyDepthAnalysis', () => {
  it('attaches values and switches the overlay on, in the long and the short form', () => {
    const mesh = new Mesh(strip(3), createModelMaterial('General'));
    const depths = [0.2, 0, 1.2];
    expect(applyDepthAnalysis(mesh, [0, 2], depths, { mode: DepthMode.Undercut, maxDepth: 0.8, displayMaxDepth: 1.5 })).toBe(true);
    const u = (mesh.material as ShaderMaterial).uniforms;
    expect([u.useDepth.value, u.minDepth.value, u.maxDepth.value, u.displayMaxDepth.value]).toEqual([1, 0, 0.8, 1.5]);
    // Depth 1.2 is marked valid although maxDepth is 0.8, because the range is applied in the
    // shader and not while the attributes are built.
    expect(Array.from(mesh.geometry.getAttribute('aDepthValid').array)).toEqual([1, 0, 1]);
    expect(mesh.geometry.getAttribute('analysisValue').array).not.toBe(mesh.geometry.getAttribute('aDepth').array);
    expect(mesh.userData.analysis).toEqual({ mode: 'undercut', undercutIndices: [0, 2], depths, emptyValue: 0 });
    // The record keeps the caller's own array, so a later change to that array shows in the record
    // too.
    expect(mesh.userData.analysis.depths).toBe(depths);

    // The second argument is an object without a length, so it is taken as the options and the
    // first as the values.
    expect(applyDepthAnalysis(mesh, [-9999, -0.5, 2], { mode: DepthMode.Collision, analysisMode: 'occlusion', emptyValue: -9999 })).toBe(true);
    // The holders read earlier are still the live ones, since a material that already has the
    // uniforms is kept. Without a given maximum, displayMaxDepth follows maxDepth.
    expect([u.useDepth.value, u.maxDepth.value, u.displayMaxDepth.value]).toEqual([2, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER]);
    expect(Array.from(mesh.geometry.getAttribute('aDepthValid').array)).toEqual([0, 1, 1]);
    expect(mesh.userData.analysis.undercutIndices).toBeNull();
  });

  it('is false without geometry, material, positions or values, changing nothing', () => {
    const mesh = new Mesh(new BufferGeometry(), createModelMaterial('General'));
    expect(applyDepthAnalysis(mesh, [1])).toBe(false);
    expect(applyDepthAnalysis(new Mesh(strip(1), createModelMaterial('General')), null as never)).toBe(false);
    expect(mesh.userData.analysis).toBeUndefined();
  });

  it('refuses the vertex-colour material with the warning and the error, leaving the geometry alone', () => {
    // This material has its own programs but no depth uniforms, so patching declines it.
    // Attributes are set only after the material checks pass, which keeps the geometry unchanged.
    const mesh = new Mesh(strip(2), createModelMaterial('ColorMaterial'));
    expect(applyDepthAnalysis(mesh, [0.5, 0.5])).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[ModelMaterial] material missing depth uniforms, patching original material for depth overlay', expect.objectContaining({ patched: false }));
    expect(console.error).toHaveBeenCalledWith('[ModelMaterial] failed to prepare depth-capable material', expect.objectContaining({ meshName: null }));
    expect(mesh.geometry.getAttribute('aDepth')).toBeUndefined();
  });

  it('patches a built-in material once: shared uniform holders, one compile hook, its own cache key', () => {
    const material = new MeshStandardMaterial();
    const mesh = new Mesh(new BoxGeometry(), material);
    const count = mesh.geometry.getAttribute('position').count;
    expect(applyDepthAnalysis(mesh, new Array(count).fill(0.4))).toBe(true);
    const hook = material.onBeforeCompile;
    // The second call finds the uniforms added by the first and skips patching; another wrapped
    // hook would insert the declarations twice.
    expect(applyDepthAnalysis(mesh, new Array(count).fill(0.6))).toBe(true);
    expect(material.onBeforeCompile).toBe(hook);
    expect(material.customProgramCacheKey()).toBe(DEPTH_OVERLAY_CACHE_KEY);
    // Holds just the include markers that the hook searches for, so the position of each inserted
    // text can be compared.
    const shader = {
      uniforms: {} as Record<string, { value: unknown }>,
      vertexShader: '#include <common>\nvoid main() {\n#include <begin_vertex>\n}',
      fragmentShader: '#include <common>\nvoid main() {\n#include <colorspace_fragment>\n#include <dithering_fragment>\n}',
    };
    hook.call(material, shader as never, undefined as never);
    const overlay = material.userData.depthOverlayUniforms;
    // Identity matters here, not equal values: later uniform writes reach the compiled program
    // only through the same holder objects.
    expect(shader.uniforms.useDepth).toBe(overlay.useDepth);
    expect((material as unknown as ShaderMaterial).uniforms.useDepth).toBe(overlay.useDepth);
    expect(overlay.useDepth.value).toBe(DepthMode.Undercut);
    const frag = shader.fragmentShader;
    // The extra closing bracket in the search text matches the call inside the if, not the
    // function's definition near the top.
    expect(frag.indexOf('depthOverlayVisible()) {')).toBeGreaterThan(frag.indexOf('<colorspace_fragment>'));
    expect(frag.indexOf('depthOverlayVisible()) {')).toBeLessThan(frag.indexOf('<dithering_fragment>'));
    expect(shader.vertexShader.indexOf('vDepth = aDepth')).toBeGreaterThan(shader.vertexShader.indexOf('<begin_vertex>'));
    expect(patchMaterialForDepthOverlay(new ShaderMaterial())).toBe(false);
  });

  it('accepts an untyped GeneralMaterial (whose program has no overlay step)', () => {
    // Acceptance depends on the uniforms alone, so the call succeeds; the text is searched from
    // main onwards to leave declarations out.
    const material = new GeneralMaterial();
    expect(applyDepthAnalysis(new Mesh(strip(1), material), [0.5])).toBe(true);
    expect(material.fragmentShader.slice(material.fragmentShader.indexOf('void main'))).not.toContain('depthOverlay');
  });

  it('writes the range to every material that has the uniforms', () => {
    const a = createModelMaterial('CeramicPBR');
    const b = createModelMaterial('ColorMaterial');
    // One capable material in the list is enough for true. With no fifth argument, displayMaxDepth
    // takes maxDepth, here 2.
    expect(setDepthUniforms([a, b], DepthMode.Collision, -1, 2)).toBe(true);
    expect(a.uniforms.displayMaxDepth.value).toBe(2);
    expect(setDepthUniforms(b, 1, 0, 1)).toBe(false);
  });
});

describe('undercut colour map', () => {
  it('is a PNG address and a texture of the same ramp, top row at the top', () => {
    expect(undercutColorMapUrl.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true);
    const data = undercutColorMapTexture.image.data as Uint8Array;
    const width = undercutColorMapTexture.image.width;
    // Texture rows run bottom to top, so the picture's top row is the last one, starting at byte
    // 255 * 4 * 4 = 4080.
    const topRow = (UNDERCUT_MAP_HEIGHT - 1) * width * 4;
    expect(Array.from(data.slice(topRow, topRow + 3))).toEqual(undercutRampColor(0));
    expect(Array.from(data.slice(0, 3))).toEqual(undercutRampColor(1));
    expect(undercutColorMapTexture.generateMipmaps).toBe(false);
    expect(undercutColorMapTexture.minFilter).toBe(undercutColorMapTexture.magFilter);
  });
});
