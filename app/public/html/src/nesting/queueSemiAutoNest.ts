// The semi-automatic start as a screen calls it: its failure is shown, then passed on.
import type { Dispatch } from '@reduxjs/toolkit';
import { showErrorToast } from '../feedback/toast';
import { startFailureText } from './refusal';
import { runSemiAutoNest } from './semiAutoNest';

/** A screen's semi-automatic start: its failure is shown, then passed on. */
export async function queueSemiAutoNest(start: Record<string, any>, items: unknown[], dispatch: Dispatch) {
  try {
    return await runSemiAutoNest(start, items as never, dispatch);
  } catch (e) {
    showErrorToast(startFailureText(e));
    throw e;
  }
}
