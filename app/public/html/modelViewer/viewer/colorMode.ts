import type { Material, Mesh, ShaderMaterial } from 'three';
import { createModelMaterial, ModelMaterialKind } from '../materials/createModelMaterial';
import { disposeReplacedTextures } from '../materials/materialTextures';

/** A mesh that may hold its own material aside while the plain shaded look is shown. */
export type ColorModeMesh = Mesh & { material1?: Material };

type WithOpacity = Material & { uniforms?: Record<string, { value: unknown }> };

function copyOpacity(from: WithOpacity, to: WithOpacity): void {
  if (!from.uniforms?.opacity) return;
  if (to.uniforms?.opacity) to.uniforms.opacity.value = from.uniforms.opacity.value;
  to.opacity = from.opacity;
}

/**
 * True colours give the mesh back its own material (with the opacity now current); the plain look
 * puts a fresh Phong material on it, keeping the own material aside in `material1`.
 */
export function applyColorMode(mesh: ColorModeMesh, trueColor: boolean): void {
  const current = mesh.material as WithOpacity;
  const plain = createModelMaterial(ModelMaterialKind.PhongColor) as ShaderMaterial;
  plain.polygonOffset = current.polygonOffset;
  plain.polygonOffsetFactor = current.polygonOffsetFactor;
  plain.polygonOffsetUnits = current.polygonOffsetUnits;
  plain.transparent = current.transparent;
  copyOpacity(current, plain);
  plain.needsUpdate = true;
  if (mesh.material1) {
    const aside = mesh.material1;
    // the shown material goes (the plain one, or the own one still shown after true colours came
    // first): its pictures go with it, unless the kept copy reads them
    const drop = () => {
      if (current === aside) return;
      disposeReplacedTextures(current, aside);
      current.dispose();
    };
    if (trueColor) {
      copyOpacity(current, aside as WithOpacity);
      drop();
      mesh.material = aside;
    } else {
      drop();
      mesh.material = plain;
      return;
    }
  } else {
    const kept = current.clone() as WithOpacity;
    copyOpacity(current, kept);
    mesh.material1 = kept;
    if (!trueColor) {
      // the kept copy reads copies of a shader material's pictures: the own ones would stay in video memory
      disposeReplacedTextures(current, kept);
      current.dispose();
      mesh.material = plain;
      return;
    }
  }
  plain.dispose();
}
