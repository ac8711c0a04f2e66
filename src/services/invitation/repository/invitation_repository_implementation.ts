/*
 * Keeps invitations in their own box through the general Repository, which supplies save and get;
 * fromJson turns stored maps back into invitations.
 */
import { BoxName } from '../../../core/data/local_database';
import { Repository, type RepositoryArgs } from '../../../core/domain/repository';
import { Invitation } from '../model/invitation';
import type { InvitationRepository } from './invitation_repository';

export class InvitationRepositoryImplementation
  extends Repository<Invitation>
  implements InvitationRepository
{
  constructor(args: RepositoryArgs = {}) {
    super(BoxName.invitations, Invitation.fromJson, args);
  }
}
