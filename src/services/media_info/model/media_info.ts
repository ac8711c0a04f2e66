import type { JsonMap } from '../../../core/utils/json_utils';
import { JsonUtils } from '../../../core/utils/json_utils';
import { readOptionalList, readOptionalMap } from '../../../core/domain/entities/json_readers';
import { MediaType } from '../../../core/domain/entities/media_type';
import { sameClassAndMembers } from '../../../core/domain/entities/value_equality';
import { AudioMediaStream } from './audio_media_stream';
import { DataMediaStream } from './data_media_stream';
import { Format } from './format';
import { Loudness } from './loudness';
import { take } from './probe_values';
import { VideoMediaStream } from './video_media_stream';

export interface MediaInfoFields {
  videoStream?: VideoMediaStream;
  audioStream?: AudioMediaStream;
  dataStreams?: DataMediaStream[];
  format?: Format;
  loudness?: Loudness;
  extras?: JsonMap;
}

/** What ffprobe found in a media file, in the probe form (`fromFFmpeg`) or the own form (`fromJson`). */
export class MediaInfo {
  /** The last video stream of the probe. */
  readonly videoStream: VideoMediaStream | undefined;
  /** The last audio stream of the probe. */
  readonly audioStream: AudioMediaStream | undefined;
  /** Every other stream, in probe order. */
  readonly dataStreams: DataMediaStream[];
  readonly format: Format | undefined;
  /** Measured once for a take, then kept with its record: no probe gives it. */
  readonly loudness: Loudness | undefined;
  readonly extras: JsonMap;

  constructor(fields: MediaInfoFields = {}) {
    this.videoStream = fields.videoStream;
    this.audioStream = fields.audioStream;
    this.dataStreams = fields.dataStreams ?? [];
    this.format = fields.format;
    this.loudness = fields.loudness;
    this.extras = fields.extras ?? {};
  }

  /** The same information with the loudness measured for its file (kept when none is given). */
  withLoudness(loudness: Loudness | undefined): MediaInfo {
    if (loudness === undefined) return this;
    const { videoStream, audioStream, dataStreams, format, extras } = this;
    return new MediaInfo({ videoStream, audioStream, dataStreams, format, extras, loudness });
  }

  get mediaType(): MediaType {
    const formatName = this.format?.formatName;
    return formatName === undefined ? MediaType.unknown : MediaType.fromAnyFormat(formatName.split(','));
  }

  /** Reads ffprobe's JSON; throws when a value has the wrong type. */
  static fromFFmpeg(source: unknown): MediaInfo {
    const json = JsonUtils.toMap(source);
    const format = readOptionalMap(json, 'format');
    const streams = readOptionalList(json, 'streams') ?? [];
    take(json, 'format');
    take(json, 'streams');
    let videoStream: VideoMediaStream | undefined;
    let audioStream: AudioMediaStream | undefined;
    const dataStreams: DataMediaStream[] = [];
    for (const stream of streams) {
      const codecType = JsonUtils.toMap(stream).codec_type;
      if (codecType === 'video') videoStream = VideoMediaStream.fromFFmpeg(stream);
      else if (codecType === 'audio') audioStream = AudioMediaStream.fromFFmpeg(stream);
      else dataStreams.push(DataMediaStream.fromFFmpeg(stream));
    }
    return new MediaInfo({
      videoStream,
      audioStream,
      dataStreams,
      format: format && Format.fromFFmpeg(format),
      extras: json,
    });
  }

  static fromJson(source: unknown): MediaInfo {
    const json = JsonUtils.toMap(source);
    const format = readOptionalMap(json, 'format');
    const videoStream = readOptionalMap(json, 'videoStream');
    const audioStream = readOptionalMap(json, 'audioStream');
    const dataStreams = readOptionalList(json, 'dataStreams') ?? [];
    const loudness = Loudness.fromJson(json.loudness);
    for (const key of ['format', 'videoStream', 'audioStream', 'dataStreams', 'loudness']) take(json, key);
    return new MediaInfo({
      format: format && Format.fromJson(format),
      videoStream: videoStream && VideoMediaStream.fromJson(videoStream),
      audioStream: audioStream && AudioMediaStream.fromJson(audioStream),
      dataStreams: dataStreams.map((stream) => DataMediaStream.fromJson(stream)),
      loudness,
      extras: json,
    });
  }

  toJson(): JsonMap {
    return {
      videoStream: this.videoStream?.toJson() ?? null,
      audioStream: this.audioStream?.toJson() ?? null,
      dataStreams: this.dataStreams.map((stream) => stream.toJson()),
      format: this.format?.toJson() ?? null,
      // Only when measured, so that other records keep the form they had.
      ...(this.loudness ? { loudness: this.loudness.toJson() } : {}),
      ...this.extras,
    };
  }

  equals(other: unknown): boolean {
    return sameClassAndMembers(this, other, (x: MediaInfo) => [
      x.videoStream,
      x.audioStream,
      x.dataStreams,
      x.format,
      x.loudness,
      x.extras,
    ]);
  }
}
