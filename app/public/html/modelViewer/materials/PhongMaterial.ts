/*
 * Keeps one fixed pair of programs and varies its look through uniform values alone. A preset is a
 * row of colours and shininess written over whatever the material holds, either by a factory right
 * after construction or later on a live material. The preset's name is not stored, so clones carry
 * its values rather than its identity.
 */
import { phongFragmentShader, surfaceVertexShader } from './glsl';
import { overlayUniformHolders, renderSettings, shadingUniformHolders, type ShaderOptions } from './options';
import { ShadedModelMaterial, type ColorSet } from './ShadedModelMaterial';

export const PhongMaterialPreset = { Gypsum: 'Gypsum', Gold: 'Gold' } as const;
export type PhongMaterialPreset = (typeof PhongMaterialPreset)[keyof typeof PhongMaterialPreset];

/**
 * These sums are not kept within 1: Gold's ambient plus diffuse is about (1.01, 0.66, 0.14), so
 * under full light red is already saturated before the highlight is added.
 */
const PRESETS: Record<PhongMaterialPreset, ColorSet> = {
  Gypsum: { ambient: [0.49411765, 0.48627451, 0.4627451], diffuse: [0.55, 0.43, 0.23], specular: [0.435294119, 0.419607845, 0.492156866], shininess: 180 },
  Gold: { ambient: [0.2295, 0.08825, 0.0275], diffuse: [0.780392, 0.568627, 0.113725], specular: [0.992157, 0.941176, 0.807843], shininess: 76.8 },
};

/**
 * No vertex colours are requested because the fragment program lights a plain white base; the hue
 * comes from the colour uniforms.
 */
function phongDefaults(): ShaderOptions {
  return {
    name: 'PhongMaterial',
    uniforms: {
      ...shadingUniformHolders([0.09411765, 0.08627451, 0.0627451], [0.75, 0.63, 0.43], [0.235294119, 0.219607845, 0.192156866], 200),
      ...overlayUniformHolders(false),
    },
    ...renderSettings(),
    vertexShader: surfaceVertexShader({ color: false, depth: true }),
    fragmentShader: phongFragmentShader,
  };
}

/** One colour set lit by a light fixed to the camera; warm plaster-like by default. */
export class PhongMaterial extends ShadedModelMaterial {
  constructor(options: ShaderOptions = {}) {
    super(phongDefaults(), options);
  }

  static createPreset(preset: string, options: ShaderOptions = {}): PhongMaterial {
    const material = new PhongMaterial(options);
    // The preset goes on after the options, so its colours and shininess win over any given there,
    // while the other options stay. With an unknown name the material keeps the colours from the
    // options or the defaults.
    material.setType(preset);
    return material;
  }

  static createGypsum(options: ShaderOptions = {}): PhongMaterial {
    return PhongMaterial.createPreset(PhongMaterialPreset.Gypsum, options);
  }

  static createGold(options: ShaderOptions = {}): PhongMaterial {
    return PhongMaterial.createPreset(PhongMaterialPreset.Gold, options);
  }

  /** Applies a preset's colours and shininess; an unknown name is reported and changes nothing. */
  setType(preset?: string | null): void {
    if (!preset) return;
    const set = PRESETS[preset as PhongMaterialPreset];
    if (!set) {
      console.warn('[ModelMaterial] unknown PhongMaterial preset:', preset);
      return;
    }
    // Only uniform values change, so the program needs no rebuild, unlike a type change in
    // GeneralMaterial.
    this.applyColorSet(set);
  }

  override clone(): this {
    // Each listed uniform is copied by value onto a default instance, so later changes to one
    // material's colours or scalars do not reach the other.
    return this.copyInto(new PhongMaterial(), ['shininess', 'specularIntensity', 'opacity', 'useDepth', 'minDepth', 'maxDepth', 'displayMaxDepth']) as this;
  }
}
