import type { GetParams, SaveParams } from '../../../core/domain/usecases/entity_params';
import { token } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { Invitation } from '../model/invitation';

/** The invitation records of the collection "invitations". */
export interface InvitationRepository {
  save(params: SaveParams<Invitation>): AsyncResult<Invitation>;
  /** The invitations of `params.project`, every one when left out. */
  get(params?: GetParams): AsyncResult<Invitation[]>;
}
export const InvitationRepository = token<InvitationRepository>('InvitationRepository');
