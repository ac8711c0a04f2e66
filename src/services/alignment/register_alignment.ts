import type { ServiceRegistry } from '../../core/registry';
import { FindNewTakeOffset } from './find_new_take_offset';
import { FindRecordingOffset } from './find_recording_offset';
import { inThreadCorrelator } from './in_thread_correlator';
import { OffsetCorrelator } from './offset_correlator';

/** Registers the lining up of takes; the comparison runs where the composition root put it, else on this thread. */
export function registerAlignment(registry: ServiceRegistry): void {
  if (!registry.isRegistered(OffsetCorrelator))
    registry.registerSingleton(OffsetCorrelator, inThreadCorrelator);
  registry.registerLazySingleton(FindRecordingOffset, () => new FindRecordingOffset());
  registry.registerLazySingleton(FindNewTakeOffset, () => new FindNewTakeOffset());
}
