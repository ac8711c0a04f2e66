/*
 * Pairs a codec name with its encoder and decoder names, and converts the three to and from JSON.
 */
import type { JsonMap } from '../../../core/utils/json_utils';
import { JsonUtils } from '../../../core/utils/json_utils';
import { readOptionalList, readRequiredString } from '../../../core/domain/entities/json_readers';
import { sameClassAndMembers } from '../../../core/domain/entities/value_equality';

/** A codec of an output format with the encoders and decoders that handle it. */
export class MediaCodec {
  constructor(
    readonly name: string,
    readonly encoders: readonly string[],
    readonly decoders: readonly string[],
  ) {}

  static fromJson(source: unknown): MediaCodec {
    const json = JsonUtils.toMap(source);
    // An absent list reads as empty, and elements are turned into text instead of being refused.
    // The name, by contrast, is required.
    const texts = (key: string): string[] => (readOptionalList(json, key) ?? []).map(String);
    return new MediaCodec(readRequiredString(json, 'name'), texts('encoders'), texts('decoders'));
  }

  toJson(): JsonMap {
    // Copies the lists, so changing the JSON leaves this codec untouched.
    return { name: this.name, encoders: [...this.encoders], decoders: [...this.decoders] };
  }

  equals(other: unknown): boolean {
    return sameClassAndMembers(this, other, (x: MediaCodec) => [x.name, x.encoders, x.decoders]);
  }
}
