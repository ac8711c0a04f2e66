import { token } from '../../core/registry';
import type { AsyncResult } from '../../core/utils/result';
import type { Void } from '../../core/utils/values';

/** The system share sheet; shared, dismissed and unavailable all end with `Void`. */
export interface ShareLibrary {
  shareFiles(paths: readonly string[], subject: string, text: string): AsyncResult<Void>;
}
export const ShareLibrary = token<ShareLibrary>('ShareLibrary');
