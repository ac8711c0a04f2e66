/*
 * Wraps a number of frames per second as a value that can be stored and compared by content.
 */
import type { JsonMap } from '../../../core/utils/json_utils';
import { parseDecimalText } from './video_resolution';

export class VideoFrameRate {
  static readonly fps24 = new VideoFrameRate(24);
  static readonly fps30 = new VideoFrameRate(30);
  static readonly fps60 = new VideoFrameRate(60);

  /** The rates offered to the user. */
  static readonly options: readonly VideoFrameRate[] = [
    VideoFrameRate.fps24,
    VideoFrameRate.fps30,
    VideoFrameRate.fps60,
  ];

  constructor(readonly fps: number) {}

  /**
   * Falls back to 24 when `fps` is missing or is not a decimal number; the text "25" gives 25.
   */
  static fromJson(map: JsonMap): VideoFrameRate {
    return new VideoFrameRate(parseDecimalText(map['fps']) ?? 24);
  }

  toJson(): JsonMap {
    return { fps: this.fps };
  }

  equals(other: unknown): boolean {
    return other instanceof VideoFrameRate && other.fps === this.fps;
  }

  toString(): string {
    return String(this.fps);
  }
}
