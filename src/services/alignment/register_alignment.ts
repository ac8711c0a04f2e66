import type { ServiceRegistry } from '../../core/registry';
import { FindNewTakeOffset } from './find_new_take_offset';
import { FindRecordingOffset } from './find_recording_offset';
import { findOffset } from './find_offset';
import { OffsetCorrelator } from './offset_correlator';

/** On the calling thread: for the host and the tests. */
export const inThreadCorrelator: OffsetCorrelator = {
  correlate: (base, take) => Promise.resolve(findOffset(base, take)),
};

/** Registers the lining up of takes; the comparison runs where the composition root put it, else on this thread. */
export function registerAlignment(registry: ServiceRegistry): void {
  if (!registry.isRegistered(OffsetCorrelator))
    registry.registerSingleton(OffsetCorrelator, inThreadCorrelator);
  registry.registerLazySingleton(FindRecordingOffset, () => new FindRecordingOffset());
  registry.registerLazySingleton(FindNewTakeOffset, () => new FindNewTakeOffset());
}
