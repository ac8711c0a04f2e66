import { Params, UseCase } from '../../../core/domain/use_case';
import type { ProjectReference } from '../../../core/domain/usecases/entity_params';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import { FilePickerService } from '../../file_picker/file_picker_service';
import type { EncodingOperation } from '../../video_encoder/encoding_operation';

export type ImportProgressCallback = (progress: number) => void;

/** A file already on the host (an upload, a dropped file) to bring into a project. */
export interface MediaFileSource {
  /** Absolute host path; the file is the import's to consume. */
  readonly filePath: string;
  readonly title: string;
  /** Lets the caller cancel the encoding; a cancelled import saves nothing. */
  readonly operation?: EncodingOperation;
}

export class ImportMediaParams<P extends ProjectReference = ProjectReference> extends Params {
  constructor(
    readonly project: P,
    readonly onProgress: ImportProgressCallback,
  ) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.project, this.onProgress];
  }
}

/** The file types the import picker offers, in the order it lists them. */
export const importableExtensions: readonly string[] = ['mp4', 'mp3', 'mov', 'm4a', 'wav', 'webm'];

/**
 * Lets the user pick a media file and hands it to the subclass, which makes the record. The
 * subclass titles the record after the file name without directory and extension.
 */
export abstract class ImportMedia<T, P extends ProjectReference = ProjectReference> extends UseCase<
  T,
  ImportMediaParams<P>
> {
  protected readonly filePickerService: FilePickerService;

  constructor(args: { filePickerService?: FilePickerService; logger?: LoggerService } = {}) {
    super(args);
    this.filePickerService = inject(args.filePickerService, FilePickerService);
  }

  async call(params: ImportMediaParams<P>): AsyncResult<T> {
    const path = await this.filePickerService.getFilePath(importableExtensions);
    if (path.isFailure()) return path;
    return this.processFile(params.project, params.onProgress, path.value);
  }

  /** Makes the record from the picked file at the absolute `filePath`. */
  protected abstract processFile(
    project: P,
    onProgress: ImportProgressCallback,
    filePath: string,
  ): AsyncResult<T>;
}
