/*
 * Stores montages through the shared `Repository`, giving it the collection name and the function
 * that turns stored JSON into a `VideoMontage`.
 */
import { Repository, type RepositoryArgs } from '../../../core/domain/repository';
import { VideoMontage } from '../model/video_montage';
import type { MontageRepository } from './montage_repository';

export class MontageRepositoryImplementation extends Repository<VideoMontage> implements MontageRepository {
  /**
   * Static, because `this` cannot be used before `super` has run.
   */
  static readonly collection = 'montages';

  constructor(args: RepositoryArgs = {}) {
    super(MontageRepositoryImplementation.collection, VideoMontage.fromJson, args);
  }
}
