/*
 * Builds a shader material whose look depends on a type that can be chosen after construction. A
 * new instance starts with a neutral colour set and the untyped fragment program. Setting a type
 * looks up a table row, writes its colours and shininess into the existing uniforms through the
 * base class, then swaps the fragment program. The vertex program stays the same throughout, so it
 * has to supply what each of the fragment programs reads.
 */
import type { Texture } from 'three';
import { undercutColorMapTexture } from '../depth/undercutColorMap';
import { generalColorArchFragmentShader, generalCrownFragmentShader, generalNoColorArchFragmentShader, generalUntypedFragmentShader, surfaceVertexShader } from './glsl';
import { overlayUniformHolders, renderSettings, shadingUniformHolders, type ShaderOptions } from './options';
import { ShadedModelMaterial, type ColorSet } from './ShadedModelMaterial';

export const GeneralMaterialType = {
  ColorDentalArch: 'ColorDentalArch',
  NoColorDentalArch: 'NoColorDentalArch',
  ColorCrown: 'ColorCrown',
  NoColorCrown: 'NoColorCrown',
} as const;
export type GeneralMaterialType = (typeof GeneralMaterialType)[keyof typeof GeneralMaterialType];

/**
 * Both crown types run the same program and differ only in shininess. Where the half-vector cosine
 * is 0.99, the highlight factor is 0.99^300, about 0.05, for NoColorCrown and 0.99^190, about
 * 0.15, for ColorCrown, so the latter's highlight is wider. NoColorDentalArch carries its tint
 * here because its program ignores vertex colours.
 */
const TYPES: Record<GeneralMaterialType, ColorSet & { fragmentShader: string }> = {
  NoColorCrown: { ambient: [0.4, 0.4, 0.4], diffuse: [0.5, 0.5, 0.5], specular: [0.5, 0.5, 0.5], shininess: 300, fragmentShader: generalCrownFragmentShader },
  ColorCrown: { ambient: [0.4, 0.4, 0.4], diffuse: [0.5, 0.5, 0.5], specular: [0.5, 0.5, 0.5], shininess: 190, fragmentShader: generalCrownFragmentShader },
  NoColorDentalArch: {
    ambient: [0.09411765, 0.08627451, 0.0627451],
    diffuse: [0.75, 0.63, 0.43],
    specular: [0.235294119, 0.219607845, 0.192156866],
    shininess: 18,
    fragmentShader: generalNoColorArchFragmentShader,
  },
  ColorDentalArch: { ambient: [0.5, 0.5, 0.5], diffuse: [0.5, 0.5, 0.5], specular: [0.5, 0.5, 0.5], shininess: 220, fragmentShader: generalColorArchFragmentShader },
};

/**
 * The vertex program is asked for colours and depth because the general fragment programs declare
 * vColor and include the overlay functions. Turning colour off here would leave them reading a
 * varying that nothing writes.
 */
function generalDefaults(): ShaderOptions {
  return {
    name: 'GeneralMaterial',
    uniforms: {
      ...shadingUniformHolders([0.2, 0.2, 0.2], [1, 1, 1], [0.5, 0.5, 0.5], 3),
      ...overlayUniformHolders(true),
      undercutColorMap: { value: undercutColorMapTexture },
    },
    ...renderSettings(),
    vertexShader: surfaceVertexShader({ color: true, depth: true }),
    fragmentShader: generalUntypedFragmentShader,
  };
}

/** The dental-model material of the design screens; its fragment program follows its `GeneralMaterialType`. */
export class GeneralMaterial extends ShadedModelMaterial {
  constructor(options: ShaderOptions = {}) {
    super(generalDefaults(), options);
  }

  /** Switches to a type: its colours, shininess and fragment program. An unknown name is reported and changes nothing. */
  setGeneralType(type?: string | null): void {
    // Null, undefined and an empty text leave the current type in place without a warning.
    if (!type) return;
    const t = TYPES[type as GeneralMaterialType];
    if (!t) {
      console.warn('[ModelMaterial] unknown GeneralMaterial type:', type);
      return;
    }
    // This writes into the uniforms in place, so the three colour uniforms must already hold Color
    // objects.
    this.applyColorSet(t);
    this.fragmentShader = t.fragmentShader;
    // Rebuild at the next draw too, so a type set after the first draw shows as well.
    this.needsUpdate = true;
  }

  override clone(): this {
    // The fragment program comes across in copyInto, so the clone keeps its type without a call to
    // setGeneralType. A scalar uniform left out of this list falls back to its default in clones,
    // so a new one has to be added here too.
    const copy = this.copyInto(new GeneralMaterial(), ['shininess', 'specularIntensity', 'opacity', 'useDepth', 'collisionColorMode', 'minDepth', 'maxDepth', 'displayMaxDepth']);
    // The one colour-map picture is shared, never copied.
    if (this.uniforms.undercutColorMap) copy.uniforms.undercutColorMap.value = this.uniforms.undercutColorMap.value as Texture;
    return copy as this;
  }
}
