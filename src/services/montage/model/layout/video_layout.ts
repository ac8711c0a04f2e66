/*
 * Models a leaf of the layout tree, tied to a recording by recordingId, and its JSON form.
 * Instances are read-only, so a change of flex goes through copyWith, which builds a new tile with
 * the same id.
 */
import { v1 as uuidv1 } from 'uuid';
import type { JsonMap } from '../../../../core/utils/json_utils';
import { Position } from './position';
import { VideoBase } from './video_base';

export const defaultTileWidth = 1280;
export const defaultTileHeight = 720;

/** A tile of the montage: shows one recording. */
export class VideoLayout extends VideoBase {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly position?: Position;
  readonly flex?: number;
  readonly recordingId?: string;

  constructor(args: {
    id: string;
    width: number;
    height: number;
    position?: Position;
    flex?: number;
    recordingId?: string;
  }) {
    super();
    this.id = args.id;
    this.width = args.width;
    this.height = args.height;
    this.position = args.position;
    this.flex = args.flex;
    this.recordingId = args.recordingId;
  }

  /** A new tile for a recording, sized like its video (1280×720 when that is unknown). */
  static create(recordingId: string, width?: number, height?: number): VideoLayout {
    // Each side falls back on its own: a width of 640 with no height gives 640×720. Position and
    // flex stay undefined.
    return new VideoLayout({
      id: uuidv1(),
      recordingId,
      width: width ?? defaultTileWidth,
      height: height ?? defaultTileHeight,
    });
  }

  /**
   * An undefined flex keeps the old one, so a copy cannot clear it.
   */
  copyWith(args: { flex?: number }): VideoLayout {
    return new VideoLayout({ ...this, flex: args.flex ?? this.flex });
  }

  /**
   * Two tiles without a position match, but one without a position differs from one at (0, 0).
   */
  equals(other: unknown): boolean {
    return (
      other instanceof VideoLayout &&
      other.id === this.id &&
      (other.position === this.position || (!!this.position && this.position.equals(other.position))) &&
      other.width === this.width &&
      other.height === this.height &&
      other.recordingId === this.recordingId &&
      other.flex === this.flex
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      width: this.width,
      height: this.height,
      position: this.position?.toJson() ?? null,
      recordingId: this.recordingId ?? null,
      flex: this.flex ?? null,
      type: 'video_layout',
    };
  }

  /**
   * Missing values are filled in rather than left out: a tile saved with null position and flex
   * comes back with (0, 0) and 1, so it no longer equals the one written. Missing sizes become 0,
   * not the defaults that create uses.
   */
  static fromJson(json: JsonMap): VideoLayout {
    return new VideoLayout({
      id: typeof json.id === 'string' ? json.id : uuidv1(),
      width: typeof json.width === 'number' ? json.width : 0,
      height: typeof json.height === 'number' ? json.height : 0,
      position: Position.fromJson(json.position),
      flex: typeof json.flex === 'number' ? json.flex : 1,
      recordingId: typeof json.recordingId === 'string' ? json.recordingId : undefined,
    });
  }
}
