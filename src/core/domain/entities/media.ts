import type { JsonMap } from '../../utils/json_utils';
import type { MediaInfo } from '../../../services/media_info/model/media_info';
import { Entity, type EntityFields } from './entity';
import {
  readOptionalInteger,
  readOptionalNumber,
  readOptionalString,
  readRequiredString,
} from './json_readers';
import type { MediaType } from './media_type';

export interface MediaFields extends EntityFields {
  projectId: string;
  title?: string;
  /** Time shift against the other items, in whole microseconds. Defaults to 0. */
  offset?: number;
  /** Linear gain, 1.0 = unchanged. */
  volume?: number;
  /** Gain in decibels, 0 = unchanged; independent of `volume`. */
  volumeDb?: number;
  mediaInfo?: MediaInfo;
}

/** A project's media item. Its paths and type are derived by the concrete record. */
export abstract class Media extends Entity {
  readonly projectId: string;
  readonly title: string | undefined;
  readonly offset: number;
  readonly volume: number;
  readonly volumeDb: number;
  readonly mediaInfo: MediaInfo | undefined;

  constructor(fields: MediaFields) {
    super(fields);
    this.projectId = fields.projectId;
    this.title = fields.title;
    this.offset = fields.offset ?? 0;
    this.volume = fields.volume ?? 1.0;
    this.volumeDb = fields.volumeDb ?? 0;
    this.mediaInfo = fields.mediaInfo;
  }

  /** Relative to the projects directory (a YouTube base gives its URL). */
  abstract get filePath(): string;
  abstract get waveformFilePath(): string;
  abstract get type(): MediaType;

  protected override get props(): readonly unknown[] {
    return [
      ...super.props,
      this.title,
      this.filePath,
      this.offset,
      this.volume,
      this.waveformFilePath,
      this.projectId,
      this.mediaInfo,
      this.volumeDb,
    ];
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      title: this.title ?? null,
      filePath: this.filePath,
      offset: this.offset,
      type: this.type.type,
      volume: this.volume,
      waveformFilePath: this.waveformFilePath,
      projectId: this.projectId,
      mediaInfo: this.mediaInfo?.toJson() ?? null,
      volumeDb: this.volumeDb,
    };
  }

  /**
   * The shared keys of a stored media record, with their defaults. "mediaInfo" is left to the
   * record that reads it back. Throws when "id" or "projectId" is missing or a value has the wrong type.
   */
  static readMediaFields(
    json: JsonMap,
  ): Required<Omit<MediaFields, 'title' | 'mediaInfo'>> & Pick<MediaFields, 'title'> {
    return {
      ...Entity.readEntityFields(json),
      projectId: readRequiredString(json, 'projectId'),
      title: readOptionalString(json, 'title'),
      offset: readOptionalInteger(json, 'offset') ?? 0,
      volume: readOptionalNumber(json, 'volume') ?? 1.0,
      volumeDb: readOptionalInteger(json, 'volumeDb') ?? 0,
    };
  }
}
