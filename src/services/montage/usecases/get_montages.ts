/*
 * Lists a project's montages through the shared `GetEntities` use case, adding only the choice of
 * repository.
 */
import { GetEntities } from '../../../core/domain/usecases/get_entities';
import { inject } from '../../../core/registry';
import type { LoggerService } from '../../logger/logger_service';
import type { VideoMontage } from '../model/video_montage';
import { MontageRepository } from '../repository/montage_repository';

/** The montages of the project given in the parameters. */
export class GetMontages extends GetEntities<VideoMontage, MontageRepository> {
  constructor(args: { repository?: MontageRepository; logger?: LoggerService } = {}) {
    // The injected repository comes after the spread, so an undefined `repository` in `args`
    // cannot replace it.
    super({ ...args, repository: inject(args.repository, MontageRepository) });
  }
}
