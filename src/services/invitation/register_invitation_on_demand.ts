import type { ServiceRegistry } from '../../core/registry';
import { InvitationService } from './invitation_service';

/**
 * Registers the invitations for the start-up, which fetches their code, with the takes' and the alignment's services
 * that bring a sent take in, after the first screen: `await registry.load(InvitationService)`. The project's screens register them
 * directly (`registerInvitation` among `projectRegistrations`).
 */
export function registerInvitationOnDemand(registry: ServiceRegistry): void {
  registry.registerOnDemand(InvitationService, async () => {
    const [{ registerRecordings }, { registerAlignment }, { registerInvitation }] = await Promise.all([
      import('../recording/register_recordings'),
      // A take recorded along the base on a singer's page is lined up as it is brought in.
      import('../alignment/register_alignment'),
      import('./register_invitation'),
    ]);
    // Puts the service's own entry in place of this one.
    registry.ensure(registerRecordings, registerAlignment, registerInvitation);
    return () => registry.get(InvitationService);
  });
}
