import { findOffset } from './find_offset';
import type { OffsetCorrelator } from './offset_correlator';

/** On the calling thread: for the host and the tests. Apart from the token, so the first screen goes without it. */
export const inThreadCorrelator: OffsetCorrelator = {
  correlate: (base, take) => Promise.resolve(findOffset(base, take)),
};
