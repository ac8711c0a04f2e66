import { token } from '../../core/registry';
import type { OffsetProposal } from './find_offset';

/** Compares a take's decoded sound with the base's; the browser does it in a worker. */
export interface OffsetCorrelator {
  correlate(base: Float32Array, take: Float32Array): Promise<OffsetProposal>;
}

export const OffsetCorrelator = token<OffsetCorrelator>('OffsetCorrelator');
