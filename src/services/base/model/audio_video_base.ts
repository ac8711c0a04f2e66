import { v1 as uuidv1 } from 'uuid';
import { Audio } from '../../../core/domain/entities/audio';
import { Media, type MediaFields } from '../../../core/domain/entities/media';
import { Video } from '../../../core/domain/entities/video';
import { MediaType } from '../../../core/domain/entities/media_type';
import { readOptionalBoolean, readOptionalString } from '../../../core/domain/entities/json_readers';
import { Timestamp } from '../../../core/domain/entities/timestamp';
import type { JsonMap } from '../../../core/utils/json_utils';
import { FileSuffix, ProjectFolder, projectFilePath } from '../../project/model/project_directory_layout';
import { AudioVideoBaseSettings } from './audio_video_base_settings';

export const invalidBaseTypeMessage = 'Invalid type for AudioVideoBase class.';

export interface AudioVideoBaseFields extends MediaFields {
  isIncluded?: boolean;
  settings?: AudioVideoBaseSettings;
}

// The family of bases lives in one module: its reader and `create` must know every kind, and the
// kinds extend the family's root, so separate modules would import each other.

/** A backing track of a project: an audio file, a video file or a YouTube link. */
export abstract class AudioVideoBase extends Media {
  readonly isIncluded: boolean;
  readonly settings: AudioVideoBaseSettings | undefined;

  constructor(fields: AudioVideoBaseFields) {
    super(fields);
    this.isIncluded = fields.isIncluded ?? false;
    this.settings = fields.settings;
  }

  /** A new audio or video base; any other type throws. */
  static create(id: string, projectId: string, title: string | undefined, type: MediaType): AudioVideoBase {
    const fields: AudioVideoBaseFields = {
      id,
      projectId,
      title,
      createdAt: Timestamp.now(),
      isIncluded: false,
      settings: AudioVideoBaseSettings.create(),
    };
    if (type.equals(MediaType.audio)) return new AudioBase(fields);
    if (type.equals(MediaType.video)) return new VideoBase(fields);
    throw new Error(invalidBaseTypeMessage);
  }

  /** Relative path inside the project's base folder: "<id><suffix>". */
  protected baseFilePath(suffix: string): string {
    return projectFilePath(this.projectId, ProjectFolder.bases, `${this.id}${suffix}`);
  }

  override get waveformFilePath(): string {
    return this.baseFilePath(FileSuffix.waveform);
  }

  abstract copyWith(args?: { isIncluded?: boolean; title?: string }): AudioVideoBase;

  /** The fields of a copy of an audio or video base: all kept but the given ones, a new `updatedAt`. */
  protected copiedFields(args: { isIncluded?: boolean; title?: string }): AudioVideoBaseFields {
    return {
      id: this.id,
      createdAt: this.createdAt,
      updatedAt: Timestamp.now(),
      projectId: this.projectId,
      title: args.title ?? this.title,
      offset: this.offset,
      volume: this.volume,
      volumeDb: this.volumeDb,
      mediaInfo: this.mediaInfo,
      isIncluded: args.isIncluded ?? this.isIncluded,
      settings: this.settings,
    };
  }

  protected override get props(): readonly unknown[] {
    return [...super.props, this.isIncluded, this.settings];
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), isIncluded: this.isIncluded, settings: this.settings?.toJson() ?? null };
  }

  /** The kind comes from "type"; an unknown type throws. A base read back has no media information. */
  static fromJson(json: JsonMap): AudioVideoBase {
    const type = MediaType.fromString(readOptionalString(json, 'type'));
    const media = Media.readMediaFields(json);
    if (type.equals(MediaType.youtube)) {
      return new YoutubeBase({
        id: media.id,
        projectId: media.projectId,
        title: media.title,
        createdAt: media.createdAt,
        url: readOptionalString(json, 'url') ?? '',
      });
    }
    const fields: AudioVideoBaseFields = {
      ...media,
      isIncluded: readOptionalBoolean(json, 'isIncluded') ?? false,
      settings: readSettings(json['settings']),
    };
    if (type.equals(MediaType.audio)) return new AudioBase(fields);
    if (type.equals(MediaType.video)) return new VideoBase(fields);
    throw new Error(invalidBaseTypeMessage);
  }
}

/** Stored settings with an id; anything else gives fresh defaults. */
function readSettings(stored: unknown): AudioVideoBaseSettings {
  const isMap = typeof stored === 'object' && stored !== null && !Array.isArray(stored);
  if (!isMap || (stored as JsonMap)['id'] === undefined || (stored as JsonMap)['id'] === null) {
    return AudioVideoBaseSettings.create();
  }
  return AudioVideoBaseSettings.fromJson(stored as JsonMap);
}

/** An audio file, transcoded to "<id>.m4a". */
export class AudioBase extends Audio(AudioVideoBase) {
  override get filePath(): string {
    return this.baseFilePath('.m4a');
  }

  override copyWith(args: { isIncluded?: boolean; title?: string } = {}): AudioBase {
    return new AudioBase(this.copiedFields(args));
  }
}

/** A video file, transcoded to "<id>.mp4", with its thumbnail beside it. */
export class VideoBase extends Video(AudioVideoBase) {
  override get filePath(): string {
    return this.baseFilePath('.mp4');
  }

  override get thumbnailFilePath(): string {
    return this.baseFilePath(FileSuffix.thumbnail);
  }

  override copyWith(args: { isIncluded?: boolean; title?: string } = {}): VideoBase {
    return new VideoBase(this.copiedFields(args));
  }
}

export interface YoutubeBaseFields {
  id: string;
  projectId: string;
  title?: string;
  createdAt: Timestamp;
  updatedAt?: Timestamp;
  url: string;
}

/** A link to a YouTube video; its "file" is the address. Never included, always at full volume. */
export class YoutubeBase extends AudioVideoBase {
  readonly url: string;

  constructor(fields: YoutubeBaseFields) {
    super({ ...fields, isIncluded: false, offset: 0, volume: 1.0, volumeDb: 0 });
    this.url = fields.url;
  }

  static override create(projectId: string, url: string): YoutubeBase {
    return new YoutubeBase({ id: uuidv1(), projectId, title: url, url, createdAt: Timestamp.now() });
  }

  override get filePath(): string {
    return this.url;
  }

  override get type(): MediaType {
    return MediaType.youtube;
  }

  /** `isIncluded` stays false whatever is asked. */
  override copyWith(args: { isIncluded?: boolean; title?: string } = {}): YoutubeBase {
    return new YoutubeBase({
      id: this.id,
      projectId: this.projectId,
      title: args.title ?? this.title,
      url: this.url,
      createdAt: this.createdAt,
      updatedAt: Timestamp.now(),
    });
  }

  protected override get props(): readonly unknown[] {
    return [...super.props, this.url];
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), url: this.url };
  }
}
