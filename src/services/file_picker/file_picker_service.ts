import { token } from '../../core/registry';
import type { Service } from '../../core/utils/lifecycle';
import type { AsyncResult } from '../../core/utils/result';

/** The system file and directory picker. */
export interface FilePickerService extends Service {
  /** The absolute path of one picked file; fails with "user-cancelled" when nothing is picked. */
  getFilePath(allowedExtensions: readonly string[]): AsyncResult<string>;
  /** The picked directory, or none when the user cancels. */
  getDirectoryPath(): AsyncResult<string | undefined>;
}
export const FilePickerService = token<FilePickerService>('FilePickerService');
