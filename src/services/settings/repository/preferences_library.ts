import { Failure } from '../../../core/error/failure';
import { token } from '../../../core/registry';
import type { AsyncResult, Result } from '../../../core/utils/result';

/** The key-value preferences as results. */
export interface PreferencesLibrary {
  /** Answers at once: the stored text, or none when the key is absent. */
  getString(key: string): Result<string | undefined>;
  /** The value is true when the text was stored. */
  setString(key: string, text: string): AsyncResult<boolean>;
}
export const PreferencesLibrary = token<PreferencesLibrary>('PreferencesLibrary');

export const PreferencesFailures = {
  'could-not-get-settings-string': new Failure(1, 'Could not get settings string.'),
  'could-not-save-settings-string': new Failure(2, 'Could not save settings string.'),
} as const;
