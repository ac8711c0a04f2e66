import type { AudioVideoRecording } from '../../services/recording/model/recording';

/** What the thumbnail strip drags: a recording with the absolute path of its thumbnail once it is made. */
export class MontageRecording {
  readonly id: string;

  constructor(
    readonly recording: AudioVideoRecording,
    /** Undefined until the thumbnail is made, and for a record without a picture. */
    readonly thumbnailPath?: string,
  ) {
    this.id = recording.id;
  }
}
