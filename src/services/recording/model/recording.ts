import { v1 as uuidv1 } from 'uuid';
import { Media, type MediaFields } from '../../../core/domain/entities/media';
import { Video } from '../../../core/domain/entities/video';
import { readOptionalMap, readOptionalString } from '../../../core/domain/entities/json_readers';
import { Timestamp } from '../../../core/domain/entities/timestamp';
import type { JsonMap } from '../../../core/utils/json_utils';
import { MediaInfo } from '../../media_info/model/media_info';
import {
  FileSuffix,
  ProjectFolder,
  projectFilePath,
  replaceExtension,
} from '../../project/model/project_directory_layout';

/** The recording kind of media: one singer's take. Its one concrete class is `Recording`. */
export abstract class AudioVideoRecording extends Media {
  /** Always a `Recording`; throws when the map is not one. */
  static fromJson(json: JsonMap): Recording {
    return Recording.fromJson(json);
  }
}

/** What `copyWith` may replace. */
export interface RecordingChanges {
  isSmallResolutionCreated?: boolean;
  /** Absent keeps the old one. */
  mediaInfo?: MediaInfo;
  offset?: number;
  offsetSetByHand?: boolean;
  /** 1 clears it. */
  clockRate?: number;
  title?: string;
  volume?: number;
}

export interface RecordingFields extends MediaFields {
  isSmallResolutionCreated?: boolean;
  /** The singer who sent the take from their own device, by the name they gave; none for the director's own. */
  sentBy?: string;
  /** The user chose the offset: lining all takes up leaves it unless asked. */
  offsetSetByHand?: boolean;
  /**
   * Base seconds per second of the take, when the phone's clock ran measurably fast or slow
   * against the base's; none when it kept time. The take's sound is played stretched by it.
   */
  clockRate?: number;
}

/** "true" and "false" stored as text are decoded as JSON, as older records hold them. */
function readSmallResolutionFlag(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  const decoded = typeof value === 'string' ? JSON.parse(value) : value;
  if (typeof decoded !== 'boolean') {
    throw new TypeError(`"isSmallResolutionCreated" must be true or false: ${JSON.stringify(value)}`);
  }
  return decoded;
}

/** A stored clock rate, when it is a sane one: a phone's clock is off by parts per thousand at most. */
function readClockRate(value: unknown): number | undefined {
  return typeof value === 'number' && Math.abs(value - 1) < 0.01 ? value : undefined;
}

export class Recording extends Video(AudioVideoRecording) {
  readonly isSmallResolutionCreated: boolean | undefined;
  readonly sentBy: string | undefined;
  readonly offsetSetByHand: boolean;
  readonly clockRate: number | undefined;

  constructor(fields: RecordingFields) {
    super(fields);
    this.clockRate = fields.clockRate === 1 ? undefined : fields.clockRate;
    this.isSmallResolutionCreated = fields.isSmallResolutionCreated;
    this.sentBy = fields.sentBy;
    this.offsetSetByHand = fields.offsetSetByHand ?? false;
  }

  static create(projectId: string, title?: string, sentBy?: string): Recording {
    return new Recording({
      id: uuidv1(),
      createdAt: Timestamp.now(),
      projectId,
      title,
      isSmallResolutionCreated: false,
      sentBy,
    });
  }

  /** The small copy beside a recording's file: "<id>.mp4" gives "<id>_small.mp4". */
  static getSmallResolutionFilePath(path: string): string {
    return replaceExtension(path, FileSuffix.small);
  }

  /** The proxy beside a recording's file, which small tiles of a render read: "<id>_proxy.mp4". */
  static getProxyFilePath(path: string): string {
    return replaceExtension(path, FileSuffix.proxy);
  }

  override get filePath(): string {
    return projectFilePath(this.projectId, ProjectFolder.recordings, `${this.id}.mp4`);
  }

  override get thumbnailFilePath(): string {
    return projectFilePath(this.projectId, ProjectFolder.recordings, `${this.id}${FileSuffix.thumbnail}`);
  }

  override get waveformFilePath(): string {
    return projectFilePath(this.projectId, ProjectFolder.recordings, `${this.id}${FileSuffix.waveform}`);
  }

  /** Keeps `id`, `createdAt`, `projectId` and `volumeDb`; `updatedAt` becomes now. */
  copyWith(args: RecordingChanges = {}): Recording {
    return this.copy(args, Timestamp.now());
  }

  private copy(args: RecordingChanges, updatedAt: Timestamp): Recording {
    return new Recording({
      id: this.id,
      createdAt: this.createdAt,
      updatedAt,
      projectId: this.projectId,
      title: args.title ?? this.title,
      offset: args.offset ?? this.offset,
      offsetSetByHand: args.offsetSetByHand ?? this.offsetSetByHand,
      clockRate: args.clockRate ?? this.clockRate,
      volume: args.volume ?? this.volume,
      volumeDb: this.volumeDb,
      mediaInfo: args.mediaInfo ?? this.mediaInfo,
      isSmallResolutionCreated: args.isSmallResolutionCreated ?? this.isSmallResolutionCreated,
      sentBy: this.sentBy,
    });
  }

  /** The same record with its file probed afresh: reading is not a change, so `updatedAt` stays. */
  withMediaInfo(mediaInfo: MediaInfo | undefined): Recording {
    return this.copy({ mediaInfo }, this.updatedAt);
  }

  protected override get props(): readonly unknown[] {
    return [...super.props, this.isSmallResolutionCreated, this.sentBy, this.offsetSetByHand, this.clockRate];
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      // Written only for a contributed take, so that the director's own records keep their form.
      ...(this.sentBy === undefined ? {} : { sentBy: this.sentBy }),
      filePath: this.filePath,
      isSmallResolutionCreated: this.isSmallResolutionCreated ?? null,
      // Kept only when set, so that other records keep the stored form they had.
      ...(this.offsetSetByHand ? { offsetSetByHand: true } : {}),
      ...(this.clockRate === undefined ? {} : { clockRate: this.clockRate }),
    };
  }

  static override fromJson(json: JsonMap): Recording {
    const mediaInfo = readOptionalMap(json, 'mediaInfo');
    return new Recording({
      ...Media.readMediaFields(json),
      mediaInfo: mediaInfo ? MediaInfo.fromJson(mediaInfo) : undefined,
      isSmallResolutionCreated: readSmallResolutionFlag(json['isSmallResolutionCreated']),
      sentBy: readOptionalString(json, 'sentBy'),
      // Records from before the flag was kept read as lined up by no one.
      offsetSetByHand: json['offsetSetByHand'] === true,
      clockRate: readClockRate(json['clockRate']),
    });
  }
}

/** The clock rate a take is played with; none for every other media, and for a take that kept time. */
export function clockRateOf(media: Media): number | undefined {
  return media instanceof Recording ? media.clockRate : undefined;
}
