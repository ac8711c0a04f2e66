import type { FileSystem } from '../platform/common/file_system';
import {
  videoBaseArguments,
  type BaseSourceProperties,
} from '../services/base/usecases/base_encoding_arguments';
import type { FFmpegRunner } from '../platform/common/ffmpeg';
import { fileExtension, fileName, parentDirectory } from '../services/file/model/file_path';
import type { LoggerService } from '../services/logger/logger_service';
import type { MediaInfo } from '../services/media_info/model/media_info';
import { replaceExtension } from '../services/project/model/project_directory_layout';
import {
  VIDEO_ENCODER_PLACEHOLDER,
  type VideoEncoderService,
} from '../services/video_encoder/video_encoder_service';
import type { MigratedFileRole } from './migrate_database_plan';
import { eachAtMost } from './utils/each_at_most';

/** Keep the bytes as they are, or run an FFmpeg command that writes the record's file. */
export type FilePlacement = { keep: true } | { keep: false; args: string[] };

/** Where the file was left: in place, missing (or outside the allowed roots), or kept as it was because it could not be converted. */
export type FileOutcome = 'placed' | 'missing' | 'unconverted';

// What every browser's player and FFmpeg read in MP4: H.264 pictures, AAC sound.
const playableVideo = new Set(['h264']);
const playableAudio = new Set(['aac']);

/** What choosing a file's placement needs to know of it: its container's names and its codecs. */
export interface MediaSummary {
  formats: readonly string[];
  video?: string;
  audio?: string;
}

const codecOf = (stream: { extras: Record<string, unknown> } | undefined): string | undefined =>
  typeof stream?.extras.codec_name === 'string' ? stream.extras.codec_name : undefined;

export function summaryOf(info: MediaInfo): MediaSummary {
  return {
    formats: (info.format?.formatName ?? '').split(',').filter(Boolean),
    video: codecOf(info.videoStream),
    audio: codecOf(info.audioStream),
  };
}

const INPUT_LINE = /^Input #(\d+), (\S+), from /;
const STREAM_LINE = /^\s*Stream #(\d+):\d+\S*: (Video|Audio): ([^\s,]+)/;

/**
 * Reads what FFmpeg prints of its inputs when it is given them and no output: one summary per
 * input, in order; undefined unless it described every one (it stops at the first it cannot read).
 */
export function parseInputSummaries(log: string, count: number): MediaSummary[] | undefined {
  const summaries: { formats: string[]; video?: string; audio?: string }[] = [];
  for (const line of log.split('\n')) {
    const input = INPUT_LINE.exec(line);
    if (input) {
      if (Number(input[1]) !== summaries.length) return undefined;
      summaries.push({ formats: input[2].replace(/,$/, '').split(',') });
      continue;
    }
    const stream = STREAM_LINE.exec(line);
    const summary = stream && summaries[Number(stream[1])];
    if (!summary) continue;
    const kind = stream[2] === 'Video' ? 'video' : 'audio';
    // A cover picture is not the take's picture.
    if (kind === 'video' && line.includes('(attached pic)')) continue;
    summary[kind] ??= stream[3];
  }
  return summaries.length === count ? summaries : undefined;
}

/** The record's extension for each kind of file. */
export function targetExtension(role: MigratedFileRole): string {
  return role === 'audioBase' ? '.m4a' : '.mp4';
}

/**
 * How a found file becomes the record's: its bytes are kept when container and codecs already are
 * what the record's extension promises; a stream that fits is copied, one that does not is encoded
 * (a video base with the limits of an imported one, from its `properties`). Undefined when the file
 * cannot become one (nothing readable in it).
 */
