/** One tile's scale-and-crop chain and the area of the frame it fills. */
export class VideoFilterDefinition {
  constructor(
    readonly filter: string,
    readonly resultName: string,
    readonly x: number,
    readonly y: number,
    /** The tile's size, which decides whether it may be drawn from the take's proxy. */
    readonly width = 0,
    readonly height = 0,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof VideoFilterDefinition &&
      other.filter === this.filter &&
      other.resultName === this.resultName &&
      other.x === this.x &&
      other.y === this.y &&
      other.width === this.width &&
      other.height === this.height
    );
  }
}
