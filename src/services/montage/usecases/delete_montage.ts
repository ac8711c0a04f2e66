import { inject } from '../../../core/registry';
import type { LoggerService } from '../../logger/logger_service';
import { DeleteMedia } from '../../file/usecases/delete_media';
import type { DeleteFile } from '../../file/usecases/delete_file';
import type { VideoMontage } from '../model/video_montage';
import { MontageRepository } from '../repository/montage_repository';

/** Deletes the montage's images, small copy and video; the record goes only once the video is gone. */
export class DeleteMontage extends DeleteMedia<VideoMontage, MontageRepository> {
  constructor(
    args: { repository?: MontageRepository; deleteFile?: DeleteFile; logger?: LoggerService } = {},
  ) {
    super({ ...args, repository: inject(args.repository, MontageRepository) });
  }
}
