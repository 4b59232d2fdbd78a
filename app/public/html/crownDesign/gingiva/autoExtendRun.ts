// One auto-extend run of the margin-line view once its loading layer is up:
// the gingiva step, then its result applied to the view. The layer comes down
// however the run ends; a run that throws is told; a run whose view has gone
// (the step closed while it ran, or before it began) changes nothing, since
// the locks and the margin-line map it would write are the next view's.
// The view's press runs one at a time: cancelling the layer leaves the run
// going, and a press meanwhile starts no second run over the same map.
import { createOneAtATime } from '../../src/utils/oneAtATime';
import type { GingivaRunResult } from './gingivaRows';

export interface AutoExtendSteps {
  /** The gingiva step of the chosen rows. */
  run(): Promise<GingivaRunResult>;
  /** Whether the view that started the run is still there. */
  alive(): boolean;
  /** Puts the result into the view: the map, the locked teeth, the models shown. */
  apply(result: GingivaRunResult): Promise<void>;
  /** The loading layer. */
  setLoading(on: boolean): void;
  /** The run threw. */
  failed(error: unknown): void;
}

export async function autoExtendRun(steps: AutoExtendSteps): Promise<void> {
  try {
    if (!steps.alive()) return;
    const result = await steps.run();
    if (!steps.alive()) return;
    await steps.apply(result);
  } catch (e) {
    if (steps.alive()) steps.failed(e);
    else console.warn('[MarginLineView] an auto-extend run failed after the view had gone:', e);
  } finally {
    steps.setLoading(false);
  }
}

/** What a press does before its run: the backup of the map and the layer shown, then a wait until the layer is drawn. */
export interface AutoExtendPress extends AutoExtendSteps {
  begin(): void;
  drawn(): Promise<void>;
}

/** The view's auto-extend press: true when it ran, undefined when a run was still under way and nothing started. */
export function createAutoExtend(): (press: AutoExtendPress) => Promise<true | undefined> {
  const once = createOneAtATime();
  return (press) =>
    once(async () => {
      press.begin();
      await press.drawn();
      await autoExtendRun(press);
      return true as const;
    });
}
