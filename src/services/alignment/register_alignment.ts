import type { ServiceRegistry } from '../../core/registry';
import { FindNewTakeOffset } from './find_new_take_offset';
import { FindRecordingOffset } from './find_recording_offset';
import { inThreadCorrelator, OffsetCorrelator } from './offset_correlator';

/** Registers the lining up of takes; `correlator` is where the comparison runs. */
export function registerAlignment(
  registry: ServiceRegistry,
  correlator: OffsetCorrelator = inThreadCorrelator,
): void {
  registry.registerLazySingleton(OffsetCorrelator, () => correlator);
  registry.registerLazySingleton(FindRecordingOffset, () => new FindRecordingOffset());
  registry.registerLazySingleton(FindNewTakeOffset, () => new FindNewTakeOffset());
}
