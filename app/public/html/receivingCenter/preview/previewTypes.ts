// The records of the received-order preview: the model-list entries, the
// bite registrations of a package, the order's occlusion direction, and the
// scene record that the analyses and their overlays take to draw into the
// preview.
import type { Dispatch, SetStateAction } from 'react';
import type { Mesh } from 'three';
import type { SceneViewer } from '../../modelViewer';
import type { ReceivedOrder } from '../receivedOrder';

/** One scan file of the package as the model list shows it. */
export interface PreviewModelEntry {
  fileName: string;
  /** "stl", "ply" or "xyz". */
  type: string;
  url: string;
  name: string;
  scanSort: number;
  /** The kind key of `ScanResult.json` (`up_model`, `occlusal`, …), "marginLine" for a margin line, none when unknown. */
  modelKey?: string;
  isShow: boolean;
  opacity: number;
  isLoaded?: boolean;
  meshName?: string;
  toothNumber?: string;
  pointCount?: number;
}

/** A model of one bite registration: a file name and its 4×4 matrix in column order. */
export interface RegistrationModel {
  fileName: string;
  matrices?: number[];
}

/** One bite registration of the package's `OccDir.json`. */
export interface RegistrationOption {
  label: string;
  value: number;
  models: RegistrationModel[];
}

/** The order's occlusion direction: four lists of three numbers. */
export interface OcclusionDirection {
  occDir: number[];
  occCenter: number[];
  buccalDir: number[];
  labialDir: number[];
}

/** What a package's `ScanResult.json` holds for the preview: model kinds naming files, `occlusal` a list of bite files. */
export type ScanResultRecord = Record<string, unknown>;

/**
 * The preview's scene as the analyses take it: the viewer, its drawing
 * element, the loaded meshes by mesh name, the model list with its setter,
 * the package's descriptions and the order. The record is renewed when the
 * list or the descriptions change; the viewer and the mesh map stay the same
 * objects for as long as the preview is mounted.
 */
export interface ReceivedPreviewScene {
  viewer: SceneViewer;
  element: HTMLElement | null;
  meshes: Map<string, Mesh>;
  entries: PreviewModelEntry[];
  setEntries: Dispatch<SetStateAction<PreviewModelEntry[]>>;
  scanResult: ScanResultRecord | null;
  scanFileDir: unknown;
  order: ReceivedOrder;
  /** True once every scan file of the package has been handled. */
  loaded: boolean;
}
