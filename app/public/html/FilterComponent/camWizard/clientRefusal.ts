// Whether the page's shared client has already shown a refused reply: it
// shows every reply code that is neither a success nor one it leaves to the
// caller, and nothing for a request that failed without a reply.
import { SILENT_CODES } from '../../src/http';

export const toldByClient = (reply: { data?: { code?: unknown } } | null | undefined): boolean =>
  typeof reply?.data?.code === 'number' && !SILENT_CODES.has(reply.data.code);
