// The buttons of the model list's selection bar and of its selection drawer:
// which show on which route and list, when each is disabled or hinted, and
// the automatic nesting start both hand to the batch start.
import { startFailureText } from '../../src/nesting/refusal';
import type { NestStartOps } from '../../src/utils/neighbourServices';
import { classifyWavySheetModels, needsFullToothQuestion, queuesBusy, type CamModelRecord } from './modelListRules';

export const AUTO_CAM_ROUTE = '/main/cam/QUILLON';
export const CAM_ORDERS_ROUTE = '/main/cam/TzCAM';

export type SelectionButtonId = 'cancel' | 'export' | 'delete' | 'manual' | 'auto' | 'renest';
export type SelectionPlace = 'bar' | 'drawer';

export interface SelectionButton {
  id: SelectionButtonId;
  disabled: boolean;
  /** The text key of the hint shown over the button, if any. */
  hint?: string;
  /** Whether the full-tooth question comes before the action. */
  asksFullTooth: boolean;
}

export interface SelectionButtonsInput {
  route: string;
  type?: number;
  place: SelectionPlace;
  /** Either queue holds a task. */
  busy: boolean;
  /** An automatic start runs. */
  starting: boolean;
  /** An export runs: a second one waits for it. */
  downloading?: boolean;
}

/** The buttons in their order (Export waits while an export runs), each with its state: the manual nest on both CAM routes (the automatic page's bar never disables it, only hints), the automatic nest on the automatic page, re-nest on the nested list. */
export function selectionButtons({ route, type, place, busy, starting, downloading = false }: SelectionButtonsInput): SelectionButton[] {
  const bar = place === 'bar';
  const list: SelectionButton[] = [
    { id: 'cancel', disabled: starting, asksFullTooth: false },
    { id: 'export', disabled: starting || downloading, asksFullTooth: false },
    { id: 'delete', disabled: false, asksFullTooth: false },
  ];
  const waiting = type === 1;
  if (waiting && route === AUTO_CAM_ROUTE) {
    list.push(
      bar
        ? { id: 'manual', disabled: false, hint: busy ? 'automaticLayout.cantNestTip1' : undefined, asksFullTooth: true }
        : { id: 'manual', disabled: starting, asksFullTooth: false },
      { id: 'auto', disabled: busy, hint: busy ? 'automaticLayout.cantAutoNestTip' : undefined, asksFullTooth: true },
    );
  }
  if (waiting && route === CAM_ORDERS_ROUTE) {
    list.push(
      bar
        ? { id: 'manual', disabled: busy || starting, hint: busy ? 'automaticLayout.cantNestTip1' : undefined, asksFullTooth: true }
        : { id: 'manual', disabled: starting, asksFullTooth: false },
    );
  }
  if (type === 3) list.push({ id: 'renest', disabled: starting, asksFullTooth: false });
  return list;
}

export type AutoNestOutcome =
  | { ok: true }
  | { ok: false; reason: 'busy' | 'mixed' | 'cancelled' }
  | { ok: false; reason: 'failed'; message: string };

export interface AutoNestDeps {
  /** The automatic-nesting queue and the NC queue as the store holds them now. */
  queues(): { autoNest?: readonly unknown[]; nc?: readonly unknown[] };
  /** The full-tooth question; true to go on. */
  confirmFullTooth(): Promise<boolean>;
  start(models: CamModelRecord[], ops: NestStartOps): Promise<unknown>;
  ops: NestStartOps;
}

/**
 * The automatic nesting of a selection, from the bar or the drawer: refused
 * while either queue holds a task (queued nesting or NC work is never thrown
 * away by a new start), refused for a mix of wavy-sheet and other models,
 * asked first for a two-colour material; a start that fails clears the
 * running flag and says why: a refusal by its own text, anything else (a
 * network error, a program's message) logged and told as an unexpected
 * failure.
 */
export async function startAutoNest(selection: CamModelRecord[], deps: AutoNestDeps): Promise<AutoNestOutcome> {
  const { autoNest, nc } = deps.queues();
  if (queuesBusy(autoNest, nc)) return { ok: false, reason: 'busy' };
  if (classifyWavySheetModels(selection) === 'mixed') return { ok: false, reason: 'mixed' };
  if (needsFullToothQuestion(selection) && !(await deps.confirmFullTooth())) return { ok: false, reason: 'cancelled' };
  try {
    await deps.start(selection, deps.ops);
    return { ok: true };
  } catch (e) {
    deps.ops.setStarting(false);
    return { ok: false, reason: 'failed', message: startFailureText(e) };
  }
}
