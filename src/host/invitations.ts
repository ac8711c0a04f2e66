import { createHmac, randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { InvitationOpening } from '../platform/common/invitation_door';
import { sameSecret } from './access';

/*
 * An invitation's capability is an HMAC of its id under a key only the host holds, kept in its data
 * folder: it is made here, never stored, and checked in constant time. It lets a singer in only
 * while the director keeps the invitation open and it has not expired.
 */

const KEY_FILE = 'invitation.key';
const ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export type InvitationCheck =
  | { kind: 'open'; invitation: InvitationOpening }
  /** The capability is right, but the invitation expired or was revoked. */
  | { kind: 'closed' }
  /** No such invitation, or not its capability. */
  | { kind: 'refused' };

/** The secret the invitations' capabilities are made with, made once and kept readable by the host alone. */
export async function loadInvitationKey(folder: string): Promise<Buffer> {
  const path = join(folder, KEY_FILE);
  const kept = await readFile(path).catch(() => undefined);
  if (kept && kept.length >= 32) return kept;
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const key = randomBytes(32);
  await writeFile(path, key, { mode: 0o600 });
  await chmod(path, 0o600);
  return key;
}

export class InvitationKeys {
  constructor(private readonly key: Buffer) {}

  /** What the link carries: it opens this one invitation. */
  capability(invitationId: string): string {
    return this.sign(`invitation ${invitationId}`);
  }

  /** What the singer's player carries in the base's address, where a header cannot go: it reads the base only. */
  baseCapability(invitationId: string): string {
    return this.sign(`base of invitation ${invitationId}`);
  }

  private sign(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('base64url');
  }
}

/** The invitations the director opened on this run of the host, with their ends. */
export class OpenInvitations {
  private readonly open = new Map<string, InvitationOpening>();
  private readonly listeners = new Set<(invitationId: string) => void>();

  constructor(
    readonly keys: InvitationKeys,
    private readonly now: () => number = Date.now,
  ) {}

  /** Throws a TypeError when the opening is malformed or already over. */
  add(opening: InvitationOpening): void {
    if (!ID_PATTERN.test(opening.id)) throw new TypeError('An invitation id is a random UUID.');
    if (opening.projectId === '') throw new TypeError('An invitation names its project.');
    if (!Number.isSafeInteger(opening.expiresAt) || opening.expiresAt <= this.now())
      throw new TypeError('The invitation has expired.');
    const { id, projectId, expiresAt, title, base } = opening;
    this.open.set(id, {
      id,
      projectId,
      expiresAt,
      title,
      base: base && { path: base.path, type: base.type },
    });
  }

  close(invitationId: string): void {
    if (!this.open.delete(invitationId)) return;
    this.listeners.forEach((listener) => listener(invitationId));
  }

  /** Called with each invitation that closes (revoked, or found expired). */
  onClosed(listener: (invitationId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Closes the expired ones; true while any stays open. */
  anyOpen(): boolean {
    for (const invitation of [...this.open.values()])
      if (invitation.expiresAt <= this.now()) this.close(invitation.id);
    return this.open.size > 0;
  }

  /** The soonest end of an open invitation, if any. */
  nextExpiry(): number | undefined {
    const ends = [...this.open.values()].map((invitation) => invitation.expiresAt);
    return ends.length ? Math.min(...ends) : undefined;
  }

  check(invitationId: string, capability: string | undefined): InvitationCheck {
    if (!ID_PATTERN.test(invitationId) || !sameSecret(capability, this.keys.capability(invitationId)))
      return { kind: 'refused' };
    return this.openOne(invitationId);
  }

  checkBase(invitationId: string, capability: string | undefined): InvitationCheck {
    if (!ID_PATTERN.test(invitationId) || !sameSecret(capability, this.keys.baseCapability(invitationId)))
      return { kind: 'refused' };
    return this.openOne(invitationId);
  }

  private openOne(invitationId: string): InvitationCheck {
    const invitation = this.open.get(invitationId);
    if (!invitation) return { kind: 'closed' };
    if (invitation.expiresAt <= this.now()) {
      this.close(invitationId);
      return { kind: 'closed' };
    }
    return { kind: 'open', invitation };
  }
}
