import { Failure } from '../../../core/error/failure';

export const MontageFailures = {
  noFrame: new Failure('montage-layout.no-frame', 'The montage layout has no frame size.'),
  recordingsMissing: new Failure('recordings.missing', 'Cannot get montage preview without recordings'),
} as const;
