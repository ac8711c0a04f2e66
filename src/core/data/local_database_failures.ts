/*
 * Holds the failures that the local database facade hands back, one ready-made instance for each
 * kind of outcome; the error that was caught goes to the log and is not carried in them.
 */
import { Failure } from '../error/failure';
import { recordNotFoundFailure } from '../error/failures';

export const LocalDatabaseFailures = {
  save: new Failure(231459831, 'An error occurred when trying to save to local database.'),
  getAll: new Failure(321689312, 'An error occurred when trying to get all from local database.'),
  getById: new Failure(153218546, 'An error occurred when trying to get by id from local database.'),
  recordNotFound: recordNotFoundFailure,
  delete: new Failure('code', ''),
  listen: new Failure(
    'database.listening.error',
    'An error occurred when trying to listen to local database.',
  ),
} as const;
