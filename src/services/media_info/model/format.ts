/*
 * Describes a file's container as an immutable value with every field optional. The probe reader
 * converts ffprobe's texts into numbers, and the own-form reader takes back what toJson writes, so
 * those two must agree on key names and units. Tags are handed to their own class in both
 * directions. Values are read without taking them out of the map, since no extras are kept here.
 */
import type { JsonMap } from '../../../core/utils/json_utils';
import { JsonUtils } from '../../../core/utils/json_utils';
import {
  readOptionalInteger,
  readOptionalMap,
  readOptionalNumber,
  readOptionalString,
} from '../../../core/domain/entities/json_readers';
import { sameClassAndMembers } from '../../../core/domain/entities/value_equality';
import { readDecimalText, readIntegerOrText, readIntegerText, readSecondsText } from './probe_values';
import { Tags } from './tags';

export interface FormatFields {
  bitRate?: number;
  /** Whole microseconds. */
  duration?: number;
  /** Seconds. */
  startTime?: number;
  fileName?: string;
  /** Bytes. */
  size?: number;
  probeScore?: number;
  nbPrograms?: number;
  nbStreams?: number;
  /** Comma-separated names, e.g. "mov,mp4,m4a,3gp,3g2,mj2". */
  formatName?: string;
  tags?: Tags;
}

/** The container of a probed file. Keys it does not name are dropped. */
export class Format {
  readonly bitRate: number | undefined;
  readonly duration: number | undefined;
  readonly startTime: number | undefined;
  readonly fileName: string | undefined;
  readonly size: number | undefined;
  readonly probeScore: number | undefined;
  readonly nbPrograms: number | undefined;
  readonly nbStreams: number | undefined;
  readonly formatName: string | undefined;
  readonly tags: Tags | undefined;

  constructor(fields: FormatFields = {}) {
    this.bitRate = fields.bitRate;
    this.duration = fields.duration;
    this.startTime = fields.startTime;
    this.fileName = fields.fileName;
    this.size = fields.size;
    this.probeScore = fields.probeScore;
    this.nbPrograms = fields.nbPrograms;
    this.nbStreams = fields.nbStreams;
    this.formatName = fields.formatName;
    this.tags = fields.tags;
  }

  /**
   * Texts are converted by unit: a duration of '12.345678' becomes 12345678 microseconds, while a
   * start time of '0.023220' stays in seconds as 0.02322. A duration of 'N/A' gives undefined, but
   * one that is a number instead of text throws a TypeError.
   */
  static fromFFmpeg(source: unknown): Format {
    const json = JsonUtils.toMap(source);
    // Stays undefined when the container has no tags, and the guard below then skips the tag
    // reader.
    const tags = readOptionalMap(json, 'tags');
    return new Format({
      bitRate: readIntegerText(json, 'bit_rate'),
      duration: readSecondsText(json, 'duration'),
      startTime: readDecimalText(json, 'start_time'),
      fileName: readOptionalString(json, 'filename'),
      size: readIntegerText(json, 'size'),
      probeScore: readOptionalInteger(json, 'probe_score'),
      nbPrograms: readOptionalInteger(json, 'nb_programs'),
      nbStreams: readOptionalInteger(json, 'nb_streams'),
      formatName: readOptionalString(json, 'format_name'),
      tags: tags && Tags.fromFFmpeg(tags),
    });
  }

  /**
   * The duration is already in microseconds here and must not be scaled again. It and the size may
   * be numbers or texts, so a size of '1024' reads as 1024, whereas a start time given as text is
   * refused.
   */
  static fromJson(source: unknown): Format {
    const json = JsonUtils.toMap(source);
    const tags = readOptionalMap(json, 'tags');
    return new Format({
      bitRate: readOptionalInteger(json, 'bitRate'),
      duration: readIntegerOrText(json, 'duration'),
      startTime: readOptionalNumber(json, 'startTime'),
      fileName: readOptionalString(json, 'fileName'),
      size: readIntegerOrText(json, 'size'),
      probeScore: readOptionalInteger(json, 'probeScore'),
      nbPrograms: readOptionalInteger(json, 'nbPrograms'),
      nbStreams: readOptionalInteger(json, 'nbStreams'),
      formatName: readOptionalString(json, 'formatName'),
      tags: tags && Tags.fromJson(tags),
    });
  }

  /**
   * Unset fields are written as null, so the record has the same ten keys whatever the probe
   * found.
   */
  toJson(): JsonMap {
    return {
      bitRate: this.bitRate ?? null,
      duration: this.duration ?? null,
      fileName: this.fileName ?? null,
      formatName: this.formatName ?? null,
      nbStreams: this.nbStreams ?? null,
      probeScore: this.probeScore ?? null,
      size: this.size ?? null,
      startTime: this.startTime ?? null,
      tags: this.tags?.toJson() ?? null,
      nbPrograms: this.nbPrograms ?? null,
    };
  }

  /**
   * Two formats are compared through this list, so a field left out of it would not count towards
   * equality.
   */
  equals(other: unknown): boolean {
    return sameClassAndMembers(this, other, (x: Format) => [
      x.bitRate,
      x.duration,
      x.startTime,
      x.fileName,
      x.size,
      x.probeScore,
      x.nbPrograms,
      x.nbStreams,
      x.formatName,
      x.tags,
    ]);
  }
}
