// Plain rules of the new-tray forms: the record each panel starts from, what
// a material choice writes, which jigs carry a material, and how the form is
// filled from the chosen models.
import { cadModelHeightOptions } from '../../orderTable/listIcons';
import { matchesRecommendedHeight } from './trayRules';

type AnyRecord = Record<string, any>;

/** The form record of a new disc or ring tray. */
export interface NewTrayData {
  materialName: string | null;
  userMaterialId: number | string | null;
  userMaterialName: string | null;
  enlargeScale: string | null;
  hardness?: number;
  fileModelIds: unknown[];
  silo: number | null;
  specification: AnyRecord;
}

const discSpecification = (): AnyRecord => ({
  batch: null, lotNumber: null, colorName: null, colorschemeJson: null, height: '', brand: null, category: null, strategyMachineId: null, jigId: null,
  enlargeScaleX: 1.25, enlargeScaleY: 1.25, enlargeScaleZ: 1.25, isUniformScaling: true, hardness: 5699, hasSteps: true, stepType: 3,
});

const ringOnly = ['alias', 'diameter', 'holeDiameter', 'holePosition', 'id', 'isCenterHole', 'isDefault', 'length', 'specification', 'userMaterialId', 'width'];

/** The record a disc ("1") or ring ("5") panel starts from. */
export function initialNewTray(kind: '1' | '5'): NewTrayData {
  const specification = discSpecification();
  if (kind === '5') {
    for (const f of ringOnly) specification[f] = null;
    specification.height = null;
  }
  return { materialName: null, userMaterialId: null, userMaterialName: null, enlargeScale: null, fileModelIds: [], silo: 1, specification };
}

/** The form record of a new block or premill tray. */
export function initialBlockTray(): AnyRecord {
  const specifications: AnyRecord = {
    materialName: null, brand: null, category: null, batch: null, lotNumber: null, colorName: null, colorschemeJson: null, strategyMachineId: null, jigId: null,
    colletId: [], enlargeScaleX: 1.25, enlargeScaleY: 1.25, enlargeScaleZ: 1.25, isUniformScaling: true, hardness: 5699,
    userMaterialSpecificationId: null, label: null, value: null, configJson: null, specification: null, type: null, provideCompanyName: null, height: null, diam: null, sysMaterialName: null,
  };
  for (const f of ringOnly) if (!(f in specifications)) specifications[f] = null;
  return { enlargeScale: 1.25, materialName: null, userMaterialId: null, userMaterialName: null, fileModelIds: [], silo: 1, specifications };
}

/** The scale a material choice writes: 1.25 for zirconia, which shrinks when sintered, 1 for the rest. */
export const scaleForMaterial = (materialName: string | null | undefined) => (materialName === 'Zirconia' ? '1.2500' : '1.0000');

/** The scale fields a material choice writes into a specification. */
export const materialScaleFields = (materialName: string | null | undefined) => {
  const scale = scaleForMaterial(materialName);
  return { isUniformScaling: true, enlargeScaleX: scale, enlargeScaleY: scale, enlargeScaleZ: scale };
};

/** Whether a jig holds blanks of the material (names compared without case). */
export function jigCarries(jig: AnyRecord, materialName: string | null | undefined): boolean {
  if (!materialName) return false;
  const names = ((jig.shapeMaterialDtos ?? []) as AnyRecord[]).flatMap((d) => (Array.isArray(d.materials) ? d.materials : [d.materialName]));
  return names.some((n) => String(n ?? '').toLowerCase() === materialName.toLowerCase());
}

/** Materials with a scale row (they shrink when sintered) and with a hardness column. */
export const hasScaleRow = (m: string | null | undefined) => m === 'Sintering-Metal' || m === 'Zirconia';
export const hasHardness = (m: string | null | undefined) => m === 'CompositedPMMA' || m === 'Glass';

/** The one colour all models share, or null; "None" counts as a colour only where `noneCounts`. */
export function sharedColour(models: readonly AnyRecord[], noneCounts: boolean): string | null {
  const colours = new Set(models.map((m) => m.colorName));
  if (models.length === 0 || colours.size !== 1) return null;
  const [only] = colours;
  if (only === null || only === undefined || only === '') return null;
  return !noneCounts && only === 'None' ? null : String(only);
}

/** The one material and user-material name all models share, or null. */
export function sharedNames(models: readonly AnyRecord[]): { materialName: string; userMaterialName: string } | null {
  const materials = new Set(models.map((m) => m.materialName));
  const products = new Set(models.map((m) => m.userMaterialName));
  if (models.length === 0 || materials.size !== 1 || products.size !== 1) return null;
  return { materialName: String([...materials][0]), userMaterialName: String([...products][0]) };
}

/**
 * The product a form is filled with: in the catalogue entry of the material,
 * the first product that bears the models' name (or, where `defaultToo`, that
 * is the material's default).
 */
export function fillProduct(childMaterils: readonly AnyRecord[], names: { materialName: string; userMaterialName: string }, defaultToo: boolean): AnyRecord | null {
  const entry = childMaterils.find((c) => c.value === names.materialName);
  const children = (entry?.children ?? []) as AnyRecord[];
  return children.find((p) => (defaultToo && p.isDefault) || p.userMaterialName === names.userMaterialName) ?? null;
}

export interface HeightOption {
  label: string;
  value: number | string;
}

/** The height options a product allows: those of its `heightList`, all of them when it lists none. */
export function heightOptionsFor(product: AnyRecord | null | undefined): HeightOption[] {
  const listed = ((product?.heightList ?? []) as unknown[]).map(Number);
  const subset = cadModelHeightOptions.filter((o) => listed.includes(Number(o.value)));
  return (listed.length ? subset : cadModelHeightOptions) as HeightOption[];
}

/** After a product fill: a height its options lack becomes the first option not below the recommended height, or empty. */
export function heightAfterFill(options: readonly HeightOption[], height: unknown, recommendHeight: unknown): string {
  if (options.length === 0 || options.some((o) => String(o.value) === String(height))) return String(height ?? '');
  const floor = Number(recommendHeight) || 0;
  const found = options.find((o) => Number(o.value) >= floor);
  return found ? String(found.value) : '';
}

/** The first option that a recommended height selects, or null to keep the height. */
export function recommendedOption(options: readonly HeightOption[], recommended: unknown): string | null {
  const found = options.find((o) => matchesRecommendedHeight(o.value, recommended as number));
  return found ? String(found.value) : null;
}
