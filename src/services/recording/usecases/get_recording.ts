/*
 * Fetches a recording through the lookup inherited from GetEntity, adding only the repository to
 * read from.
 */
import { GetEntity } from '../../../core/domain/usecases/get_entity';
import { inject } from '../../../core/registry';
import type { LoggerService } from '../../logger/logger_service';
import type { Recording } from '../model/recording';
import { RecordingRepository } from '../repository/recording_repository';

export class GetRecording extends GetEntity<Recording, RecordingRepository> {
  constructor(args: { repository?: RecordingRepository; logger?: LoggerService } = {}) {
    // Placed after the spread, the injected repository is not overwritten by an undefined one.
    super({ ...args, repository: inject(args.repository, RecordingRepository) });
  }
}
