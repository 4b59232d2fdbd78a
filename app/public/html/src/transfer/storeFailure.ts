// An object store that refuses the connection is told to the user: the
// store of this station, or the one of the LAN server the station works with.
import { showErrorToast } from '../feedback/toast';
import { translate } from '../language/pageTexts';

/** The text of a failure as it crossed the bridge: an error, a failure record or anything else. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message;
  return String(e);
}

const refused = (e: unknown) => failureText(e).includes('connect ECONNREFUSED') || (e as { code?: unknown } | null)?.code === 'ECONNREFUSED';

/** Whether the transfer code has already told this failure: a refused connection is toasted where the transfer fails. */
export const storeFailureTold = (e: unknown): boolean => refused(e);

/** Shows the toast when the store refused the connection; answers whether it did. */
export function toastStoreFailure(e: unknown): boolean {
  if (!storeFailureTold(e)) return false;
  const server = window.localStorage.getItem('lanServerUrl') ?? '';
  if (server.includes('http://127.0.0.1')) showErrorToast(translate('tooltip.minIoErrtip'));
  else showErrorToast(translate('tooltip.minIoErrtip2', { ip: server.slice(0, server.lastIndexOf(':')) }));
  return true;
}
