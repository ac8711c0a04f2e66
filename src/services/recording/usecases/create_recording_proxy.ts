/*
 * Encodes a proxy of a take and answers with its path, unless one is already on disk or the
 * picture is small enough to do without. The order is fixed: resolve the projects directory, look
 * for a finished proxy, probe the source, encode under a temporary name, rename. A failure of the
 * directory, the probe or the encoder is returned as it came, so the caller can tell a cancelled
 * encoding from a failed rename.
 */
import { Params, UseCase } from '../../../core/domain/use_case';
import { PlatformTokens } from '../../../core/platform_tokens';
import { inject } from '../../../core/registry';
import { Failure } from '../../../core/error/failure';
import { failure, value, type AsyncResult } from '../../../core/utils/result';
import type { FileSystem } from '../../../platform/common/file_system';
import { joinPath } from '../../file/model/file_path';
import { projectsDirectory } from '../../file/usecases/projects_directory';
import type { LoggerService } from '../../logger/logger_service';
import { GetProjectsDirectorySetting } from '../../settings/usecases/get_projects_directory_setting';
import { EncodingOperation } from '../../video_encoder/encoding_operation';
import { VideoEncoderService } from '../../video_encoder/video_encoder_service';
import { Recording, type AudioVideoRecording } from '../model/recording';
import { needsProxy } from '../model/recording_proxy';
import { proxyArguments } from './recording_arguments';

/**
 * Given only when the encoding succeeded and the rename after it did not.
 */
export const proxyNotKeptFailure = new Failure(
  'recording-proxy.not-kept',
  'The proxy of a take could not be kept.',
);

export class CreateRecordingProxyParams extends Params {
  /**
   * The default handle is built anew for each params object, so two calls that pass none do not
   * share a cancellation.
   */
  constructor(
    readonly recording: AudioVideoRecording,
    /** The handle that cancels this proxy alone. */
    readonly operation: EncodingOperation = new EncodingOperation(),
  ) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.recording, this.operation];
  }
}

/**
 * Makes the take's proxy when its picture is larger than a proxy's and it has none yet; the value is the proxy's
 * path, or undefined when the take needs none. The proxy is written under a temporary name and renamed when
 * whole, so that a render never reads a part-written one; a failed or cancelled one leaves no file.
 */
export class CreateRecordingProxy extends UseCase<string | undefined, CreateRecordingProxyParams> {
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;
  private readonly videoEncoderService: VideoEncoderService;
  private readonly fileSystem: FileSystem;

  constructor(
    args: {
      getProjectsDirectorySetting?: GetProjectsDirectorySetting;
      videoEncoderService?: VideoEncoderService;
      fileSystem?: FileSystem;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
    this.videoEncoderService = inject(args.videoEncoderService, VideoEncoderService);
    this.fileSystem = inject(args.fileSystem, PlatformTokens.fileSystem);
  }

  async call({ recording, operation }: CreateRecordingProxyParams): AsyncResult<string | undefined> {
    const directory = await projectsDirectory(this.getProjectsDirectorySetting);
    if (directory.isFailure()) return directory;
    const source = joinPath(directory.value, recording.filePath);
    const target = Recording.getProxyFilePath(source);
    // An existing target is taken as finished without looking inside, which holds as long as files
    // get this name by the rename below. Asking before the probe keeps a repeated call cheap.
    if (await this.fileSystem.exists(target)) return value(target);
    const info = await this.videoEncoderService.getMediaInfo(source);
    if (info.isFailure()) return info;
    // A file without a video stream leaves both sizes undefined, and the next line then answers
    // with a successful undefined, not a failure.
    const { width, height } = info.value.videoStream ?? {};
    if (width === undefined || height === undefined || !needsProxy(width, height)) return value(undefined);
    const part = `${target}.part`;
    const encoded = await this.videoEncoderService.encode(proxyArguments(source, part), undefined, operation);
    if (encoded.isFailure()) {
      // The part may not exist yet when the encoder fails, so a rejected deletion is swallowed and
      // the encoder's failure reaches the caller.
      await this.fileSystem.deleteFile(part).catch(() => undefined);
      return encoded;
    }
    // The rename rejects instead of giving a result, so it is caught here and turned into a
    // failure.
    try {
      await this.fileSystem.rename(part, target);
      return value(target);
    } catch (error) {
      this.logger.error('Could not keep a proxy.', error, error instanceof Error ? error.stack : undefined);
      await this.fileSystem.deleteFile(part).catch(() => undefined);
      return failure(proxyNotKeptFailure);
    }
  }
}
