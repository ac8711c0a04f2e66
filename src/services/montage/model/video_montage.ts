import { v1 as uuidv1 } from 'uuid';
import { Media } from '../../../core/domain/entities/media';
import { Timestamp } from '../../../core/domain/entities/timestamp';
import { Video } from '../../../core/domain/entities/video';
import type { JsonMap } from '../../../core/utils/json_utils';
import { FileSuffix, ProjectFolder, projectFilePath } from '../../project/model/project_directory_layout';

/** The montage kind of media: a rendered video of a project. Its one concrete class is `VideoMontage`. */
export abstract class AudioVideoMontage extends Media {
  /** Always a `VideoMontage`; throws when the map is not one. */
  static fromJson(json: JsonMap): VideoMontage {
    return VideoMontage.fromJson(json);
  }
}

export class VideoMontage extends Video(AudioVideoMontage) {
  static create(projectId: string, title?: string): VideoMontage {
    return new VideoMontage({
      id: uuidv1(),
      createdAt: Timestamp.now(),
      projectId,
      title,
      offset: 0,
      volume: 1.0,
      volumeDb: 0,
    });
  }

  private montageFile(name: string): string {
    return projectFilePath(this.projectId, ProjectFolder.montages, name);
  }

  override get filePath(): string {
    return this.montageFile(`${this.id}.mp4`);
  }

  override get thumbnailFilePath(): string {
    return this.montageFile(`${this.id}${FileSuffix.thumbnail}`);
  }

  override get waveformFilePath(): string {
    return this.montageFile(`${this.id}${FileSuffix.waveform}`);
  }

  /** Keeps everything but the title; `updatedAt` becomes now. */
  copyWith(args: { title?: string } = {}): VideoMontage {
    return new VideoMontage({
      id: this.id,
      createdAt: this.createdAt,
      updatedAt: Timestamp.now(),
      projectId: this.projectId,
      title: args.title ?? this.title,
      offset: this.offset,
      volume: this.volume,
      volumeDb: this.volumeDb,
      mediaInfo: this.mediaInfo,
    });
  }

  /** The paths are recomputed from the id; "mediaInfo" is not read back. */
  static override fromJson(json: JsonMap): VideoMontage {
    return new VideoMontage(Media.readMediaFields(json));
  }
}
