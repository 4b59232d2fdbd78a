// What the layout drawers do with the server messages kept in the store.
import type { AutoLayoutBatchDetail, AutoLayoutTray, Id } from './layoutTypes';

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

export interface StoredMessage {
  type?: string;
  body?: unknown;
}

export type MessageVerdict =
  | { consume: false }
  /** Consume; `reloadBatch` reload the batch as at opening; `refreshTray` set the current tray again. */
  | { consume: true; reloadBatch: boolean; refreshTray: boolean };

export interface MessageContext {
  batch: AutoLayoutBatchDetail | null;
  batchId: Id;
  current: AutoLayoutTray | null;
  staffId: Id | null | undefined;
}

/** The message types the layout drawers act on; the others are left in the store for their own screens. */
const LAYOUT_MESSAGES = new Set(['auto_cam_image', 'auto_cam_button']);

/** The stored message when it is one the drawers act on, else null: a drawer reading it through this is not drawn again for the other screens' messages. */
export const layoutMessageOf = <M extends StoredMessage>(message: M | null | undefined): M | null => (message && LAYOUT_MESSAGES.has(String(message.type)) ? message : null);

/** Messages of other types are left in the store for their own screens. */
export function judgeLayoutMessage(stored: StoredMessage | null | undefined, c: MessageContext): MessageVerdict {
  const message = layoutMessageOf(stored);
  if (!message) return { consume: false };
  if (message.type === 'auto_cam_image') {
    const body = message.body as { autoCamId?: Id } | Id | null;
    const trayId = typeof body === 'object' && body !== null ? body.autoCamId : body;
    const ours = !!c.batch?.orderAutoCams?.some((t) => same(t.id, trayId));
    return { consume: true, reloadBatch: ours, refreshTray: false };
  }
  if (message.type === 'auto_cam_button') {
    const body = (message.body ?? {}) as { staffId?: Id; autoCamOrderId?: Id; autoCamBatchId?: Id };
    const fromOther = !same(body.staffId, c.staffId);
    const onCurrent = !!c.current && same(body.autoCamOrderId, c.current.id) && same(body.autoCamBatchId, c.batchId);
    return { consume: true, reloadBatch: false, refreshTray: fromOther && onCurrent };
  }
  return { consume: false };
}
