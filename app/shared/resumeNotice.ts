/** The host's channel of messages to the main page. */
export const MAIN_MESSAGE_CHANNEL = 'message-from-main';
/** The main page's word to the host that its listener of host messages is in place (true) or gone (false). */
export const MAIN_LISTENING_CHANNEL = 'main-message-listening';

/**
 * The record the page stored when it started an outside program, kept in the
 * launched-tools history; the host hands it back unchanged.
 */
export interface LaunchedProgram {
  objects: { pid?: number; value: string };
  lastAction: 'modelScan' | 'cam' | string;
}

/**
 * The host's word on the main message channel about a program it polls after
 * a wake. The host gives the main page's listener word on the listening
 * channel.
 */
export interface ResumeNotice<Data = LaunchedProgram> {
  type: 'resume';
  /** True while the program still runs. */
  state: boolean;
  data: Data;
  /** An end the host held while no page listened: it counts as coming after a running report. */
  held?: boolean;
}
