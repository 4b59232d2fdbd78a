// The rendering entry of the side bar: how the selected meshes are drawn (shader, matcap,
// curvature, opacity, flat shading, wireframe) and the scene-wide PBR environment, exposure and
// filmic tone mapping; matcap and UV pictures from the page's "matcapopen" and "textureopen".
import { KeyAction, Shader } from '../misc/Enums';
import { getOptionsURL } from '../misc/getOptionsURL';
import { RenderData } from '../mesh/RenderData';
import { setMatcapTextLookup, ShaderMatcap } from '../render/shaders/ShaderMatcap';
import { ShaderMerge } from '../render/shaders/ShaderMerge';
import { ShaderPBR } from '../render/shaders/ShaderPBR';
import { ShaderUV } from '../render/shaders/ShaderUV';
import { GuiTR } from './GuiTR';
import type { Bar, Control, Folder } from './kit';
import type { PanelMain } from './panelMain';

type List = Control<string> & { addOptions(options: readonly (readonly [string | number, string])[]): void };

/** The shaders the list offers, by shader number. */
export const SHADER_OPTIONS = [
  [Shader.PBR, 'renderingPBR'],
  [Shader.NORMAL, 'renderingNormal'],
  [Shader.UV, 'renderingUV'],
  [Shader.MATCAP, 'renderingMatcap'],
] as const;

/** Key codes 96 to 105 of the number pad count as the digits 48 to 57. */
export const keyCodeOf = (event: KeyboardEvent) => {
  const code = event.which || event.keyCode;
  return code >= 96 && code <= 105 ? code - 48 : code;
};

/**
 * A chosen picture as a decoded image and its data URL: nothing for no file, a file that is not
 * an image, or one that cannot be read or decoded. The input is cleared, so the same file can be
 * chosen again.
 */
export function readPicture(input: HTMLInputElement, done: (img: HTMLImageElement, url: string, name: string) => void) {
  const file = input.files?.[0];
  if (!file || !file.type.includes('image')) return;
  const reader = new FileReader();
  reader.onload = () => {
    const url = reader.result;
    if (typeof url !== 'string') return;
    const img = new Image();
    img.onload = () => done(img, url, file.name);
    img.src = url;
  };
  reader.readAsDataURL(file);
  input.value = '';
}

export class GuiRendering {
  _main: PanelMain;
  _menu: Folder;
  _ctrlShaders: List;
  _ctrlCurvature: Control<number>;
  _ctrlFilmic: Control<boolean>;
  _ctrlEnvTitle: Control<string>;
  _ctrlEnv: List;
  _ctrlMatcapTitle: Control<string>;
  _ctrlMatcap: List;
  _ctrlImportMatcap: Control<void>;
  _ctrlUV: Control<void>;
  _ctrlExposure: Control<number>;
  _ctrlTransparency: Control<number>;
  _ctrlFlatShading: Control<boolean>;
  _ctrlShowWireframe: Control<boolean>;
  removeCallback: (() => void) | null = null;

