// The worker that compares a take's sound with the base's, off the interface thread.
import { findOffset } from './services/alignment/find_offset';

export interface OffsetRequest {
  id: number;
  base: Float32Array;
  take: Float32Array;
}

self.onmessage = (event: MessageEvent<OffsetRequest>) => {
  const { id, base, take } = event.data;
  try {
    self.postMessage({ id, proposal: findOffset(base, take) });
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  }
};
