// The panel frame: the kit root over the viewport with the top bar and the right side bar, the
// eleven panel places in their fixed order (the panels still to come are skipped), forwarding of
// key and mouse events to every panel in that order (the sculpting panel last, so a key an earlier
// panel consumed wins), the refresh for the current mesh, and the rebuild at a change of language.
import type { SceneGui } from '../scene/standIns';
import { GuiBackground } from './GuiBackground';
import { GuiCamera } from './GuiCamera';
import { GuiMultiresolution } from './GuiMultiresolution';
import { GuiRendering } from './GuiRendering';
import { GuiScene } from './GuiScene';
import { GuiConfig } from './GuiConfig';
import { GuiFiles } from './GuiFiles';
import { UploadAreas } from './uploadAreas';
import { GuiMesh } from './GuiMesh';
import { GuiSculpting } from './GuiSculpting';
import { GuiStates } from './GuiStates';
import { GuiTablet } from './GuiTablet';
import { ShaderContour } from '../render/shaders/ShaderContour';
import { getOptionsURL } from '../misc/getOptionsURL';
import { chooseStartLanguage, GuiTR } from './GuiTR';
import { makeRoot } from './kit';
import type { PanelMain } from './panelMain';

/** The places of the panels, in build order; a place whose panel does not exist yet stays empty. */
export const PANEL_PLACES = [
  '_ctrlFiles', '_ctrlScene', '_ctrlStates', '_ctrlBackground', '_ctrlCamera', '_ctrlTablet', '_ctrlConfig', '_ctrlMesh',
  '_ctrlRendering', '_ctrlTopology', '_ctrlSculpting',
] as const;

type Root = ReturnType<typeof makeRoot>;
type Panel = object;

export class Gui implements SceneGui {
  _main: PanelMain;
  _guiMain: Root | null = null;
  _ctrls: (Panel | undefined)[] = [];
  _ctrlFiles: GuiFiles | undefined;
  /** The uploads' notification areas and requests, kept across rebuilds. */
  _uploadAreas = new UploadAreas();
  _ctrlStates: GuiStates | undefined;
  _ctrlTablet: GuiTablet | undefined;
  _ctrlConfig: GuiConfig | undefined;
  _ctrlMesh: GuiMesh | undefined;
  _ctrlSculpting: GuiSculpting | undefined;
  _ctrlScene: GuiScene | undefined;
  _ctrlBackground: GuiBackground | undefined;
  _ctrlCamera: GuiCamera | undefined;
  _ctrlRendering: GuiRendering | undefined;
  _ctrlTopology: GuiMultiresolution | undefined;

  constructor(main: PanelMain) {
    this._main = main;
    chooseStartLanguage();
  }

  get _topbar() {
    return this._guiMain?.topbar;
  }
  get _sidebar() {
    return this._guiMain?.sidebar;
  }

  /** Builds, or rebuilds, every panel; values kept in the objects they edit survive. */
  initGui() {
    this.deleteGui();
    const main = this._main;
    const root = (this._guiMain = makeRoot(main.getViewport(), (over) => void (main._focusGui = over)));
    const refresh = () => this.updateMesh();
    const { topbar, sidebar } = root;
    const built: Partial<Record<(typeof PANEL_PLACES)[number], Panel>> = {
      _ctrlFiles: (this._ctrlFiles = new GuiFiles(topbar, main, this)),
      _ctrlScene: (this._ctrlScene = new GuiScene(topbar, main)),
      _ctrlStates: (this._ctrlStates = new GuiStates(topbar, main, refresh)),
      _ctrlBackground: (this._ctrlBackground = new GuiBackground(topbar, main)),
      _ctrlCamera: (this._ctrlCamera = new GuiCamera(topbar, main)),
      _ctrlTablet: (this._ctrlTablet = new GuiTablet(topbar)),
      _ctrlConfig: (this._ctrlConfig = new GuiConfig(topbar, () => this.initGui())),
      _ctrlMesh: (this._ctrlMesh = new GuiMesh(topbar, main)),
    };
    built._ctrlRendering = this._ctrlRendering = new GuiRendering(sidebar, main);
    built._ctrlTopology = this._ctrlTopology = new GuiMultiresolution(sidebar, main);
    built._ctrlSculpting = this._ctrlSculpting = new GuiSculpting(sidebar, main);
    this._ctrls = PANEL_PLACES.map((place) => built[place]);
    this.addExtraMenu(topbar);
    this.addAboutButton(topbar);
    this._uploadAreas.attach(topbar);
    this.updateMesh();
    this.setVisibility(true);
    const hook = (globalThis as { postprocessGui?: () => void }).postprocessGui;
    if (typeof hook === 'function') hook();
  }

