/*
 * Models an invitation as a record that is not changed in place: create makes one, and revoke
 * returns a copy that the caller has to save. Whether it is active is not stored but follows from
 * the revocation, the expiry and the clock. toJson and fromJson carry it to and from its stored
 * form, with the times as ISO text.
 */
import { v4 as uuidv4 } from 'uuid';
import { Entity, type EntityFields } from '../../../core/domain/entities/entity';
import { readOptionalTimestamp, readRequiredString } from '../../../core/domain/entities/json_readers';
import { Timestamp } from '../../../core/domain/entities/timestamp';
import type { JsonMap } from '../../../core/utils/json_utils';

export interface InvitationFields extends EntityFields {
  projectId: string;
  expiresAt: Timestamp;
  revokedAt?: Timestamp;
}

/**
 * A day is a span of 24 hours from the moment of creation, not a calendar day: 2 days add 172800
 * seconds.
 */
const SECONDS_PER_DAY = 24 * 60 * 60;

/** The director's leave for singers to send takes to one project from their own devices, for a while. */
export class Invitation extends Entity {
  readonly projectId: string;
  readonly expiresAt: Timestamp;
  readonly revokedAt: Timestamp | undefined;

  constructor(fields: InvitationFields) {
    super(fields);
    this.projectId = fields.projectId;
    this.expiresAt = fields.expiresAt;
    this.revokedAt = fields.revokedAt;
  }

  /** Its id is random, not time-based: it is part of the link and should tell nothing. */
  static create(projectId: string, days: number, now: Timestamp = Timestamp.now()): Invitation {
    return new Invitation({
      id: uuidv4(),
      createdAt: now,
      projectId,
      expiresAt: now.plusSeconds(days * SECONDS_PER_DAY),
    });
  }

  isActiveAt(now: Timestamp = Timestamp.now()): boolean {
    // The end is exclusive: at the very moment of expiresAt the invitation is no longer active.
    return this.revokedAt === undefined && now.isBefore(this.expiresAt);
  }

  revoke(now: Timestamp = Timestamp.now()): Invitation {
    // Revoking again keeps the first revokedAt and moves only updatedAt.
    return new Invitation({ ...this, updatedAt: now, revokedAt: this.revokedAt ?? now });
  }

  protected override get props(): readonly unknown[] {
    return [...super.props, this.projectId, this.expiresAt, this.revokedAt];
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      projectId: this.projectId,
      expiresAt: this.expiresAt.toIsoString(),
      revokedAt: this.revokedAt?.toIsoString() ?? null,
    };
  }

  /** Throws when the map is no invitation. */
  static fromJson(json: JsonMap): Invitation {
    const expiresAt = readOptionalTimestamp(json, 'expiresAt');
    // Without an expiry isActiveAt could not decide, so such a record is refused instead of
    // getting a default.
    if (!expiresAt) throw new TypeError('An invitation needs "expiresAt".');
    return new Invitation({
      ...Entity.readEntityFields(json),
      projectId: readRequiredString(json, 'projectId'),
      expiresAt,
      revokedAt: readOptionalTimestamp(json, 'revokedAt'),
    });
  }
}
