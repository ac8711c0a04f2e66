import type {
  DeleteParams,
  GetByIdParams,
  GetParams,
  SaveParams,
} from '../../../core/domain/usecases/entity_params';
import { token } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { Void } from '../../../core/utils/values';
import type { AudioVideoRecording } from '../model/recording';

/** The recording records of the collection "recordings". */
export interface RecordingRepository {
  save(params: SaveParams<AudioVideoRecording>): AsyncResult<AudioVideoRecording>;
  /** The recordings of `params.project`. */
  get(params: GetParams): AsyncResult<AudioVideoRecording[]>;
  getById(params: GetByIdParams): AsyncResult<AudioVideoRecording>;
  delete(params: DeleteParams<AudioVideoRecording>): AsyncResult<Void>;
}
export const RecordingRepository = token<RecordingRepository>('RecordingRepository');
