// The CAM wizard's shared state: the records the steps read and write and
// the first value of the choices.

export type Id = string | number;

export interface MaterialEntry {
  shape: number;
  materialType: string;
  icon?: string;
  repairTypes?: string[];
  [field: string]: unknown;
}

export interface JigRecord {
  id: Id;
  name: string;
  description?: string;
  image?: string | null;
  materialAnRepairs: MaterialEntry[];
  jigHeadCount?: number;
  [field: string]: unknown;
}

export interface MachineRecord {
  id: Id;
  name: string;
  type: string;
  image?: string | null;
  argument?: unknown;
  jigs: JigRecord[];
  [field: string]: unknown;
}

/** The axis record of the chosen machine, as the measurement keys it. */
export interface AxisRecord {
  XAngle: string | number;
  YAngle: string | number;
  A?: 'X' | 'Y';
  B?: 'X' | 'Y';
  X?: boolean;
  Y?: boolean;
  argument: string;
}

/** Whether two axis records hold the same machine parameters (each reading of the machine files gives a new record). */
export function sameAxis(a: AxisRecord | null | undefined, b: AxisRecord | null | undefined): boolean {
  if (!a || !b) return a === b;
  return (['XAngle', 'YAngle', 'A', 'B', 'X', 'Y', 'argument'] as const).every((field) => a[field] === b[field]);
}

export interface WizardChoice {
  strategyMachineId: Id | null;
  /** The blank shape and the material code joined by "-". */
  material: string | null;
  materialName: string | null;
  shape: number | null;
  jigId: Id | null;
  currentMachine: MachineRecord | null;
  currentBrand: unknown;
  currentJigItem: JigRecord | null;
  currentMaterial: MaterialEntry | null;
  /** Slot ids chosen on a slot page, as text. */
  plane: string[];
  modelUpload: WizardModel[];
  historyBlankData: unknown;
}

/** A model of the import list, as far as the wizard's checks read it. */
export interface WizardModel {
  camStyleType?: string | null;
  [field: string]: unknown;
}

export const initialChoice = (): WizardChoice => ({
  strategyMachineId: null, material: null, materialName: null, shape: null, jigId: null, currentMachine: null, currentBrand: null,
  currentJigItem: null, currentMaterial: null, plane: ['2'], modelUpload: [], historyBlankData: null,
});

/** Favourite machine per server host: {machine: its id, or "" for none}. */
export type MachineFavourites = Map<string, { machine: Id | '' }>;
/** Favourite jig ids per server host and machine key ("<type>-<id>"). */
export type JigFavourites = Map<string, Record<string, Id[]>>;

export const MACHINE_FAVOURITES_KEY = 'userMachineCollection';
export const JIG_FAVOURITES_KEY = 'userJigCollection';
