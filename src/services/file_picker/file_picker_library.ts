/*
 * Declares the contract and registry token for the library that the picker service forwards its
 * requests to.
 */
import { token } from '../../core/registry';
import type { AsyncResult } from '../../core/utils/result';

export interface FilePickerLibrary {
  getFilePath(allowedExtensions: readonly string[]): AsyncResult<string>;
  getDirectoryPath(): AsyncResult<string | undefined>;
}
export const FilePickerLibrary = token<FilePickerLibrary>('FilePickerLibrary');
