import { UseCase } from '../../../core/domain/use_case';
import { PlatformTokens } from '../../../core/platform_tokens';
import { inject } from '../../../core/registry';
import { failure, value, type AsyncResult } from '../../../core/utils/result';
import { Failure } from '../../../core/error/failure';
import type { FileSystem } from '../../../platform/common/file_system';
import { joinPath } from '../../file/model/file_path';
import { projectsDirectory } from '../../file/usecases/projects_directory';
import type { LoggerService } from '../../logger/logger_service';
import type { Project } from '../../project/model/project';
import { projectDirectoryPath } from '../../project/model/project_directory_layout';
import { GetPreviewScaleFactorSetting } from '../../settings/usecases/get_preview_scale_factor_setting';
import { GetProjectsDirectorySetting } from '../../settings/usecases/get_projects_directory_setting';
import { creditSingers, type MontageStyle } from '../model/montage_style';
import { creditsSvg, decoratedRows, tileDecorationSvg, titleCardSvg } from '../ffmpeg/style_cards';
import {
  ffmpegColour,
  insetCell,
  scaleCell,
  scaleRows,
  styledTilesGraph,
  timelineGraph,
  timelineLength,
  type FrameRow,
  type Timeline,
} from '../ffmpeg/style_graph';
import { montageLength, timelineEnd } from '../ffmpeg/montage_command';
import { montageFrameSize, tileCells, type FrameSize } from '../ffmpeg/video_graph';
import { frameScale } from './frame_scale';
import { GenerateFFmpegAudioFilters } from './generate_ffmpeg_audio_filters';
import {
  hasRecording,
  montageMedia,
  recordingsInTileOrder,
} from './get_recordings_from_video_montage_layout';
import { montageTimeline, type MontageMediaInfo } from './probe_montage_media';
import { MontageFailures } from './montage_failures';
import { ProjectCommandParams } from './montage_params';

export class StyleMontageGraphParams extends ProjectCommandParams {
  /** What the montage's media hold, in input order, as probed for the command. */
  constructor(
    project: Project,
    preview: boolean,
    readonly info: MontageMediaInfo,
  ) {
    super(project, preview);
  }

  protected override get props(): readonly unknown[] {
    return [...super.props, this.info];
  }
}

/** A styled montage's graph, the inputs of its pictures, and the output's range in microseconds. */
export interface StyledMontageGraph {
  readonly cardInputs: readonly string[];
  readonly graph: string;
  readonly startTime: number;
  readonly duration: number;
}

export const lengthUnknownFailure = new Failure(
  'montage.length-unknown',
  "The montage's length could not be read, so its title and credits cannot be placed.",
);

/** Where a project's card pictures are written, relative to the projects directory. */
export const cardsFolder = (projectId: string): string => `${projectDirectoryPath(projectId)}/Cards`;

/** Whether the style draws anything: a styled frame, a title card or credits. */
export function isStyled(style: MontageStyle | undefined): style is MontageStyle {
  return style !== undefined && (style.stylesFrame || style.titleSeconds > 0 || style.creditsSeconds > 0);
}

/**
 * The whole graph of a montage with a style: the tiles inset by the gap, the names and corners over them, the
 * title card and the credits around the montage. Its pictures are drawn at the render's frame size into the
 * project's Cards folder. No value for a montage without a style, or with one that changes nothing: its
 * command stays as it was.
 */
export class StyleMontageGraph extends UseCase<StyledMontageGraph | undefined, StyleMontageGraphParams> {
  private readonly getPreviewScaleFactorSetting: GetPreviewScaleFactorSetting;
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;
  private readonly generateFFmpegAudioFilters: GenerateFFmpegAudioFilters;
  private readonly fileSystem: FileSystem;

