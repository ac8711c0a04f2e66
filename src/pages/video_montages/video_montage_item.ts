import { joinPath } from '../../services/file/model/file_path';
import type { VideoMontage } from '../../services/montage/model/video_montage';

/** One row of the montages list, with the absolute path of its file. */
export class VideoMontageItem {
  readonly filePath: string;

  constructor(
    readonly montage: VideoMontage,
    appDirectoryPath: string,
  ) {
    this.filePath = joinPath(appDirectoryPath, montage.filePath);
  }
}
