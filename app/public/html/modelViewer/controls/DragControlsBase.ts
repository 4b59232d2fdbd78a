/*
 * Turns pointer events on an element into drag and hover events for a list of three.js objects. A
 * press casts a ray, picks an object and fixes three things for the whole drag: a plane through
 * the object facing the camera, the grab offset and the inverse of the parent's world matrix. Each
 * later move intersects the pointer's ray with that plane and converts the point with those
 * values, until a release or leaving the element ends the drag. While nothing is selected, moves
 * track the hovered object instead.
 */
import { Controls, Matrix4, Plane, Raycaster, Vector2, Vector3, type Camera, type Intersection, type Object3D } from 'three';

/**
 * Vector is undefined when the pointer's ray misses the drag plane, so listeners must check it.
 * Matrix is the parent's inverse world matrix used for the conversion.
 */
export interface DragControlsEvents {
  dragstart: { object: Object3D };
  drag: { object: Object3D; Vector?: Vector3; Matrix: Matrix4 };
  dragend: { object: Object3D };
  hoveron: { object: Object3D };
  hoveroff: { object: Object3D };
}

/**
 * Drag controls that never move the dragged object: they report where it would go (in its
 * parent's frame) and leave the move to the listener. Any mouse button starts a drag.
 */
export class DragControls extends Controls<DragControlsEvents> {
  objects: Object3D[];
  /** While false, pointer moves are ignored entirely (no drag and no hover reports). */
  midmousemove = true;
  /** When true a drag always concerns the first object of the list. */
  transformGroup = false;
  /**
   * When true, children of the listed objects are hit too, and the reported object is then the
   * child, not the listed ancestor.
   */
  recursive = true;
  readonly raycaster = new Raycaster();

  // Working objects, reused at every move: a listener that keeps them must copy them.
  private readonly plane = new Plane();
  /**
   * Pointer position in normalized device coordinates, -1 to 1 on both axes with y upwards.
   */
  private readonly pointer = new Vector2();
  /**
   * World-space vector from the object's origin to the point where it was grabbed; subtracting it
   * keeps the object from jumping its origin to the pointer.
   */
  private readonly offset = new Vector3();
  private readonly intersection = new Vector3();
  private readonly worldPosition = new Vector3();
  /**
   * Taken at the press and not refreshed by moves, so a parent that moves during the drag is not
   * followed.
   */
  private readonly inverseMatrix = new Matrix4();
  private readonly point = new Vector3();
  /**
   * Non-null exactly while a drag is running.
   */
  private selected: Object3D | null = null;
  private hovered: Object3D | null = null;

  /**
   * Handlers are fields holding arrow functions, so that connect and disconnect pass the same
   * reference; a fresh function would not be removed.
   */
  private readonly onMove = (e: Event) => this.pointerMove(e as PointerEvent);
  private readonly onDown = (e: Event) => this.pointerDown(e as PointerEvent);
  private readonly onCancel = () => this.pointerCancel();
  /**
   * Any button can drag, so the browser's menu is suppressed to leave the right button usable.
   */
  private readonly onContextMenu = (e: Event) => {
    if (this.enabled) e.preventDefault();
  };

  constructor(objects: Object3D[], camera: Camera, domElement: HTMLElement | null = null) {
    super(camera, domElement);
    this.objects = objects;
    // Connecting has to wait until super has returned, because the handler fields are initialised
    // only then.
    if (domElement) this.connect(domElement);
  }

  override connect(element: HTMLElement): void {
    super.connect(element);
    // Adding the same listener to the same element twice has no effect, so repeated calls do not
    // double the events.
    element.addEventListener('pointermove', this.onMove);
    element.addEventListener('pointerdown', this.onDown);
    element.addEventListener('pointerup', this.onCancel);
    element.addEventListener('pointerleave', this.onCancel);
    element.addEventListener('contextmenu', this.onContextMenu);
    // Keeps the browser from panning or zooming on touch, which would cancel the pointer stream in
    // mid-drag.
    element.style.touchAction = 'none';
  }

  override disconnect(): void {
    const element = this.domElement;
    // Without an element nothing was attached. The domElement reference is kept afterwards, which
    // lets activate attach to it again.
    if (!element) return;
    element.removeEventListener('pointermove', this.onMove);
    element.removeEventListener('pointerdown', this.onDown);
    element.removeEventListener('pointerup', this.onCancel);
    element.removeEventListener('pointerleave', this.onCancel);
    element.removeEventListener('contextmenu', this.onContextMenu);
    element.style.touchAction = '';
    element.style.cursor = '';
  }

  override dispose(): void {
    this.disconnect();
  }

  activate(): void {
    if (this.domElement) this.connect(this.domElement as HTMLElement);
  }

  deactivate(): void {
    this.disconnect();
  }

