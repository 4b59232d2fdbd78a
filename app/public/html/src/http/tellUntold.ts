// A failure the shared client has not shown (no reply at all, or a refusal it
// leaves to its caller) is told by the screen with a text of its own.
import { showErrorToast } from '../feedback/toast';
import { clientHasTold } from './httpClient';

/**
 * Shows `text` as an error toast unless the shared client has already shown
 * `outcome`; says whether it showed it. A component passes its own `show`
 * (the kit's App message) to keep the toast within its tree.
 */
export function tellUntold(outcome: unknown, text: string, show: (text: string) => unknown = showErrorToast): boolean {
  if (clientHasTold(outcome)) return false;
  void show(text);
  return true;
}
