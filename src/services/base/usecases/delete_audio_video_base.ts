import type { DeleteParams } from '../../../core/domain/usecases/entity_params';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { Void } from '../../../core/utils/values';
import type { DeleteFile } from '../../file/usecases/delete_file';
import { DeleteMedia } from '../../file/usecases/delete_media';
import type { LoggerService } from '../../logger/logger_service';
import { YoutubeBase, type AudioVideoBase } from '../model/audio_video_base';
import { AudioVideoBaseRepository } from '../repository/audio_video_base_repository';

/** The base's files, then its record. */
export class DeleteAudioVideoBase extends DeleteMedia<AudioVideoBase, AudioVideoBaseRepository> {
  constructor(
    args: { repository?: AudioVideoBaseRepository; deleteFile?: DeleteFile; logger?: LoggerService } = {},
  ) {
    super({ ...args, repository: inject(args.repository, AudioVideoBaseRepository) });
  }

  /** A YouTube base has no files: its "file path" is the address the user typed, never a path to delete. */
  override call(params: DeleteParams<AudioVideoBase>): AsyncResult<Void> {
    if (params.entity instanceof YoutubeBase) return this.repository.delete(params);
    return super.call(params);
  }
}
