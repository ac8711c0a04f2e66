import type { Invitation } from './invitation';

/** An invitation with the addresses a singer opens: the capability rides in the link's fragment. */
export interface InvitationLink {
  invitation: Invitation;
  /** https://<network address>:<port>/join/<id>#<capability> */
  url: string;
  /** A plain-HTTP address, where the host offers one. */
  plainUrl?: string;
}
