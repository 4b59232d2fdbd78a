/**
 * The key of a list of order models as the order model viewer tells one list
 * from another: by ids and paths. A new key is a new loading pass; screens
 * that hold something for the list shown (a load failure) drop it then.
 */
export const modelListKey = (models: unknown): string =>
  (Array.isArray(models) ? models : []).map((m: { id?: unknown; path?: unknown } | null) => `${String(m?.id)}:${String(m?.path)}`).join('|');
