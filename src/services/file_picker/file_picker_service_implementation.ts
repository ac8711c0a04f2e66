/*
 * Puts the picker service in front of the picker library. Both path methods forward their request
 * and return the library's result unchanged; logging and the mapping of errors happen there.
 */
import { inject } from '../../core/registry';
import type { AsyncResult } from '../../core/utils/result';
import { FilePickerLibrary } from './file_picker_library';
import type { FilePickerService } from './file_picker_service';

export class FilePickerServiceImplementation implements FilePickerService {
  private readonly filePickerLibrary: FilePickerLibrary;

  constructor(args: { filePickerLibrary?: FilePickerLibrary } = {}) {
    this.filePickerLibrary = inject(args.filePickerLibrary, FilePickerLibrary);
  }

  /**
   * Nothing is opened or held here, so starting and disposing have no work to do.
   */
  async init(): Promise<void> {}

  async dispose(): Promise<void> {}

  getFilePath(allowedExtensions: readonly string[]): AsyncResult<string> {
    return this.filePickerLibrary.getFilePath(allowedExtensions);
  }

  getDirectoryPath(): AsyncResult<string | undefined> {
    return this.filePickerLibrary.getDirectoryPath();
  }
}

/**
 * Each call makes a new instance that is given no library of its own.
 */
export const FilePickerServiceFactory = {
  create: (): FilePickerService => new FilePickerServiceImplementation(),
};
