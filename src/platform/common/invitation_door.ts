/*
 * Singers reach the host from their own phones through an invitation: the host listens on the network
 * for it, checks its capability (which the host alone makes and never stores), and keeps each take a
 * singer sends in its uploads folder until the app has brought it into the project.
 */

/** What the host needs to know of an invitation to let singers in. */
export interface InvitationOpening {
  id: string;
  projectId: string;
  /** Milliseconds since the epoch; the host refuses the invitation from then on. */
  expiresAt: number;
  /** What the singer sees of the project: its title and the base to sing along. */
  title: string;
  base?: InvitationBase;
}

export interface InvitationBase {
  /** Absolute host path of the base's file. */
  path: string;
  type: 'audio' | 'video';
}

export interface InvitationAddresses {
  /** https://<network address>:<port>/join/<id>#<capability> */
  url: string;
  /** A plain-HTTP address, where the host offers one. */
  plainUrl?: string;
}

/** A take a singer sent whole, waiting on the host to be brought into its project. */
export interface ContributedTake {
  /** The host's name for the take. */
  id: string;
  invitationId: string;
  projectId: string;
  /** Absolute host path of the file, inside the uploads folder. */
  path: string;
  /** The singer's name as given, cleaned by {@link singerName}. */
  singer: string;
  /** Milliseconds since the epoch. */
  receivedAt: number;
  /**
   * For a take recorded on the singer's page along the base: its offset against the base, in
   * microseconds, as the page measured it.
   */
  measuredOffset?: number;
}

/** The largest measured offset a singer's page may send, in microseconds, either way. */
export const MAX_MEASURED_OFFSET = 600_000_000;

export interface InvitationDoor {
  /**
   * Lets singers in for this invitation until it expires or is closed (opening it again changes nothing
   * but its end), and answers its addresses. Fails with a PlatformError when the host cannot listen.
   */
  open(invitation: InvitationOpening): Promise<InvitationAddresses>;
  /** Refuses the invitation from now on and stops its running uploads. */
  close(invitationId: string): Promise<void>;
  /** Takes received whole and not yet settled, oldest first. */
  received(): Promise<ContributedTake[]>;
  /** Called with each take as it is received whole; returns an unsubscribe. */
  onReceived(listener: (take: ContributedTake) => void): () => void;
  /** The take was brought in or given up: the host forgets it and removes whatever is left of it. */
  settle(takeId: string): Promise<void>;
}

/** The header the singer's page sends the capability in: it travels in the link's fragment, never in an address. */
export const INVITATION_HEADER = 'x-sonavo-invitation';

export const SINGER_NAME_MAX_LENGTH = 60;

/**
 * A singer's name as it may be shown and stored: no control or formatting characters, spaces
 * collapsed, at most {@link SINGER_NAME_MAX_LENGTH} characters; empty when nothing is left.
 */
export function singerName(given: string): string {
  const cleaned = given
    .normalize('NFC')
    // Control, format (bidirectional overrides, zero-width) and separator characters other than a space.
    .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return [...cleaned].slice(0, SINGER_NAME_MAX_LENGTH).join('').trim();
}
