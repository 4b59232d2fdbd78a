import { Color, ShaderMaterial } from 'three';
import { undercutColorMapTexture } from '../depth/undercutColorMap';
import { colorFragmentShader, pbrFragmentShader, pbrVertexShader, surfaceVertexShader, textureFragmentShader } from './glsl';
import { defaultAttributeValues, overlayUniformHolders, renderSettings, shadingUniformHolders } from './options';

/*
 * The three plain shader materials of the factory: vertex colours, a texture picture, and a
 * physically inspired look tuned to ceramics. Copies are the engine's generic copy.
 */

function plain(name: string, uniforms: ShaderMaterial['uniforms'], vertexShader: string, fragmentShader: string): ShaderMaterial {
  const material = new ShaderMaterial({ name, uniforms, vertexShader, fragmentShader, ...renderSettings() });
  material.defaultAttributeValues = { ...defaultAttributeValues };
  return material;
}

/** Per-vertex colours under the head light; carries no overlay. */
export function createColorMaterial(): ShaderMaterial {
  return plain(
    'ColorMaterial',
    shadingUniformHolders([0.2, 0.2, 0.2], [1, 1, 1], [0.5, 0.5, 0.5], 30),
    surfaceVertexShader({ color: true, depth: false }),
    colorFragmentShader,
  );
}

/** The texture picture at full brightness with a highlight; `map` is set by whoever loads the picture. */
export function createTextureMaterial(): ShaderMaterial {
  return plain(
    'TextureMaterial',
    {
      specularColor: { value: new Color(0.5, 0.5, 0.5) },
      shininess: { value: 10 },
      specularIntensity: { value: 0.2 },
      map: { value: null },
      opacity: { value: 1 },
      ...overlayUniformHolders(false),
    },
    surfaceVertexShader({ color: false, depth: true, uv: true }),
    textureFragmentShader,
  );
}

export function createPbrMaterial(): ShaderMaterial {
  return plain(
    'PBRMaterial',
    {
      baseColor: { value: new Color(0.97, 0.96, 0.94) },
      specularColor: { value: new Color(0.2, 0.2, 0.2) },
      roughness: { value: 0.12 },
      metallic: { value: 0.1 },
      specularIntensity: { value: 0.3 },
      envIntensity: { value: 0.1 },
      fresnelPower: { value: 0.5 },
      rimIntensity: { value: 0 },
      opacity: { value: 1 },
      ...overlayUniformHolders(false),
      undercutColorMap: { value: undercutColorMapTexture },
    },
    pbrVertexShader,
    pbrFragmentShader,
  );
}
