import { joinPath } from '../../services/file/model/file_path';
import type { VideoMontage } from '../../services/montage/model/video_montage';

/** One row of the montages list, with the absolute paths of its files. */
export class VideoMontageItem {
  readonly thumbnailPath: string;
  readonly filePath: string;

  constructor(
    readonly montage: VideoMontage,
    appDirectoryPath: string,
  ) {
    this.thumbnailPath = joinPath(appDirectoryPath, montage.thumbnailFilePath);
    this.filePath = joinPath(appDirectoryPath, montage.filePath);
  }
}
