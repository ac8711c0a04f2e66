import { Failure, FailureCode } from './failure';

// Failures that more than one unit raises or tests for; each unit keeps its own others.
export const recordNotFoundFailure = new Failure(
  new FailureCode('record-not-found'),
  'No record found on database',
);
export const timedOutFailure = new Failure(new FailureCode('timed-out'), 'The operation timed out.');
export const userCancelledFailure = new Failure(
  new FailureCode('user-cancelled'),
  'Action cancelled by the user.',
);
export const filePathNotFoundFailure = new Failure(
  new FailureCode('file-path-not-found'),
  'File path not found.',
);
