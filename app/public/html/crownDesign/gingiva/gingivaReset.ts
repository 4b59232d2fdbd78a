// The reset of the margin-line view's gingiva step: the server's gingival
// model is deleted, and only then does the view go back to the scans, the
// lines from before the step and no locked teeth. A deletion that fails is
// told and leaves the step applied (the gingival model is still there), and
// so is a view that could not be put back after the deletion; a reply that
// comes after the view has gone changes nothing; a press while a reset runs
// starts nothing, since two runs would load the scans twice.
import { createOneAtATime } from '../../src/utils/oneAtATime';

export interface GingivaResetSteps {
  /** Deletes the order's gingival model on the server. */
  remove(): Promise<{ data?: { code?: number } }>;
  /** Whether the view that pressed is still there. */
  alive(): boolean;
  /** Puts the view back as it was before the step. */
  restore(): Promise<void>;
  /** The deletion failed (the reply, or what was thrown for want of one). */
  failed(outcome: unknown): void;
}

/** Runs one reset; true once the view is back as before the step. */
export async function resetGingiva(steps: GingivaResetSteps): Promise<boolean> {
  let reply: Awaited<ReturnType<GingivaResetSteps['remove']>>;
  try {
    reply = await steps.remove();
  } catch (e) {
    console.warn('[MarginLineView] the gingival model could not be deleted:', e);
    if (steps.alive()) steps.failed(e);
    return false;
  }
  if (!steps.alive()) return false;
  if (reply?.data?.code !== 200) {
    steps.failed(reply);
    return false;
  }
  try {
    await steps.restore();
  } catch (e) {
    // the server's model is gone but the view is not back as before the step: the technician is told
    console.warn('[MarginLineView] the view could not be put back after the gingival model was deleted:', e);
    if (steps.alive()) steps.failed(e);
    return false;
  }
  return true;
}

/** The view's reset press: one reset at a time; `busy` follows it. */
export function createGingivaReset(busy?: (on: boolean) => void): (steps: GingivaResetSteps) => Promise<boolean | undefined> {
  const once = createOneAtATime({ busy, failed: (e) => console.warn('[MarginLineView] the gingival model could not be reset:', e) });
  return (steps) => once(() => resetGingiva(steps));
}
