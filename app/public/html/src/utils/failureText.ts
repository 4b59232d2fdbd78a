// What a failure says, for the log: whatever was thrown or rejected.

/**
 * The text of a failure: an error's message; a refused reply (a record, not an
 * error) as its code and message; a failure record as it crossed the bridge by
 * its message; any other record written out, not as "[object Object]".
 */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object') {
    const record = e as { data?: unknown; message?: unknown };
    const body = record.data as { code?: unknown; msg?: unknown } | null | undefined;
    if (body && typeof body === 'object' && 'code' in body) return `code ${String(body.code)}: ${String(body.msg ?? '')}`;
    if (typeof record.message === 'string') return record.message;
    try {
      return JSON.stringify(e) ?? String(e);
    } catch {
      return String(e);
    }
  }
  return String(e ?? '');
}
