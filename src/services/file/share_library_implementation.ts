/*
 * Hands files to the platform's share sheet and turns whatever it throws into one fixed failure,
 * so callers deal with a result and need no try block of their own. The thrown error goes to the
 * log only.
 */
import { Failure } from '../../core/error/failure';
import { inject } from '../../core/registry';
import { PlatformTokens } from '../../core/platform_tokens';
import { stackTraceOf } from '../../core/data/stack_trace';
import { failure, value, type AsyncResult } from '../../core/utils/result';
import { voidValue, type Void } from '../../core/utils/values';
import type { Share } from '../../platform/common/device';
import { LoggerService } from '../logger/logger_service';
import type { ShareLibrary } from './share_library';

export const shareFailure = new Failure(321654978, 'An error occurred when trying to share file.');

export class ShareLibraryImplementation implements ShareLibrary {
  private readonly logger: LoggerService;
  private readonly share: Share;

  constructor(args: { logger?: LoggerService; share?: Share } = {}) {
    this.logger = inject(args.logger, LoggerService);
    this.share = inject(args.share, PlatformTokens.share);
  }

  async shareFiles(paths: readonly string[], subject: string, text: string): AsyncResult<Void> {
    try {
      // The await keeps a rejected share inside this try. Returning the promise directly would let
      // the rejection pass the catch and reach the caller as an exception.
      await this.share.shareFiles(paths, subject, text);
      return value(voidValue);
    } catch (error) {
      this.logger.error(`Could not share ${paths.join(', ')}.`, error, stackTraceOf(error));
      return failure(shareFailure);
    }
  }
}
