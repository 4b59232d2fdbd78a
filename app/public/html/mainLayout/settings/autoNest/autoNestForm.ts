// The automatic CAM options as the application server keeps them and as the
// nesting tab edits them.

export interface ServerAutoCam {
  start: boolean;
  misfits: number[];
  different?: number;
  compositedPMMA?: number;
  autoMilling?: number;
  residualLimitationsPercentage: number;
}

export interface TabAutoCam {
  start: boolean;
  misfits: number[];
  different: number[];
  compositedPMMA: number[];
  autoMilling: number[];
  /** Percent, 1 to 100. */
  residualLimitationsPercentage: number;
}

export const defaultTabAutoCam: TabAutoCam = { start: false, misfits: [], different: [], compositedPMMA: [], autoMilling: [], residualLimitationsPercentage: 1 };

const listOf = (v: number | undefined) => (v === undefined || v === null ? [] : [v]);

export function toTabForm(server: ServerAutoCam): TabAutoCam {
  return {
    start: server.start,
    misfits: [...(server.misfits ?? [])],
    different: listOf(server.different),
    compositedPMMA: listOf(server.compositedPMMA),
    autoMilling: listOf(server.autoMilling),
    residualLimitationsPercentage: Math.round(server.residualLimitationsPercentage * 100 * 1e6) / 1e6,
  };
}

export function toServerForm(tab: TabAutoCam): ServerAutoCam {
  const body: ServerAutoCam = {
    start: tab.start,
    misfits: [...tab.misfits],
    // the server keeps six decimals; a plain division leaves binary noise (14.3 / 100 is 0.14300000000000002)
    residualLimitationsPercentage: Math.round(tab.residualLimitationsPercentage * 1e4) / 1e6,
  };
  for (const key of ['different', 'compositedPMMA', 'autoMilling'] as const) if (tab[key].length > 0) body[key] = tab[key][0];
  return body;
}

/** A field cleared by the technician keeps 1 %. */
export const percentOf = (value: number | null | undefined) => (value === null || value === undefined || Number.isNaN(value) ? 1 : Math.min(100, Math.max(1, value)));

export const toggled = (list: readonly number[], value: number, on: boolean) => (on ? (list.includes(value) ? [...list] : [...list, value]) : list.filter((v) => v !== value));
