// The restoration kinds the AI design makes and the default design
// parameters of each, with the merge of stored parameters over them and the
// kind a restoration style code takes.

export type AiDesignKind = 'crown' | 'inlay' | 'veneer';

export interface AiDesignType {
  id: AiDesignKind;
  styleType: number;
  /** Text key of the kind's name. */
  label: string;
}

/** The kinds, in the order the design screens offer them. */
export const AiDesignTypes: readonly AiDesignType[] = Object.freeze([
  { id: 'crown', styleType: 2, label: 'newAiCrown.designTypeCrown' },
  { id: 'inlay', styleType: 7, label: 'newAiCrown.designTypeInlay' },
  { id: 'veneer', styleType: 9, label: 'newAiCrown.newAiCrown70' },
]);

export interface AiDesignParameters {
  adjacentToothDistance: number;
  occlusalDistance: number;
  gap: number;
  minThickness: number;
  isHaveUndercut: 0 | 1;
  interfaceDrill: number;
  adjacentArea: 'min' | 'mid' | 'max';
  marginOffset: number;
  offsetAngle: number;
  extendOffset: number;
  isSmoothStitch?: boolean;
  stitchWidth?: number;
  stitchRatio?: number;
  [key: string]: unknown;
}

/** The crown's defaults, the base of every kind's record. */
export const aiDesignDefaults: Readonly<AiDesignParameters> = Object.freeze({
  adjacentToothDistance: -0.02,
  occlusalDistance: 0.25,
  gap: 0.06,
  minThickness: 0.55,
  isHaveUndercut: 0,
  interfaceDrill: 0.6,
  adjacentArea: 'mid',
  marginOffset: 0.05,
  offsetAngle: 65,
  extendOffset: 0.15,
});

/** A new record of the kind's defaults; any kind but inlay and veneer gets the crown's. */
export function aiDesignParametersFor(kind?: string): AiDesignParameters {
  const record: AiDesignParameters = { ...aiDesignDefaults };
  if (kind !== 'inlay' && kind !== 'veneer') return record;
  Object.assign(record, { occlusalDistance: 0.15, minThickness: 0.25 });
  if (kind === 'veneer') Object.assign(record, { offsetAngle: 80, extendOffset: 0.1 });
  return Object.assign(record, { isSmoothStitch: true, stitchWidth: 0.15, stitchRatio: 0.5 });
}

/** The kind's defaults with every key of the stored record laid over them. */
export function mergeAiDesignParameters(kind: string | undefined, stored?: Record<string, unknown> | null): AiDesignParameters {
  return { ...aiDesignParametersFor(kind), ...(stored ?? {}) };
}

/** The parameter kind of a restoration style code: 7 and 8 inlay, 9 veneer, every other code crown. */
export function aiDesignKindOfStyle(style: unknown): AiDesignKind {
  const code = typeof style === 'string' && style.trim() !== '' ? Number(style) : style;
  if (code === 7 || code === 8) return 'inlay';
  if (code === 9) return 'veneer';
  return 'crown';
}
