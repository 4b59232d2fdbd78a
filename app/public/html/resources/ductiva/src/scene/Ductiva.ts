// The sculpting module's main class: the scene plus its input (mouse, wheel, pen, touch, window
// keys) and file intake (dropped files, the "fileopen" input). Every listener it adds is recorded
// and taken off again by `dispose`, with its timers.
import { vec3 } from 'gl-matrix';
import { getFileType, type FileType } from '../files/modelEntries';
import { MultiState, Action, Tools } from '../misc/Enums';
import { Tablet } from '../misc/Tablet';
import { Utils } from '../misc/Utils';
import { Multimesh } from '../mesh/multiresolution/Multimesh';
import { chooseDeviceAction, keyReachesPanels } from '../sceneInput';
import { DoubleTapRecognizer, fingersCentre } from '../tapGesture';
import type { PageDialogs } from './pageDialogs';
import { Scene } from './Scene';
import { SculptManager } from '../editing/SculptManager';
import { Gui } from '../gui/Gui';
import type { SceneSculptManager } from './standIns';

/** The device-neutral record the press, move and release handlers read. */
export interface DeviceEvent {
  /**
   * Page coordinates in CSS pixels; `setMousePosition` turns them into canvas pixels before a
   * handler uses them.
   */
  pageX: number;
  pageY: number;
  /** 1 left, 2 middle, 3 right. */
  which: number;
  /**
   * The modifier keys are optional because touch input leaves them unset; the press handler then
   * reads them as false.
   */
  shiftKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
}

/**
 * Quiet time after the last wheel or pinch step before the camera render hint is dropped.
 */
const WHEEL_END_MS = 300;
const POINTER_RESET_MS = 60;
const MOVE_THROTTLE_MS = 16.66;

/**
 * Exactly what `removeEventListener` needs later: the same target, type, function and options as
 * when it was added.
 */
type Listener = [EventTarget, string, EventListener, AddEventListenerOptions | undefined];

/**
 * Mouse and touch input both end in the `onDevice...` handlers. A press picks one action, moves
 * carry it out, and the release finishes it and goes back to `Action.NOTHING`.
 */
export class Ductiva extends Scene {
  /**
   * Canvas-pixel position of the latest press or move; the next move takes its delta from here.
   */
  _lastMouseX = 0;
  _lastMouseY = 0;
  _lastScale = 0;
  _action: number = Action.NOTHING;
  /**
   * Finger count of the running pan, at most 3. It outlives the pan by 60 ms, which is how a quick
   * second pan can be told from a first one.
   */
  _lastNbPointers = 0;
  _isWheelingIn = false;
  _maskX = 0;
  _maskY = 0;
  /**
   * One record reused for the presses and moves of touch pans, with `which` standing for the
   * finger count or a substituted button.
   */
  _eventProxy: DeviceEvent = { pageX: 0, pageY: 0, which: 0 };
  _timerResetPointer: ReturnType<typeof setTimeout> | undefined;
  _timerEndWheel: ReturnType<typeof setTimeout> | undefined;
  _listeners: Listener[] = [];
  /** Fingers down on the canvas, by touch identifier: page position. */
  _touches = new Map<number, [number, number]>();
  _panning = false;
  _fileInput: HTMLInputElement | null;
  /** Touch devices of Apple's whose pans also end a finger count after 60 ms without a move. */
  readonly _isAppleTouch: boolean;
  private _taps = new DoubleTapRecognizer((pointers, centre) => (pointers === 1 ? this.onDoubleTap(centre) : this.onDoubleTap2Fingers()));
  private _onMouseMoveThrottled = Utils.throttle((e: MouseEvent) => this.onMouseMove(e), MOVE_THROTTLE_MS);

  constructor(dialogs?: PageDialogs, doc: Document = document) {
    super(dialogs, doc);
    this._fileInput = doc.getElementById('fileopen') as HTMLInputElement | null;
    this._isAppleTouch = /iPad|iPhone|iPod/.test(typeof navigator === 'undefined' ? '' : navigator.userAgent);
    this._gui = new Gui(this);
    this.addEvents();
  }

