import type {
  ContributedTake,
  InvitationAddresses,
  InvitationDoor,
  InvitationOpening,
} from '../common/invitation_door';

// A platform without a host has no network listener: this stand-in keeps what the program opens and
// hands it the takes a test delivers, as the host's door would once a singer's upload is whole.

export class NodeInvitationDoor implements InvitationDoor {
  readonly opened = new Map<string, InvitationOpening>();
  readonly closed: string[] = [];
  readonly settled: string[] = [];
  /** Set to make opening fail, as a host that cannot listen on the network does. */
  openFailure?: Error;
  private readonly waiting = new Map<string, ContributedTake>();
  private readonly listeners = new Set<(take: ContributedTake) => void>();

  async open(invitation: InvitationOpening): Promise<InvitationAddresses> {
    if (this.openFailure) throw this.openFailure;
    this.opened.set(invitation.id, invitation);
    return { url: `https://127.0.0.2:4311/join/${invitation.id}#capability-of-${invitation.id}` };
  }

  async close(invitationId: string): Promise<void> {
    this.opened.delete(invitationId);
    this.closed.push(invitationId);
  }

  async received(): Promise<ContributedTake[]> {
    return [...this.waiting.values()];
  }

  onReceived(listener: (take: ContributedTake) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async settle(takeId: string): Promise<void> {
    this.waiting.delete(takeId);
    this.settled.push(takeId);
  }

  /** A take received whole: kept until settled, and told to whoever listens. */
  deliver(take: ContributedTake): void {
    this.waiting.set(take.id, take);
    this.listeners.forEach((listener) => listener(take));
  }
}
