import { UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import { failure, value, type AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import { v1 as uuidv1 } from 'uuid';
import { PlatformTokens } from '../../../core/platform_tokens';
import type { Directories } from '../../../platform/common/directories';
import type { FileSystem } from '../../../platform/common/file_system';
import { joinPath } from '../../file/model/file_path';
import { GRAPH_ARGUMENT_LIMIT, montageCommandBody, previewSoundGraph } from '../ffmpeg/montage_command';
import { GenerateFFmpegAudioFilters } from './generate_ffmpeg_audio_filters';
import { GenerateFFmpegVideoFilters } from './generate_ffmpeg_video_filters';
import {
  GenerateFFmpegVideoFiltersWithCrop,
  GenerateFFmpegVideoFiltersWithCropParams,
} from './generate_ffmpeg_video_filters_with_crop';
import { GetFFmpegInputString, GetFFmpegInputStringParams } from './get_ffmpeg_input_string';
import { recordingsInTileOrder } from './get_recordings_from_video_montage_layout';
import { MontageFailures } from './montage_failures';
import type { Project } from '../../project/model/project';
import { ProjectCommandParams } from './montage_params';
import { ProbeMontageMedia, type MontageMediaInfo } from './probe_montage_media';
import { StyleMontageGraph, StyleMontageGraphParams } from './style_montage_graph';

export class VideoMontageToFFmpegParams extends ProjectCommandParams {}

/**
 * The body shared by preview and render: inputs, one graph, the two outputs and the time range. A graph written
 * to a file is the caller's to remove once the command has run (`graphFileOf`).
 */
export class VideoMontageToFFmpeg extends UseCase<string[], VideoMontageToFFmpegParams> {
  readonly getFFmpegInputString: GetFFmpegInputString;
  readonly generateFFmpegVideoFiltersWithCrop: GenerateFFmpegVideoFiltersWithCrop;
  /** Kept beside the cropping graph; renders do not use it. */
  readonly generateFFmpegVideoFilters: GenerateFFmpegVideoFilters;
  readonly generateFFmpegAudioFilters: GenerateFFmpegAudioFilters;
  readonly styleMontageGraph: StyleMontageGraph;
  private readonly probeMontageMedia: ProbeMontageMedia;
  private readonly fileSystem: FileSystem;
  private readonly directories: Directories;

  constructor(
    args: {
      getFFmpegInputString?: GetFFmpegInputString;
      generateFFmpegVideoFiltersWithCrop?: GenerateFFmpegVideoFiltersWithCrop;
      generateFFmpegVideoFilters?: GenerateFFmpegVideoFilters;
      generateFFmpegAudioFilters?: GenerateFFmpegAudioFilters;
      styleMontageGraph?: StyleMontageGraph;
      probeMontageMedia?: ProbeMontageMedia;
      fileSystem?: FileSystem;
      directories?: Directories;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.getFFmpegInputString = inject(args.getFFmpegInputString, GetFFmpegInputString);
    this.generateFFmpegVideoFiltersWithCrop = inject(
      args.generateFFmpegVideoFiltersWithCrop,
      GenerateFFmpegVideoFiltersWithCrop,
    );
    this.generateFFmpegVideoFilters = inject(args.generateFFmpegVideoFilters, GenerateFFmpegVideoFilters);
    this.generateFFmpegAudioFilters = inject(args.generateFFmpegAudioFilters, GenerateFFmpegAudioFilters);
    this.styleMontageGraph = inject(args.styleMontageGraph, StyleMontageGraph);
    this.probeMontageMedia = inject(args.probeMontageMedia, ProbeMontageMedia);
    this.fileSystem = inject(args.fileSystem, PlatformTokens.fileSystem);
    this.directories = inject(args.directories, PlatformTokens.directories);
  }

  async call({ project, preview }: VideoMontageToFFmpegParams): AsyncResult<string[]> {
    // Without a single recording there is no picture to draw, and FFmpeg would only fail obscurely.
    if (recordingsInTileOrder(project).length === 0) return failure(MontageFailures.recordingsMissing);
    // What a file holds decides its part of the graph: its length, and whether it has sound at all.
    const [inputs, probed] = await Promise.all([
      this.getFFmpegInputString.inputOptions(new GetFFmpegInputStringParams(project, preview)),
      this.probeMontageMedia.call(project),
    ]);
    if (inputs.isFailure()) return inputs;
    const info = probed.isValue() ? probed.value : [];
    const styled = await this.styleMontageGraph.call(new StyleMontageGraphParams(project, preview, info));
    if (styled.isFailure()) return styled;
    const built = styled.value ?? (await this.plainBody(project, preview, info));
    const body = preview ? { ...built, graph: previewSoundGraph(built.graph, built.startTime) } : built;
    const graphFile = await this.graphFile(body.graph);
    if (graphFile.isFailure()) return graphFile;
    return value(montageCommandBody({ inputs: inputs.value, ...body, graphFile: graphFile.value }));
  }

  /** The graph of the tiles and the mix, and the project's time range. */
  private async plainBody(project: Project, preview: boolean, info: MontageMediaInfo) {
    const video = await this.generateFFmpegVideoFiltersWithCrop.call(
      new GenerateFFmpegVideoFiltersWithCropParams(project, preview, info),
    );
    const audio = await this.generateFFmpegAudioFilters.call(project, info);
    // A graph half that cannot be built is left out; FFmpeg then reports what is missing.
    const graph = [video, audio].map((part) => (part.isValue() ? part.value : '')).join('');
    const { montageStartTime: startTime, montageDuration: duration } = project.settings;
    return { graph, startTime, duration };
  }

  /** A graph too large for one argument is written into the cache, for the caller to remove. */
  private async graphFile(graph: string): AsyncResult<string | undefined> {
    if (graph.length <= GRAPH_ARGUMENT_LIMIT) return value(undefined);
    const path = joinPath(this.directories.cache, `graph_${uuidv1()}.txt`);
    try {
      await this.fileSystem.writeText(path, graph);
      return value(path);
    } catch (error) {
      this.logger.error(
        'Could not write a montage graph.',
        error,
        error instanceof Error ? error.stack : undefined,
      );
      return failure(MontageFailures.graphNotWritten);
    }
  }
}
