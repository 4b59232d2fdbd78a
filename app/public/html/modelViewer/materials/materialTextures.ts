import type { Material, Object3D, Texture } from 'three';
import { undercutColorMapTexture } from '../depth/undercutColorMap';

const isTexture = (value: unknown): value is Texture => !!(value as { isTexture?: boolean } | null | undefined)?.isTexture;

/** The materials an object draws with: its `material` (one or a list) and the own material kept aside in colour mode. */
function materialsOf(object: Object3D): Material[] {
  const o = object as Object3D & { material?: Material | Material[]; material1?: Material };
  const list = Array.isArray(o.material) ? o.material : o.material ? [o.material] : [];
  return o.material1 ? [...list, o.material1] : list;
}

/** Every texture a material reads: its own pictures (`map`, `normalMap`, …) and the texture values of its uniforms. */
export function materialTextures(material: Material): Texture[] {
  const found = new Set<Texture>();
  for (const value of Object.values(material)) if (isTexture(value)) found.add(value);
  const uniforms = (material as { uniforms?: Record<string, { value?: unknown } | undefined> }).uniforms;
  if (uniforms) for (const u of Object.values(uniforms)) if (isTexture(u?.value)) found.add(u.value);
  return [...found];
}

/** The textures the materials of an object and everything under it read; `skip` and its subtree are left out. */
export function texturesUnder(root: Object3D, skip?: Object3D): Set<Texture> {
  const found = new Set<Texture>();
  const visit = (o: Object3D) => {
    if (o === skip) return;
    for (const m of materialsOf(o)) for (const t of materialTextures(m)) found.add(t);
    for (const child of o.children) visit(child);
  };
  visit(root);
  return found;
}

/**
 * Frees the textures of an object going away that nothing else reads: textures that materials still
 * in the scene share stay, and so does the one page-long colour-map picture of the arch materials.
 */
export function disposeOwnTextures(object: Object3D, scene: Object3D | null | undefined): void {
  disposeAllBut(texturesUnder(object), scene ? texturesUnder(scene, object) : new Set<Texture>());
}

/** Frees the textures a material that goes away reads, except those its replacement reads (and the page-long colour map). */
export function disposeReplacedTextures(gone: Material, replacement: Material): void {
  disposeAllBut(materialTextures(gone), new Set(materialTextures(replacement)));
}

function disposeAllBut(textures: Iterable<Texture>, kept: ReadonlySet<Texture>): void {
  for (const texture of textures) {
    if (texture !== undercutColorMapTexture && !kept.has(texture)) texture.dispose();
  }
}