  /**
   * Called from `start` once the drawing context exists, not from the constructor.
   */
  createSculptManager(): SceneSculptManager {
    return new SculptManager(this);
  }

  /**
   * A null target is skipped, so a page without the file input still works. Listeners added any
   * other way would outlive `dispose`.
   */
  private _listen(target: EventTarget | null, type: string, fn: (e: never) => void, opts?: AddEventListenerOptions) {
    if (!target) return;
    target.addEventListener(type, fn as EventListener, opts);
    this._listeners.push([target, type, fn as EventListener, opts]);
  }

  addEvents() {
    const c = this._canvas;
    const w = window;
    // Browsers send a pointer event before its matching mouse event, so the pressure is already
    // current when the mouse handler runs.
    const onPointer = (e: PointerEvent) => {
      Tablet.pressure = e.pressure;
    };
    this._listen(c, 'pointerdown', onPointer);
    this._listen(c, 'pointermove', onPointer);
    this._listen(c, 'mousedown', (e: MouseEvent) => this.onMouseDown(e));
    this._listen(c, 'mouseup', (e: MouseEvent) => this.onMouseUp(e));
    this._listen(c, 'mouseout', (e: MouseEvent) => this.onMouseOut(e));
    this._listen(c, 'mouseover', (e: MouseEvent) => this.onMouseOver(e));
    this._listen(c, 'mousemove', (e: MouseEvent) => this._onMouseMoveThrottled(e));
    // Declared non-passive so that `preventDefault` in the handler can keep the page from
    // scrolling.
    this._listen(c, 'wheel', (e: WheelEvent) => this.onMouseWheel(e), { passive: false });
    this._listen(c, 'DOMMouseScroll', (e: WheelEvent) => this.onMouseWheel(e), { passive: false });
    this._listen(c, 'dblclick', (e: MouseEvent) => this.onDoubleTap({ pageX: e.pageX, pageY: e.pageY }));
    this._listen(c, 'contextmenu', (e: Event) => e.preventDefault());
    this._listen(w, 'keydown', (e: KeyboardEvent) => this.onKeyDown(e));
    this._listen(w, 'keyup', (e: KeyboardEvent) => this.onKeyUp(e));
    // The browser delivers a `drop` only if the drag events before it were cancelled.
    const stop = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    this._listen(w, 'dragenter', stop);
    this._listen(w, 'dragover', stop);
    this._listen(w, 'drop', (e: DragEvent) => this.loadFiles(e));
    this._listen(this._fileInput, 'change', (e: Event) => this.loadFiles(e));
    // touch: pans with one to three fingers and pinches, through the device handlers; touch events
    // carry every finger at once, so a two-finger pan shows no spread change between its fingers
    c.style.touchAction = 'none';
    // Cancelling the touch also suppresses the mouse events browsers derive from it, so one finger
    // does not press twice.
    this._listen(c, 'touchstart', (e: TouchEvent) => this._onTouchStart(e), { passive: false });
    this._listen(c, 'touchmove', (e: TouchEvent) => this._onTouchMove(e), { passive: false });
    this._listen(c, 'touchend', (e: TouchEvent) => this._onTouchEnd(e));
    // The recognizer is reset before the shared end path feeds it the fingers still down.
    this._listen(c, 'touchcancel', (e: TouchEvent) => {
      this._taps.reset();
      this._onTouchEnd(e);
    });
  }

  // --- mouse ---

