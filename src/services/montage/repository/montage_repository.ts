import type { DeleteParams, GetParams, SaveParams } from '../../../core/domain/usecases/entity_params';
import { token } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { Void } from '../../../core/utils/values';
import type { VideoMontage } from '../model/video_montage';

/** The montage records of the collection "montages". */
export interface MontageRepository {
  save(params: SaveParams<VideoMontage>): AsyncResult<VideoMontage>;
  /** With `params`, only the montages of that project. */
  get(params?: GetParams): AsyncResult<VideoMontage[]>;
  delete(params: DeleteParams<VideoMontage>): AsyncResult<Void>;
}
export const MontageRepository = token<MontageRepository>('MontageRepository');
