/*
 * Holds the failures as shared constants, each pairing a code with a message, and one factory for
 * encode failures whose message varies. The code is the part to tell them apart by, since messages
 * repeat.
 */
import { Failure, FailureCode } from '../../core/error/failure';

// The failures of the video encoder service that callers test for.
export const encodingCancelledFailure = new Failure(
  new FailureCode('encoding-cancelled'),
  'Encoding cancelled.',
);
/**
 * Has the same message as `couldNotEncodeVideoFailure`; the code is what separates having no
 * encoder from an encode that failed.
 */
export const videoEncodersEmptyFailure = new Failure(
  new FailureCode('video-encoders.empty'),
  'Could not encode video.',
);
export const couldNotEncodeVideoPipeFailure = new Failure(
  new FailureCode('could-not-encode-video-pipe'),
  'Could not encode video pipe.',
);
/**
 * `encodeVideoFailure` below produces this same code with another message, so a test on the code
 * covers both.
 */
export const couldNotEncodeVideoFailure = new Failure(
  new FailureCode('could-not-encode-video'),
  'Could not encode video.',
);
export const couldNotCancelEncodingFailure = new Failure(
  new FailureCode('could-not-cancel-encoding'),
  'Could not cancel encoding.',
);
export const couldNotGenerateThumbnailFailure = new Failure(
  new FailureCode('could-not-generate-thumbnail'),
  'Could not generate thumbnail',
);
export const couldNotGenerateWaveformFailure = new Failure(
  new FailureCode('could-not-generate-waveform'),
  'Could not generate waveform.',
);
export const couldNotGetMediaInfoFailure = new Failure(
  new FailureCode('could-not-get-media-info'),
  'Could not get media info.',
);

/** "could-not-encode-video" with the given message. */
export const encodeVideoFailure = (message: string): Failure =>
  new Failure(new FailureCode('could-not-encode-video'), message);
