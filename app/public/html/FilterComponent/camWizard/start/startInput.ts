// What the wizard's starts read: the blank choice of the last page, the
// wizard's choices, its lists and the import list. The blank page answers
// its choice through `getSaveInfo`; these are the fields the starts use.
import type { AxisRecord, Id, JigRecord, MachineRecord, MaterialEntry } from '../wizardState';

type AnyRecord = Record<string, any>;

/** The blank page's form values, each only where the page offers it. */
export interface StartForm {
  colorId?: unknown;
  camName?: unknown;
  batch?: unknown;
  lotNumber?: unknown;
  silo?: unknown;
  height?: unknown;
  hardness?: unknown;
  isUniformScaling?: boolean;
  enlargeScale?: unknown;
  enlargeScaleX?: unknown;
  enlargeScaleZ?: unknown;
  stepType?: unknown;
  printOffsetExpand?: unknown;
}

/** One blank record of a specification; `configJson` is the JSON text of its CAM parameters. */
export interface BlankSpecRecord extends AnyRecord {
  configJson?: string | null;
}

/** The blank page's answer: the records of the chosen specification, the form, the chosen specification with its product. */
export interface StartChoice {
  specification: BlankSpecRecord | BlankSpecRecord[];
  formData: StartForm;
  /** The chosen size; its product (the material record) under `brand`. */
  currentSp: { id?: Id; brand?: { id?: Id; userMaterialName?: unknown; brand?: unknown; category?: unknown; [field: string]: unknown } | null; [field: string]: unknown };
}

/** The blank page's handle: with `unchecked` the current values without the page's checks; null when a check fails. */
export type SaveInfo = (unchecked?: boolean) => StartChoice | null | Promise<StartChoice | null>;

/** The wizard's choices a start reads. */
export interface StartWizard {
  materialName: string | null;
  shape: number | null;
  jigId: Id | null;
  strategyMachineId: Id | null;
  currentMachine: MachineRecord | null;
  currentJigItem: (JigRecord & { jigHeadList?: Array<{ sort?: unknown }> }) | null;
  currentMaterial: MaterialEntry | null;
  currentBrand: AnyRecord | null | unknown;
  plane: string[];
}

/** One entry of the import list as the start sends it for storage; changed in place by the start. */
export interface StartModel extends AnyRecord {
  localPath: string;
  md5?: string | null;
  md5Key?: string | null;
  md5ValueTemp?: string | null;
  cadModelScreenshots?: string | null;
  cadModelScreenshotTempPath?: string | null;
}

/** Everything one start reads from the wizard. */
export interface StartInput {
  wizard: StartWizard;
  colors: Array<{ value: unknown; label: string }>;
  customers: Array<{ value: unknown; label: string }>;
  installPath: string;
  axis: AxisRecord | null;
  /** The import list as it stands; the start works on a copy of the list (its entries changed in place). */
  models: StartModel[];
  /** The model folder of the import page's directory input. */
  folder: string;
  getSaveInfo: SaveInfo;
}
