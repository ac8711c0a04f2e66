/** One tile's scale-and-crop chain and where its result goes in the frame. */
export class VideoFilterDefinition {
  constructor(
    readonly filter: string,
    readonly resultName: string,
    readonly x: number,
    readonly y: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof VideoFilterDefinition &&
      other.filter === this.filter &&
      other.resultName === this.resultName &&
      other.x === this.x &&
      other.y === this.y
    );
  }
}
