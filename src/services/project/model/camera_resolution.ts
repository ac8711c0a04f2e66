/*
 * Offers a fixed list of capture sizes, each paired with its label, and compares two choices by
 * value.
 */
import { VideoResolution } from './video_resolution';

/** A capture size the user can choose, with its label (a translation key). */
export class CameraResolution {
  constructor(
    readonly resolution: VideoResolution,
    readonly label: string,
  ) {}

  /**
   * Builds new objects on each call, so a choice kept from an earlier call must be matched with
   * `equals`, not `===`.
   */
  static getOptions(): CameraResolution[] {
    return [
      new CameraResolution(VideoResolution.x1080p, 'Very High (1080p)'),
      new CameraResolution(VideoResolution.x720p, 'High (720p)'),
      new CameraResolution(VideoResolution.x480p, 'Medium (480p)'),
      new CameraResolution(VideoResolution.x240p, 'Low (240p)'),
    ];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraResolution &&
      other.label === this.label &&
      other.resolution.equals(this.resolution)
    );
  }
}
