import { UseCase } from '../../../core/domain/use_case';
import { PlatformTokens } from '../../../core/platform_tokens';
import { inject } from '../../../core/registry';
import { value, type AsyncResult } from '../../../core/utils/result';
import type { FileSystem } from '../../../platform/common/file_system';
import { joinPath } from '../../file/model/file_path';
import { projectsDirectory } from '../../file/usecases/projects_directory';
import type { LoggerService } from '../../logger/logger_service';
import { Recording } from '../../recording/model/recording';
import { GetProjectsDirectorySetting } from '../../settings/usecases/get_projects_directory_setting';
import { inputOffsetText } from '../ffmpeg/montage_command';
import { FFmpegInputOption } from '../model/ffmpeg_input_option';
import { ProjectCommandParams } from './montage_params';
import { hasRecording, montageMedia, montageZeroPoint } from './get_recordings_from_video_montage_layout';
import { montageFrameSize, placeTiles } from '../ffmpeg/video_graph';
import type { VideoFilterDefinition } from '../model/video_filter_definition';
import type { Project } from '../../project/model/project';
import { proxyServesTile } from '../../recording/model/recording_proxy';

export class GetFFmpegInputStringParams extends ProjectCommandParams {}

/** "-itsoffset", offset, "-i", file for every tile's recording, then for every included base. */
export class GetFFmpegInputString extends UseCase<string[], GetFFmpegInputStringParams> {
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;
  private readonly fileSystem: FileSystem;

  constructor(
    args: {
      getProjectsDirectorySetting?: GetProjectsDirectorySetting;
      fileSystem?: FileSystem;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
    this.fileSystem = inject(args.fileSystem, PlatformTokens.fileSystem);
  }

  async call(params: GetFFmpegInputStringParams): AsyncResult<string[]> {
    const inputs = await this.inputOptions(params);
    return inputs.map((options) => options.flatMap((input) => input.toArguments()));
  }

  async inputOptions({ project, preview }: GetFFmpegInputStringParams): AsyncResult<FFmpegInputOption[]> {
    const directory = await projectsDirectory(this.getProjectsDirectorySetting);
    if (directory.isFailure()) return directory;
    const media = montageMedia(project);
    const zero = montageZeroPoint(project);
    const tiles = preview ? [] : renderTiles(project);
    // The copies are looked for side by side: in the browser each look is a call to the host.
    const inputs = media.map(async (medium, k) => {
      const path = joinPath(directory.value, medium.filePath);
      const file = preview
        ? // The preview's frame is small: the proxy, where there is no small copy, spares decoding the full take.
          await this.existing(
            Recording.getSmallResolutionFilePath(path),
            await this.existing(Recording.getProxyFilePath(path), path),
          )
        : tiles[k] && proxyServesTile(tiles[k].width, tiles[k].height)
          ? await this.existing(Recording.getProxyFilePath(path), path)
          : path;
      return new FFmpegInputOption(file, inputOffsetText(medium.offset, zero));
    });
    return value(await Promise.all(inputs));
  }

  /** The copy where it has been made, else the original. */
  private async existing(copy: string, original: string): Promise<string> {
    return (await this.fileSystem.exists(copy)) ? copy : original;
  }
}

/** The render's tiles, in input order: the inputs after them are the bases, which no tile shows. */
function renderTiles(project: Project): VideoFilterDefinition[] {
  const { width, height, children, axis } = project.videoMontageLayout;
  if (!width || !height) return [];
  return placeTiles(children, montageFrameSize(width, height, 1), hasRecording(project), axis);
}
