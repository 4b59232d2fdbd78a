// The choices of the colour dialog over the denture CAD's models, and what
// one-click nesting makes of them.
export interface DentureModel {
  id: number | string;
  labOrderNum?: string;
  gemloraModelType?: number;
  cadModelScreenshots?: string | null;
  toothHeight?: number | null;
  gingivalHeight?: number | null;
  colorName?: string | null;
  machiningProcess?: string | null;
  machiningProcessList?: string[] | null;
  materialName?: string | null;
  wavySheetId?: number | string | null;
  [field: string]: unknown;
}

export interface ColourChoice {
  id: DentureModel['id'];
  colorName: string | null;
  machiningProcess: string | null;
}

/** The machining processes in the order offered, with their text keys. */
export const machiningProcesses: ReadonlyArray<{ value: string; textKey: string }> = [
  { value: 'Common', textKey: 'tooltip.processType1' },
  { value: 'Bonding', textKey: 'tooltip.processType2' },
  { value: 'CutBack', textKey: 'tooltip.processType3' },
  { value: 'ToothFilling', textKey: 'tooltip.processType4' },
  { value: 'GingivaFilling', textKey: 'tooltip.processType6' },
  { value: 'Product', textKey: 'tooltip.processType5' },
];

export const initialChoices = (models: readonly DentureModel[]): ColourChoice[] =>
  models.map((m) => ({ id: m.id, colorName: m.colorName || 'Default', machiningProcess: m.machiningProcess || 'Common' }));

/** Sets one field of a model's choice; a missing choice is added with "Default" or null for the other field. */
export function withChoice(choices: readonly ColourChoice[], id: ColourChoice['id'], field: 'colorName' | 'machiningProcess', value: string): ColourChoice[] {
  if (!choices.some((c) => c.id === id)) return [...choices, { id, colorName: 'Default', machiningProcess: null, [field]: value }];
  return choices.map((c) => (c.id === id ? { ...c, [field]: value } : c));
}

/** Saving needs at least one shade. */
export const hasShade = (choices: readonly ColourChoice[]) => choices.some((c) => !!c.colorName);

/** The models with their choices laid over them. */
export function nestList(models: readonly DentureModel[], choices: readonly ColourChoice[]): DentureModel[] {
  return choices.flatMap((c) => {
    const model = models.find((m) => m.id === c.id);
    return model ? [{ ...model, colorName: c.colorName, machiningProcess: c.machiningProcess }] : [];
  });
}

const forBicolour = (m: DentureModel) => m.wavySheetId !== undefined && m.wavySheetId !== null && m.wavySheetId !== '' && Number(m.wavySheetId) !== 0;

/** Whether the models are all for bicolour (wavy sheet) blanks, none of them, or a mix, which cannot be nested at once. */
export function bicolourKind(models: readonly DentureModel[]): 'all' | 'none' | 'mixed' {
  const n = models.filter(forBicolour).length;
  return n === 0 ? 'none' : n === models.length ? 'all' : 'mixed';
}

export const asksBicolourPmma = (models: readonly DentureModel[]) => models.some((m) => m.materialName === 'BicolorPMMA');