  /** The top bar's extra menu (a glyph, no text): the contour colour and the render resolution. */
  addExtraMenu(topbar: Root['topbar']) {
    const extra = topbar.addMenu('\u22ef');
    extra.addTitle(GuiTR('contour'));
    extra.addColor(GuiTR('contourColor'), ShaderContour.color as Float32Array, (rgb) => this.onContourColor(rgb));
    extra.addTitle(GuiTR('resolution'));
    extra.addSlider('', this._main._pixelRatio, (v) => this.onPixelRatio(v), 0.5, 2.0, 0.02);
  }

  /** The about entry: a press opens the help page (the `helpurl` option) through the host's browser. */
  addAboutButton(topbar: Root['topbar']) {
    topbar.addEntry(GuiTR('about'), () => {
      const url = getOptionsURL().helpurl;
      if (url) this._main._dialogs.openInBrowser(url);
      else console.warn('sculpting: no help page is set');
    });
  }

  exportSketchfab() {
    return this._uploadAreas.export('sketchfab', this._main);
  }
  exportSculpteo() {
    return this._uploadAreas.export('sculpteo', this._main);
  }
  exportMaterialise() {
    return this._uploadAreas.export('materialise', this._main);
  }

  /** Ends the uploads under way: the view is going. */
  endUploads() {
    this._uploadAreas.abortAll();
  }

  /** The colour control gives red, green and blue; the contour keeps its alpha (drawn while above 0). */
  onContourColor(rgb: readonly number[]) {
    (ShaderContour.color as Float32Array).set(rgb.slice(0, 3));
    this._main.render();
  }

  onPixelRatio(ratio: number) {
    this._main._pixelRatio = ratio;
    this._main.onCanvasResize();
  }

  /** Takes the current build off the page, its panels' page listeners with it. */
  deleteGui() {
    const root = this._guiMain;
    if (!root) return;
    // the listeners go even when the page took the view's elements away first
    this.callFunc('removeEvents');
    this._guiMain = null;
    root.setVisibility(false);
    root.root.remove();
    this._main._focusGui = false;
  }

  setVisibility(shown: boolean) {
    this._guiMain?.setVisibility(shown);
    this._main.onCanvasResize();
  }

  canvasInsets() {
    return this._guiMain ? this._guiMain.insets() : { top: 0, right: 0 };
  }

  /** Calls the operation of that name on every panel that has it, in panel order. */
  callFunc(name: string, event?: Event) {
    for (const panel of this._ctrls) {
      const fn = (panel as Record<string, unknown> | undefined)?.[name];
      if (typeof fn === 'function') fn.call(panel, event);
    }
  }

  updateMesh() {
    this._ctrlRendering?.updateMesh();
    this._ctrlTopology?.updateMesh();
    this._ctrlSculpting?.updateMesh();
    this._ctrlScene?.updateMesh();
    this.updateMeshInfo();
  }

  updateMeshInfo() {
    this._ctrlMesh?.updateMeshInfo();
  }

  addAlphaOptions(options: Record<string, string>) {
    this._ctrlSculpting?.addAlphaOptions(options);
  }

  /** The model intake's switch: the topology panel's, a floor of the history as loading is. */
  hasDynamicToggle() {
    return true;
  }
  dynamicToggleActivate() {
    this._ctrlTopology?.dynamicToggleActivate();
  }

  getFlatShading() {
    return this._ctrlRendering?.getFlatShading() ?? false;
  }
  getWireframe() {
    return this._ctrlRendering?.getWireframe() ?? false;
  }
}
