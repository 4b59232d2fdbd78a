// The shaping page's scene: one viewer and one sculpt tool for the page
// (made on first use, ended when the page goes), the meshes of the loaded
// models by file id, the margin lines, and each crown's state as loaded so
// that a reset rebuilds it without loading it again. Loads are numbered: a
// load that finds a newer one begun stops without touching the scene.
import { Mesh, type BufferGeometry, type Material, type PerspectiveCamera } from 'three';
import type { Line2 } from 'three/examples/jsm/lines/Line2.js';
import type { LineMaterial } from 'three/examples/jsm/lines/LineMaterial.js';
import { loadModel, SceneViewer } from '../../modelViewer';
import { readTextAt } from '../../modelViewer/load/io';
import { RezeraVuvo } from '../../geometryCore/sculpt/RezeraVuvo';
import { electronApi } from '../../src/bridge';
import { translate } from '../../src/language/pageTexts';
import { validateGeometry } from '../cutting/cuttingRules';
import type { CuttingResult } from '../cutting/runCrownCutting';
import { copyGeometry, shapedCrownEntry, type ShapedExportEntry } from './shapedExport';
import { setObjectOpacity } from '../modelPreview/previewScene';
import { wideLine } from '../marginLine/wideLine';
import { createLatestReplies } from '../../src/utils/latestReplies';
import type { ModelGroup } from '../flow/stepFlowRules';
import { displayName, isCrown, isFetched, loadOptionsFor, marginLineAddress, marginLinePoints, materialKindOf, meshNameOf, modelSource, shownOf, toothNumberOf, iniUrlOf } from './shapingRules';

type AnyRecord = Record<string, any>;
/** The flow's model groups, as the page reads and publishes them. */
export type ShapingGroup = ModelGroup;

/** A viewer mesh with the fields the page sets. */
export type ShapingMesh = Mesh<BufferGeometry, Material> & { fileId?: string; modelType?: number; iniUrl?: string; toothNumber?: string; crown?: boolean };
type ShapingLine = Line2 & { fileId?: string };

interface InitialState {
  geometry: BufferGeometry;
  material: Material;
  model: AnyRecord;
  name: string;
  fileId: string;
  modelType: number;
  iniUrl?: string;
  toothNumber: string;
  visible: boolean;
  position: number[];
  rotation: number[];
  scale: number[];
}

const DEPTH_BIAS = 0.000003;
/** The addresses of a model record that a reset gives back as loaded. */
const MODEL_ADDRESSES = ['url', 'path', 'bloburl', 'localUrl', 'cloudUrl'] as const;
const LOG = '[AiPlasticity]';

/** Reads an address's text: a local file through the host, else fetched; a refused fetch fails. */
async function readText(address: string): Promise<string> {
  if (!isFetched(address)) return readTextAt(address);
  const reply = await fetch(address);
  if (!reply.ok) throw new Error(`${address}: ${reply.status}`);
  return reply.text();
}

const generalType = (material: Material, kind: string) => (material as Material & { setGeneralType?: (k: string) => void }).setGeneralType?.(kind);

export class ShapingScene {
  viewer: SceneViewer | null = null;
  tool: RezeraVuvo | null = null;
  readonly meshes = new Map<string, ShapingMesh>();
  readonly lines: ShapingLine[] = [];
  readonly initial = new Map<string, InitialState>();
  private readonly loads = createLatestReplies();
  ended = false;
  /** Called after each sculpt change and every scene change the undo buttons follow. */
  onChange: () => void = () => undefined;

  private ensureViewer(viewport: HTMLElement): SceneViewer {
    if (this.viewer) return this.viewer;
    const viewer = new SceneViewer({ clearColor: { Color: 0xffffff, Alpha: 1 } });
    viewer.init(viewport);
    if (viewer.renderer) viewer.renderer.domElement.id = 'canvas';
    viewer.animate();
    this.viewer = viewer;
    return viewer;
  }

  private ensureTool(viewer: SceneViewer): RezeraVuvo {
    if (this.tool) return this.tool;
    const tool = new RezeraVuvo(viewer.scene, viewer.camera as unknown as PerspectiveCamera, viewer.renderer?.domElement ?? null);
    tool.setRadiusRange([0.25, 3]);
    tool.setSculptEnabled(true);
    tool.setOnSculptChange(() => {
      viewer.needRender = true;
      this.onChange();
    });
    tool.setOnRotateModeChange((on) => {
      if (viewer.controls) viewer.controls.noRotate = !on;
    });
    this.tool = tool;
    return tool;
  }

