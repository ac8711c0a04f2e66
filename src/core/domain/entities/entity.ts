import type { JsonMap } from '../../utils/json_utils';
import { readOptionalTimestamp, readRequiredString } from './json_readers';
import { Timestamp } from './timestamp';
import { sameClassAndMembers } from './value_equality';

export interface EntityFields {
  id: string;
  createdAt: Timestamp;
  /** Defaults to `createdAt`. */
  updatedAt?: Timestamp;
}

/** The root of every stored record: identity and time stamps. Records compare by value. */
export abstract class Entity {
  readonly id: string;
  readonly createdAt: Timestamp;
  readonly updatedAt: Timestamp;

  constructor(fields: EntityFields) {
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? fields.createdAt;
  }

  /** The compared members; subclasses extend their base's list. */
  protected get props(): readonly unknown[] {
    return [this.id, this.createdAt, this.updatedAt];
  }

  equals(other: unknown): boolean {
    return sameClassAndMembers(this, other, (x: Entity) => x.props);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
    };
  }

  /** The shared keys of a stored record; a missing time is the time of reading. Throws when "id" is missing. */
  static readEntityFields(json: JsonMap): Required<EntityFields> {
    const readAt = Timestamp.now();
    return {
      id: readRequiredString(json, 'id'),
      createdAt: readOptionalTimestamp(json, 'createdAt') ?? readAt,
      updatedAt: readOptionalTimestamp(json, 'updatedAt') ?? readAt,
    };
  }
}
