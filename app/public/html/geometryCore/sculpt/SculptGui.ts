import { ArrowHelper, BufferGeometry, Float32BufferAttribute, LineBasicMaterial, LineSegments, Vector3, type Object3D } from 'three';
import { BrushType } from './BrushType';
import { hasModifier, ModifierKey, type ModifierSet } from './ModifierKey';
import type { Picker } from './Picker';

/** An overlay on a scene node of its own: the node's former children are removed. */
export class SculptGuiBase {
  constructor(readonly node: Object3D) {
    node.clear();
  }

  add(child: Object3D): void {
    this.node.add(child);
  }

  remove(child: Object3D): void {
    this.node.remove(child);
  }

  enable(): void {
    this.node.visible = true;
  }

  disable(): void {
    this.node.visible = false;
  }

  update(..._args: unknown[]): void {}

  /** Frees what the overlay made for the GPU; it draws nothing afterwards. */
  dispose(): void {}
}

const BLUE = 0x0000ff;
/** How far above the surface the drag arrow starts, along the normal. */
const ARROW_LIFT = 0.01;

/** The brush outline: where the brush sphere cuts the surface near the pick, and the drag arrow. */
export class SculptGui extends SculptGuiBase {
  geometry = new BufferGeometry();
  lines: LineSegments<BufferGeometry, LineBasicMaterial>;
  arrow = new ArrowHelper(new Vector3(0, 0, 1), new Vector3(), 1, BLUE);

  constructor(node: Object3D) {
    super(node);
    this.geometry.setAttribute('position', new Float32BufferAttribute([], 3));
    const material = new LineBasicMaterial({ color: BLUE, transparent: true, depthTest: true, depthWrite: false, polygonOffset: true, polygonOffsetFactor: -1, polygonOffsetUnits: -1 });
    this.lines = new LineSegments(this.geometry, material);
    this.arrow.visible = false;
    this.add(this.lines);
    this.add(this.arrow);
  }

  update(picker: Picker, radius: number, _stroking: boolean, modifiers: ModifierSet, type: BrushType): void {
    this.enable();
    if (type === BrushType.TRANSFORM || !(type in BrushType)) {
      this.lines.visible = false;
      this.arrow.visible = false;
      return;
    }
    const c = picker.point_inv;
    const hit = picker.tree.collideSphere([c.x, c.y, c.z], radius);
    if (!hit.has_collision || hit.collision_segments.length === 0) this.lines.visible = false;
    else {
      const out = new Float32Array(hit.collision_segments.length * 6);
      const q = new Vector3();
      hit.collision_segments.forEach((segment, k) => {
        for (let end = 0; end < 2; end++) {
          const p = segment[end];
          q.set(p[0], p[1], p[2]).applyMatrix4(picker.matrix);
          out.set([q.x, q.y, q.z], 6 * k + 3 * end);
        }
      });
      this.geometry.setAttribute('position', new Float32BufferAttribute(out, 3));
      this.geometry.computeBoundingSphere();
      this.lines.visible = true;
    }
    if (type === BrushType.DRAG && hasModifier(modifiers, ModifierKey.CTRL)) {
      this.arrow.position.copy(picker.point).addScaledVector(picker.normal, ARROW_LIFT);
      this.arrow.setDirection(picker.normal.clone().normalize());
      this.arrow.setLength(2 * radius);
      this.arrow.visible = true;
    } else this.arrow.visible = false;
  }

  /** Frees the outline's geometry and material and the arrow's, and takes both off the node. */
  dispose(): void {
    this.disable();
    this.remove(this.lines);
    this.remove(this.arrow);
    this.geometry.dispose();
    this.lines.material.dispose();
    this.arrow.dispose();
  }
}
