import { HostNotification } from '../../common/host_wire';
import type {
  ContributedTake,
  InvitationAddresses,
  InvitationDoor,
  InvitationOpening,
} from '../../common/invitation_door';
import type { HostConnection } from './host_connection';

/** The host's network door for singers: the capability in the addresses is made there, never here. */
export class RemoteInvitationDoor implements InvitationDoor {
  constructor(private readonly connection: HostConnection) {}

  open(invitation: InvitationOpening): Promise<InvitationAddresses> {
    return this.connection.request('invitations.open', { ...invitation });
  }

  close(invitationId: string): Promise<void> {
    return this.connection.request('invitations.close', { id: invitationId });
  }

  received(): Promise<ContributedTake[]> {
    return this.connection.request('invitations.received');
  }

  onReceived(listener: (take: ContributedTake) => void): () => void {
    return this.connection.onNotification<ContributedTake>(HostNotification.takeReceived, listener);
  }

  async settle(takeId: string): Promise<void> {
    await this.connection.request('invitations.settle', { id: takeId });
  }
}
