/*
 * Connects the use case interface to the directory picker: the call goes to the picker service and
 * its result comes back unchanged.
 */
import { Params, UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import { FilePickerService } from '../../file_picker/file_picker_service';

export class SelectProjectsDirectoryParams extends Params {}

/** The directory the user picks, or none when the picker is cancelled. */
export class SelectProjectsDirectory extends UseCase<string | undefined, SelectProjectsDirectoryParams> {
  private readonly filePickerService: FilePickerService;

  constructor(args: { filePickerService?: FilePickerService; logger?: LoggerService } = {}) {
    super(args);
    this.filePickerService = inject(args.filePickerService, FilePickerService);
  }

  /**
   * The parameters carry nothing and are not read; the default lets callers write `call()`. A
   * successful result can still hold `undefined`, so check the value as well as the success.
   */
  call(
    _params: SelectProjectsDirectoryParams = new SelectProjectsDirectoryParams(),
  ): AsyncResult<string | undefined> {
    return this.filePickerService.getDirectoryPath();
  }
}
