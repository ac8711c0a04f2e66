/*
 * Saves a recording through the shared entity-saving use case, bound here to the recording
 * repository; a repository passed by the caller takes the place of the registry's.
 */
import { SaveEntity } from '../../../core/domain/usecases/save_entity';
import { inject } from '../../../core/registry';
import type { LoggerService } from '../../logger/logger_service';
import type { Recording } from '../model/recording';
import { RecordingRepository } from '../repository/recording_repository';

export class SaveRecording extends SaveEntity<Recording, RecordingRepository> {
  constructor(args: { repository?: RecordingRepository; logger?: LoggerService } = {}) {
    super({ ...args, repository: inject(args.repository, RecordingRepository) });
  }
}
