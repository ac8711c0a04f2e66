/*
 * Describes one video stream and converts it between ffprobe's output, a typed record and the
 * record's own JSON form. Either reader takes the known keys out of a map one by one, and the
 * remainder becomes the extras of the base class. The two differ in key spelling and in value
 * types, since the probe writes several numbers as text while the own form holds real numbers and
 * booleans. Writing goes through the base class's toJson, which calls ownJson here, and equality
 * goes through the base class's equals, which reads props here.
 */
import type { JsonMap } from '../../../core/utils/json_utils';
import { JsonUtils } from '../../../core/utils/json_utils';
import {
  readOptionalBoolean,
  readOptionalInteger,
  readOptionalList,
  readOptionalString,
} from '../../../core/domain/entities/json_readers';
import { MediaStream, type MediaStreamFields } from './media_stream';
import { readIntegerText, readSecondsText, readTruthText, takeWith } from './probe_values';
import { StreamSideData } from './stream_side_data';

export interface VideoMediaStreamFields extends MediaStreamFields {
  colorRange?: string;
  pixelFormat?: string;
  /** A fraction such as "30/1". */
  realFrameRate?: string;
  /**
   * Counted in ticks of timeBase, as is durationTs, and not in microseconds like duration: 90000
   * ticks at a timeBase of "1/90000" make one second.
   */
  startPts?: number;
  durationTs?: number;
  /** Whole microseconds. */
  duration?: number;
  sampleAspectRatio?: string;
  codecTagString?: string;
  isAvc?: boolean;
  averageFrameRate?: string;
  timeBase?: string;
  codecTimeBase?: string;
  width?: number;
  height?: number;
  bitsPerRawSample?: number;
  /**
   * Undefined means the source had no list, which is written as null; an empty list stays an empty
   * list.
   */
  sideDataList?: StreamSideData[];
}

export class VideoMediaStream extends MediaStream {
  readonly colorRange: string | undefined;
  readonly pixelFormat: string | undefined;
  readonly realFrameRate: string | undefined;
  readonly startPts: number | undefined;
  readonly durationTs: number | undefined;
  readonly duration: number | undefined;
  readonly sampleAspectRatio: string | undefined;
  readonly codecTagString: string | undefined;
  readonly isAvc: boolean | undefined;
  readonly averageFrameRate: string | undefined;
  readonly timeBase: string | undefined;
  readonly codecTimeBase: string | undefined;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly bitsPerRawSample: number | undefined;
  readonly sideDataList: StreamSideData[] | undefined;

  constructor(fields: VideoMediaStreamFields = {}) {
    // The base class picks index, bitRate, codecType and extras out of the same object, and
    // replaces missing extras with an empty map.
    super(fields);
    this.colorRange = fields.colorRange;
    this.pixelFormat = fields.pixelFormat;
    this.realFrameRate = fields.realFrameRate;
    this.startPts = fields.startPts;
    this.durationTs = fields.durationTs;
    this.duration = fields.duration;
    this.sampleAspectRatio = fields.sampleAspectRatio;
    this.codecTagString = fields.codecTagString;
    this.isAvc = fields.isAvc;
    this.averageFrameRate = fields.averageFrameRate;
    this.timeBase = fields.timeBase;
    this.codecTimeBase = fields.codecTimeBase;
    this.width = fields.width;
    this.height = fields.height;
    this.bitsPerRawSample = fields.bitsPerRawSample;
    this.sideDataList = fields.sideDataList;
  }

  /**
   * Reads the probe form, where the bit rate and the raw sample bits are whole numbers in text and
   * the duration is seconds in text. A duration of "12.345678" becomes 12345678 microseconds, and
   * "N/A" becomes undefined. A key is removed even when its value did not parse, so such text does
   * not show up in extras.
   */
  static fromFFmpeg(source: unknown): VideoMediaStream {
    const json = JsonUtils.toMap(source);
    return new VideoMediaStream({
      index: takeWith(json, 'index', readOptionalInteger),
      bitRate: takeWith(json, 'bit_rate', readIntegerText),
      codecType: takeWith(json, 'codec_type', readOptionalString),
      colorRange: takeWith(json, 'color_range', readOptionalString),
      pixelFormat: takeWith(json, 'pix_fmt', readOptionalString),
      realFrameRate: takeWith(json, 'r_frame_rate', readOptionalString),
      startPts: takeWith(json, 'start_pts', readOptionalInteger),
      durationTs: takeWith(json, 'duration_ts', readOptionalInteger),
      duration: takeWith(json, 'duration', readSecondsText),
      sampleAspectRatio: takeWith(json, 'sample_aspect_ratio', readOptionalString),
      codecTagString: takeWith(json, 'codec_tag_string', readOptionalString),
      isAvc: takeWith(json, 'is_avc', readTruthText),
      averageFrameRate: takeWith(json, 'avg_frame_rate', readOptionalString),
      timeBase: takeWith(json, 'time_base', readOptionalString),
      codecTimeBase: takeWith(json, 'codec_time_base', readOptionalString),
      width: takeWith(json, 'width', readOptionalInteger),
      height: takeWith(json, 'height', readOptionalInteger),
      bitsPerRawSample: takeWith(json, 'bits_per_raw_sample', readIntegerText),
      sideDataList: takeWith(json, 'side_data_list', readSideData),
      extras: json,
    });
  }

