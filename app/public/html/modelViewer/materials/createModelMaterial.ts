import { Color, type ShaderMaterial } from 'three';
import { GeneralMaterial } from './GeneralMaterial';
import { PhongMaterial } from './PhongMaterial';
import { createColorMaterial, createPbrMaterial, createTextureMaterial } from './plainMaterials';

/** Material kinds of the factory; the texts are what it takes and what it writes into a material's `type`. */
export const ModelMaterialKind = {
  PhongColor: 'PhongMaterial',
  Color: 'ColorMaterial',
  Texture: 'Texture',
  CeramicPBR: 'CeramicPBR',
  General: 'General',
} as const;
export type ModelMaterialKind = (typeof ModelMaterialKind)[keyof typeof ModelMaterialKind];

// Built once and never handed out: every material is a copy of one of these.
const templates = {
  phong: new PhongMaterial(),
  general: new GeneralMaterial(),
  color: createColorMaterial(),
  texture: createTextureMaterial(),
  pbr: createPbrMaterial(),
};

/** A new material of the kind, owned by the caller; an unknown kind gives a Phong material. Its `type` is the text given. */
export function createModelMaterial(kind: string): ShaderMaterial {
  let material: ShaderMaterial;
  switch (kind) {
    case ModelMaterialKind.Color:
      material = templates.color.clone();
      break;
    case ModelMaterialKind.Texture:
      material = templates.texture.clone();
      break;
    case ModelMaterialKind.CeramicPBR:
      material = templates.pbr.clone();
      material.uniforms.baseColor.value = new Color(0.96, 0.94, 0.91);
      material.uniforms.roughness.value = 0.1;
      material.uniforms.metallic.value = 0;
      break;
    case ModelMaterialKind.General:
      material = templates.general.clone();
      break;
    default:
      material = templates.phong.clone();
  }
  (material as { type: string }).type = kind;
  return material;
}
