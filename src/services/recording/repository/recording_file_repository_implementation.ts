/*
 * Makes the thumbnail and waveform of a media file by passing the path to the video encoder
 * service and returning its result untouched. It keeps no state and checks nothing itself, so what
 * happens to an existing image or a missing source is decided in that service.
 */
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import { VideoEncoderService } from '../../video_encoder/video_encoder_service';
import type { RecordingFileRepository } from './recording_file_repository';

export class RecordingFileRepositoryImplementation implements RecordingFileRepository {
  private readonly videoEncoderLibrary: VideoEncoderService;

  constructor(args: { videoEncoderLibrary?: VideoEncoderService } = {}) {
    this.videoEncoderLibrary = inject(args.videoEncoderLibrary, VideoEncoderService);
  }

  generateThumbnail(path: string, regenerate: boolean): AsyncResult<string> {
    return this.videoEncoderLibrary.generateThumbnail(path, regenerate);
  }

  generateWaveform(path: string): AsyncResult<string> {
    return this.videoEncoderLibrary.generateWaveform(path);
  }
}