  /**
   * Reads what toJson writes. The duration is already whole microseconds here, so it is read as an
   * integer; passing it through the seconds reader would multiply it by a million. A new field
   * needs its key in this reader, in fromFFmpeg and in ownJson, otherwise it ends up in extras or
   * is dropped on writing.
   */
  static fromJson(source: unknown): VideoMediaStream {
    const json = JsonUtils.toMap(source);
    return new VideoMediaStream({
      index: takeWith(json, 'index', readOptionalInteger),
      bitRate: takeWith(json, 'bitRate', readOptionalInteger),
      codecType: takeWith(json, 'codecType', readOptionalString),
      colorRange: takeWith(json, 'colorRange', readOptionalString),
      pixelFormat: takeWith(json, 'pixelFormat', readOptionalString),
      realFrameRate: takeWith(json, 'realFrameRate', readOptionalString),
      startPts: takeWith(json, 'startPts', readOptionalInteger),
      durationTs: takeWith(json, 'durationTs', readOptionalInteger),
      duration: takeWith(json, 'duration', readOptionalInteger),
      sampleAspectRatio: takeWith(json, 'sampleAspectRatio', readOptionalString),
      codecTagString: takeWith(json, 'codecTagString', readOptionalString),
      isAvc: takeWith(json, 'isAvc', readOptionalBoolean),
      averageFrameRate: takeWith(json, 'averageFrameRate', readOptionalString),
      timeBase: takeWith(json, 'timeBase', readOptionalString),
      codecTimeBase: takeWith(json, 'codecTimeBase', readOptionalString),
      width: takeWith(json, 'width', readOptionalInteger),
      height: takeWith(json, 'height', readOptionalInteger),
      bitsPerRawSample: takeWith(json, 'bitsPerRawSample', readOptionalInteger),
      sideDataList: takeWith(json, 'sideDataList', readSideData),
      extras: json,
    });
  }

  /**
   * Replaces the base list instead of extending it, so equality rests on these members alone. Two
   * streams that differ only in bitRate, duration or extras are equal.
   */
  protected override get props(): readonly unknown[] {
    return [
      this.averageFrameRate,
      this.bitsPerRawSample,
      this.codecTimeBase,
      this.height,
      this.index,
      this.timeBase,
      this.sideDataList,
      this.width,
    ];
  }

  /**
   * The base class spreads this map after the extras, so a field named here wins over an extras
   * key of the same name, even when the field is null. The index is repeated from the base for
   * that reason's effect: it too overrides the extras, while codecType and bitRate do not.
   */
  protected override ownJson(): JsonMap {
    return {
      colorRange: this.colorRange ?? null,
      averageFrameRate: this.averageFrameRate ?? null,
      bitsPerRawSample: this.bitsPerRawSample ?? null,
      codecTimeBase: this.codecTimeBase ?? null,
      height: this.height ?? null,
      index: this.index ?? null,
      sideDataList: this.sideDataList?.map((entry) => entry.toJson()) ?? null,
      timeBase: this.timeBase ?? null,
      width: this.width ?? null,
      realFrameRate: this.realFrameRate ?? null,
      pixelFormat: this.pixelFormat ?? null,
      startPts: this.startPts ?? null,
      durationTs: this.durationTs ?? null,
      duration: this.duration ?? null,
      sampleAspectRatio: this.sampleAspectRatio ?? null,
      isAvc: this.isAvc ?? null,
      codecTagString: this.codecTagString ?? null,
    };
  }
}

/**
 * Serves both readers, so entries of either form go through StreamSideData.fromFFmpeg. When there
 * is no list the result is undefined, not an empty array.
 */
function readSideData(json: JsonMap, key: string): StreamSideData[] | undefined {
  return readOptionalList(json, key)?.map((entry) => StreamSideData.fromFFmpeg(entry));
}
