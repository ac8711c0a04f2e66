/*
 * Ties the general repository to the stored bases by giving it their box and the reader that turns
 * a record into the right kind of base.
 */
import { BoxName } from '../../../core/data/local_database';
import { Repository, type RepositoryArgs } from '../../../core/domain/repository';
import { AudioVideoBase } from '../model/audio_video_base';
import type { AudioVideoBaseRepository } from './audio_video_base_repository';

export class AudioVideoBaseRepositoryImplementation
  extends Repository<AudioVideoBase>
  implements AudioVideoBaseRepository
{
  constructor(args: RepositoryArgs = {}) {
    // The reader can be passed unbound because it names its classes and doesn't use `this`.
    super(BoxName.bases, AudioVideoBase.fromJson, args);
  }
}
