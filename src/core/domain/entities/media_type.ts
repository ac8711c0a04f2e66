const AUDIO_EXTENSIONS = ['mp3', 'm4a', 'wav', 'aac', 'flac', 'ogg', 'oga', 'mogg', 'opus', 'wma'];
const VIDEO_EXTENSIONS = ['mp4', 'mov', 'webm', 'mkv', 'flv', 'avi', 'wmv', 'mpg', 'mpeg'];

/** The kind of a media item: "video", "audio", "youtube" or "unknown". */
export class MediaType {
  static readonly video = new MediaType('video');
  static readonly audio = new MediaType('audio');
  static readonly youtube = new MediaType('youtube');
  static readonly unknown = new MediaType('unknown');

  private constructor(readonly type: string) {}

  /** Exact: "Video" is unknown. */
  static fromString(text: string | null | undefined): MediaType {
    switch (text) {
      case 'video':
        return MediaType.video;
      case 'audio':
        return MediaType.audio;
      case 'youtube':
        return MediaType.youtube;
      default:
        return MediaType.unknown;
    }
  }

  /** Case and dots do not matter: ".MP3" and "m.p.4" are understood. */
  static fromExtension(text: string): MediaType {
    const extension = text.toLowerCase().replaceAll('.', '');
    if (AUDIO_EXTENSIONS.includes(extension)) return MediaType.audio;
    if (VIDEO_EXTENSIONS.includes(extension)) return MediaType.video;
    return MediaType.unknown;
  }

  /** Video wins: containers such as MP4 list both video and audio format names. */
  static fromAnyFormat(formatNames: readonly string[]): MediaType {
    if (formatNames.some((name) => VIDEO_EXTENSIONS.includes(name))) return MediaType.video;
    if (formatNames.some((name) => AUDIO_EXTENSIONS.includes(name))) return MediaType.audio;
    return MediaType.unknown;
  }

  equals(other: unknown): boolean {
    return other instanceof MediaType && other.type === this.type;
  }

  toString(): string {
    return this.type;
  }
}
