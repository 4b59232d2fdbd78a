// What lives on a WebGL context and must be made anew after the context is lost and restored,
// and the use counts of textures that several meshes draw with.

interface Restorer {
  restore(): void;
}

const restorers = new WeakMap<object, Set<WeakRef<Restorer>>>();
const keep = new WeakMap<object, Restorer>();

/**
 * Calls `restore` after the context comes back, for as long as `owner` lives. Callbacks run in the
 * order they were registered, so a buffer is reset before the drawable that uploads into it again.
 */
export function onContextRestored(gl: object, owner: object, restore: () => void) {
  let set = restorers.get(gl);
  if (!set) restorers.set(gl, (set = new Set()));
  const r: Restorer = { restore };
  keep.set(owner, r);
  set.add(new WeakRef(r));
}

/** Runs every live callback of the context; dead owners are dropped. */
export function restoreContextResources(gl: object) {
  const set = restorers.get(gl);
  if (!set) return;
  for (const ref of [...set]) {
    const r = ref.deref();
    if (r) r.restore();
    else set.delete(ref);
  }
}

// weak: a texture keeps its context (and so its canvas and page) alive
const textureUsers = new WeakMap<WebGLTexture, number>();

/** One more holder draws with the texture. */
export function retainTexture(texture: WebGLTexture | null | undefined) {
  if (!texture) return;
  textureUsers.set(texture, (textureUsers.get(texture) ?? 0) + 1);
}

/** A holder lets the texture go; the last one deletes it. */
export function releaseTexture(gl: WebGLRenderingContext, texture: WebGLTexture | null | undefined) {
  if (!texture) return;
  const n = (textureUsers.get(texture) ?? 1) - 1;
  if (n > 0) {
    textureUsers.set(texture, n);
    return;
  }
  textureUsers.delete(texture);
  gl.deleteTexture(texture);
}

export function textureUserCount(texture: WebGLTexture): number {
  return textureUsers.get(texture) ?? 0;
}
