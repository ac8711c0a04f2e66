/**
 * Wraps an orientation name as a value, so two instances with the same text are equal.
 */
export class VideoOrientation {
  static readonly landscape = new VideoOrientation('landscape');

  constructor(readonly orientation: string) {}

  equals(other: unknown): boolean {
    return other instanceof VideoOrientation && other.orientation === this.orientation;
  }

  toString(): string {
    return this.orientation;
  }
}
