import type { FileSystem } from '../platform/common/file_system';
import { videoBaseArguments } from '../services/base/usecases/base_encoding_arguments';
import { fileExtension, parentDirectory } from '../services/file/model/file_path';
import type { LoggerService } from '../services/logger/logger_service';
import type { MediaInfo } from '../services/media_info/model/media_info';
import { replaceExtension } from '../services/project/model/project_directory_layout';
import {
  VIDEO_ENCODER_PLACEHOLDER,
  type VideoEncoderService,
} from '../services/video_encoder/video_encoder_service';
import type { MigratedFileRole } from './migrate_database_plan';

/** Keep the bytes as they are, or run an FFmpeg command that writes the record's file. */
export type FilePlacement = { keep: true } | { keep: false; args: string[] };

/** Where the file was left: in place, missing (or outside the allowed roots), or kept as it was because it could not be converted. */
export type FileOutcome = 'placed' | 'missing' | 'unconverted';

// What every browser's player and FFmpeg read in MP4: H.264 pictures, AAC sound.
const playableVideo = new Set(['h264']);
const playableAudio = new Set(['aac']);

const codecOf = (stream: { extras: Record<string, unknown> } | undefined): string | undefined =>
  typeof stream?.extras.codec_name === 'string' ? stream.extras.codec_name : undefined;

const isMp4Family = (info: MediaInfo): boolean =>
  (info.format?.formatName ?? '').split(',').some((name) => name === 'mp4' || name === 'mov');

/** The record's extension for each kind of file. */
export function targetExtension(role: MigratedFileRole): string {
  return role === 'audioBase' ? '.m4a' : '.mp4';
}

/**
 * How a found file becomes the record's: its bytes are kept when container and codecs already are
 * what the record's extension promises; a stream that fits is copied, one that does not is encoded.
 * Undefined when the file cannot become one (nothing readable in it).
 */
export function filePlacement(
  role: MigratedFileRole,
  source: string,
  target: string,
  info: MediaInfo | undefined,
  audioEncoder: string,
): FilePlacement | undefined {
  const sameExtension = fileExtension(source).toLowerCase() === targetExtension(role);
  const video = info?.videoStream;
  const audio = info?.audioStream;
  // A file FFmpeg cannot read is kept when it already is where the record looks.
  if (!info || (!video && !audio)) return sameExtension ? { keep: true } : undefined;
  const audioFits = !audio || playableAudio.has(codecOf(audio) ?? '');

  if (role === 'audioBase') {
    if (!audio) return undefined;
    if (sameExtension && isMp4Family(info) && audioFits) return { keep: true };
    // A cover picture has no place in M4A.
    return {
      keep: false,
      args: ['-y', '-i', source, '-vn', '-c:a', audioFits ? 'copy' : audioEncoder, target],
    };
  }

  const videoFits = !video || playableVideo.has(codecOf(video) ?? '');
  if (sameExtension && isMp4Family(info) && videoFits && audioFits) return { keep: true };
  if (role === 'videoBase' && !videoFits) {
    return {
      keep: false,
      args: videoBaseArguments(source, target, audioEncoder, {
        width: video?.width,
        height: video?.height,
        videoBitRate: video?.bitRate,
        audioBitRate: audio?.bitRate,
      }),
    };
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

/** Where a conversion writes before its output takes the record's name, so a half-written file never looks done. */
export function partialPath(target: string): string {
  return replaceExtension(target, `.migrating${fileExtension(target)}`);
}

/**
 * Whether the path exists, a path the host refuses (outside its roots) counting as missing. Any
 * other error is thrown: a file that cannot be checked now is not taken for missing, so its project
 * waits for the next run.
 */
export async function existsInReach(fileSystem: FileSystem, path: string): Promise<boolean> {
  try {
    return await fileSystem.exists(path);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'EACCES') return false;
    throw error;
  }
}

export interface MigratedFilePlacerArgs {
  fileSystem: FileSystem;
  videoEncoderService: VideoEncoderService;
  logger: LoggerService;
}

/** Puts the files of migrated records where the records look, in the form their players read. */
export class MigratedFilePlacer {
  private readonly fileSystem: FileSystem;
  private readonly encoder: VideoEncoderService;
  private readonly logger: LoggerService;
  private encodersReady?: Promise<void>;
  /** Where each file placed so far went. */
  private readonly placed = new Map<string, string>();

  constructor(args: MigratedFilePlacerArgs) {
    this.fileSystem = args.fileSystem;
    this.encoder = args.videoEncoderService;
    this.logger = args.logger;
  }

  /**
   * Brings the first of `candidates` that exists to `target`. A `move` takes the file away from
   * where it was; otherwise (a file the app did not own) it stays there and a copy is made. Each
   * step leaves either the source or the finished target, so a run stopped anywhere is redone.
   */
  async place(
    candidates: readonly string[],
    target: string,
    role: MigratedFileRole,
    move: boolean,
  ): Promise<FileOutcome> {
    let source: string | undefined;
    for (const candidate of candidates) {
      if (candidate !== target && (await this.isThere(candidate))) {
        source = candidate;
        break;
      }
    }
    if (await this.isThere(target)) {
      // A run stopped after writing the target but before removing what it was made from.
      if (move && source !== undefined) await this.fileSystem.deleteFile(source);
      return 'placed';
    }
    // Two records of one file: the second is made from what the first became.
    const placedBefore = candidates.map((candidate) => this.placed.get(candidate)).find(Boolean);
    if (source === undefined && placedBefore !== undefined && (await this.isThere(placedBefore))) {
      source = placedBefore;
      move = false;
    }
    if (source === undefined) return 'missing';
    const outcome = await this.bring(source, target, role, move);
    if (outcome === 'placed') for (const candidate of candidates) this.placed.set(candidate, target);
    return outcome;
  }

  private async bring(
    source: string,
    target: string,
    role: MigratedFileRole,
    move: boolean,
  ): Promise<FileOutcome> {
    const probed = await this.encoder.getMediaInfo(source);
    const info = probed.isValue() ? probed.value : undefined;
    const partial = partialPath(target);
    const placement = filePlacement(role, source, partial, info, this.encoder.getAudioEncoder());
    if (!placement) {
      this.logger.warning(`The migrated file ${source} holds nothing that plays; it is left where it is.`);
      return 'unconverted';
    }
    await this.fileSystem.createDirectory(parentDirectory(target));
    if (placement.keep) {
      if (move) await this.move(source, target, partial);
      else await this.copy(source, target, partial);
      return 'placed';
    }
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

  /** Whether a file is there; a path outside the allowed roots counts as missing. */
  private async isThere(path: string): Promise<boolean> {
    return (await existsInReach(this.fileSystem, path)) && !(await this.fileSystem.isDirectory(path));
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
