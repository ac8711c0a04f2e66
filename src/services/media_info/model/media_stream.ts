import type { JsonMap } from '../../../core/utils/json_utils';
import { sameClassAndMembers } from '../../../core/domain/entities/value_equality';

export interface MediaStreamFields {
  index?: number;
  /** Bits per second. */
  bitRate?: number;
  /** "video", "audio", "subtitle", "data", ... */
  codecType?: string;
  /** Keys of the source that the record does not name. */
  extras?: JsonMap;
}

/** The base of the stream records. */
export abstract class MediaStream {
  readonly index: number | undefined;
  readonly bitRate: number | undefined;
  readonly codecType: string | undefined;
  readonly extras: JsonMap;

  constructor(fields: MediaStreamFields) {
    this.index = fields.index;
    this.bitRate = fields.bitRate;
    this.codecType = fields.codecType;
    this.extras = fields.extras ?? {};
  }

  protected get props(): readonly unknown[] {
    return [this.index, this.bitRate, this.codecType, this.extras];
  }

  /** The kind's own keys, written after the shared ones and the extras. */
  protected ownJson(): JsonMap {
    return {};
  }

  toJson(): JsonMap {
    return {
      codecType: this.codecType ?? null,
      index: this.index ?? null,
      bitRate: this.bitRate ?? null,
      ...this.extras,
      ...this.ownJson(),
    };
  }

  equals(other: unknown): boolean {
    return sameClassAndMembers(this, other, (x: MediaStream) => x.props);
  }
}
