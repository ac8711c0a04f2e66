import type { ProjectReference } from '../../core/domain/usecases/entity_params';
import { token } from '../../core/registry';
import type { Service } from '../../core/utils/lifecycle';
import type { AsyncResult } from '../../core/utils/result';
import type { Void } from '../../core/utils/values';
import type { VideoMontage } from './model/video_montage';

/** Listing, renaming and deleting a project's montages. */
export interface MontageService extends Service {
  save(montage: VideoMontage): AsyncResult<VideoMontage>;
  delete(montage: VideoMontage): AsyncResult<Void>;
  get(project: ProjectReference): AsyncResult<VideoMontage[]>;
}
export const MontageService = token<MontageService>('MontageService');
