// The records of an automatic or manual layout batch as the application
// server gives them; the screens keep them as received.
export type Id = string | number;

/**
 * The list itself may be missing or null, apart from being empty.
 */
export interface ErrorCodeEntry {
  errorCodeList?: string[] | null;
}

/** One model's errors, one list of codes per kind. */
export interface ModelErrorEntry {
  /**
   * Not unique within a list: one model can have several entries, for instance one for each tooth.
   */
  modelId: Id;
  /**
   * Tooth numbers separated by commas, such as '21,11'; '-1' is shown without a tooth in the error
   * text.
   */
  tooth?: string | null;
  type?: string[] | null;
  position?: string[] | null;
  margin?: string[] | null;
  pin?: string[] | null;
  steady?: string[] | null;
  direction?: string[] | null;
  mill?: string[] | null;
  strategy?: string[] | null;
  other?: string[] | null;
}

export interface SlotSpecification {
  colletId?: Id;
  specification?: string;
  colorName?: string;
  brand?: string;
  category?: string;
}

export interface AutoLayoutTray {
  /**
   * Can be a number or text for the same tray, so compare ids through String() as freshTray does,
   * never with === alone.
   */
  id: Id;
  camId: Id;
  type?: number;
  /**
   * 0 nesting, 1 to be confirmed, 2 failed, 3 completed, 4 discarded; the tray groups are sorted
   * by this number.
   */
  status: number;
  materialName?: string | null;
  brand?: string | null;
  category?: string | null;
  userMaterialName?: string | null;
  noRoundSpecifications?: SlotSpecification[] | null;
  specification?: string | null;
  specifications?: string[] | null;
  colorName?: string | null;
  enlargeScale?: number | string | null;
  silo?: Id | null;
  jigName?: string | null;
  strategyMachineName?: string | null;
  strategyMachineType?: string | null;
  batch?: Id | null;
  lotNumber?: string | null;
  modelNum?: number | null;
  completeTime?: number | null;
  printImage?: string | null;
  isError?: boolean | null;
  ncFileId?: Id | null;
  processType?: 1 | 2;
  /**
   * Lets undeclared server fields through as unknown. The price is that a misspelt field name
   * still compiles, so check names against the declarations above.
   */
  [field: string]: unknown;
}

export interface NoFoundGroup {
  /**
   * Chooses the reason text in the unmatched view: 1 to 4 have one, other values show none.
   */
  type: number;
  noFoundModelIds: Id[];
  colorName?: string | null;
  /**
   * Appears in the reason text for type 4 only.
   */
  height?: number | null;
}

export interface AutoLayoutBatchDetail {
  id: Id;
  orderAutoCams: AutoLayoutTray[];
  noFoundModelIds?: Id[] | null;
  autoCamNoFoundModels?: NoFoundGroup[] | null;
  ncFileIds?: Id[] | null;
  allModelCount?: number;
  successModelCount?: number;
  failedModelCount?: number;
  camProgress?: number | null;
}

export interface LayoutModel {
  id: Id;
  name?: string;
  labOrderNum?: string | null;
  boxNum?: string | number | null;
  status?: unknown;
  camStyleType?: number | string | null;
  cadModelHeight?: number | null;
}

export interface NcFileEntry {
  id: Id;
  printImage?: string | null;
  modelIdList?: Id[] | null;
}

/**
 * Tray fields are optional here except the three declared again as required. The inherited
 * ncFileId decides which set of footer buttons is offered.
 */
export interface TrayLayoutDetail extends Partial<AutoLayoutTray> {
  id: Id;
  camId: Id;
  status: number;
  /** The CAM action running on the tray at the server (1 adjust, 2 discard, 3 toolpaths), 0 or empty when none. */
  button?: number | string | null;
  ncFileDtoList?: NcFileEntry[] | null;
  /**
   * Once true, the milling confirmation is disabled and names the machine instead.
   */
  autoMillingConfirm?: boolean | null;
  /**
   * A completed dummy tray with an NC file is not offered the milling confirmation.
   */
  dummy?: boolean | null;
  autoCamModels?: LayoutModel[] | null;
  camAutoErrorColletList?: ErrorCodeEntry[] | null;
  camAutoErrorNcList?: ErrorCodeEntry[] | null;
  camAutoErrorModelList?: ModelErrorEntry[] | null;
  isUniformScaling?: boolean | null;
  enlargeScaleX?: number | string | null;
  enlargeScaleY?: number | string | null;
  enlargeScaleZ?: number | string | null;
}

export interface UnmatchedModel {
  id: Id;
  name?: string;
  labOrderNum?: string | null;
  camStyleType?: number | string | null;
  /**
   * The manual page shows the restoration kind from this field, the automatic page from
   * camStyleType.
   */
  styleType?: number | string | null;
  materialName?: string | null;
  userMaterialName?: string | null;
  userMaterialId?: Id | null;
  category?: string | null;
  brand?: string | null;
  colorName?: string | null;
  cadModelHeight?: number | null;
  enlargeScale?: number | string | null;
  /**
   * The automatic page shows this height and explains it in a tooltip as model height times scale;
   * the manual page shows cadModelHeight instead.
   */
  recommendHeight?: number | string | null;
}

export interface UnmatchedModelGroup {
  type: number;
  currentErrLists: Id[];
  /**
   * The loaded models of the group; the view maps over them directly, so an empty group needs an
   * empty array and not null.
   */
  cLists: UnmatchedModel[];
  colorName?: string | null;
  height?: number | null;
}

/** The server's report of a tray's toolpath run. */
export interface NcProgressRecord {
  /**
   * May arrive as text although the tray has a number, so records are matched by value across both
   * forms.
   */
  orderAutoCamId: Id;
  orderId: Id;
  /**
   * A percentage, not a fraction: 40 is shown as '40 %'.
   */
  progress: number;
}
