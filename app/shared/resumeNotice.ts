/** The record the page stored when it started an outside program; the host hands it back unchanged. */
export interface LaunchedProgram {
  objects?: { pid?: number; value?: string; id?: unknown };
  lastAction?: 'modelScan' | 'cam';
}

/**
 * The host's word on "message-from-main" about a program it polls after a
 * wake. The host gives the main page's listener word on
 * "main-message-listening" (true when in place, false when gone).
 */
export interface ResumeNotice<Data = LaunchedProgram> {
  type: 'resume';
  /** True while the program still runs. */
  state: boolean;
  data: Data;
  /** An end the host held while no page listened: it counts as coming after a running report. */
  held?: boolean;
}