export function filePlacement(
  role: MigratedFileRole,
  source: string,
  target: string,
  summary: MediaSummary | undefined,
  audioEncoder: string,
  properties: BaseSourceProperties = {},
): FilePlacement | undefined {
  const sameExtension = fileExtension(source).toLowerCase() === targetExtension(role);
  // A file FFmpeg cannot read is kept when it already is where the record looks.
  if (!summary || (!summary.video && !summary.audio)) return sameExtension ? { keep: true } : undefined;
  const mp4Family = summary.formats.some((name) => name === 'mp4' || name === 'mov');
  const audioFits = !summary.audio || playableAudio.has(summary.audio);

  if (role === 'audioBase') {
    if (!summary.audio) return undefined;
    if (sameExtension && mp4Family && audioFits) return { keep: true };
    // A cover picture has no place in M4A.
    return {
      keep: false,
      args: ['-y', '-i', source, '-vn', '-c:a', audioFits ? 'copy' : audioEncoder, target],
    };
  }

  const videoFits = videoCodecFits(summary);
  if (sameExtension && mp4Family && videoFits && audioFits) return { keep: true };
  if (role === 'videoBase' && !videoFits) {
    return { keep: false, args: videoBaseArguments(source, target, audioEncoder, properties) };
  }
  return {
    keep: false,
    args: [
      '-y',
      '-i',
      source,
      '-c:v',
      videoFits ? 'copy' : VIDEO_ENCODER_PLACEHOLDER,
      ...(videoFits ? [] : ['-pix_fmt', 'yuv420p']),
      '-c:a',
      audioFits ? 'copy' : audioEncoder,
      target,
    ],
  };
}

const videoCodecFits = (summary: MediaSummary) => !summary.video || playableVideo.has(summary.video);

/** Where a conversion writes before its output takes the record's name, so a half-written file never looks done. */
export function partialPath(target: string): string {
  return replaceExtension(target, `.migrating${fileExtension(target)}`);
}

/**
 * Whether the path exists, a path the host refuses (outside its roots) counting as missing. Any
 * other error is thrown: a file that cannot be checked now is not taken for missing, so its project
 * waits for the next run.
 */
export function existsInReach(fileSystem: FileSystem, path: string): Promise<boolean> {
  return inReach(() => fileSystem.exists(path));
}

/** Whether the path is a folder, one out of reach counting as none. */
export function isDirectoryInReach(fileSystem: FileSystem, path: string): Promise<boolean> {
  return inReach(() => fileSystem.isDirectory(path));
}

async function inReach(check: () => Promise<boolean>): Promise<boolean> {
  try {
    return await check();
  } catch (error) {
    if ((error as { code?: unknown }).code === 'EACCES') return false;
    throw error;
  }
}

/**
 * How many describing runs of FFmpeg go side by side, and how many files one opens at most: the files are shared
 * among that many runs, so that they all go at once, since each run costs a sandboxed process.
 */
const RUNS_AT_ONCE = 8;
const MOST_INPUTS_PER_RUN = 100;

export interface MigratedFilePlacerArgs {
  fileSystem: FileSystem;
  ffmpeg: FFmpegRunner;
  videoEncoderService: VideoEncoderService;
  logger: LoggerService;
}

/** One file to bring where its record looks. */
export interface FileToPlace {
  /** Where it may be, best first. */
  candidates: readonly string[];
  target: string;
  role: MigratedFileRole;
  /**
   * Whether it leaves where it was; otherwise (a file the app did not own) it stays there and a
   * copy is made.
   */
  move: boolean;
  /** Where it was found a moment ago; then it is not looked for again. */
  found?: string;
}

/** A file found, and what FFmpeg found in it when it could tell. */
export interface DescribedFile {
  source: string;
  summary?: MediaSummary;
}

/** Puts the files of migrated records where the records look, in the form their players read. */
export class MigratedFilePlacer {
  private readonly fileSystem: FileSystem;
  private readonly ffmpeg: FFmpegRunner;
  private readonly encoder: VideoEncoderService;
  private readonly logger: LoggerService;
  private encodersReady?: Promise<void>;
  /** Where each file placed so far went. */
  private readonly placed = new Map<string, string>();
  /** The folders made in this run, each asked of the host once. */
  private readonly directories = new Map<string, Promise<void>>();

  constructor(args: MigratedFilePlacerArgs) {
    this.fileSystem = args.fileSystem;
    this.ffmpeg = args.ffmpeg;
    this.encoder = args.videoEncoderService;
    this.logger = args.logger;
  }

