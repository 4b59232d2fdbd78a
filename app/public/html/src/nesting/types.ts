// Records of the nesting starts: what a semi-automatic run is handed, what
// it answers, and the result files it writes for the watched folders.
import type { Dispatch } from '@reduxjs/toolkit';

type AnyRecord = Record<string, any>;

/**
 * The start parameters prepared for one tray (the CAM order's `prepareCamStart`
 * result plus the caller's additions). The run writes `autoCamBatchId` and
 * `orderId` into it from the start entry of its own tray.
 */
export interface NestStartParams {
  id?: unknown;
  autoCamBatchId?: unknown;
  orderId?: unknown;
  [field: string]: unknown;
}

/** One entry of the server's answer to a semi-automatic start: one layout to compute. */
export interface SemiAutoStartItem {
  camId: unknown;
  autoCamBatchId: unknown;
  /** The CAM start record; `callBackJsonAbsolutePath` names the callback file(s) of the run. */
  startCamRes?: AnyRecord;
  [field: string]: unknown;
}

/** How one layout of a run ended in the queue. */
export interface NestLayoutOutcome {
  camId: unknown;
  /** The layout record id; null for a layout that had no record at queueing time (waited for under `cam-<camId>`). */
  layoutId: unknown;
  ok: boolean;
  /** Why the queue failed the layout. */
  reason?: string;
}

/** A result file written (or not) for one layout. */
export interface NestResultFile {
  camId: unknown;
  /** The XML written, absent when the layout's result step failed. */
  xmlPath?: string;
  /** NC programs and the picture copied beside the XML. */
  copied: string[];
  /** Why the result step of this layout stopped. */
  error?: string;
}

/** What a semi-automatic run answers once every layout has settled. */
export interface SemiAutoNestRun {
  autoCamBatchId: unknown;
  layouts: NestLayoutOutcome[];
  /**
   * Settles once the result files are written: an empty list when they were
   * not asked for or no result folder is set. Never rejects; a layout whose
   * result step failed carries `error`.
   */
  resultFiles: Promise<NestResultFile[]>;
}

/**
 * Runs a semi-automatic start's layouts through the automatic-nesting queue
 * and resolves when all of them have settled. Rejects (with the shown text as
 * the message) when the CAM program is not installed, the batch detail cannot
 * be read ("数据错误") or the batch holds no layout.
 */
export type RunSemiAutoNest = (
  first: NestStartParams,
  entries: SemiAutoStartItem[],
  dispatch: Dispatch,
  announce?: boolean,
  writeResults?: boolean,
  /** Told once every layout is queued (before the run waits for them). */
  onQueued?: () => void,
) => Promise<SemiAutoNestRun>;

export type AutoNestMode = 'upModelToAutoNest' | 'blankToAutoNest' | 'bicolorToAutoNest';
