/*
 * Turns one entry of a stream's side data into a typed record and writes it out again. The reader
 * removes the keys it knows from the map and hands over what is left as extras, so unnamed keys
 * reach the output too. Video streams build one such record per entry of their side data list.
 */
import type { JsonMap } from '../../../core/utils/json_utils';
import { JsonUtils } from '../../../core/utils/json_utils';
import { readOptionalNumber, readOptionalString } from '../../../core/domain/entities/json_readers';
import { sameClassAndMembers } from '../../../core/domain/entities/value_equality';
import { takeWith } from './probe_values';

export interface StreamSideDataFields {
  displaymatrix?: string;
  sideDataType?: string;
  /** Degrees. */
  rotation?: number;
  extras?: JsonMap;
}

/** One entry of a stream's side data, such as the display matrix with its rotation. */
export class StreamSideData {
  readonly displaymatrix: string | undefined;
  readonly sideDataType: string | undefined;
  readonly rotation: number | undefined;
  readonly extras: JsonMap;

  constructor(fields: StreamSideDataFields = {}) {
    this.displaymatrix = fields.displaymatrix;
    this.sideDataType = fields.sideDataType;
    this.rotation = fields.rotation;
    this.extras = fields.extras ?? {};
  }

  /** Reads the probe form; the own form's entries are read this way too. */
  static fromFFmpeg(source: unknown): StreamSideData {
    // This same map object becomes the extras; takeWith has already removed the named keys from it
    // by the time the constructor runs.
    const json = JsonUtils.toMap(source);
    return new StreamSideData({
      displaymatrix: takeWith(json, 'displaymatrix', readOptionalString),
      sideDataType: takeWith(json, 'side_data_type', readOptionalString),
      rotation: takeWith(json, 'rotation', readOptionalNumber),
      extras: json,
    });
  }

  /**
   * Extras are spread last, so a key there replaces a named field spelled the same way. Absent
   * fields are written as null.
   */
  toJson(): JsonMap {
    return {
      displaymatrix: this.displaymatrix ?? null,
      sideDataType: this.sideDataType ?? null,
      rotation: this.rotation ?? null,
      ...this.extras,
    };
  }

  equals(other: unknown): boolean {
    return sameClassAndMembers(this, other, (x: StreamSideData) => [
      x.displaymatrix,
      x.sideDataType,
      x.rotation,
      x.extras,
    ]);
  }
}