  onMouseDown(e: MouseEvent) {
    e.stopPropagation();
    e.preventDefault();
    this._gui.callFunc('onMouseDown', e);
    this.onDeviceDown(e);
  }
  onMouseMove(e: MouseEvent) {
    // A throttled call may arrive after the view is gone.
    if (this._disposed) return;
    e.stopPropagation();
    e.preventDefault();
    this._gui.callFunc('onMouseMove', e);
    this.onDeviceMove(e);
  }
  onMouseOver(e: MouseEvent) {
    this._focusGui = false;
    this._gui.callFunc('onMouseOver', e);
  }
  onMouseOut(e: MouseEvent) {
    // Leaving the canvas blocks further presses and moves, then ends the running action as a
    // release. This works because `onDeviceUp` does not check `_focusGui`.
    this._focusGui = true;
    this._gui.callFunc('onMouseOut', e);
    this.onMouseUp(e);
  }
  onMouseUp(e: MouseEvent) {
    e.preventDefault();
    this._gui.callFunc('onMouseUp', e);
    this.onDeviceUp();
  }
  onMouseWheel(e: WheelEvent) {
    e.stopPropagation();
    e.preventDefault();
    this._gui.callFunc('onMouseWheel', e);
    const legacy = (e as WheelEvent & { wheelDelta?: number }).wheelDelta;
    // `wheelDelta` is positive when scrolling up, while `deltaY` and `detail` are positive when
    // scrolling down, hence the minus signs. A `deltaY` of 100 without `wheelDelta` gives -100, so
    // a step of -1.
    const dir = legacy ? legacy : e.deltaY ? -e.deltaY : -e.detail;
    this.onDeviceWheel(dir > 0 ? 1 : -1);
  }

  /** Window keys reach only the panels, and only when typed outside an editable element. */
  onKeyDown(e: KeyboardEvent) {
    if (keyReachesPanels(e)) this._gui.callFunc('onKeyDown', e);
  }
  onKeyUp(e: KeyboardEvent) {
    if (keyReachesPanels(e)) this._gui.callFunc('onKeyUp', e);
  }

  /**
   * The offsets come from `onCanvasResize` and include the page scroll, so they match page
   * coordinates. With a pixel ratio of 1 and a left offset of 20, a `pageX` of 300 becomes 280.
   */
  setMousePosition(e: { pageX: number; pageY: number }) {
    this._mouseX = this._pixelRatio * (e.pageX - this._canvasOffsetLeft);
    this._mouseY = this._pixelRatio * (e.pageY - this._canvasOffsetTop);
  }

  /**
   * Scales pixel deltas to the canvas height, so a drag over the full height counts the same at
   * any size. At speed 0.25, height 800 and ratio 1 the factor is 0.0003125, and 800 pixels give
   * 0.25.
   */
  getSpeedFactor() {
    return this._cameraSpeed / (this._canvasHeight * this._pixelRatio);
  }

  // --- device handlers ---

  onDeviceDown(e: DeviceEvent) {
    if (this._focusGui || this._disposed) return;
    this.setMousePosition(e);
    const manager = this.getSculptManager();
    let strokeBegan = false;
    // Only the left button can begin a stroke. The manager must be asked before the action is
    // chosen, because the choice depends on whether a stroke began.
    if (e.which === 1) {
      strokeBegan = manager.start(!!e.shiftKey);
      if (strokeBegan) this.setCanvasCursor('none');
    }
    // `which` counts buttons from 1 and `button` from 0, hence the subtraction.
    this._action = chooseDeviceAction({ button: e.which - 1, ctrlKey: !!e.ctrlKey, altKey: !!e.altKey, strokeBegan });
    if (this._action === Action.MASK_EDIT) {
      this._maskX = this._mouseX;
      this._maskY = this._mouseY;
    }
    if (this._action === Action.CAMERA_ROTATE || this._action === Action.CAMERA_ZOOM) this._camera.start(this._mouseX, this._mouseY);
    // Without this the first move would measure its delta from wherever the previous gesture
    // ended.
    this._lastMouseX = this._mouseX;
    this._lastMouseY = this._mouseY;
  }

