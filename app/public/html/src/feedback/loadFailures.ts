// Why a model could not be shown, as a text key with its values, so the
// preview tells it in the page's language; anything else reads as a plain
// load failure (its own message goes to the log).
import { translate } from '../language/pageTexts';
import { ModelLoadFailure } from '../../modelViewer';

export { ModelLoadFailure };

/** The text a preview shows for a failed load. */
export function loadFailureText(e: unknown): string {
  return e instanceof ModelLoadFailure ? translate(e.key, e.values) : translate('details.modelLoadFailed');
}
