import type { Camera, Mesh, Object3D, Scene } from 'three';
import type { ReceivedOrder } from '../receivedOrder';

/** The part of the scene viewer the analyses use; scene and camera are none before the viewer is set up and after it is destroyed. */
export interface AnalysisViewer {
  scene: Scene | null;
  camera: (Camera & { zoom?: number; updateProjectionMatrix?: () => void }) | null;
  needRender: boolean;
}

/** One model-list entry of the preview, as far as the analyses read and write it. */
export interface AnalysisModelEntry {
  url?: string;
  fileName?: string;
  meshName?: string;
  isShow?: boolean;
  opacity?: number;
  opacityNum?: number;
}

/**
 * The preview's scene as the analyses take it: the viewer, its drawing element, the loaded meshes
 * by mesh name, the model list with its setter, the package's descriptions and the order.
 */
export interface AnalysisSceneRecord<E extends AnalysisModelEntry = AnalysisModelEntry> {
  viewer: AnalysisViewer;
  element: HTMLElement | null;
  meshes: Map<string, Mesh>;
  entries: E[];
  setEntries: (entries: E[]) => void;
  /** `ScanResult.json` of the package: `up_model` and `low_model` name the jaw files. */
  scanResult: Record<string, unknown> | null;
  scanFileDir: unknown;
  order: ReceivedOrder | null;
}

/** The upper and lower jaw file names of the package, each or both possibly missing. */
export function jawNames(scanResult: Record<string, unknown> | null | undefined): { upModel: string | null; lowModel: string | null } {
  const name = (value: unknown) => (typeof value === 'string' && value ? value : null);
  return { upModel: name(scanResult?.up_model), lowModel: name(scanResult?.low_model) };
}

/** Every mesh anywhere in the scene graph. */
export function sceneMeshes(root: Object3D | null | undefined): Mesh[] {
  const out: Mesh[] = [];
  root?.traverse((o) => {
    if ((o as Mesh).isMesh) out.push(o as Mesh);
  });
  return out;
}

export const meshFileName = (mesh: Object3D | null | undefined): unknown => mesh?.userData?.fileName;
