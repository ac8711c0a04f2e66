import { HostNotification } from '../../common/host_wire';
import type {
  ContributedTake,
  InvitationAddresses,
  InvitationDoor,
  InvitationOpening,
} from '../../common/invitation_door';
import type { HostConnection } from './host_connection';

/**
 * The host's network door for singers: the capability in the addresses is made there, never here.
 * A host that restarted knows no invitation: on reconnecting, the ones this app opened are opened
 * again, and the takes that came in meanwhile are told.
 */
export class RemoteInvitationDoor implements InvitationDoor {
  private readonly opened = new Map<string, InvitationOpening>();
  private readonly listeners = new Set<(take: ContributedTake) => void>();

  constructor(private readonly connection: HostConnection) {
    connection.onNotification<ContributedTake>(HostNotification.takeReceived, (take) => this.tell(take));
    connection.on('reconnected', () => void this.resume());
  }

  async open(invitation: InvitationOpening): Promise<InvitationAddresses> {
    const addresses = await this.connection.request<InvitationAddresses>('invitations.open', {
      ...invitation,
    });
    this.opened.set(invitation.id, invitation);
    return addresses;
  }

  async close(invitationId: string): Promise<void> {
    this.opened.delete(invitationId);
    await this.connection.request('invitations.close', { id: invitationId });
  }

  received(): Promise<ContributedTake[]> {
    return this.connection.request('invitations.received');
  }

  onReceived(listener: (take: ContributedTake) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async settle(takeId: string): Promise<void> {
    await this.connection.request('invitations.settle', { id: takeId });
  }

  private tell(take: ContributedTake): void {
    this.listeners.forEach((listener) => listener(take));
  }

  private async resume(): Promise<void> {
    for (const invitation of this.opened.values()) {
      // One that has expired meanwhile is refused, and stays closed.
      await this.connection
        .request('invitations.open', { ...invitation })
        .catch(() => this.opened.delete(invitation.id));
    }
    const takes = await this.received().catch(() => [] as ContributedTake[]);
    takes.forEach((take) => this.tell(take));
  }
}
