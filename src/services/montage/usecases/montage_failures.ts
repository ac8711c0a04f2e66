/*
 * Holds the failures shared by the montage commands, each pairing a code that can be compared with
 * a readable message.
 */
import { Failure } from '../../../core/error/failure';

export const MontageFailures = {
  noFrame: new Failure('montage-layout.no-frame', 'The montage layout has no frame size.'),
  graphNotWritten: new Failure('montage-graph.not-written', 'The montage could not be prepared.'),
  recordingsMissing: new Failure('recordings.missing', 'Cannot get montage preview without recordings'),
} as const;
