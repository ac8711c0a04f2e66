/*
 * Binds the general save use case to montage records and their repository.
 */
import { SaveEntity } from '../../../core/domain/usecases/save_entity';
import { inject } from '../../../core/registry';
import type { LoggerService } from '../../logger/logger_service';
import type { VideoMontage } from '../model/video_montage';
import { MontageRepository } from '../repository/montage_repository';

export class SaveMontage extends SaveEntity<VideoMontage, MontageRepository> {
  constructor(args: { repository?: MontageRepository; logger?: LoggerService } = {}) {
    // The repository follows the spread so that the injected one replaces an undefined entry in
    // the arguments.
    super({ ...args, repository: inject(args.repository, MontageRepository) });
  }
}
