import { MeshBasicMaterial, OrthographicCamera, type Mesh, type Scene, type WebGLRenderer } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { prepareMaterialPrograms } from './preparePrograms';

/** A renderer that only records what it was asked to draw. */
function recorder() {
  const drawn: Array<Array<{ material: unknown; count: number; culled: boolean }>> = [];
  const renderer = {
    render: (scene: Scene) => drawn.push((scene.children as Mesh[]).map((m) => ({ material: m.material, count: m.geometry.drawRange.count, culled: m.frustumCulled }))),
  } as unknown as WebGLRenderer;
  return { renderer, drawn };
}

describe('preparing material programs', () => {
  it('binds each material once per renderer in one empty draw, and keeps the materials', () => {
    const disposed = vi.spyOn(MeshBasicMaterial.prototype, 'dispose');
    const { renderer, drawn } = recorder();
    const camera = new OrthographicCamera();
    const made: MeshBasicMaterial[] = [];
    const entry = (key: string) => ({ key, make: () => (made.push(new MeshBasicMaterial()), made.at(-1)!) });
    prepareMaterialPrograms(renderer, camera, [entry('a'), entry('b')]);
    expect(drawn).toEqual([[{ material: made[0], count: 0, culled: false }, { material: made[1], count: 0, culled: false }]]);
    // keys bound before are skipped; nothing new draws nothing
    prepareMaterialPrograms(renderer, camera, [entry('a'), entry('c')]);
    prepareMaterialPrograms(renderer, camera, [entry('b')]);
    expect(drawn.map((d) => d.length)).toEqual([2, 1]);
    expect(drawn[1][0].material).toBe(made[2]);
    // another renderer has programs of its own
    const other = recorder();
    prepareMaterialPrograms(other.renderer, camera, [entry('a')]);
    expect(other.drawn.map((d) => d.length)).toEqual([1]);
    // their programs stay cached only while a material holds them
    expect(disposed).not.toHaveBeenCalled();
    disposed.mockRestore();
  });
});
