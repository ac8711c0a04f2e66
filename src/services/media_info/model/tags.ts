/*
 * Reads a container's tags from either of two spellings, the probe's snake_case keys or the
 * record's own camelCase ones, and writes the camelCase form. Both readers strip the keys they
 * know from a map and keep the remainder as extras, which toJson lays over the named fields.
 */
import type { JsonMap } from '../../../core/utils/json_utils';
import { JsonUtils } from '../../../core/utils/json_utils';
import { readOptionalString } from '../../../core/domain/entities/json_readers';
import type { Timestamp } from '../../../core/domain/entities/timestamp';
import { sameClassAndMembers } from '../../../core/domain/entities/value_equality';
import { readDateTimeText, takeWith } from './probe_values';

export interface TagsFields {
  creationTime?: Timestamp;
  majorBrand?: string;
  androidVersion?: string;
  compatibleBrands?: string;
  minorVersion?: string;
  encoder?: string;
  extras?: JsonMap;
}

/** The container's tags. A probed "encoder" tag stays in `extras` and is written back under its name. */
export class Tags {
  readonly creationTime: Timestamp | undefined;
  readonly majorBrand: string | undefined;
  readonly androidVersion: string | undefined;
  readonly compatibleBrands: string | undefined;
  readonly minorVersion: string | undefined;
  readonly encoder: string | undefined;
  readonly extras: JsonMap;

  constructor(fields: TagsFields = {}) {
    this.creationTime = fields.creationTime;
    this.majorBrand = fields.majorBrand;
    this.androidVersion = fields.androidVersion;
    this.compatibleBrands = fields.compatibleBrands;
    this.minorVersion = fields.minorVersion;
    this.encoder = fields.encoder;
    this.extras = fields.extras ?? {};
  }

  /**
   * takeWith deletes a key whatever its reader returned, so a creation_time that does not parse
   * ends as undefined and its text is not kept in extras either.
   */
  static fromFFmpeg(source: unknown): Tags {
    const json = JsonUtils.toMap(source);
    return new Tags({
      creationTime: takeWith(json, 'creation_time', readDateTimeText),
      majorBrand: takeWith(json, 'major_brand', readOptionalString),
      androidVersion: takeWith(json, 'com.android.version', readOptionalString),
      compatibleBrands: takeWith(json, 'compatible_brands', readOptionalString),
      minorVersion: takeWith(json, 'minor_version', readOptionalString),
      extras: json,
    });
  }

  /**
   * Like the probe reader, this one does not take "encoder" out, so the encoder field stays
   * undefined and the tag travels in extras.
   */
  static fromJson(source: unknown): Tags {
    const json = JsonUtils.toMap(source);
    return new Tags({
      creationTime: takeWith(json, 'creationTime', readDateTimeText),
      majorBrand: takeWith(json, 'majorBrand', readOptionalString),
      androidVersion: takeWith(json, 'androidVersion', readOptionalString),
      compatibleBrands: takeWith(json, 'compatibleBrands', readOptionalString),
      minorVersion: takeWith(json, 'minorVersion', readOptionalString),
      extras: json,
    });
  }

  /**
   * The order matters for the encoder: the field first writes null, then extras holding encoder
   * "abc" overwrite it, giving "abc". Spreading extras earlier would lose the tag to that null.
   */
  toJson(): JsonMap {
    return {
      compatibleBrands: this.compatibleBrands ?? null,
      androidVersion: this.androidVersion ?? null,
      creationTime: this.creationTime?.toIsoString() ?? null,
      majorBrand: this.majorBrand ?? null,
      minorVersion: this.minorVersion ?? null,
      encoder: this.encoder ?? null,
      ...this.extras,
    };
  }

  /**
   * Compares the five listed members only: tags that differ just in encoder or extras count as
   * equal.
   */
  equals(other: unknown): boolean {
    return sameClassAndMembers(this, other, (x: Tags) => [
      x.creationTime,
      x.majorBrand,
      x.androidVersion,
      x.compatibleBrands,
      x.minorVersion,
    ]);
  }
}
