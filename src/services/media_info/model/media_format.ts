/*
 * Groups the codecs that an output container can hold, and carries the table of built-in
 * containers. Reading and writing JSON recurse into the codec class, which handles the encoder and
 * decoder names. The table is built while the class loads, so the codec class has to be loaded
 * before it.
 */
import type { JsonMap } from '../../../core/utils/json_utils';
import { JsonUtils } from '../../../core/utils/json_utils';
import { readOptionalList, readRequiredString } from '../../../core/domain/entities/json_readers';
import { sameClassAndMembers } from '../../../core/domain/entities/value_equality';
import { MediaCodec } from './media_codec';

/** An output container with its video and audio codecs: the choices of the video-format setting. */
export class MediaFormat {
  constructor(
    readonly name: string,
    readonly videoCodecs: readonly MediaCodec[],
    readonly audioCodecs: readonly MediaCodec[],
  ) {}

  static fromJson(source: unknown): MediaFormat {
    const json = JsonUtils.toMap(source);
    // A missing codec list becomes an empty one, so a format with only a name still reads. An
    // entry without a codec name is left to the codec reader, which requires one.
    const codecs = (key: string): MediaCodec[] =>
      (readOptionalList(json, key) ?? []).map((codec) => MediaCodec.fromJson(codec));
    return new MediaFormat(readRequiredString(json, 'name'), codecs('videoCodecs'), codecs('audioCodecs'));
  }

  /**
   * Codecs are written as plain maps under the keys that fromJson looks up, which lets a format
   * survive a round trip.
   */
  toJson(): JsonMap {
    return {
      name: this.name,
      videoCodecs: this.videoCodecs.map((codec) => codec.toJson()),
      audioCodecs: this.audioCodecs.map((codec) => codec.toJson()),
    };
  }

  /**
   * Codec order counts as well, because the lists are compared as they stand.
   */
  equals(other: unknown): boolean {
    return sameClassAndMembers(this, other, (x: MediaFormat) => [x.name, x.videoCodecs, x.audioCodecs]);
  }

  /** The built-in output formats, in the order the setting offers them. */
  static readonly builtIn: readonly MediaFormat[] = [
    new MediaFormat(
      'mp4',
      [
        new MediaCodec('mpeg4', ['mpeg4'], ['mpeg4', 'mpeg4_mediacodec']),
        new MediaCodec('hevc', ['libkvazaar'], ['hevc', 'hevc_mediacodec']),
      ],
      [new MediaCodec('aac', ['aac'], ['aac', 'aac_fixed'])],
    ),
    new MediaFormat(
      'flv',
      [new MediaCodec('flv1', ['flv'], ['flv'])],
      [new MediaCodec('aac', ['aac'], ['aac', 'aac_fixed'])],
    ),
    new MediaFormat(
      'webm',
      [
        new MediaCodec('vp8', ['libvpx'], ['vp8', 'libvpx', 'vp8_mediacodec']),
        new MediaCodec('vp9', ['libvpx-vp9'], ['vp9', 'libvpx-vp9', 'vp9_mediacodec']),
      ],
      [new MediaCodec('libvorbis', ['libvorbis'], ['libvorbis'])],
    ),
  ];
}
