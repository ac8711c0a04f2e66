/*
 * Binds the general repository to the recordings box, with `AudioVideoRecording.fromJson` turning
 * stored maps into recordings.
 */
import { BoxName } from '../../../core/data/local_database';
import { Repository, type RepositoryArgs } from '../../../core/domain/repository';
import { AudioVideoRecording, type Recording } from '../model/recording';
import type { RecordingRepository } from './recording_repository';

export class RecordingRepositoryImplementation extends Repository<Recording> implements RecordingRepository {
  constructor(args: RepositoryArgs = {}) {
    // `fromJson` is passed unbound, which works because it names `Recording` instead of using
    // `this`.
    super(BoxName.recordings, AudioVideoRecording.fromJson, args);
  }
}