  onDeviceMove(e: DeviceEvent) {
    if (this._focusGui || this._disposed) return;
    this.setMousePosition(e);
    const dx = this._mouseX - this._lastMouseX;
    const dy = this._mouseY - this._lastMouseY;
    const s = this.getSpeedFactor();
    const action = this._action;
    // In the alt mode the key is read again at each move: held it pans, let go it zooms within the
    // same drag.
    if (action === Action.CAMERA_ZOOM || (action === Action.CAMERA_PAN_ZOOM_ALT && !e.altKey)) {
      Multimesh.RENDER_HINT = MultiState.CAMERA;
      this._camera.zoom((dx + dy) * s);
      this.render();
    } else if (action === Action.CAMERA_PAN_ZOOM_ALT || action === Action.CAMERA_PAN) {
      Multimesh.RENDER_HINT = MultiState.CAMERA;
      this._camera.translate(dx * s, dy * s);
      this.render();
    } else if (action === Action.CAMERA_ROTATE) {
      Multimesh.RENDER_HINT = MultiState.CAMERA;
      // Holding shift pauses the rotation, but the frame is still requested.
      if (!e.shiftKey) this._camera.rotate(this._mouseX, this._mouseY);
      this.render();
    } else {
      // Reached during a stroke, a mask gesture or plain hovering. `preUpdate` runs in all three,
      // `update` only during a stroke.
      Multimesh.RENDER_HINT = MultiState.PICKING;
      const manager = this.getSculptManager();
      manager.preUpdate();
      if (action === Action.SCULPT_EDIT) {
        Multimesh.RENDER_HINT = MultiState.SCULPT;
        manager.update();
        // dynamic topology changes the counts at every step
        if (this.getMesh()?.isDynamic) this._gui.updateMeshInfo?.();
      }
    }
    this._lastMouseX = this._mouseX;
    this._lastMouseY = this._mouseY;
    this.renderSelectOverRtt();
  }

  /**
   * `manager.end` runs whatever the action was, and `_action` is cleared only after the mask check
   * has read it.
   */
  onDeviceUp() {
    if (this._disposed) return;
    this.setCanvasCursor('default');
    Multimesh.RENDER_HINT = MultiState.NONE;
    const manager = this.getSculptManager();
    manager.end();
    // a mask gesture (control on empty space): released where it began inverts the current
    // mesh's mask, released elsewhere clears it
    if (this._action === Action.MASK_EDIT && this._mesh) {
      const masking = manager.getTool(Tools.MASKING);
      // Only the end points are compared, exactly: a press at (100, 80) last seen at (101, 80)
      // clears the mask, while a drag that returns to (100, 80) inverts it.
      if (this._lastMouseX === this._maskX && this._lastMouseY === this._maskY) masking?.invert?.(false);
      else masking?.clear?.();
    }
    this._action = Action.NOTHING;
    this.render();
    this._stateManager.cleanNoop();
  }

  /**
   * `dir` is 1 or -1 from a wheel but can be a fraction from a pinch. The zoom is proportional to
   * it: 1 gives 0.02.
   */
  onDeviceWheel(dir: number) {
    if (this._disposed) return;
    // The camera's start point is set once per run of inward steps; the flag holds until the wheel
    // has been quiet for 300 ms.
    if (dir > 0 && !this._isWheelingIn) {
      this._isWheelingIn = true;
      this._camera.start(this._mouseX, this._mouseY);
    }
    this._camera.zoom(dir * 0.02);
    Multimesh.RENDER_HINT = MultiState.CAMERA;
    this.render();
    // Each step restarts the wait, so the closing render without the camera hint comes once, after
    // the last step.
    if (this._timerEndWheel !== undefined) clearTimeout(this._timerEndWheel);
    this._timerEndWheel = setTimeout(() => {
      this._timerEndWheel = undefined;
      Multimesh.RENDER_HINT = MultiState.NONE;
      this._isWheelingIn = false;
      this.render();
    }, WHEEL_END_MS);
  }

