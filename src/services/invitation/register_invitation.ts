/*
 * Ties the two invitation tokens to the code that builds them, which is how the service finds its
 * repository.
 */
import type { ServiceRegistry } from '../../core/registry';
import { InvitationService } from './invitation_service';
import { InvitationServiceFactory } from './invitation_service_implementation';
import { InvitationRepository } from './repository/invitation_repository';
import { InvitationRepositoryImplementation } from './repository/invitation_repository_implementation';

/** Registers the invitations and their repository as lazy singletons. */
export function registerInvitation(registry: ServiceRegistry): void {
  // The factory method is handed over unbound, which works because create does not use this.
  registry.registerLazySingleton(InvitationService, InvitationServiceFactory.create);
  registry.registerLazySingleton(InvitationRepository, () => new InvitationRepositoryImplementation());
}
