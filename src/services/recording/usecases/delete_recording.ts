/*
 * Deletes a recording through the steps inherited from DeleteMedia, adding only the repository
 * that holds the recordings.
 */
import { inject } from '../../../core/registry';
import type { DeleteFile } from '../../file/usecases/delete_file';
import { DeleteMedia } from '../../file/usecases/delete_media';
import type { LoggerService } from '../../logger/logger_service';
import type { Recording } from '../model/recording';
import { RecordingRepository } from '../repository/recording_repository';

/** The recording's files (with its images and small copy), then its record. */
export class DeleteRecording extends DeleteMedia<Recording, RecordingRepository> {
  constructor(
    args: { repository?: RecordingRepository; deleteFile?: DeleteFile; logger?: LoggerService } = {},
  ) {
    // The repository stands after the spread, so an undefined one in args cannot overwrite the
    // injected one.
    super({ ...args, repository: inject(args.repository, RecordingRepository) });
  }
}