  constructor(sidebar: Bar, main: PanelMain) {
    this._main = main;
    const menu = (this._menu = sidebar.addMenu(GuiTR('renderingTitle')));
    menu.content.style.display = 'none';
    menu.addTitle(GuiTR('renderingShader'));
    const shaders = SHADER_OPTIONS.map(([v, key]) => [v, GuiTR(key)] as const);
    this._ctrlShaders = menu.addCombobox('', Shader.MATCAP, (v) => this.onShaderChanged(parseInt(v, 10)), shaders);
    this._ctrlCurvature = menu.addSlider(GuiTR('renderingCurvature'), 20, (v) => this.onCurvatureChanged(v), 0, 100, 1);
    this._ctrlFilmic = menu.addCheckbox(GuiTR('renderingFilmic'), !!ShaderMerge.FILMIC, (on) => this.onFilmic(on));
    this._ctrlEnvTitle = menu.addTitle(GuiTR('renderingEnvironment'));
    const envs = (ShaderPBR.environments as { name: string }[]).map((e, i) => [i, e.name] as const);
    this._ctrlEnv = menu.addCombobox('', ShaderPBR.idEnv as number, (v) => this.onEnvironmentChanged(parseInt(v, 10)), envs);
    this._ctrlMatcapTitle = menu.addTitle(GuiTR('renderingMaterial'));
    setMatcapTextLookup((key) => GuiTR(key));
    const matcaps = (ShaderMatcap.matcaps as { name: string }[]).map((m, i) => [i, m.name] as const);
    this._ctrlMatcap = menu.addCombobox(GuiTR('renderingMatcap'), 0, (v) => this.onMatcapChanged(parseInt(v, 10)), matcaps);
    this._ctrlImportMatcap = menu.addButton(GuiTR('renderingImportMatcap'), () => this.importMatcap());
    this._ctrlUV = menu.addButton(GuiTR('renderingImportUV'), () => this.importTexture());
    this._ctrlExposure = menu.addSlider(GuiTR('renderingExposure'), 1, (v) => this.onExposureChanged(v), 0, 5, 0.001);
    this.onUpdateCtrlExposure();
    menu.addTitle(GuiTR('renderingExtra'));
    this._ctrlTransparency = menu.addSlider(GuiTR('renderingTransparency'), 0, (v) => this.onSelectedTransparency(v), 0, 100, 1);
    this._ctrlFlatShading = menu.addCheckbox(GuiTR('renderingFlat'), false, (on) => this.onFlatShading(on));
    this._ctrlShowWireframe = menu.addCheckbox(GuiTR('renderingWireframe'), false, (on) => this.onShowWireframe(on));
    if (RenderData.ONLY_DRAW_ARRAYS) this._ctrlShowWireframe.setVisibility(false);
    this.addEvents();
  }

  /** The shader on every selected mesh; the UV shader only where the mesh has texture coordinates. */
  onShaderChanged(value: number) {
    const main = this._main;
    let refused = false;
    for (const mesh of main.getSelectedMeshes()) {
      if (value === Shader.UV && !mesh.hasUV()) {
        if (!refused) void main._dialogs.alert(GuiTR('renderingNoUV'));
        refused = true;
      } else {
        mesh.setShaderType(value);
        main.render();
      }
      if (refused) this.updateMesh();
    }
    this.updateVisibility();
  }

  onMatcapChanged(index: number) {
    for (const mesh of this._main.getSelectedMeshes()) {
      if (mesh.getShaderType() !== Shader.MATCAP) mesh.setShaderType(Shader.MATCAP);
      mesh.setMatcap(index);
    }
    this._main.render();
  }

  /** The current mesh only: the slider's 0 to 100 is curvature 0 to 5. */
  onCurvatureChanged(value: number) {
    const mesh = this._main.getMesh();
    if (!mesh) return;
    mesh.setCurvature(value / 20);
    this._main.render();
  }

  onFilmic(on: boolean) {
    ShaderMerge.FILMIC = on;
    this._main.render();
  }

  onEnvironmentChanged(index: number) {
    ShaderPBR.idEnv = index;
    this.onUpdateCtrlExposure();
    this._main.render();
  }

  /** The exposure slider to the chosen environment's exposure, applied. */
  onUpdateCtrlExposure() {
    const env = (ShaderPBR.environments as { exposure: number }[])[ShaderPBR.idEnv as number];
    if (env) this._ctrlExposure.setValue(env.exposure);
  }

  onExposureChanged(value: number) {
    ShaderPBR.exposure = value;
    this._main.render();
  }

  /** The Transparency slider: the opacity of the selected meshes, 0 opaque to 100 fully transparent. */
  onSelectedTransparency(value: number) {
    for (const mesh of this._main.getSelectedMeshes()) mesh.setOpacity(1 - value / 100);
    this._main.render();
  }

  onFlatShading(on: boolean) {
    for (const mesh of this._main.getSelectedMeshes()) mesh.setFlatShading(on);
    this._main.render();
  }

