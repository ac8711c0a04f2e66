import type {
  DeleteParams,
  GetByIdParams,
  GetParams,
  SaveParams,
} from '../../../core/domain/usecases/entity_params';
import { token } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { Void } from '../../../core/utils/values';
import type { AudioVideoBase } from '../model/audio_video_base';

/** The base records of the collection "bases". */
export interface AudioVideoBaseRepository {
  save(params: SaveParams<AudioVideoBase>): AsyncResult<AudioVideoBase>;
  /** The bases of `params.project`. */
  get(params: GetParams): AsyncResult<AudioVideoBase[]>;
  getById(params: GetByIdParams): AsyncResult<AudioVideoBase>;
  delete(params: DeleteParams<AudioVideoBase>): AsyncResult<Void>;
}
export const AudioVideoBaseRepository = token<AudioVideoBaseRepository>('AudioVideoBaseRepository');