  /**
   * A double click or a one-finger double tap: focus on the point under it (a perspective camera
   * no farther than that point), or frame everything over empty space.
   */
  onDoubleTap(center: { pageX: number; pageY: number }) {
    if (this._focusGui || this._disposed) return;
    this.setMousePosition(center);
    const picking = this._picking;
    if (!picking.intersectionMouseMeshes(this._meshes, this._mouseX, this._mouseY)) {
      this.resetCameraMeshes();
      return;
    }
    const mesh = picking.getMesh()!;
    // The picked point is in the mesh's own space and the camera needs it in world space. Writing
    // to a new vector leaves the picking's point unchanged.
    const pivot = vec3.transformMat4(vec3.create(), picking.getIntersectionPoint(), mesh.getMatrix());
    let zoom = this._camera._trans[2];
    // With a current distance of 120 and the point 80 away, the camera focuses at 80; with the
    // point 200 away it stays at 120.
    if (!this._camera.isOrthographic()) zoom = Math.min(zoom, vec3.dist(pivot, this._camera.computePosition()));
    this._camera.setAndFocusOnPivot(pivot, zoom);
    this.render();
  }

  /** A two-finger double tap frames everything. */
  onDoubleTap2Fingers() {
    if (this._focusGui || this._disposed) return;
    this.resetCameraMeshes();
  }

  // --- touch pans and taps ---

  private _touchCenter() {
    return fingersCentre(this._touches);
  }
  /** The fingers still down, by identifier: page position. */
  private _readTouches(e: TouchEvent) {
    // Rebuilt from `e.touches` at each event, which no longer lists a lifted finger, so no stale
    // finger remains.
    this._touches.clear();
    for (let i = 0; i < e.touches.length; i++) {
      const t = e.touches[i];
      this._touches.set(t.identifier, [t.pageX, t.pageY]);
    }
  }
  private _onTouchStart(e: TouchEvent) {
    e.preventDefault();
    this._readTouches(e);
    this._taps.update(this._touches, Date.now());
    this._pinchBase = this._touches.size === 2 ? this._touchSpread() : 0;
    this._pinching = false;
  }
  private _onTouchMove(e: TouchEvent) {
    e.preventDefault();
    this._readTouches(e);
    this._taps.update(this._touches, Date.now());
    if (this._touches.size === 0) return;
    this._pinchStep();
    const c = this._touchCenter();
    // The pan begins with the first move, not with the touch, so a finger that taps without moving
    // never presses a device button.
    if (!this._panning) {
      this._panning = true;
      this.onPanStart(c, this._touches.size);
    } else this.onPanMove(c, this._touches.size);
  }
  private _onTouchEnd(e: TouchEvent) {
    this._readTouches(e);
    this._taps.update(this._touches, Date.now());
    this._pinchStep();
    // While a finger remains the pan stays open, and the next move notices the changed count.
    // Touches that never moved have no press to release.
    if (this._touches.size > 0 || !this._panning) return;
    this._panning = false;
    this.onPanEnd(0);
  }

  /** Distance between the first two fingers, or 0. */
  private _touchSpread() {
    const [a, b] = [...this._touches.values()];
    return b ? Math.hypot(a[0] - b[0], a[1] - b[1]) : 0;
  }

  /** Two fingers: a pinch, recognized beside the pan once the spread changed by a tenth. */
  private _pinchStep() {
    const spread = this._touchSpread();
    if (this._touches.size !== 2 || spread === 0) {
      this._pinchBase = 0;
      this._pinching = false;
      return;
    }
    // Going from three fingers to two sends no touch start, so the base is taken here.
    if (this._pinchBase === 0) this._pinchBase = spread;
    const scale = spread / this._pinchBase;
    if (!this._pinching) {
      if (Math.abs(scale - 1) < 0.1) return;
      this._pinching = true;
      this.onPinchStart(scale);
      return;
    }
    this.onPinchInOut(scale);
  }
  _pinchBase = 0;
  _pinching = false;

  onPinchStart(scale: number) {
    // Touch brings no mouse-over to clear this flag, and the device handlers ignore input while it
    // is set.
    this._focusGui = false;
    this._lastScale = scale;
  }
  onPinchInOut(scale: number) {
    const dir = (scale - this._lastScale) * 25;
    this._lastScale = scale;
    this.onDeviceWheel(dir);
  }

