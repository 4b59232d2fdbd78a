/*
 * Checks the shader materials at the level of their uniforms: which material a kind yields, what
 * presets and types write into it, and what a copy shares with its source. Nothing is rendered;
 * the expectations read `value` from uniform holders, compare shader sources, and test holders for
 * identity. Since materials are changed in place through their holders, a shared holder or `Color`
 * would let one model's change show on another, so several tests change one material and then look
 * at a second.
 */
import { Color, DoubleSide, type ShaderMaterial } from 'three';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { undercutColorMapTexture } from '../depth/undercutColorMap';
import { createModelMaterial, ModelMaterialKind } from './createModelMaterial';
import { GeneralMaterial } from './GeneralMaterial';
import { generalCrownFragmentShader, generalNoColorArchFragmentShader } from './glsl';
import { PhongMaterial } from './PhongMaterial';

/**
 * Rounds to six decimals, the precision the expected colours are written in, because `toEqual`
 * compares numbers exactly.
 */
const rgb = (c: unknown) => (c as Color).toArray().map((x) => Math.round(x * 1e6) / 1e6);

// Keeps expected warnings out of the test output and makes `console.warn` a spy the warning tests
// can query.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('createModelMaterial', () => {
  it.each([
    [ModelMaterialKind.PhongColor, 'PhongMaterial'],
    [ModelMaterialKind.Color, 'ColorMaterial'],
    [ModelMaterialKind.Texture, 'TextureMaterial'],
    [ModelMaterialKind.CeramicPBR, 'PBRMaterial'],
    [ModelMaterialKind.General, 'GeneralMaterial'],
    ['NoSuchKind', 'PhongMaterial'],
  ])('%s gives a %s whose type is the text passed', (kind, name) => {
    const m = createModelMaterial(kind);
    expect(m.name).toBe(name);
    // `type` repeats the requested text even for the unknown kind, so only `name` tells that the
    // Phong material was built as the fallback.
    expect(m.type).toBe(kind);
    expect(m.side).toBe(DoubleSide);
    expect(m.transparent).toBe(true);
  });

  it('gives each ceramic copy its own colour, leaving the template as it was', () => {
    const a = createModelMaterial('CeramicPBR');
    const b = createModelMaterial('CeramicPBR');
    // Differs from the defaults in `createPbrMaterial` (0.97, 0.96, 0.94 with roughness 0.12 and
    // metallic 0.1), so the check fails if the plain PBR values come through for the ceramic kind.
    expect(rgb(a.uniforms.baseColor.value)).toEqual([0.96, 0.94, 0.91]);
    expect([a.uniforms.roughness.value, a.uniforms.metallic.value]).toEqual([0.1, 0]);
    // `setRGB` alters the `Color` object itself, which exposes a shared colour even where the
    // holders are separate; the roughness assignment below exposes a shared holder.
    (a.uniforms.baseColor.value as Color).setRGB(1, 0, 0);
    a.uniforms.roughness.value = 0.9;
    expect(rgb(b.uniforms.baseColor.value)).toEqual([0.96, 0.94, 0.91]);
    // `b` existed before the change, so a material made afterwards is needed to show that the
    // template was not altered.
    expect(rgb(createModelMaterial('CeramicPBR').uniforms.baseColor.value)).toEqual([0.96, 0.94, 0.91]);
    expect(createModelMaterial('CeramicPBR').uniforms.roughness.value).toBe(0.1);
  });

  it('shares no uniform holder between copies, and copies of an unknown kind have Phong defaults', () => {
    const a = createModelMaterial('PhongMaterial');
    const b = createModelMaterial('whatever');
    expect(a.uniforms.diffuseColor).not.toBe(b.uniforms.diffuseColor);
    expect(rgb(b.uniforms.diffuseColor.value)).toEqual([0.75, 0.63, 0.43]);
    expect(b.uniforms.shininess.value).toBe(200);
    // `createColorMaterial` adds no overlay uniforms, so the lookup finds no holder at all.
    expect(createModelMaterial('ColorMaterial').uniforms.useDepth).toBeUndefined();
    expect(createModelMaterial('Texture').uniforms.map.value).toBeNull();
  });

  it('gives a General material without a type program yet', () => {
    const m = createModelMaterial('General') as GeneralMaterial;
    expect(m).toBeInstanceOf(GeneralMaterial);
    // The type program arrives only with `setGeneralType`.
    expect(m.fragmentShader).not.toBe(generalCrownFragmentShader);
    expect(m.uniforms.shininess.value).toBe(3);
  });
});

