/*
 * Adds channel layout, sample format and sample rate to the fields that streams share. One reader
 * takes the probe's snake-case keys, the other the camel-case keys this class writes itself. Both
 * take the known keys out of a map and pass the remainder on as extras, so unknown keys survive a
 * round trip.
 */
import type { JsonMap } from '../../../core/utils/json_utils';
import { JsonUtils } from '../../../core/utils/json_utils';
import { readOptionalInteger, readOptionalString } from '../../../core/domain/entities/json_readers';
import { MediaStream, type MediaStreamFields } from './media_stream';
import { readIntegerText, takeWith } from './probe_values';

export interface AudioMediaStreamFields extends MediaStreamFields {
  channelLayout?: string;
  sampleFormat?: string;
  /** Hertz. */
  sampleRate?: number;
}

export class AudioMediaStream extends MediaStream {
  readonly channelLayout: string | undefined;
  readonly sampleFormat: string | undefined;
  readonly sampleRate: number | undefined;

  constructor(fields: AudioMediaStreamFields = {}) {
    super(fields);
    this.channelLayout = fields.channelLayout;
    this.sampleFormat = fields.sampleFormat;
    this.sampleRate = fields.sampleRate;
  }

  /**
   * The probe writes bit and sample rates as texts: '48000' becomes 48000, while a bit rate of
   * '12.5' becomes undefined. The map given as extras is the one the takes have emptied of known
   * keys.
   */
  static fromFFmpeg(source: unknown): AudioMediaStream {
    const json = JsonUtils.toMap(source);
    return new AudioMediaStream({
      index: takeWith(json, 'index', readOptionalInteger),
      bitRate: takeWith(json, 'bit_rate', readIntegerText),
      codecType: takeWith(json, 'codec_type', readOptionalString),
      channelLayout: takeWith(json, 'channel_layout', readOptionalString),
      sampleFormat: takeWith(json, 'sample_fmt', readOptionalString),
      sampleRate: takeWith(json, 'sample_rate', readIntegerText),
      extras: json,
    });
  }

  /**
   * Rates are numbers in this form, hence the integer reader where the probe reader parses text.
   */
  static fromJson(source: unknown): AudioMediaStream {
    const json = JsonUtils.toMap(source);
    return new AudioMediaStream({
      codecType: takeWith(json, 'codecType', readOptionalString),
      channelLayout: takeWith(json, 'channelLayout', readOptionalString),
      sampleFormat: takeWith(json, 'sampleFormat', readOptionalString),
      sampleRate: takeWith(json, 'sampleRate', readOptionalInteger),
      index: takeWith(json, 'index', readOptionalInteger),
      bitRate: takeWith(json, 'bitRate', readOptionalInteger),
      extras: json,
    });
  }

  /**
   * A new field must be added here too, or it is missing from the list.
   */
  protected override get props(): readonly unknown[] {
    return [...super.props, this.channelLayout, this.sampleFormat, this.sampleRate];
  }

  /**
   * Null keeps an unset key in the JSON, where undefined would be dropped.
   */
  protected override ownJson(): JsonMap {
    return {
      channelLayout: this.channelLayout ?? null,
      sampleFormat: this.sampleFormat ?? null,
      sampleRate: this.sampleRate ?? null,
    };
  }
}
