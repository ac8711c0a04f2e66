/*
 * Forwards a media record to DeleteLocalFile and returns its result untouched. DeleteMedia goes
 * through this class before it removes a record, so a failure returned from here is what keeps
 * that record.
 */
import { UseCase } from '../../../core/domain/use_case';
import type { Media } from '../../../core/domain/entities/media';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { Void } from '../../../core/utils/values';
import type { LoggerService } from '../../logger/logger_service';
import { DeleteLocalFile } from './delete_local_file';

export class DeleteFile extends UseCase<Void, Media> {
  private readonly deleteLocalFile: DeleteLocalFile;

  constructor(args: { deleteLocalFile?: DeleteLocalFile; logger?: LoggerService } = {}) {
    super(args);
    this.deleteLocalFile = inject(args.deleteLocalFile, DeleteLocalFile);
  }

  call(media: Media): AsyncResult<Void> {
    return this.deleteLocalFile.call(media);
  }
}
