// The CAD chooser's tiles and its automatic choice, as plain functions: the
// kind tables, the tiles an edition offers, what an order's design
// configuration disables, and which tile starts active.

/** The programs a local start can launch, by chooser key. */
export const cadKindTable: Record<string, { cadType: number; downmodelCadType: number; softType: number; name: string }> = {
  '1': { cadType: 1, downmodelCadType: 1, softType: 2, name: 'TzCAD' },
  '2': { cadType: 2, downmodelCadType: 2, softType: 0, name: 'EXOCAD' },
  '151': { cadType: 6, downmodelCadType: 5, softType: 151, name: 'Gemlora' },
};

/** A last design record's `cadType` as a chooser key. */
export const keyOfCadType: Record<number, string> = { 0: '4', 1: '1', 2: '2', 4: '8', 6: '151' };
/** The design-configuration flag of a `cadType`. */
export const flagOfCadType: Record<number, string> = { 0: 'cadcam', 1: 'tzcad', 2: 'exocad', 4: 'aiCad', 6: 'Gemlora' };

export const aiReasonTexts: Record<number, string> = {
  1: 'process.support', 2: 'oralResult.oralResult90', 3: 'oralResult.oralResult91', 4: 'oralResult.oralResult92',
  5: 'oralResult.oralResult93', 6: 'oralResult.oralResult94', 7: 'oralResult.oralResult95',
};

export interface CadTile {
  key: string;
  label: string;
  disabled: boolean;
  describe: string;
  disabledTip: string;
  official?: 1 | 2;
  lastKey: string;
  name: string;
  company: string;
  designParamId: string | number | null;
  hasParameters: boolean;
  aiCadRemainingNum?: number;
  IsInstalled: boolean;
}

export interface CadConfig {
  tzcad?: number;
  exocad?: number;
  aiCad?: number;
  aiCadRemaining?: number;
  cadcam?: unknown;
  Gemlora?: unknown;
}

const allTiles = (): CadTile[] => [
  { key: '8', label: 'AI DESIGN', disabled: false, describe: 'newAiCrown.aiCadRemaining', aiCadRemainingNum: 0, disabledTip: '', official: 1, lastKey: '8', name: 'aiCad', company: 'Raro', designParamId: null, hasParameters: false, IsInstalled: true },
  { key: '1', label: 'TzCAD', disabled: false, describe: 'modalModule.tzcadTip', disabledTip: 'tooltip.chooseCadDisabledTip1', official: 1, lastKey: '1', name: 'tzcad', company: 'Raro', designParamId: null, hasParameters: true, IsInstalled: true },
  { key: '2', label: 'EXOCAD', disabled: false, describe: '', disabledTip: 'tooltip.chooseCadDisabledTip2', lastKey: '2', name: 'exocad', company: 'EXOCAD', designParamId: null, hasParameters: true, IsInstalled: true },
];

/** The tiles an edition offers, in display order. */
export const offeredTiles = (cadSupport: readonly string[]): CadTile[] => allTiles().filter((t) => cadSupport.includes(t.key));

/** The tiles after the order's design configuration (`null` when its request failed: nothing disabled). */
export function applyCadConfig(tiles: readonly CadTile[], config: CadConfig | null, cloudLogin: boolean): CadTile[] {
  if (!config) return tiles.map((t) => ({ ...t }));
  return tiles.map((t) => {
    if (t.key === '1') return { ...t, disabled: Number(config.tzcad) === 0 };
    if (t.key === '2') return { ...t, disabled: Number(config.exocad) === 0 };
    if (t.key !== '8') return { ...t };
    if (!cloudLogin) return { ...t, describe: '', disabled: true, disabledTip: 'tooltip.qeltoffline' };
    const remaining = Number(config.aiCadRemaining) || 0;
    if (remaining === 0) return { ...t, describe: 'newAiCrown.aiCadRemaining', aiCadRemainingNum: 0, disabled: true, disabledTip: aiReasonTexts[7] };
    const usable = Number(config.aiCad) === 1;
    return { ...t, describe: 'newAiCrown.aiCadRemaining', aiCadRemainingNum: remaining, disabled: !usable, disabledTip: usable ? '' : aiReasonTexts[Number(config.aiCad)] ?? '' };
  });
}

export interface CadSelection {
  active: string;
  /** The `lastKey` that carries the last-used tag, or null. */
  marker: string | null;
}

/**
 * The automatic choice. `last` is the order's last design record (null:
 * never designed; undefined: its request failed), `stored` the stored
 * `lastCadDeisgnType`.
 */
export function selectCadTile(tiles: readonly CadTile[], config: CadConfig | null, last: { cadType?: number } | null | undefined, stored: string | null, current = '1'): CadSelection {
  if (last === undefined) return { active: current, marker: null };
  const usable = (key: string) => tiles.some((t) => t.key === key && !t.disabled);
  const firstUsable = tiles.find((t) => !t.disabled)?.key;
  const cfg = (config ?? {}) as Record<string, unknown>;
  const orFirst = (key: string | undefined) => key ?? firstUsable ?? current;
  if (last) {
    const key = keyOfCadType[Number(last.cadType)];
    const marker = key ?? null;
    if (key && usable(key) && cfg[flagOfCadType[Number(last.cadType)]]) return { active: key, marker };
    if (key && usable(key) && ['cadcam', 'tzcad', 'exocad', 'aiCad'].some((f) => cfg[f])) return { active: key, marker };
    return { active: orFirst(undefined), marker };
  }
  const tzcad = Boolean(cfg.tzcad) && usable('1');
  if (stored && usable(stored)) return { active: cfg.tzcad ? stored : usable('2') ? '2' : orFirst(undefined), marker: null };
  if (stored) return { active: orFirst(undefined), marker: null };
  return { active: tzcad ? '1' : usable('2') ? '2' : orFirst(undefined), marker: null };
}
