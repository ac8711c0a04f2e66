import type {
  DeleteParams,
  GetParams,
  ListenParams,
  SaveParams,
} from '../../../core/domain/usecases/entity_params';
import type { StopListening } from '../../../core/data/local_database';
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
  /** After every change to the collection, `params.callback` gets the records of `params.project` afresh. */
  listen(params: ListenParams<VideoMontage>): AsyncResult<StopListening>;
}
export const MontageRepository = token<MontageRepository>('MontageRepository');
