import { isVideo } from '../../core/domain/entities/video';
import { joinPath } from '../../services/file/model/file_path';
import type { AudioVideoRecording } from '../../services/recording/model/recording';

/** What the thumbnail strip drags: a recording with the absolute path of its thumbnail. */
export class MontageRecording {
  readonly id: string;
  /** Undefined for a record that is not a video. */
  readonly thumbnailPath: string | undefined;

  constructor(
    readonly recording: AudioVideoRecording,
    appDirectoryPath: string,
  ) {
    this.id = recording.id;
    this.thumbnailPath = isVideo(recording)
      ? joinPath(appDirectoryPath, recording.thumbnailFilePath)
      : undefined;
  }
}
