import { ApiError } from '../api/client';
import { errorMessage, tr } from '../l10n';

/** What a failed step tells the user: the server's (or the app's) code in words, the generic text for anything else. */
export function failureText(e: unknown): string {
  return e instanceof ApiError ? errorMessage(e) : tr('e_generic');
}
