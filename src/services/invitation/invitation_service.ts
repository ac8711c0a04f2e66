import type { ProjectReference } from '../../core/domain/usecases/entity_params';
import { token } from '../../core/registry';
import type { Service } from '../../core/utils/lifecycle';
import type { AsyncResult } from '../../core/utils/result';
import type { Void } from '../../core/utils/values';
import type { Project } from '../project/model/project';
import type { Invitation } from './model/invitation';
import type { InvitationLink } from './model/invitation_link';

/**
 * Invitations for singers to send takes from their own devices. While the app runs, the takes they
 * send are brought into their projects as imported takes, titled and marked with the singer's name.
 */
export interface InvitationService extends Service {
  /**
   * Makes the project's one active invitation for `days` days, revoking the one before, and lets the
   * host listen on the network for it: calling this is the director's consent.
   */
  open(project: Project, days: number): AsyncResult<InvitationLink>;
  /** The project's active invitation with its link, or undefined when there is none. */
  active(project: ProjectReference): AsyncResult<InvitationLink | undefined>;
  /** Refused at once; uploads under way are stopped. */
  revoke(invitation: Invitation): AsyncResult<Void>;
}
export const InvitationService = token<InvitationService>('InvitationService');
