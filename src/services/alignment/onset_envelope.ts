/**
 * How strongly the sound rises in each frame of `hop` samples: the growth of the log energy of a
 * window of two hops, ignoring falls. Sounds of different timbre that start together give peaks
 * at the same frames, which the raw signals would not share.
 */
export function onsetEnvelope(samples: Float32Array, hop: number): Float32Array {
  const frames = Math.floor(samples.length / hop);
  const energy = new Float64Array(frames);
  let total = 0;
  for (let frame = 0; frame < frames; frame++) {
    let sum = 0;
    const from = Math.max(0, (frame - 1) * hop);
    const to = (frame + 1) * hop;
    for (let i = from; i < to; i++) sum += samples[i] * samples[i];
    energy[frame] = sum;
    total += sum;
  }
  // A floor well under the mean energy keeps the flicker of quiet room noise out of the envelope.
  const floor = (total / (frames || 1)) * 0.01 + 1e-12;
  const envelope = new Float32Array(frames);
  let previous = Math.log(energy[0] + floor);
  for (let frame = 1; frame < frames; frame++) {
    const level = Math.log(energy[frame] + floor);
    envelope[frame] = Math.max(0, level - previous);
    previous = level;
  }
  return envelope;
}
