import { sameClassAndMembers } from '../../core/domain/entities/value_equality';

export enum FFmpegCodecType {
  video = 'video',
  audio = 'audio',
}

/** One line of FFmpeg's codec listing. */
export class FFmpegCodec {
  constructor(
    readonly type: FFmpegCodecType,
    readonly name: string,
    readonly encoders: readonly string[],
    readonly decoders: readonly string[],
    /** The listing line. */
    readonly original: string,
  ) {}

  equals(other: unknown): boolean {
    return sameClassAndMembers(this, other, (x: FFmpegCodec) => [
      x.type,
      x.name,
      x.encoders,
      x.decoders,
      x.original,
    ]);
  }

  toString(): string {
    return (
      `FFmpegCodec{type: FFmpegCodecType.${this.type}, name: ${this.name}, ` +
      `encoders: [${this.encoders.join(', ')}], decoders: [${this.decoders.join(', ')}], original: ${this.original}}`
    );
  }
}

// Six capability letters, the name, then the lists when they follow the name directly.
const CODEC_LINE = /([D.][E.][VA.][I.][L.][S.])\s+(\S+)\s+(\(decoders:(.*?)\))?\s*(\(encoders:(.*?)\))?/;

/**
 * The video and audio codecs of the text that "ffmpeg -codecs" prints, in listing order. Lines that
 * carry a description before the lists (FFmpeg's usual form) give codecs with empty lists.
 */
export function parseCodecListing(text: string | undefined): FFmpegCodec[] {
  if (!text) return [];
  const pieces = text.split('-------');
  if (pieces.length < 2) return [];
  const codecs: FFmpegCodec[] = [];
  for (const line of pieces[1].split('\n')) {
    const match = CODEC_LINE.exec(line);
    const capabilities = match?.[1]?.trim();
    const name = match?.[2]?.trim();
    if (!match || capabilities?.length !== 6 || !name) continue;
    const names = (group: string | undefined): string[] =>
      group === undefined ? [] : group.trim().split(' ');
    codecs.push(
      new FFmpegCodec(
        capabilities[2] === 'V' ? FFmpegCodecType.video : FFmpegCodecType.audio,
        name,
        names(match[6]),
        names(match[4]),
        line,
      ),
    );
  }
  return codecs;
}
