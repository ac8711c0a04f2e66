import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { Media } from '../../core/domain/entities/media';
import { Failure } from '../../core/error/failure';
import { failure, type Result } from '../../core/utils/result';
import { PlatformError, type LocalFile } from '../../platform/common/device';
import { PlatformTokens } from '../../core/platform_tokens';
import { inject, sl } from '../../core/registry';
import { FileService } from '../../services/file/file_service';
import { fileNameWithoutExtension, parentDirectory } from '../../services/file/model/file_path';
import { importableExtensions, type MediaFileSource } from '../../services/file/usecases/import_media';
import { LoggerService } from '../../services/logger/logger_service';
import { EncodingOperation } from '../../services/video_encoder/encoding_operation';
import { VideoEncoderService } from '../../services/video_encoder/video_encoder_service';

export enum ImportPhase {
  waiting = 'waiting',
  uploading = 'uploading',
  processing = 'processing',
  cancelling = 'cancelling',
}

/** Interface texts of the imports (translation keys). */
export const ImportMessages = {
  tooLarge: 'The file is larger than Sonavo accepts: at most {size} MB (the setting SONAVO_UPLOAD_LIMIT_MB).',
  notImportable: 'This file type cannot be imported.',
  uploadFailed: 'The file could not be sent to Sonavo. Check that Sonavo is still running.',
  cancelled: 'Import cancelled.',
} as const;

/** One picked or dropped file on its way into the project. */
export class ImportJob {
  phase = ImportPhase.waiting;
  /** Of the upload, then of the processing; none while not known. */
  fraction: number | undefined = undefined;
  readonly upload = new AbortController();
  readonly operation = new EncodingOperation();

  constructor(
    readonly id: number,
    readonly file: LocalFile,
  ) {
    makeObservable(this, { phase: observable, fraction: observable });
  }

  get isCancelled(): boolean {
    return this.upload.signal.aborted;
  }
}

/** Makes the record of a file on the host, reporting the fraction done. */
export type ImportProcess = (
  source: MediaFileSource,
  onProgress: (fraction: number) => void,
) => Promise<Result<Media>>;

export interface MediaImportsArgs {
  process: ImportProcess;
  /** Takes back a record made while its import was being cancelled. */
  undo?: (media: Media) => Promise<unknown>;
  /** Told of each finished import, in turn. */
  onFinished: (outcome: Result<Media>) => Promise<unknown>;
  allowedExtensions?: readonly string[];
  /** The host's limit by default. */
  uploadLimitBytes?: number;
  fileService?: FileService;
  videoEncoderService?: VideoEncoderService;
  logger?: LoggerService;
}

const extensionOf = (name: string) => /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';

/**
 * The files being imported into one list, each uploaded and then processed in turn with its own
 * progress. Cancelling stops the upload or the encoding and leaves no file or record behind;
 * the upload's folder is removed once its file has been imported.
 */
export class MediaImports {
  jobs: ImportJob[] = [];
  private nextId = 1;
  private running: Promise<void> | undefined;
  private readonly allowedExtensions: readonly string[];
  private readonly uploadLimitBytes: number;
  private readonly fileService: FileService;
  private readonly videoEncoderService: VideoEncoderService;
  private readonly logger: LoggerService;

  constructor(private readonly args: MediaImportsArgs) {
    this.allowedExtensions = args.allowedExtensions ?? importableExtensions;
    this.uploadLimitBytes = args.uploadLimitBytes ?? sl.get(PlatformTokens.config).uploadLimitBytes;
    this.fileService = inject(args.fileService, FileService);
    this.videoEncoderService = inject(args.videoEncoderService, VideoEncoderService);
    this.logger = inject(args.logger, LoggerService);
    makeObservable<MediaImports, 'remove'>(this, {
      jobs: observableShallow,
      current: computed,
      add: action,
      remove: action,
    });
  }

  /** The job under way, if any. */
  get current(): ImportJob | undefined {
    return this.jobs.find((job) => job.phase !== ImportPhase.waiting);
  }

  /** Queues the files; those that cannot be imported are refused at once, with a reason each. */
  add(files: readonly LocalFile[]): Failure[] {
    const refused: Failure[] = [];
    for (const file of files) {
      if (!this.allowedExtensions.includes(extensionOf(file.name)))
        refused.push(new Failure('not-importable', ImportMessages.notImportable));
      else if (file.size > this.uploadLimitBytes) refused.push(this.tooLarge());
      else this.jobs.push(new ImportJob(this.nextId++, file));
    }
    this.running ??= this.run().finally(() => (this.running = undefined));
    return refused;
  }

  async cancel(job: ImportJob): Promise<void> {
    if (job.isCancelled) return;
    runInAction(() => (job.phase = job.phase === ImportPhase.waiting ? job.phase : ImportPhase.cancelling));
    job.upload.abort();
    if (job.phase === ImportPhase.waiting) this.remove(job);
    else await this.videoEncoderService.cancelEncoding(job.operation);
  }

  /** Resolves when the queue is empty. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  private async run(): Promise<void> {
    for (let job = this.jobs[0]; job; job = this.jobs[0]) {
      const outcome = await this.importOne(job);
      this.remove(job);
      if (outcome) await this.args.onFinished(outcome);
    }
  }

  /** The outcome to tell, or none for a cancelled import. */
  private async importOne(job: ImportJob): Promise<Result<Media> | undefined> {
    const setProgress = (phase: ImportPhase, fraction: number | undefined) =>
      runInAction(() => {
        if (job.phase === ImportPhase.cancelling) return;
        job.phase = phase;
        job.fraction = fraction;
      });
    setProgress(ImportPhase.uploading, 0);
    let path: string;
    try {
      path = await job.file.upload({
        signal: job.upload.signal,
        onProgress: (sent, total) => setProgress(ImportPhase.uploading, total > 0 ? sent / total : undefined),
      });
    } catch (error) {
      if (job.isCancelled) return undefined;
      this.logger.warning(`The upload of ${job.file.name} failed.`, error);
      const tooLarge = error instanceof PlatformError && error.code === 'upload_too_large';
      return failure(tooLarge ? this.tooLarge() : new Failure('upload-failed', ImportMessages.uploadFailed));
    }
    try {
      if (job.isCancelled) return undefined;
      setProgress(ImportPhase.processing, undefined);
      const outcome = await this.args.process(
        { filePath: path, title: fileNameWithoutExtension(job.file.name), operation: job.operation },
        (fraction) => setProgress(ImportPhase.processing, fraction),
      );
      if (!job.isCancelled) return outcome;
      if (outcome.isValue()) await this.args.undo?.(outcome.value);
      return undefined;
    } finally {
      await this.fileService.deleteDirectory(parentDirectory(path));
    }
  }

  private tooLarge(): Failure {
    const size = String(Math.floor(this.uploadLimitBytes / (1024 * 1024)));
    return new Failure('upload-too-large', ImportMessages.tooLarge, { size });
  }

  private remove(job: ImportJob): void {
    this.jobs = this.jobs.filter((candidate) => candidate !== job);
  }
}
