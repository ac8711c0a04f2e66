import type { ProjectReference } from '../../core/domain/usecases/entity_params';
import { token } from '../../core/registry';
import type { Service } from '../../core/utils/lifecycle';
import type { StopListening } from '../../core/data/local_database';
import type { AsyncResult, Result } from '../../core/utils/result';
import type { Void } from '../../core/utils/values';
import type { VideoMontage } from './model/video_montage';

/** Listing, renaming and deleting a project's montages. */
export interface MontageService extends Service {
  save(montage: VideoMontage): AsyncResult<VideoMontage>;
  delete(montage: VideoMontage): AsyncResult<Void>;
  get(project: ProjectReference): AsyncResult<VideoMontage[]>;
  /** After every change to the collection, `callback` gets the project's records afresh. */
  listen(
    project: ProjectReference,
    callback: (montages: Result<VideoMontage[]>) => void,
  ): AsyncResult<StopListening>;
}
export const MontageService = token<MontageService>('MontageService');
