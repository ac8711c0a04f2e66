/** The direction in which the children of a group follow each other. */
export class VideoGroupAxis {
  private constructor(readonly axis: string) {}

  /** Side by side, the first child at the left. */
  static readonly horizontal = new VideoGroupAxis('horizontal');
  /** Stacked, the first child at the top. */
  static readonly vertical = new VideoGroupAxis('vertical');

  static of(axis: string): VideoGroupAxis {
    if (axis === 'horizontal') return VideoGroupAxis.horizontal;
    if (axis === 'vertical') return VideoGroupAxis.vertical;
    return new VideoGroupAxis(axis);
  }

  get isVertical(): boolean {
    return this.axis === 'vertical';
  }

  equals(other: unknown): boolean {
    return other instanceof VideoGroupAxis && other.axis === this.axis;
  }

  toString(): string {
    return this.axis;
  }
}