  /** The viewport's size now. */
  private resolution() {
    const rect = this.viewer?.element?.getBoundingClientRect();
    return { width: rect?.width || 1, height: rect?.height || 1 };
  }

  private clear(): void {
    for (const [fileId, mesh] of this.meshes) {
      if (mesh.crown) this.tool?.removeMeshByFileId(fileId);
      this.viewer?.removeModel(mesh);
    }
    this.meshes.clear();
    this.removeLines();
    for (const state of this.initial.values()) {
      state.geometry.dispose();
      state.material.dispose();
    }
    this.initial.clear();
  }

  private removeLines(): void {
    for (const line of this.lines.splice(0)) {
      this.viewer?.scene?.remove(line);
      line.geometry.dispose();
      (line.material as LineMaterial).dispose();
    }
  }

  /** Whether this load is still the latest one of a page that is still there. */
  private stillCurrent(latest: () => boolean) {
    return !this.ended && latest();
  }

  /** Loads the groups into the scene; answers false when a newer load took over. */
  async load(groups: readonly ShapingGroup[], viewport: HTMLElement | null): Promise<boolean> {
    if (!viewport) return false;
    const latest = this.loads.begin();
    const viewer = this.ensureViewer(viewport);
    this.clear();
    const tool = this.ensureTool(viewer);
    for (const group of groups) {
      const groupType = Number(group.groupType);
      if (groupType === 3) {
        for (const model of group.models) {
          await this.drawMarginLines(model, latest);
          if (!this.stillCurrent(latest)) return false;
        }
        continue;
      }
      if (groupType !== 1 && groupType !== 2) continue;
      for (const model of group.models) {
        const crown = isCrown(model);
        const mesh = await this.loadMesh(model, crown);
        if (!this.stillCurrent(latest)) {
          if (mesh) this.free(mesh);
          return false;
        }
        if (!mesh) {
          if (crown) throw new Error(translate('newAiCrown.shapingCrownLoadFailed', { name: displayName(model) }));
          console.warn(`${LOG} 跳过无法加载的扫描模型: ${displayName(model)}`);
          continue;
        }
        this.place(mesh, model, groupType, crown);
        if (!crown) continue;
        if (!mesh.geometry.getAttribute('layer')) throw new Error(translate('newAiCrown.shapingCrownMissingLayer', { name: String(model.fileName || model.fileId) }));
        tool.addMesh(mesh, { fileId: String(model.fileId), ini: mesh.iniUrl });
        this.remember(mesh, model);
      }
    }
    viewer.resetView();
    tool.updateCanvasRect();
    viewer.needRender = true;
    this.onChange();
    return true;
  }

  private free(mesh: Mesh) {
    mesh.geometry.dispose();
    (mesh.material as Material).dispose();
  }

  private async loadMesh(model: AnyRecord, crown: boolean, address?: string): Promise<ShapingMesh | null> {
    const { source, preserveSourceUrl } = modelSource(address ? { ...model, url: address } : model);
    const result = await loadModel(source, { ...loadOptionsFor(model, crown), preserveSourceUrl });
    if (!result?.geometry) return null;
    return new Mesh(result.geometry as BufferGeometry, result.material as Material) as ShapingMesh;
  }

  private place(mesh: ShapingMesh, model: AnyRecord, groupType: number, crown: boolean) {
    const viewer = this.viewer!;
    mesh.name = meshNameOf(model, groupType);
    this.tag(mesh, model, crown);
    generalType(mesh.material, materialKindOf(crown, !!mesh.geometry.getAttribute('color')));
    viewer.scene!.add(mesh);
    if (crown) viewer.setModelDepthBias(mesh, DEPTH_BIAS);
    const { visible, opacity } = shownOf(model);
    mesh.visible = visible;
    setObjectOpacity(mesh, opacity * 100);
    this.meshes.set(String(model.fileId), mesh);
  }

  private tag(mesh: ShapingMesh, model: AnyRecord, crown: boolean) {
    mesh.fileId = String(model.fileId);
    mesh.modelType = Number(model.type);
    mesh.iniUrl = iniUrlOf(model);
    mesh.toothNumber = toothNumberOf(model);
    mesh.crown = crown;
  }

  private remember(mesh: ShapingMesh, model: AnyRecord) {
    this.initial.set(mesh.fileId!, {
      geometry: copyGeometry(mesh.geometry),
      material: mesh.material.clone(),
      model: { ...model },
      name: mesh.name,
      fileId: mesh.fileId!,
      modelType: mesh.modelType!,
      iniUrl: mesh.iniUrl,
      toothNumber: mesh.toothNumber!,
      visible: mesh.visible,
      position: mesh.position.toArray(),
      rotation: mesh.rotation.toArray().slice(0, 3) as number[],
      scale: mesh.scale.toArray(),
    });
  }

