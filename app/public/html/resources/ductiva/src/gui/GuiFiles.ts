// The file menu: add model files, save the selected meshes (dtv, OBJ, binary PLY, binary STL) and
// bake the current mesh's colour, roughness or metalness into PNG images, each into a folder
// picked with the host's folder dialog; the upload to the model-sharing service; Ctrl+Alt+N (clear
// the scene, after a question), Ctrl+O / Ctrl+I (add) and Ctrl+E (save OBJ).
import type { Mesh } from '../mesh/Mesh';
import { Export } from '../files/Export';
import { bakeTexture, encodePNG, type BakeTargets } from '../files/textureBake';
import { GuiTR } from './GuiTR';
import type { PanelKeyEvent } from './GuiStates';
import type { Bar, Control, Folder } from './kit';
import type { PanelMain } from './panelMain';
import { confirmClearScene } from './GuiScene';

/** What the file menu asks of the panel frame. */
export interface FilesFrame {
  exportSketchfab(): void;
}

export const SAVE_NAME = 'yourMesh';

export class GuiFiles {
  _main: PanelMain;
  _ctrlGui: FilesFrame;
  _menu: Folder;
  _exportAll = true;
  _objColorZbrush = true;
  _objColorAppended = false;
  _texSize = 1024;
  _guiTexSize: Control<number>;
  _bakeTargets: BakeTargets = {};

  constructor(topbar: Bar, main: PanelMain, frame: FilesFrame) {
    this._main = main;
    this._ctrlGui = frame;
    const menu = (this._menu = topbar.addMenu(GuiTR('fileTitle')));
    menu.addTitle(GuiTR('fileImportTitle'));
    menu.addButton(GuiTR('fileAdd'), () => this.addFile(), 'CTRL+O/I');
    menu.addCheckbox(GuiTR('fileAutoMatrix'), [main as unknown as Record<string, unknown>, '_autoMatrix']);
    menu.addCheckbox(GuiTR('fileVertexSRGB'), [main as unknown as Record<string, unknown>, '_vertexSRGB']);
    menu.addTitle(GuiTR('fileExportSceneTitle'));
    menu.addCheckbox(GuiTR('fileExportAll'), [this as unknown as Record<string, unknown>, '_exportAll']);
    menu.addButton(GuiTR('fileExportDTV'), () => void this.saveFileAsDTV());
    menu.addButton(GuiTR('fileExportOBJ'), () => void this.saveFileAsOBJ(), 'CTRL+E');
    menu.addButton(GuiTR('fileExportPLY'), () => void this.saveFileAsPLY());
    menu.addButton(GuiTR('fileExportSTL'), () => void this.saveFileAsSTL());
    menu.addCheckbox('OBJ color zbrush', [this as unknown as Record<string, unknown>, '_objColorZbrush']);
    menu.addCheckbox('OBJ color append', [this as unknown as Record<string, unknown>, '_objColorAppended']);
    menu.addButton(GuiTR('sketchfabTitle'), () => frame.exportSketchfab());
    menu.addTitle(GuiTR('fileExportTextureTitle'));
    this._guiTexSize = menu.addSlider(GuiTR('fileExportTextureSize'), 10, (v) => this.onTextureSize(v), 8, 12, 1);
    this.showTextureSize();
    menu.addButton(GuiTR('fileExportColor'), () => void this.saveTexture('diffuse', 0));
    menu.addButton(GuiTR('fileExportRoughness'), () => void this.saveTexture('roughness', 1));
    menu.addButton(GuiTR('fileExportMetalness'), () => void this.saveTexture('metalness', 2));
  }

  /** The size field shows the edge in texels, not the exponent. */
  showTextureSize() {
    const field = this._guiTexSize.el.querySelector<HTMLInputElement>('[data-kit=number]');
    if (field) field.value = String(this._texSize);
  }

  onTextureSize(exponent: number) {
    this._texSize = 2 ** Math.round(Math.min(12, Math.max(8, exponent)));
    this.showTextureSize();
  }

  addFile() {
    this._main._fileInput?.click();
  }

  _getExportMeshes(): readonly Mesh[] {
    return this._main.getSelectedMeshes();
  }

  saveFileAsDTV() {
    return this.saveMeshes('.dtv', (m) => Export.exportDTV(m, this._main as never));
  }
  saveFileAsOBJ() {
    return this.saveMeshes('.obj', (m) => Export.exportOBJ(m, this._objColorZbrush, this._objColorAppended));
  }
  saveFileAsPLY() {
    return this.saveMeshes('.ply', (m) => Export.exportBinaryPLY(m));
  }
  saveFileAsSTL() {
    return this.saveMeshes('.stl', (m) => Export.exportBinarySTL(m));
  }

  /**
   * Writes the selected meshes; nothing without a selection. The file is made before the folder is
   * asked, and a writer that fails (a scene too large for the memory left) is told. Answers the
   * path, or null.
   */
  async saveMeshes(extension: string, write: (meshes: readonly Mesh[]) => Blob): Promise<string | null> {
    const meshes = this._getExportMeshes();
    if (meshes.length === 0) return null;
    let file: Blob;
    try {
      file = write(meshes);
    } catch (e) {
      await this._tellSaveFailed(e);
      return null;
    }
    return this._save(file, SAVE_NAME + extension);
  }

  _tellSaveFailed(e: unknown) {
    return this._main._dialogs.alert(GuiTR('fileSaveFailed', e instanceof Error ? e.message : String(e)));
  }

  /** Asks the host for a folder and writes the file there; a failure (of the folder dialog too) is told. */
  async _save(blob: Blob, name: string): Promise<string | null> {
    const dialogs = this._main._dialogs;
    try {
      const folder = await dialogs.pickFolder();
      if (!folder) return null;
      await dialogs.writeFile(folder, name, blob);
      return folder;
    } catch (e) {
      await this._tellSaveFailed(e);
      return null;
    }
  }

  /** Bakes a channel of the current mesh and saves it as the name with ".png". */
  async saveTexture(name: string, channel: 0 | 1 | 2): Promise<string | null> {
    const main = this._main;
    const mesh = main.getMesh();
    const gl = main._gl;
    if (!mesh || !gl) return null;
    const result = bakeTexture(gl, mesh, main, this._texSize, channel, this._bakeTargets);
    main.onCanvasResize();
    if (!result.ok) {
      await main._dialogs.alert(GuiTR(result.reason === 'no-uv' ? 'fileNoUV' : 'fileBakeFailed'));
      return null;
    }
    let png: Blob;
    try {
      png = await encodePNG(result.pixels, result.size);
    } catch (e) {
      await this._tellSaveFailed(e);
      return null;
    }
    return this._save(png, name + '.png');
  }

  /** Clears the scene once the user agreed: it cannot be undone. */
  clearSceneAsked() {
    return confirmClearScene(this._main);
  }

  onKeyDown(event: PanelKeyEvent) {
    if (event.handled) return;
    event.stopPropagation();
    if (!this._main._focusGui) event.preventDefault();
    if (!event.ctrlKey) return;
    const code = event.keyCode;
    if (code === 78 && event.altKey) void this.clearSceneAsked();
    else if (code === 79 || code === 73) this.addFile();
    else if (code === 69) void this.saveFileAsOBJ();
    else return;
    event.handled = true;
  }

  removeEvents() {
    const { paint, fill } = this._bakeTargets;
    paint?.release();
    fill?.release();
    this._bakeTargets = {};
  }
}
