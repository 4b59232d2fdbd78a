// The camera menu: the fixed views (also on the release of F, T, L and the space bar), projection,
// field of view, navigation mode, pivot and mouse speed; the arrow keys move the camera while held.
import { Action, CameraMode, KeyAction, Projection } from '../misc/Enums';
import { getOptionsURL } from '../misc/getOptionsURL';
import type { PanelKeyEvent } from './GuiStates';
import { GuiTR } from './GuiTR';
import type { Bar, Control, Folder } from './kit';
import type { PanelMain } from './panelMain';

const MOVE_PERIOD_MS = 16.6;

/** The move keys: the camera's move field each sets while held, and its value. */
const MOVE_KEYS = new Map<number, ['_moveX' | '_moveZ', number]>([
  [KeyAction.STRIFE_LEFT, ['_moveX', -1]],
  [KeyAction.STRIFE_RIGHT, ['_moveX', 1]],
  [KeyAction.STRIFE_UP, ['_moveZ', -1]],
  [KeyAction.STRIFE_DOWN, ['_moveZ', 1]],
]);
/** The view keys, acting at their release. */
const VIEW_KEYS = new Map<number, 'resetCamera' | 'resetFront' | 'resetTop' | 'resetLeft'>([
  [KeyAction.CAMERA_RESET, 'resetCamera'],
  [KeyAction.CAMERA_FRONT, 'resetFront'],
  [KeyAction.CAMERA_TOP, 'resetTop'],
  [KeyAction.CAMERA_LEFT, 'resetLeft'],
]);

export class GuiCamera {
  _main: PanelMain;
  _menu: Folder;
  _cameraTimer: ReturnType<typeof setInterval> | -1 = -1;
  _ctrlFov: Control<number>;
  _ctrlProjection: Control<string>;
  _ctrlPivot: Control<boolean>;

  constructor(topbar: Bar, main: PanelMain) {
    this._main = main;
    const camera = main.getCamera();
    const menu = (this._menu = topbar.addMenu(GuiTR('cameraTitle')));
    menu.addTitle(GuiTR('cameraReset'));
    menu.addDualButton(GuiTR('cameraCenter'), GuiTR('cameraFront'), () => this.resetCamera(), () => this.resetFront());
    menu.addDualButton(GuiTR('cameraLeft'), GuiTR('cameraTop'), () => this.resetLeft(), () => this.resetTop());
    menu.addTitle(GuiTR('cameraProjection'));
    const projections = [[Projection.PERSPECTIVE, GuiTR('cameraPerspective')], [Projection.ORTHOGRAPHIC, GuiTR('cameraOrthographic')]] as const;
    this._ctrlProjection = menu.addCombobox('', camera.getProjectionType(), (v) => this.onCameraTypeChange(parseInt(v, 10)), projections);
    this._ctrlFov = menu.addSlider(GuiTR('cameraFov'), camera.getFov(), (v) => this.onFovChange(v), 10, 90, 1);
    this._ctrlFov.setVisibility(camera.getProjectionType() === Projection.PERSPECTIVE);
    menu.addTitle(GuiTR('cameraMode'));
    const modes = [[CameraMode.ORBIT, GuiTR('cameraOrbit')], [CameraMode.SPHERICAL, GuiTR('cameraSpherical')], [CameraMode.PLANE, GuiTR('cameraPlane')]] as const;
    menu.addCombobox('', camera.getMode(), (v) => this.onCameraModeChange(parseInt(v, 10)), modes);
    this._ctrlPivot = menu.addCheckbox(GuiTR('cameraPivot'), camera.getUsePivot(), () => this.onPivotChange());
    menu.addSlider('speed', [main as unknown as Record<string, unknown>, '_cameraSpeed'], undefined, 0.05, 1.0, 0.001);
  }

  /** An operation on the camera, then a frame. */
  private _act(op: (camera: ReturnType<PanelMain['getCamera']>) => void) {
    op(this._main.getCamera());
    this._main.render();
  }

  onCameraTypeChange(type: number) {
    const perspective = type === Projection.PERSPECTIVE;
    this._act((c) => c.setProjectionType(type));
    this._ctrlFov.setVisibility(perspective);
    if (perspective) this._ctrlFov.setValue(this._main.getCamera().getFov(), true);
  }
  onFovChange(fov: number) {
    this._act((c) => c.setFov(fov));
  }
  onCameraModeChange(mode: number) {
    this._act((c) => c.setMode(mode));
  }
  /** Flips the camera's pivot use once, whatever the box reports. */
  onPivotChange() {
    this._act((c) => c.toggleUsePivot());
  }
  resetCamera() {
    this._act((c) => c.resetView());
  }
  resetFront() {
    this._act((c) => c.toggleViewFront());
  }
  resetLeft() {
    this._act((c) => c.toggleViewLeft());
  }
  resetTop() {
    this._act((c) => c.toggleViewTop());
  }

  /** The common start of both key handlers: false when the key is not the panel's to look at. */
  private _take(event: PanelKeyEvent) {
    if (event.handled) return false;
    event.stopPropagation();
    if (this._main._focusGui) return false;
    event.preventDefault();
    event.handled = true;
    return true;
  }

  onKeyDown(event: PanelKeyEvent) {
    if (!this._take(event)) return;
    const main = this._main;
    const camera = main.getCamera();
    if (event.shiftKey && main._action === Action.CAMERA_ROTATE) {
      camera.snapClosestRotation();
      main.render();
    }
    const move = MOVE_KEYS.get(getOptionsURL().getShortKey(event.which || event.keyCode) ?? -1);
    if (move) camera[move[0]] = move[1];
    else event.handled = false;
    if (event.handled && this._cameraTimer === -1) this._cameraTimer = setInterval(() => this.cbOnTranslation(), MOVE_PERIOD_MS);
  }

  cbOnTranslation() {
    this._main.getCamera().updateTranslation();
    this._main.render();
  }

  onKeyUp(event: PanelKeyEvent) {
    if (!this._take(event)) return;
    const camera = this._main.getCamera();
    const action = getOptionsURL().getShortKey(event.which || event.keyCode) ?? -1;
    const move = MOVE_KEYS.get(action);
    const view = VIEW_KEYS.get(action);
    if (move) camera[move[0]] = 0;
    else if (view) this[view]();
    else event.handled = false;
    if (this._cameraTimer !== -1 && camera._moveX === 0 && camera._moveZ === 0) this.stopMoving();
  }

  stopMoving() {
    if (this._cameraTimer !== -1) clearInterval(this._cameraTimer);
    this._cameraTimer = -1;
  }

  /** The move timer goes with the panel (a rebuild or the end of the view). */
  removeEvents() {
    this.stopMoving();
  }
}
