/*
 * Answers the montage service's calls by wrapping the arguments in a params object and handing it
 * on: saving, deleting and listing go to their use cases, while listening goes straight to the
 * repository. It keeps no montages itself, and the callee's `AsyncResult` is returned unchanged,
 * failures included.
 */
import type { StopListening } from '../../core/data/local_database';
import { DeleteParams, GetParams, ListenParams, SaveParams } from '../../core/domain/usecases/entity_params';
import type { ProjectReference } from '../../core/domain/usecases/entity_params';
import { inject } from '../../core/registry';
import type { AsyncResult, Result } from '../../core/utils/result';
import type { Void } from '../../core/utils/values';
import type { MontageService } from './montage_service';
import type { VideoMontage } from './model/video_montage';
import { MontageRepository } from './repository/montage_repository';
import { DeleteMontage } from './usecases/delete_montage';
import { GetMontages } from './usecases/get_montages';
import { SaveMontage } from './usecases/save_montage';

export class MontageServiceImplementation implements MontageService {
  private readonly saveMontage: SaveMontage;
  private readonly deleteMontage: DeleteMontage;
  private readonly getMontages: GetMontages;
  private readonly repository: MontageRepository;

  /**
   * A part left out of `args` is looked up in the registry by its key. The factory below passes
   * nothing, so all four keys must be registered before it runs.
   */
  constructor(
    args: {
      saveMontage?: SaveMontage;
      deleteMontage?: DeleteMontage;
      getMontages?: GetMontages;
      repository?: MontageRepository;
    } = {},
  ) {
    this.saveMontage = inject(args.saveMontage, SaveMontage);
    this.deleteMontage = inject(args.deleteMontage, DeleteMontage);
    this.getMontages = inject(args.getMontages, GetMontages);
    this.repository = inject(args.repository, MontageRepository);
  }

  async init(): Promise<void> {}

  /**
   * Does not end listeners: whoever called `listen` holds the `StopListening` for that.
   */
  async dispose(): Promise<void> {}

  save(montage: VideoMontage): AsyncResult<VideoMontage> {
    return this.saveMontage.call(new SaveParams(montage));
  }

  delete(montage: VideoMontage): AsyncResult<Void> {
    return this.deleteMontage.call(new DeleteParams(montage));
  }

  get(project: ProjectReference): AsyncResult<VideoMontage[]> {
    return this.getMontages.call(new GetParams(project));
  }

  listen(
    project: ProjectReference,
    callback: (montages: Result<VideoMontage[]>) => void,
  ): AsyncResult<StopListening> {
    // `ListenParams` takes the callback first, the reverse of this method's order.
    return this.repository.listen(new ListenParams(callback, project));
  }
}

export const MontageServiceFactory = {
  create: (): MontageService => new MontageServiceImplementation(),
};
