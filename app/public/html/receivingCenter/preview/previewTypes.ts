// The records of the received-order preview: the model-list entries, the
// bite registrations of a package, and the scene record that the analyses
// and their overlays take to draw into the preview.
import type { Dispatch, SetStateAction } from 'react';
import type { AnalysisSceneRecord } from '../analysis/analysisScene';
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

/** What a package's `ScanResult.json` holds for the preview: model kinds naming files, `occlusal` a list of bite files. */
export type ScanResultRecord = Record<string, unknown>;

/**
 * The preview's scene as the analyses take it (their scene record, with the
 * preview's own viewer, list setter and order). The record is renewed when
 * the list or the descriptions change; the viewer and the mesh map stay the
 * same objects for as long as the preview is mounted.
 */
export interface ReceivedPreviewScene extends AnalysisSceneRecord<PreviewModelEntry> {
  viewer: SceneViewer;
  setEntries: Dispatch<SetStateAction<PreviewModelEntry[]>>;
  scanResult: ScanResultRecord | null;
  order: ReceivedOrder;
  /** True once every scan file of the package has been handled. */
  loaded: boolean;
}
