import type { OffsetProposal } from '../../services/alignment/find_offset';

/** A text of the tables, with what goes into it. */
export interface Reason {
  key: string;
  values?: Record<string, string>;
}

const BY_METHOD: Record<OffsetProposal['method'], string> = {
  signal: 'The backing track is heard in this take.',
  melody: 'Matched by the melody.',
  claps: 'Matched by the claps.',
};

/** Why an offset was proposed, in words: how it was found, and the clock's drift when it is corrected. */
export function offsetReasons(proposal: OffsetProposal): Reason[] {
  const reasons: Reason[] = [{ key: BY_METHOD[proposal.method] }];
  if (proposal.rate !== undefined) {
    const ppm = Math.round(Math.abs(proposal.rate - 1) * 1e6);
    reasons.push({ key: "The phone's clock drifts by {ppm} ppm: corrected.", values: { ppm: String(ppm) } });
  }
  return reasons;
}
