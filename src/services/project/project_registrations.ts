import type { Registration } from '../../core/registry';
import { registerAlignment } from '../alignment/register_alignment';
import { registerInvitation } from '../invitation/register_invitation';
import { registerMontage } from '../montage/register_montage';
import { registerRecordings } from '../recording/register_recordings';

/**
 * The service groups of a project's screens beyond the first screen's: each screen opened within a project gives
 * these as its `registrations`, and the test beds register them with the rest. A new service for those screens adds
 * its registration here.
 */
export const projectRegistrations: readonly Registration[] = [
  registerRecordings,
  registerMontage,
  registerAlignment,
  registerInvitation,
];
