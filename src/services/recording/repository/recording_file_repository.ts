import { token } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';

/** The companion images of a media file, beside it. */
export interface RecordingFileRepository {
  /** An existing image is kept unless `regenerate`; a missing source gives the placeholder image. */
  generateThumbnail(path: string, regenerate: boolean): AsyncResult<string>;
  generateWaveform(path: string): AsyncResult<string>;
}
export const RecordingFileRepository = token<RecordingFileRepository>('RecordingFileRepository');