  onShowWireframe(on: boolean) {
    for (const mesh of this._main.getSelectedMeshes()) mesh.setShowWireframe(on);
    this._main.render();
  }

  importMatcap() {
    (document.getElementById('matcapopen') as HTMLInputElement | null)?.click();
  }
  importTexture() {
    (document.getElementById('textureopen') as HTMLInputElement | null)?.click();
  }

  /** A chosen picture becomes the next matcap, named after its file, and the selected meshes take it. */
  loadMatcap(event: Event) {
    readPicture(event.target as HTMLInputElement, (img, _url, name) => {
      const gl = this._main._gl;
      if (!gl || this._main._disposed) return;
      const index = (ShaderMatcap.matcaps as unknown[]).length;
      (ShaderMatcap.matcaps as { name: string }[]).push({ name });
      ShaderMatcap.createTexture(gl, img, index);
      this._ctrlMatcap.addOptions([[index, name]]);
      this._ctrlMatcap.setValue(String(index));
      this._main.render();
    });
  }

  /** A chosen picture, once decoded, becomes the UV shader's texture for every mesh drawn with it. */
  loadTextureUV(event: Event) {
    readPicture(event.target as HTMLInputElement, (img, url) => {
      const gl = this._main._gl;
      if (!gl || this._main._disposed) return;
      const old = ShaderUV.texture0;
      if (old) gl.deleteTexture(old);
      ShaderUV.texPath = url;
      ShaderUV.onLoadTexture0(gl, img, this._main as never);
      this._main.render();
    });
  }

  addEvents() {
    const matcap = document.getElementById('matcapopen');
    const texture = document.getElementById('textureopen');
    const onMatcap = (e: Event) => this.loadMatcap(e);
    const onTexture = (e: Event) => this.loadTextureUV(e);
    matcap?.addEventListener('change', onMatcap);
    texture?.addEventListener('change', onTexture);
    this.removeCallback = () => {
      matcap?.removeEventListener('change', onMatcap);
      texture?.removeEventListener('change', onTexture);
    };
  }

  removeEvents() {
    this.removeCallback?.();
    this.removeCallback = null;
  }

  updateMesh() {
    const mesh = this._main.getMesh();
    if (!mesh) return void this._menu.setVisibility(false);
    this._menu.setVisibility(true);
    this._ctrlShaders.setValue(String(mesh.getShaderType()), true);
    this._ctrlFlatShading.setValue(mesh.getFlatShading(), true);
    this._ctrlShowWireframe.setValue(mesh.getShowWireframe(), true);
    this._ctrlMatcap.setValue(String(mesh.getMatcap()), true);
    this._ctrlTransparency.setValue(100 - 100 * mesh.getOpacity(), true);
    this._ctrlCurvature.setValue(20 * mesh.getCurvature(), true);
    this.updateVisibility();
  }

  updateVisibility() {
    const mesh = this._main.getMesh();
    if (!mesh) return;
    const type = mesh.getShaderType();
    const matcap = type === Shader.MATCAP;
    const pbr = type === Shader.PBR;
    for (const c of [this._ctrlMatcapTitle, this._ctrlMatcap, this._ctrlImportMatcap]) c.setVisibility(matcap);
    for (const c of [this._ctrlExposure, this._ctrlEnvTitle, this._ctrlEnv]) c.setVisibility(pbr);
    this._ctrlUV.setVisibility(type === Shader.UV);
  }

  getFlatShading() {
    return this._ctrlFlatShading.getValue();
  }
  getWireframe() {
    return this._ctrlShowWireframe.getValue();
  }
  getShaderName() {
    return this._ctrlShaders.getValue();
  }

  /** The wireframe key (W by default) without Ctrl flips the box, and the selected meshes follow. */
  onKeyUp(event: KeyboardEvent) {
    if (getOptionsURL().getShortKey(keyCodeOf(event)) !== KeyAction.WIREFRAME || event.ctrlKey) return;
    this._ctrlShowWireframe.setValue(!this._ctrlShowWireframe.getValue());
  }
}
