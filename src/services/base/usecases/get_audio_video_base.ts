/*
 * Fetches a single base by joining the general `GetEntity` to the base repository. The fetching
 * itself is inherited; the constructor only settles which repository is used.
 */
import { GetEntity } from '../../../core/domain/usecases/get_entity';
import { inject } from '../../../core/registry';
import type { LoggerService } from '../../logger/logger_service';
import type { AudioVideoBase } from '../model/audio_video_base';
import { AudioVideoBaseRepository } from '../repository/audio_video_base_repository';

export class GetAudioVideoBase extends GetEntity<AudioVideoBase, AudioVideoBaseRepository> {
  constructor(args: { repository?: AudioVideoBaseRepository; logger?: LoggerService } = {}) {
    // `repository` comes after the spread so that the injected one replaces an undefined argument.
    super({ ...args, repository: inject(args.repository, AudioVideoBaseRepository) });
  }
}
