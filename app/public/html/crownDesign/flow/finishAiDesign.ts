// The end of an AI crown design as the step flow handles it: the order's row
// is refreshed, the details reopen after a success seen in the progress
// dialog, a failure is shown, and the order's entry leaves the AI crown
// status list of the persisted store.
import { deleteAiCrownOrderStatus } from '../../src/store/slices/aiCrownSlice';
import { withRequirement } from './stepFlowRules';

type Id = string | number;

export interface AiCrownResult {
  /** 4 success, 5 failure. */
  type: number;
  orderId: Id;
}

export interface FinishDeps {
  fetchDetail(orderId: Id): Promise<{ data?: { code?: number; data?: unknown } }>;
  emit(event: string, payload?: unknown): void;
  dispatch(action: unknown): void;
  success(key: string): void;
  error(key: string): void;
}

/**
 * Handles `dealWithAiCrownResult`, judged by whether the progress dialog was shown when the result
 * came. The run is over either way, so the dialog is always to be hidden and the result told; only
 * the row refresh and the reopened details need the order detail, and wait for it.
 */
export async function finishAiCrownDesign(result: AiCrownResult, dialogShown: boolean, deps: FinishDeps): Promise<{ hideDialog: boolean }> {
  // the run is over either way: its status entry would otherwise stay in the persisted store
  deps.dispatch(deleteAiCrownOrderStatus({ orderId: result.orderId }));
  let record: ReturnType<typeof withRequirement> | null = null;
  try {
    const reply = await deps.fetchDetail(result.orderId);
    if (reply.data?.code === 200) record = withRequirement((reply.data.data ?? {}) as Record<string, unknown>);
  } catch (e) {
    console.error('[AiCrownStepFlow] the order detail could not be read:', e);
  }
  if (record) {
    deps.emit('refreshCurrentRowInfo', record.id);
    deps.emit('flushtaskCount');
  }
  if (result.type === 4 && dialogShown) {
    if (record) deps.emit('showOrderDetails', record);
    deps.success('public.successfulOperation');
  } else if (result.type === 5) {
    deps.error('newAiCrown.aiCrownFailed');
  }
  return { hideDialog: true };
}