  constructor(
    args: {
      getPreviewScaleFactorSetting?: GetPreviewScaleFactorSetting;
      getProjectsDirectorySetting?: GetProjectsDirectorySetting;
      generateFFmpegAudioFilters?: GenerateFFmpegAudioFilters;
      fileSystem?: FileSystem;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.getPreviewScaleFactorSetting = inject(
      args.getPreviewScaleFactorSetting,
      GetPreviewScaleFactorSetting,
    );
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
    this.generateFFmpegAudioFilters = inject(args.generateFFmpegAudioFilters, GenerateFFmpegAudioFilters);
    this.fileSystem = inject(args.fileSystem, PlatformTokens.fileSystem);
  }

  async call({
    project,
    preview,
    info,
  }: StyleMontageGraphParams): AsyncResult<StyledMontageGraph | undefined> {
    const layout = project.videoMontageLayout;
    const style = layout.style;
    if (!isStyled(style)) return value(undefined);
    const timed = style.titleSeconds > 0 || style.creditsSeconds > 0;
    if (!layout.width || !layout.height) return failure(MontageFailures.noFrame);
    const directory = await projectsDirectory(this.getProjectsDirectorySetting);
    if (directory.isFailure()) return directory;
    // Everything is laid out in the render's frame; a preview shows it scaled.
    const full = montageFrameSize(layout.width, layout.height, 1);
    const scale = await frameScale(preview, this.getPreviewScaleFactorSetting);
    const frame = montageFrameSize(layout.width, layout.height, scale);
    const folder = joinPath(directory.value, cardsFolder(project.id));
    const cards = new CardWriter(this.fileSystem, folder, montageMedia(project).length, full, frame);
    await cards.open();

    const laidOut = tileCells(layout.children, full, hasRecording(project), layout.axis).map((cell) =>
      insetCell(cell, full, style.gap),
    );
    const cells = laidOut.map((cell) => scaleCell(cell, full, frame));
    let decoration: { picture: string; rows: FrameRow[] } | undefined;
    if (style.namesOnTiles || style.roundedCorners) {
      const names = new Map(singersOf(project, style).map((s) => [s.recordingId, s.name]));
      const tiles = laidOut.map((cell) => ({ ...cell, name: names.get(cell.tile.recordingId ?? '') }));
      const look = { names: style.namesOnTiles, rounded: style.roundedCorners, gapColour: style.gapColour };
      decoration = {
        picture: await cards.write('decoration', tileDecorationSvg(full, tiles, look), full.height),
        rows: scaleRows(decoratedRows(tiles, look), full, frame),
      };
    }
    const timeline = montageTimeline(project, info);
    const video = styledTilesGraph({
      cells,
      frame,
      canvasColour: style.gap > 0 ? ffmpegColour(style.gapColour) : 'black',
      decoration,
      output: timed ? '[grid]' : '[video]',
      length: timelineEnd(timeline),
    });
    const audio = await this.generateFFmpegAudioFilters.call(project, info);
    const sound = audio.isValue() ? audio.value : '';
    const { montageStartTime, montageDuration } = project.settings;
    if (!timed) {
      return value({
        cardInputs: cards.inputs,
        graph: cards.scaling + video + sound,
        startTime: montageStartTime,
        duration: montageDuration,
      });
    }

    const length = montageLength(timeline, montageStartTime, montageDuration);
    if (length <= 0) return failure(lengthUnknownFailure);
    if (audio.isFailure()) return audio;
    const placed = await this.timeline(project, style, cards, length);
    // The mix goes on into the time line, which names the sound "[audio]" again.
    const mix = `${sound.replace(/\[audio\]$/, '[mix]')};`;
    return value({
      cardInputs: cards.inputs,
      graph: cards.scaling + video + mix + timelineGraph(placed, frame),
      startTime: 0,
      duration: Math.round(timelineLength(placed) * 1_000_000),
    });
  }

  private async timeline(
    project: Project,
    style: MontageStyle,
    cards: CardWriter,
    length: number,
  ): Promise<Timeline> {
    const { title, credits } = style;
    const colour = title.background === 'colour' ? title.colour : undefined;
    let titleCard: Timeline['title'];
    if (style.titleSeconds > 0) {
      const texts = { title: project.title, subtitle: title.subtitle };
      const picture = await cards.write(
        'title',
        titleCardSvg(cards.view, texts, { colour }),
        cards.view.height,
      );
      titleCard = { seconds: style.titleSeconds, fade: style.titleFadeSeconds, picture, colour };
    }
    let creditsCard: Timeline['credits'];
    if (style.creditsSeconds > 0) {
      const picture = creditsSvg(
        cards.view,
        {
          singers: singersOf(project, style).map((s) => s.name),
          director: credits.director,
          text: credits.text,
        },
        title.colour,
        credits.mode,
      );
      creditsCard = {
        seconds: style.creditsSeconds,
        picture: await cards.write('credits', picture.svg, picture.height),
        colour: title.colour,
        pages: credits.mode === 'paged' ? picture.pages : undefined,
      };
    }
    return {
      start: project.settings.montageStartTime / 1_000_000,
      length: length / 1_000_000,
      title: titleCard,
      credits: creditsCard,
    };
  }
}

function singersOf(project: Project, style: MontageStyle) {
  return creditSingers(style, recordingsInTileOrder(project));
}

/**
 * Writes the pictures of one command, drawn at the render's frame size (`view`), into the project's Cards
 * folder, and reads them as inputs after the media. A preview scales each picture once to its frame, so that it
 * shows the render's picture, only smaller.
 */
class CardWriter {
  readonly inputs: string[] = [];
  /** The graph's chains that scale the pictures for a preview. */
  scaling = '';

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly folder: string,
    private nextInput: number,
    readonly view: FrameSize,
    private readonly pixels: FrameSize,
  ) {}

  open(): Promise<void> {
    return this.fileSystem.createDirectory(this.folder);
  }

  /** Writes the picture of the given height and answers the graph label that reads it. */
  async write(name: string, svg: string, height: number): Promise<string> {
    const path = joinPath(this.folder, `${name}.svg`);
    await this.fileSystem.writeText(path, svg);
    // Read by its content, as an SVG and nothing else.
    this.inputs.push('-f', 'svg_pipe', '-i', path);
    const input = this.nextInput++;
    if (this.pixels.width === this.view.width && this.pixels.height === this.view.height)
      return `[${input}:v]`;
    const scaled = Math.max(1, Math.round((height * this.pixels.height) / this.view.height));
    this.scaling += `[${input}:v]scale=w=${this.pixels.width}:h=${scaled}[card${input}];`;
    return `[card${input}]`;
  }
}
