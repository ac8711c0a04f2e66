import { action, makeObservable, observable } from 'mobx';
import type { Media } from '../../core/domain/entities/media';
import { MediaType } from '../../core/domain/entities/media_type';
import { isVideo } from '../../core/domain/entities/video';
import {
  CreateRecordingWaveformImage,
  CreateRecordingWaveformImageParams,
} from '../../services/recording/usecases/create_recording_waveform_image';
import {
  CreateVideoThumbnailImage,
  CreateVideoThumbnailImageParams,
} from '../../services/recording/usecases/create_video_thumbnail_image';
import { inject } from '../../core/registry';

/** The pictures made for a media item so far: absolute host paths. */
export interface MediaImages {
  thumbnail?: string;
  waveform?: string;
}

/**
 * The thumbnails and waveforms of a project's media, made one at a time in the order asked and
 * each shown as soon as it is made: a picture is named here only once its file exists.
 */
export class ProjectImages {
  private readonly made = observable.map<string, MediaImages>();
  private readonly createVideoThumbnailImage: CreateVideoThumbnailImage;
  private readonly createRecordingWaveformImage: CreateRecordingWaveformImage;
  private queue: Promise<void> = Promise.resolve();
  private readonly asked = new Set<string>();
  private disposed = false;

  constructor(
    args: {
      createVideoThumbnailImage?: CreateVideoThumbnailImage;
      createRecordingWaveformImage?: CreateRecordingWaveformImage;
    } = {},
  ) {
    this.createVideoThumbnailImage = inject(args.createVideoThumbnailImage, CreateVideoThumbnailImage);
    this.createRecordingWaveformImage = inject(
      args.createRecordingWaveformImage,
      CreateRecordingWaveformImage,
    );
    makeObservable<ProjectImages, 'set'>(this, { set: action });
  }

  get(id: string): MediaImages | undefined {
    return this.made.get(id);
  }

  /**
   * Queues the missing thumbnail (videos) and waveform (all but YouTube) of an item. Each
   * item's images are asked once per change of it, or again when `changed`; failures are ignored.
   */
  ask(item: Media, changed = false): void {
    const key = `${item.id}@${item.updatedAt.toIsoString()}`;
    if (this.asked.has(key) && !changed) return;
    this.asked.add(key);
    this.queue = this.queue.then(async () => {
      if (this.disposed) return;
      if (isVideo(item)) {
        const thumbnail = await this.createVideoThumbnailImage.call(
          new CreateVideoThumbnailImageParams(item),
        );
        if (thumbnail.isValue()) this.set(item.id, { thumbnail: thumbnail.value });
      }
      if (!item.type.equals(MediaType.youtube)) {
        const waveform = await this.createRecordingWaveformImage.call(
          new CreateRecordingWaveformImageParams(item),
        );
        if (waveform.isValue()) this.set(item.id, { waveform: waveform.value });
      }
    });
  }

  /** Resolves when every image asked for so far has been made (or has failed). */
  async settled(): Promise<void> {
    let queue: Promise<void>;
    do {
      queue = this.queue;
      await queue;
    } while (queue !== this.queue);
  }

  dispose(): void {
    this.disposed = true;
  }

  private set(id: string, images: MediaImages): void {
    this.made.set(id, { ...this.made.get(id), ...images });
  }
}
