// Offers the nesting starts to the screens that call them by name.
import type { Dispatch } from '@reduxjs/toolkit';
import { showErrorToast } from '../feedback/toast';
import { registerNeighbourServices } from '../utils/neighbourServices';
import { getFullAddCamRequest, startNestFromModels } from './nestFromModels';
import { failureText } from './refusal';
import { runSemiAutoNest } from './semiAutoNest';

/** A screen's semi-automatic start: its failure is shown, then passed on. */
async function queueSemiAutoNest(start: Record<string, any>, items: unknown[], dispatch: Dispatch) {
  try {
    return await runSemiAutoNest(start, items as never, dispatch);
  } catch (e) {
    showErrorToast(failureText(e));
    throw e;
  }
}

registerNeighbourServices({ queueSemiAutoNest: queueSemiAutoNest as never, startNestFromModels, getFullAddCamRequest });
