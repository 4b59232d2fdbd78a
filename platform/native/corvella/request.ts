/** A library request's JSON text as a record; anything else fails naming the function. */
export function parseRequest(text: string, what: string): Record<string, any> {
  try {
    const r = JSON.parse(text) as unknown;
    if (r && typeof r === 'object') return r as Record<string, any>;
  } catch {
    /* reported below */
  }
  throw new Error(`${what}: the request is not a JSON object`);
}
