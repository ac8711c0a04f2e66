/*
 * Holds the settings of one base as an entity with its own id, so they can be written inside the
 * base's record and read back from it. `create` makes fresh ones, while `fromJson` restores the
 * entity fields and the volume.
 */
import { v1 as uuidv1 } from 'uuid';
import { Entity, type EntityFields } from '../../../core/domain/entities/entity';
import { readOptionalNumber } from '../../../core/domain/entities/json_readers';
import { Timestamp } from '../../../core/domain/entities/timestamp';
import type { JsonMap } from '../../../core/utils/json_utils';

/** Per-base settings; the volume is stored and carried along. */
export class AudioVideoBaseSettings extends Entity {
  readonly volume: number;

  constructor(fields: EntityFields & { volume?: number }) {
    super(fields);
    // Only a missing volume becomes 1.0; a volume of 0 is kept.
    this.volume = fields.volume ?? 1.0;
  }

  static create(): AudioVideoBaseSettings {
    return new AudioVideoBaseSettings({ id: uuidv1(), createdAt: Timestamp.now(), volume: 1.0 });
  }

  protected override get props(): readonly unknown[] {
    // Settings that differ only in volume must not count as equal.
    return [...super.props, this.volume];
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), volume: this.volume };
  }

  static fromJson(json: JsonMap): AudioVideoBaseSettings {
    return new AudioVideoBaseSettings({
      ...Entity.readEntityFields(json),
      volume: readOptionalNumber(json, 'volume') ?? 1.0,
    });
  }
}