  /**
   * Brings each file, in order, from the first of its candidates that exists to its target. The
   * files found are described by one FFmpeg run. Each step leaves either the source or the
   * finished target, so a run stopped anywhere is redone.
   */
  async placeAll(
    files: readonly FileToPlace[],
    described: ReadonlyMap<string, DescribedFile> = new Map(),
    onPlaced: () => void = () => {},
  ): Promise<FileOutcome[]> {
    // Looking costs a call to the host each: all of it is asked at once.
    const sources = await Promise.all(files.map((file) => file.found ?? this.find(file)));
    const place = async (index: number) => {
      const outcome = await this.place(
        files[index],
        sources[index],
        described.get(files[index].target)?.summary,
      );
      onPlaced();
      return outcome;
    };
    // Files of their own are placed side by side; a file two records name, one record after the other.
    const first = files
      .map((_, index) => index)
      .filter((i) => sources[i] !== undefined && sources.indexOf(sources[i]) === i);
    const outcomes: FileOutcome[] = [];
    await Promise.all(first.map(async (index) => (outcomes[index] = await place(index))));
    for (const index of files.keys()) if (outcomes[index] === undefined) outcomes[index] = await place(index);
    return outcomes;
  }

  /**
   * Finds the files that exist and asks FFmpeg what they hold, by target: in a few runs of many
   * inputs each, since every run costs a process. A file it did not describe is probed alone later.
   */
  async describeAll(files: readonly FileToPlace[]): Promise<Map<string, DescribedFile>> {
    // Before anything moves, a folder's listing answers for all of its files in one call.
    const listings = new Map<string, Promise<Set<string>>>();
    const listed = (path: string) => {
      const folder = parentDirectory(path);
      let names = listings.get(folder);
      if (!names) {
        names = this.listInReach(folder);
        listings.set(folder, names);
      }
      return names.then((set) => set.has(fileName(path)));
    };
    const sources = await Promise.all(files.map((file) => this.find(file, listed)));
    const found = files.flatMap((file, i) =>
      sources[i] ? [{ target: file.target, source: sources[i] }] : [],
    );
    const chunks: (typeof found)[] = [];
    const perRun = Math.min(MOST_INPUTS_PER_RUN, Math.ceil(found.length / RUNS_AT_ONCE));
    for (let i = 0; i < found.length; i += perRun) chunks.push(found.slice(i, i + perRun));
    const described = new Map<string, DescribedFile>(
      found.map((file) => [file.target, { source: file.source }]),
    );
    await eachAtMost(chunks, RUNS_AT_ONCE, async (chunk) => {
      const summaries = await this.describe(chunk.map((file) => file.source));
      for (const file of chunk) {
        described.set(file.target, { source: file.source, summary: summaries.get(file.source) });
      }
    });
    return described;
  }

  /** The file to take, or none when it is missing or its target is already in place. */
  private async find(
    file: FileToPlace,
    isThere: (path: string) => Promise<boolean> = (path) => this.isThere(path),
  ): Promise<string | undefined> {
    for (const candidate of file.candidates) {
      if (candidate !== file.target && (await isThere(candidate))) return candidate;
    }
    return undefined;
  }

  /** The names in a folder; none for a folder that is missing or out of reach. */
  private async listInReach(folder: string): Promise<Set<string>> {
    try {
      return new Set(await this.fileSystem.list(folder));
    } catch (error) {
      if (['ENOENT', 'ENOTDIR', 'EACCES'].includes(String((error as { code?: unknown }).code)))
        return new Set();
      throw error;
    }
  }

  /** What FFmpeg finds in the files, asked of it in one run; a file it did not describe is probed alone later. */
  private async describe(paths: readonly string[]): Promise<Map<string, MediaSummary>> {
    const unique = [...new Set(paths)];
    if (unique.length === 0) return new Map();
    try {
      const session = await this.ffmpeg.execute(['-hide_banner', ...unique.flatMap((path) => ['-i', path])]);
      const summaries = parseInputSummaries(session.output ?? '', unique.length);
      return new Map(summaries ? unique.map((path, index) => [path, summaries[index]]) : []);
    } catch (error) {
      this.logger.warning('The migrated files could not be described together.', error);
      return new Map();
    }
  }

