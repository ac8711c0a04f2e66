/** One input of a montage command: the file and its "-itsoffset" in seconds. */
export class FFmpegInputOption {
  constructor(
    readonly filePath: string,
    readonly offset: string,
  ) {}

  /** "-itsoffset", offset, "-i", file. */
  toArguments(): string[] {
    return ['-itsoffset', this.offset, '-i', this.filePath];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FFmpegInputOption && other.filePath === this.filePath && other.offset === this.offset
    );
  }
}
