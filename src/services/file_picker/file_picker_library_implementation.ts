/*
 * Opens the platform's pickers and turns each outcome, be it a choice, a cancellation or a thrown
 * error, into a result. The two methods treat cancelling differently: for a file it is a failure,
 * which ends an import early, while for a directory it is a value of `undefined`. Thrown errors
 * are logged here with their stack trace, and the caller receives only a fixed failure.
 */
import { Failure } from '../../core/error/failure';
import { filePathNotFoundFailure, userCancelledFailure } from '../../core/error/failures';
import { inject } from '../../core/registry';
import { PlatformTokens } from '../../core/platform_tokens';
import { stackTraceOf } from '../../core/data/stack_trace';
import { failure, value, type AsyncResult } from '../../core/utils/result';
import { PlatformError, type FilePicker } from '../../platform/common/device';
import { LoggerService } from '../logger/logger_service';
import type { FilePickerLibrary } from './file_picker_library';

/**
 * `filePath` and `pickerAlreadyOpen` share one code and differ only in the message, so comparing
 * codes cannot tell them apart.
 */
export const FilePickerFailures = {
  filePath: new Failure('could-not-get-file-path', 'Could not get file path.'),
  pickerAlreadyOpen: new Failure(
    'could-not-get-file-path',
    'Could not get file path. The last operation is still processing.',
  ),
  directoryPath: new Failure('could-not-get-directory-path', 'Could not get directory path.'),
} as const;

/** The platform error code of a picker that is already open. */
export const PICKER_ALREADY_ACTIVE = 'already_active';

export class FilePickerLibraryImplementation implements FilePickerLibrary {
  private readonly logger: LoggerService;
  private readonly filePicker: FilePicker;

  constructor(args: { logger?: LoggerService; filePicker?: FilePicker } = {}) {
    this.logger = inject(args.logger, LoggerService);
    this.filePicker = inject(args.filePicker, PlatformTokens.filePicker);
  }

  static create(): FilePickerLibrary {
    return new FilePickerLibraryImplementation();
  }

  async getFilePath(allowedExtensions: readonly string[]): AsyncResult<string> {
    this.logger.verbose(`Picking a file (${allowedExtensions.join(', ')}).`);
    try {
      const picked = await this.filePicker.pickFile(allowedExtensions);
      // Must come before the path check, since there is no object to read a path from when the
      // picker was closed. It is logged as verbose, not as an error.
      if (picked === undefined) {
        this.logger.verbose('The file picker was closed without a choice.');
        return failure(userCancelledFailure);
      }
      // Covers an empty path as well as a missing one, so a returned value is a non-empty text.
      if (!picked.path) {
        this.logger.error(filePathNotFoundFailure.toString(), filePathNotFoundFailure);
        return failure(filePathNotFoundFailure);
      }
      return value(picked.path);
    } catch (error) {
      this.logger.error('The file picker failed.', error, stackTraceOf(error));
      // Both the error's type and its code must match. A plain Error, or a PlatformError with
      // another code such as "upload_failed", gets the general failure.
      const alreadyOpen = error instanceof PlatformError && error.code === PICKER_ALREADY_ACTIVE;
      return failure(alreadyOpen ? FilePickerFailures.pickerAlreadyOpen : FilePickerFailures.filePath);
    }
  }

  async getDirectoryPath(): AsyncResult<string | undefined> {
    try {
      this.logger.verbose('Picking a directory.');
      const directory = await this.filePicker.pickDirectory();
      this.logger.verbose(directory === undefined ? 'No directory picked.' : `Picked ${directory}.`);
      // `undefined` is passed on as a value, so callers have to check for it after checking for
      // failure.
      return value(directory);
    } catch (error) {
      this.logger.error('The directory picker failed.', error, stackTraceOf(error));
      return failure(FilePickerFailures.directoryPath);
    }
  }
}