  private async place(
    file: FileToPlace,
    found: string | undefined,
    summary: MediaSummary | undefined,
  ): Promise<FileOutcome> {
    const { candidates, target, role } = file;
    let source = found;
    let move = file.move;
    // With its source still there, a target of an earlier run is made again: the same bytes, or a
    // conversion that stopped before the source went. Only without one is the target looked at.
    if (source === undefined && (await this.isThere(target))) return 'placed';
    // Two records of one file: the second is made from what the first became.
    const placedBefore = candidates.map((candidate) => this.placed.get(candidate)).find(Boolean);
    if (source === undefined && placedBefore !== undefined && (await this.isThere(placedBefore))) {
      source = placedBefore;
      move = false;
      summary = undefined;
    }
    if (source === undefined) return 'missing';
    const outcome = await this.bring(source, target, role, move, summary);
    if (outcome === 'placed') for (const candidate of candidates) this.placed.set(candidate, target);
    return outcome;
  }

  private async bring(
    source: string,
    target: string,
    role: MigratedFileRole,
    move: boolean,
    described: MediaSummary | undefined,
  ): Promise<FileOutcome> {
    let info: MediaInfo | undefined;
    const probe = async () => {
      const probed = await this.encoder.getMediaInfo(source);
      info = probed.isValue() ? probed.value : undefined;
      return info;
    };
    const summary = described ?? ((await probe()) && summaryOf(info!));
    const partial = partialPath(target);
    const audioEncoder = this.encoder.getAudioEncoder();
    let placement = filePlacement(role, source, partial, summary, audioEncoder);
    if (placement && !placement.keep && role === 'videoBase' && summary && !videoCodecFits(summary)) {
      // An encoded video base takes the size and bit-rate limits of an imported one.
      const details = info ?? (await probe());
      placement = filePlacement(role, source, partial, summary, audioEncoder, {
        width: details?.videoStream?.width,
        height: details?.videoStream?.height,
        videoBitRate: details?.videoStream?.bitRate,
        audioBitRate: details?.audioStream?.bitRate,
      });
    }
    if (!placement) {
      this.logger.warning(`The migrated file ${source} holds nothing that plays; it is left where it is.`);
      return 'unconverted';
    }
    if (placement.keep) {
      await this.inFolder(target, () =>
        move ? this.move(source, target, partial) : this.copy(source, target, partial),
      );
      return 'placed';
    }
    await this.createDirectory(parentDirectory(target));
    await this.ensureEncoders();
    const encoded = await this.encoder.encode(placement.args);
    if (encoded.isFailure()) {
      this.logger.warning(`The migrated file ${source} could not be converted; it is left where it is.`);
      if (await this.isThere(partial)) await this.fileSystem.deleteFile(partial);
      return 'unconverted';
    }
    await this.fileSystem.rename(partial, target);
    if (move) await this.fileSystem.deleteFile(source);
    return 'placed';
  }

  /** Makes a folder, asking the host once per run. */
  createDirectory(path: string): Promise<void> {
    let created = this.directories.get(path);
    if (!created) {
      created = this.fileSystem.createDirectory(path);
      this.directories.set(path, created);
      created.catch(() => this.directories.delete(path));
    }
    return created;
  }

  /** Runs a step that writes `target`, making its folder first only when the step finds none. */
  private async inFolder(target: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
      await this.createDirectory(parentDirectory(target));
      await step();
    }
  }

  /** Whether a file is there; a path outside the allowed roots counts as missing. */
  private isThere(path: string): Promise<boolean> {
    return existsInReach(this.fileSystem, path);
  }

  private async move(source: string, target: string, partial: string): Promise<void> {
    try {
      await this.fileSystem.rename(source, target);
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'EXDEV') throw error;
      // Another file system: copy, then remove the original.
      await this.copy(source, target, partial);
      await this.fileSystem.deleteFile(source);
    }
  }

  private async copy(source: string, target: string, partial: string): Promise<void> {
    await this.fileSystem.copy(source, partial);
    await this.fileSystem.rename(partial, target);
  }

  // The migration runs before the start-up step that finds the encoders; a conversion needs them now.
  private ensureEncoders(): Promise<void> {
    if (this.encoder.videoEncoders.length > 0) return Promise.resolve();
    this.encodersReady ??= this.encoder.init().catch((error: unknown) => {
      this.encodersReady = undefined;
      this.logger.warning('The encoders could not be found for the migration.', error);
    });
    return this.encodersReady;
  }
}