  onPanStart(center: { pageX: number; pageY: number }, nbPointers: number) {
    this._focusGui = false;
    this._eventProxy.pageX = center.pageX;
    this._eventProxy.pageY = center.pageY;
    this.onPanUpdateNbPointers(Math.min(3, nbPointers));
  }
  onPanUpdateNbPointers(n: number) {
    // A single finger left over from a larger pan, or landing within 60 ms of the last one, acts
    // as the right button, so it cannot begin a stroke. A first finger finds a count of 0 and acts
    // as the left button.
    this._eventProxy.which = n === 1 && this._lastNbPointers >= 1 ? 3 : n;
    this._lastNbPointers = n;
    this.onDeviceDown(this._eventProxy);
  }
  onPanMove(center: { pageX: number; pageY: number }, nbPointers: number) {
    this._eventProxy.pageX = center.pageX;
    this._eventProxy.pageY = center.pageY;
    const n = Math.min(3, nbPointers);
    // The action is fixed at the press, so a new finger count needs a release and a new press.
    // That press also takes the new centre as its starting point, so the jump of the centre moves
    // nothing.
    if (n !== this._lastNbPointers) {
      this.onDeviceUp();
      this.onPanUpdateNbPointers(n);
    }
    this.onDeviceMove(this._eventProxy);
    if (this._isAppleTouch) this._resetPointersLater(true);
  }
  onPanEnd(nbPointersLeft: number) {
    this.onDeviceUp();
    this._resetPointersLater(nbPointersLeft === 0);
  }
  /** (Re)starts the 60 ms timer after which the pan's finger count is forgotten, when `forget`. */
  private _resetPointersLater(forget: boolean) {
    if (this._timerResetPointer !== undefined) clearTimeout(this._timerResetPointer);
    this._timerResetPointer = setTimeout(() => {
      this._timerResetPointer = undefined;
      if (forget) this._lastNbPointers = 0;
    }, POINTER_RESET_MS);
  }

  // --- file intake ---

  getFileType(name: string): FileType | undefined {
    // Calls the imported function of the same name, not this method.
    return getFileType(name);
  }

  loadFiles(e: Event) {
    e.stopPropagation();
    e.preventDefault();
    const transfer = (e as DragEvent).dataTransfer;
    // A drop carries its files in `dataTransfer`; a change event has none, so the input's list is
    // read.
    const files = transfer ? transfer.files : this._fileInput?.files;
    if (!files) return;
    // The reads are started together and not awaited, so models may join the scene in another
    // order than listed. The loop ends before any read's callback can clear the input.
    for (let i = 0; i < files.length; i++) this.readFile(files[i], getFileType(files[i].name));
  }

  readFile(file: File, ftype?: FileType) {
    const type = ftype ?? getFileType(file.name);
    // Files of an unknown type are passed over without a notice.
    if (!type) return;
    const reading = type === 'obj' ? file.text() : file.arrayBuffer();
    // the input is cleared however the read ends, so that choosing the same file again is a change;
    // a closed view tells nothing: its notice would land on whatever screen came next
    reading
      .finally(() => {
        if (this._fileInput) this._fileInput.value = '';
      })
      .then((data) => (this._disposed ? undefined : this.loadScene(data, type)))
      .catch((err: unknown) => {
        // Catches a failed read as well as a failure while the scene is built from the data.
        if (!this._disposed) this._dialogs.modelSkipped(file.name, err instanceof Error ? err.message : String(err));
      });
  }

  dispose() {
    for (const [target, type, fn, opts] of this._listeners) target.removeEventListener(type, fn, opts);
    this._listeners.length = 0;
    this._onMouseMoveThrottled.cancel();
    if (this._timerEndWheel !== undefined) clearTimeout(this._timerEndWheel);
    if (this._timerResetPointer !== undefined) clearTimeout(this._timerResetPointer);
    this._timerEndWheel = this._timerResetPointer = undefined;
    // The hint is a static shared by all views, so it must not carry over into the next one.
    Multimesh.RENDER_HINT = MultiState.NONE;
    // Runs last, so no listener or timer of this class can fire once the meshes and context are
    // freed.
    super.dispose();
  }
}
