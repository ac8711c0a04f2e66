/*
 * Fetches bases by joining the general `GetEntities` to the base repository; the class adds no
 * fetching of its own.
 */
import { GetEntities } from '../../../core/domain/usecases/get_entities';
import { inject } from '../../../core/registry';
import type { LoggerService } from '../../logger/logger_service';
import type { AudioVideoBase } from '../model/audio_video_base';
import { AudioVideoBaseRepository } from '../repository/audio_video_base_repository';

/** The bases of a project. */
export class GetAudioVideoBases extends GetEntities<AudioVideoBase, AudioVideoBaseRepository> {
  constructor(args: { repository?: AudioVideoBaseRepository; logger?: LoggerService } = {}) {
    // The spread carries the logger through, and the injected repository has to follow it to win
    // over an undefined one.
    super({ ...args, repository: inject(args.repository, AudioVideoBaseRepository) });
  }
}