  getObjects(): Object3D[] {
    // The live list, not a copy: changes to it affect the next hit test.
    return this.objects;
  }

  getRaycaster(): Raycaster {
    return this.raycaster;
  }

  private updatePointer(event: PointerEvent): void {
    const rect = this.domElement!.getBoundingClientRect();
    // For an element 100 pixels wide at left 0, clientX 60 gives 0.6 * 2 - 1 = 0.2. The y line
    // negates because pixels count downwards.
    this.pointer.x = ((event.clientX - rect.left) / rect.width) * 2 - 1;
    this.pointer.y = (-(event.clientY - rect.top) / rect.height) * 2 + 1;
  }

  private hit(): Intersection[] {
    this.raycaster.setFromCamera(this.pointer, this.object as Camera);
    // Results are sorted nearest first, so callers take index 0 as the object under the pointer.
    // updatePointer must have run before.
    return this.raycaster.intersectObjects(this.objects, this.recursive);
  }

  private setPlaneThrough(object: Object3D): void {
    // The plane faces along the view direction, so a drag keeps the object's depth from the
    // camera. Its position comes from matrixWorld, which must be up to date.
    (this.object as Camera).getWorldDirection(this.plane.normal);
    this.plane.setFromNormalAndCoplanarPoint(this.plane.normal, this.worldPosition.setFromMatrixPosition(object.matrixWorld));
  }

  private pointerMove(event: PointerEvent): void {
    if (!this.midmousemove) return;
    if (!this.enabled) return;
    this.updatePointer(event);
    if (this.selected) {
      this.raycaster.setFromCamera(this.pointer, this.object as Camera);
      // Null when the ray does not meet the plane; the drag event is still sent, without a Vector.
      const met = this.raycaster.ray.intersectPlane(this.plane, this.intersection);
      let vector: Vector3 | undefined;
      if (met) {
        // World point minus grab offset gives the object's new world origin, then the inverse
        // matrix takes it into the parent's frame. With the parent at x = 5, a world x of 2
        // becomes -3.
        vector = this.point.copy(this.intersection).sub(this.offset).applyMatrix4(this.inverseMatrix);
        console.debug('[DragControls] parent inverse', this.inverseMatrix.elements);
      }
      this.dispatchEvent({ type: 'drag', object: this.selected, Vector: vector, Matrix: this.inverseMatrix });
      return;
    }
    // Touch has no hover state, so only a mouse or pen continues to the hover test.
    if (event.pointerType !== 'mouse' && event.pointerType !== 'pen') return;
    const hits = this.hit();
    const element = this.domElement!;
    if (hits.length > 0) {
      const object = hits[0].object;
      this.setPlaneThrough(object);
      // The old object's hoveroff goes out before the new one's hoveron, so listeners see at most
      // one hovered object at a time.
      if (this.hovered !== object && this.hovered !== null) {
        this.dispatchEvent({ type: 'hoveroff', object: this.hovered });
        element.style.cursor = 'auto';
        this.hovered = null;
      }
      if (this.hovered !== object) {
        this.dispatchEvent({ type: 'hoveron', object });
        element.style.cursor = 'pointer';
        this.hovered = object;
      }
    } else if (this.hovered !== null) {
      this.dispatchEvent({ type: 'hoveroff', object: this.hovered });
      element.style.cursor = 'auto';
      this.hovered = null;
    }
  }

  private pointerDown(event: PointerEvent): void {
    if (!this.enabled) return;
    this.updatePointer(event);
    const hits = this.hit();
    if (hits.length === 0) return;
    // In group mode any hit starts the drag, but the first listed object is the one reported,
    // whichever was struck.
    this.selected = this.transformGroup && this.objects.length > 0 ? this.objects[0] : hits[0].object;
    this.setPlaneThrough(this.selected);
    if (this.raycaster.ray.intersectPlane(this.plane, this.intersection) && this.selected.parent) {
      this.inverseMatrix.copy(this.selected.parent.matrixWorld).invert();
      // For example, grabbing at world x = 3 an object whose origin is at 1 stores 2; when the
      // pointer reaches 5, the reported origin is 3.
      this.offset.copy(this.intersection).sub(this.worldPosition.setFromMatrixPosition(this.selected.matrixWorld));
    }
    this.domElement!.style.cursor = 'move';
    this.dispatchEvent({ type: 'dragstart', object: this.selected });
  }

  private pointerCancel(): void {
    // Every release or leave turns the controls on again, so setting enabled to false lasts only
    // until the next one.
    this.enabled = true;
    if (this.selected) {
      this.dispatchEvent({ type: 'dragend', object: this.selected });
      // Cleared after the dispatch, so a release followed by a leave reports a single dragend.
      this.selected = null;
    }
    this.domElement!.style.cursor = this.hovered ? 'pointer' : 'auto';
  }
}