  /** Draws a margin-line model's lines, unless a newer load began while its map was read. */
  private async drawMarginLines(model: AnyRecord, latest: () => boolean): Promise<void> {
    const address = marginLineAddress(model);
    let map: unknown;
    if (address && isFetched(address)) {
      const reply = await fetch(address);
      if (!reply.ok) throw new Error(translate('newAiCrown.shapingMarginLineFailed', { status: reply.status }));
      map = await reply.json();
    } else if (address && electronApi()?.judgeFile?.(address)) {
      map = JSON.parse(await readTextAt(address));
    } else return;
    if (!this.stillCurrent(latest)) return;
    for (const { tooth, points } of marginLinePoints(map)) {
      const line = wideLine(points, { color: 0x00ff85, width: 2, resolution: this.resolution(), closed: true }) as ShapingLine;
      line.name = `Line-${String(model.fileId)}-${String(model.name)}-${tooth}-${String(model.type)}`;
      line.fileId = String(model.fileId);
      line.visible = model.isPreview !== false;
      line.material.depthTest = true;
      this.viewer!.scene!.add(line);
      this.lines.push(line);
    }
  }

  /** Undo and redo as the sculpt tool has them now. */
  history() {
    return { canUndo: this.tool?.canUndo() ?? false, canRedo: this.tool?.canRedo() ?? false };
  }

  /** The crowns in the order the sculpt tool took them, each written back into its file's coordinates. */
  async exportCrowns(groups: readonly ShapingGroup[]): Promise<ShapedExportEntry[]> {
    const models = groups.flatMap((g) => g.models);
    const entries: ShapedExportEntry[] = [];
    for (const { threeMesh, metadata } of this.tool?.exportAllMeshes() ?? []) {
      const model = models.find((m) => String(m.fileId) === String(metadata.fileId));
      entries.push(await shapedCrownEntry(threeMesh, { fileId: metadata.fileId, ini: metadata.ini, type: model?.type }, readText));
    }
    return entries;
  }

  /**
   * Puts each cut result in its crown's place; the states as loaded stay for a reset. Every result is
   * read and checked before any crown is replaced: a result the scene refuses rejects with its message
   * and no crown is replaced, so the scene shows no cut of a run reported as failed. Answers false,
   * keeping nothing of the results read, when the page went or a new load began meanwhile.
   */
  async replaceCrowns(results: readonly CuttingResult[], groups: readonly ShapingGroup[]): Promise<boolean> {
    if (this.ended) return false;
    const models = groups.flatMap((g) => g.models);
    const taken: Array<{ model: AnyRecord; old: ShapingMesh; mesh: ShapingMesh }> = [];
    const freeTaken = () => {
      for (const { mesh } of taken.splice(0)) this.free(mesh);
    };
    for (const result of results) {
      const model = models.find((m) => String(m.fileId) === String(result.id));
      const old = this.meshes.get(String(result.id));
      if (!model || !old) continue;
      const name = String(model.fileName || model.name || result.id);
      let mesh: ShapingMesh | null;
      try {
        mesh = await this.loadMesh(model, true, result.url);
      } catch (e) {
        freeTaken();
        throw e;
      }
      // the page went, or a new load replaced a crown, while the results were read: nothing to put them in
      if (this.ended || taken.some((t) => this.meshes.get(t.old.fileId!) !== t.old) || this.meshes.get(String(result.id)) !== old) {
        if (mesh) this.free(mesh);
        freeTaken();
        return false;
      }
      try {
        if (!mesh || !mesh.geometry.getAttribute('position')) throw new Error(translate('newAiCrown.shapingCutResultFailed', { name }));
        validateGeometry(mesh.geometry, name, translate('newAiCrown.shapingStageCutLoad'));
        if (!mesh.geometry.getAttribute('layer')) throw new Error(translate('newAiCrown.shapingCutResultMissingLayer', { name }));
      } catch (e) {
        // a result the scene refuses is not kept, nor are the others of the run
        if (mesh) this.free(mesh);
        freeTaken();
        throw e;
      }
      taken.push({ model, old, mesh });
    }
    for (const { model, old, mesh } of taken) {
      this.swap(old, mesh, model, () => {
        mesh.name = old.name;
        this.tag(mesh, model, true);
        mesh.toothNumber = old.toothNumber;
        mesh.visible = old.visible;
      });
    }
    this.tool?.updateCanvasRect();
    if (this.viewer) this.viewer.needRender = true;
    this.onChange();
    return true;
  }

