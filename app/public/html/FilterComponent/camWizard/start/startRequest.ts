// The start requests of the wizard as plain rules: the shade's name, the
// shrinkage scale as text, the CAM parameter overrides of the form merged
// into each blank record's configuration, the blank records per shape, slot
// or jig head, and the requests of a new tray and of a history blank.
import { isSiloJig } from '../wizardTables';
import type { BlankSpecRecord, StartChoice, StartForm, StartWizard } from './startInput';

type AnyRecord = Record<string, any>;

/** One CAM parameter of a blank's configuration. */
export interface ConfigOverride {
  key: string;
  unit: string;
  value: unknown;
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The name of the shade whose id is the form's `colorId`; empty when none is. */
export function shadeName(colors: ReadonlyArray<{ value: unknown; label: string }>, colorId: unknown): string {
  return given(colorId) ? (colors.find((c) => String(c.value) === String(colorId))?.label ?? '') : '';
}

/** The scale text: a number with four decimals, a text as typed; without the field 1.2500 for zirconia and 1.0000 else. */
export function scaleText(form: StartForm, materialName: string | null): string {
  if (form.enlargeScale === undefined) return materialName === 'Zirconia' ? '1.2500' : '1.0000';
  return typeof form.enlargeScale === 'number' ? form.enlargeScale.toFixed(4) : String(form.enlargeScale);
}

const HARDNESS_MATERIALS = new Set(['CompositedPMMA', 'Glass']);

/**
 * The form's CAM parameters: the steps, the hardness (composite and glass
 * only), uniform scaling (on when the form has no such switch) and its scale,
 * else the X/Y scale (one field for both) and the Z scale.
 */
export function configOverrides(form: StartForm, materialType: unknown, scale: string): ConfigOverride[] {
  const entry = (key: string, unit: string, value: unknown): ConfigOverride => ({ key, unit, value });
  const uniform = form.isUniformScaling ?? true;
  return [
    entry('hasSteps', 'Boolean', given(form.stepType) && Number(form.stepType) !== 0),
    entry('stepType', 'Integer', form.stepType),
    ...(HARDNESS_MATERIALS.has(String(materialType)) ? [entry('hardness', 'mm', form.hardness)] : []),
    entry('isUniformScaling', 'Boolean', uniform),
    ...(uniform
      ? [entry('enlargeScale', 'mm', scale)]
      : [entry('enlargeScaleX', 'mm', form.enlargeScaleX), entry('enlargeScaleY', 'mm', form.enlargeScaleX), entry('enlargeScaleZ', 'mm', form.enlargeScaleZ)]),
  ];
}

function parsedConfig(text: unknown): AnyRecord {
  if (typeof text !== 'string' || text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as AnyRecord) : {};
  } catch (e) {
    console.warn('a blank configuration is not JSON and starts empty:', (e as Error).message);
    return {};
  }
}

/** A record's configuration with the overrides put in and its own scale entry given the scale text, as JSON text. */
export function mergedConfigJson(configJson: unknown, overrides: readonly ConfigOverride[], scale: string): string {
  const own = parsedConfig(configJson);
  const merged: AnyRecord = { ...own };
  for (const o of overrides) merged[o.key] = { ...o };
  merged.enlargeScale = own.enlargeScale && typeof own.enlargeScale === 'object' ? { ...own.enlargeScale, value: scale } : { value: scale };
  return JSON.stringify(merged);
}

/** Whether the jig has a slot page: more than one head, or a silo-list jig. */
const hasSlotPages = (jig: StartWizard['currentJigItem']) => Number(jig?.jigHeadCount ?? 0) > 1 || isSiloJig(jig?.name);
const slotNumber = (slot: string) => (/^\d+$/.test(slot) ? Number(slot) : slot);

/** The chosen product: the material record the blank page hands under the chosen size's `brand`. */
const chosenProduct = (choice: StartChoice) => choice.currentSp.brand ?? {};

/** The blank records of the request: one for discs and rings, else one per slot, per head, or per record of the choice. */
export function blankRecords(choice: StartChoice, wizard: StartWizard, shade: string): { specification: AnyRecord } | { specifications: AnyRecord[] } {
  const form = choice.formData;
  const scale = scaleText(form, wizard.materialName);
  const overrides = configOverrides(form, wizard.currentMaterial?.materialType, scale);
  const records: BlankSpecRecord[] = Array.isArray(choice.specification) ? choice.specification : [choice.specification];
  const fromForm = Object.fromEntries((['batch', 'lotNumber', 'printOffsetExpand'] as const).filter((k) => form[k] !== undefined).map((k) => [k, form[k]]));
  const chosen = chosenProduct(choice);
  const product = { brand: chosen.brand, category: chosen.category };
  const common = (r: BlankSpecRecord): AnyRecord => ({
    ...r, ...fromForm, colorName: shade, jigId: wizard.jigId, strategyMachineId: wizard.strategyMachineId,
    configJson: mergedConfigJson(r.configJson, overrides, scale), ...product,
  });
  if (wizard.shape === 1 || wizard.shape === 5) {
    const first = records[0] ?? {};
    return { specification: { ...common(first), height: given(form.height) ? form.height : first.height } };
  }
  const withProduct = (r: AnyRecord) => ({ ...r, userMaterialId: chosen.id, userMaterialName: chosen.userMaterialName, ...product });
  const all = records.map(common);
  const first = all[0] ?? {};
  if (wizard.plane.length && hasSlotPages(wizard.currentJigItem)) return { specifications: wizard.plane.map((slot) => withProduct({ ...first, colletId: slotNumber(slot) })) };
  if (wizard.plane.length) return { specifications: (wizard.currentJigItem?.jigHeadList ?? []).map((head) => withProduct({ ...first, colletId: head.sort })) };
  return { specifications: all.map((r) => withProduct({ ...r, colletId: 1 })) };
}

/** The start request of a new tray; `modelIds` absent when the import list is empty. */
export function newTrayRequest(choice: StartChoice, wizard: StartWizard, shade: string, modelIds: unknown[] | null): AnyRecord {
  const form = choice.formData;
  return {
    dummy: true, enlargeScale: scaleText(form, wizard.materialName),
    equipmentId: null, equipmentName: null, equipmentModel: null, machineConfigId: null, isCadCam: false,
    ...(modelIds && { fileModelIds: modelIds }),
    materialName: wizard.materialName, jigId: wizard.jigId, silo: form.silo, camName: form.camName,
    userMaterialId: chosenProduct(choice).id, userMaterialName: chosenProduct(choice).userMaterialName, strategyMachineId: wizard.currentMachine?.id ?? wizard.strategyMachineId,
    ...blankRecords(choice, wizard, shade),
  };
}

/** The start request of a history blank: the picked record, unbound from any mill, with the stored models and the machine. */
export function historyBlankRequest(record: AnyRecord, modelIds: unknown[], machineId: unknown): AnyRecord {
  return { ...record, dummy: true, isCadCam: false, equipmentName: null, equipmentId: null, machineConfigId: null, isAutocamDiff: false, fileModelIds: modelIds, strategyMachineId: machineId };
}
