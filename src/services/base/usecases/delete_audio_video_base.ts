import { inject } from '../../../core/registry';
import type { DeleteFile } from '../../file/usecases/delete_file';
import { DeleteMedia } from '../../file/usecases/delete_media';
import type { LoggerService } from '../../logger/logger_service';
import type { AudioVideoBase } from '../model/audio_video_base';
import { AudioVideoBaseRepository } from '../repository/audio_video_base_repository';

/** The base's files, then its record. */
export class DeleteAudioVideoBase extends DeleteMedia<AudioVideoBase, AudioVideoBaseRepository> {
  constructor(
    args: { repository?: AudioVideoBaseRepository; deleteFile?: DeleteFile; logger?: LoggerService } = {},
  ) {
    super({ ...args, repository: inject(args.repository, AudioVideoBaseRepository) });
  }
}