  /** Takes a new mesh in place of an old one, in the scene and in the sculpt tool. */
  private swap(old: ShapingMesh, mesh: ShapingMesh, model: AnyRecord, fields: () => void) {
    const viewer = this.viewer!;
    fields();
    generalType(mesh.material, materialKindOf(true, !!mesh.geometry.getAttribute('color')));
    viewer.scene!.add(mesh);
    viewer.setModelDepthBias(mesh, DEPTH_BIAS);
    setObjectOpacity(mesh, Number(model.opacityNum ?? 100));
    this.tool?.removeMeshByFileId(old.fileId!);
    viewer.removeModel(old);
    this.tool?.addMesh(mesh, { fileId: mesh.fileId, ini: mesh.iniUrl });
    this.meshes.set(mesh.fileId!, mesh);
  }

  /** Every crown back as it was loaded; answers the groups with the models' addresses as loaded. */
  reset(groups: readonly ShapingGroup[]): ShapingGroup[] {
    this.tool?.resetAllToInitialState();
    for (const [fileId, state] of this.initial) {
      const old = this.meshes.get(fileId);
      if (!old) continue;
      const model = groups.flatMap((g) => g.models).find((m) => String(m.fileId) === fileId) ?? state.model;
      const percent = Number(model.opacityNum ?? 100);
      const mesh = new Mesh(copyGeometry(state.geometry), state.material.clone()) as ShapingMesh;
      this.swap(old, mesh, model, () => {
        mesh.name = state.name;
        Object.assign(mesh, { fileId: state.fileId, modelType: state.modelType, iniUrl: state.iniUrl, toothNumber: state.toothNumber, crown: true });
        mesh.position.fromArray(state.position);
        mesh.rotation.set(state.rotation[0], state.rotation[1], state.rotation[2]);
        mesh.scale.fromArray(state.scale);
        mesh.updateMatrixWorld(true);
        mesh.visible = old.visible && percent > 0;
      });
    }
    const next = groups.map((g) => ({
      ...g,
      models: g.models.map((m) => {
        const state = this.initial.get(String(m.fileId));
        if (!state) return m;
        const back = { ...m };
        for (const key of MODEL_ADDRESSES) back[key] = state.model[key];
        return back;
      }),
    }));
    if (this.viewer) this.viewer.needRender = true;
    this.onChange();
    return next;
  }

  /** The addresses still read: those of the groups' models and those the crowns' states as loaded give back at a reset. */
  addressesIn(groups: readonly ShapingGroup[]): string[] {
    const models = [...groups.flatMap((g) => g.models), ...[...this.initial.values()].map((state) => state.model)];
    return models.flatMap((model) => MODEL_ADDRESSES.map((key) => model[key]).filter((a): a is string => typeof a === 'string'));
  }

  /** Shows or hides a model's mesh (or a margin-line model's lines) at an opacity. */
  show(model: AnyRecord, visible: boolean, percent: number): void {
    const mesh = this.meshes.get(String(model.fileId));
    if (mesh) {
      mesh.visible = visible;
      setObjectOpacity(mesh, percent);
    }
    for (const line of this.lines) if (line.fileId === String(model.fileId)) line.visible = visible;
    if (this.viewer) this.viewer.needRender = true;
  }

  /** True colour for every loaded model that is not a crown. */
  trueColour(on: boolean): void {
    for (const mesh of this.meshes.values()) if (!mesh.crown) this.viewer?.setModelColorMode(mesh, on);
    if (this.viewer) this.viewer.needRender = true;
  }

  /** Follows the viewport's size. */
  resize(): void {
    const viewer = this.viewer;
    const rect = viewer?.element?.getBoundingClientRect();
    if (!viewer || !rect) return;
    viewer.resizeEvent(rect.width, rect.height);
    this.tool?.updateCanvasRect();
    for (const line of this.lines) (line.material as LineMaterial).resolution.set(rect.width, rect.height);
    viewer.needRender = true;
  }

  end(): void {
    console.log('组件即将被销毁');
    this.loads.begin();
    this.ended = true;
    this.tool?.dispose();
    this.tool = null;
    this.removeLines();
    this.clear();
    this.viewer?.destroy();
    this.viewer = null;
  }
}

let instance: ShapingScene | null = null;

/** The page's one scene, made on first use. */
export function shapingScene(): ShapingScene {
  if (!instance || instance.ended) instance = new ShapingScene();
  return instance;
}

/** Ends the page's scene and forgets it. */
export function endShapingScene(): void {
  instance?.end();
  instance = null;
}
