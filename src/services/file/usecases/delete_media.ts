/*
 * Runs the file deletion before the inherited record deletion. The order matters because the
 * record holds the paths: while it exists, a deletion that failed can be tried again.
 */
import type { Media } from '../../../core/domain/entities/media';
import { DeleteEntity, type DeletingRepository } from '../../../core/domain/usecases/delete_entity';
import type { DeleteParams } from '../../../core/domain/usecases/entity_params';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { Void } from '../../../core/utils/values';
import type { LoggerService } from '../../logger/logger_service';
import { DeleteFile } from './delete_file';

/** Deletes a media record's files, then the record; a record whose file stays is kept. */
export class DeleteMedia<
  T extends Media,
  R extends DeletingRepository<T> = DeletingRepository<T>,
> extends DeleteEntity<T, R> {
  protected readonly deleteFile: DeleteFile;

  constructor(args: { repository: R; deleteFile?: DeleteFile; logger?: LoggerService }) {
    super(args);
    this.deleteFile = inject(args.deleteFile, DeleteFile);
  }

  override async call(params: DeleteParams<T>): AsyncResult<Void> {
    const deleted = await this.deleteFile.call(params.entity);
    // The main file could not be deleted, or the directory is unknown, so the repository is not
    // called. Side files may already be gone by now although the record stays.
    if (deleted.isFailure()) return deleted;
    return super.call(params);
  }
}
