// The reply of the blank-number check, read one way everywhere: only a
// 200 reply can free a number, so a failed check never lets a duplicate pass.
/** The outcome of `/blank/judgeBatch`: free, taken, or a check that failed (its message, when it has one). */
export type BatchCheck = { free: true } | { free: false; taken: true } | { free: false; taken: false; message: string | null };

export function batchCheckOutcome(reply: { data?: { code?: number; data?: unknown; msg?: string | null } } | null | undefined): BatchCheck {
  if (reply?.data?.code !== 200) return { free: false, taken: false, message: reply?.data?.msg || null };
  return reply.data.data === true ? { free: true } : { free: false, taken: true };
}