describe('PhongMaterial', () => {
  it('applies a preset and keeps it through a copy', () => {
    const m = new PhongMaterial();
    m.setType('Gold');
    const copy = m.clone();
    expect(copy).toBeInstanceOf(PhongMaterial);
    expect(rgb(copy.uniforms.diffuseColor.value)).toEqual([0.780392, 0.568627, 0.113725]);
    expect(copy.uniforms.shininess.value).toBe(76.8);
    expect(copy.uniforms.diffuseColor).not.toBe(m.uniforms.diffuseColor);
    expect(rgb(PhongMaterial.createGypsum().uniforms.ambientColor.value)).toEqual([0.494118, 0.486275, 0.462745]);
  });

  it('warns about an unknown preset and ignores an empty one, changing nothing', () => {
    const m = new PhongMaterial();
    m.setType('Silver');
    m.setType('');
    // Two calls, one warning: it comes from 'Silver', and the empty text adds none.
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(expect.any(String), 'Silver');
    expect(rgb(m.uniforms.diffuseColor.value)).toEqual([0.75, 0.63, 0.43]);
  });

  it('lays given uniforms over the defaults one by one, and drops settings given without a value', () => {
    const m = new PhongMaterial({ uniforms: { shininess: { value: 50 }, opacity: { value: undefined } }, transparent: undefined });
    expect(m.uniforms.shininess.value).toBe(50);
    expect(rgb(m.uniforms.specularColor.value)).toEqual([0.235294, 0.219608, 0.192157]);
    // The given holder replaces the default one and is then dropped for lacking a value, so the
    // uniform is absent instead of falling back to 1.
    expect(m.uniforms.opacity).toBeUndefined();
    // An explicit `undefined` overrides the `true` of `renderSettings` in `layOptions`, and
    // `filterUndefinedParams` then removes the key, which leaves three's own default, `false`.
    expect(m.transparent).toBe(false);
  });
});

describe('GeneralMaterial', () => {
  it('takes a type\'s colours, shininess and program', () => {
    const m = new GeneralMaterial();
    m.setGeneralType('NoColorDentalArch');
    expect(rgb(m.uniforms.diffuseColor.value)).toEqual([0.75, 0.63, 0.43]);
    expect(m.uniforms.shininess.value).toBe(18);
    expect(m.fragmentShader).toBe(generalNoColorArchFragmentShader);
    m.setGeneralType('ColorCrown');
    // Read out now because the next type overwrites the same uniform: 190 here, 300 after it.
    const crown = m.uniforms.shininess.value;
    m.setGeneralType('NoColorCrown');
    expect([crown, m.uniforms.shininess.value]).toEqual([190, 300]);
    expect(m.fragmentShader).toBe(generalCrownFragmentShader);
    m.setGeneralType('Bridge');
    expect(console.warn).toHaveBeenCalledWith(expect.any(String), 'Bridge');
    // The unknown type leaves the values of the last valid one, NoColorCrown, in place.
    expect(m.uniforms.shininess.value).toBe(300);
  });

  it('copies keep the type program and share the colour-map picture but no uniform holder', () => {
    const m = new GeneralMaterial();
    m.setGeneralType('ColorDentalArch');
    m.uniforms.collisionColorMode.value = 1;
    const copy = m.clone() as ShaderMaterial;
    expect(copy.fragmentShader).toBe(m.fragmentShader);
    // Identity matters: three's generic uniform cloning also clones textures, while
    // `disposeAllBut` spares this picture by comparing references, so a cloned picture would not
    // be recognised.
    expect(copy.uniforms.undercutColorMap.value).toBe(undercutColorMapTexture);
    expect(copy.uniforms.undercutColorMap).not.toBe(m.uniforms.undercutColorMap);
    expect(copy.uniforms.collisionColorMode.value).toBe(1);
    expect(copy.uniforms.ambientColor).not.toBe(m.uniforms.ambientColor);
  });
});
