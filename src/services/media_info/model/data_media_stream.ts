import { JsonUtils } from '../../../core/utils/json_utils';
import { readOptionalInteger, readOptionalString } from '../../../core/domain/entities/json_readers';
import { MediaStream } from './media_stream';
import { takeWith } from './probe_values';

/** Any stream that is neither the video nor the audio stream (subtitles, data, a second video). */
export class DataMediaStream extends MediaStream {
  /** The probe's whole element goes into `extras`, so nothing of it is lost. */
  static fromFFmpeg(source: unknown): DataMediaStream {
    return new DataMediaStream({ extras: JsonUtils.toMap(source) });
  }

  static fromJson(source: unknown): DataMediaStream {
    const json = JsonUtils.toMap(source);
    return new DataMediaStream({
      index: takeWith(json, 'index', readOptionalInteger),
      codecType: takeWith(json, 'codecType', readOptionalString),
      bitRate: takeWith(json, 'bitRate', readOptionalInteger),
      extras: json,
    });
  }
}
