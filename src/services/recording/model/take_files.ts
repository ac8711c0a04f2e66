import { VIDEO_ENCODER_PLACEHOLDER } from '../../video_encoder/video_encoder_service';

// A take streams into the host's uploads while it is recorded, under a name that says whose it is
// and when it began, so that a take left behind by a crash can be found and offered again.

const TAKE_NAME = /^take_(.+)_(\d+)\.(mkv|webm|mp4)$/;

/** The name of a take's file, without extension. */
export function takeName(projectId: string, startedAt: Date): string {
  return `take_${projectId}_${startedAt.getTime()}`;
}

/** The project and start of a take's file name; undefined for any other file. */
export function parseTakeFileName(name: string): { projectId: string; startedAt: Date } | undefined {
  const match = TAKE_NAME.exec(name);
  return match ? { projectId: match[1], startedAt: new Date(Number(match[2])) } : undefined;
}

/** Where the finished MP4 of a take is written: beside it, under a name that is not a take's. */
export function finishedTakePath(takePath: string): string {
  const slash = takePath.lastIndexOf('/');
  const name = takePath.slice(slash + 1).replace(/\.[^.]*$/, '');
  return `${takePath.slice(0, slash + 1)}${name}_finished.mp4`;
}

export interface TakeStreams {
  videoCodec: string | undefined;
  audioCodec: string | undefined;
}

/**
 * The take as an MP4 with H.264 and AAC: what already is H.264 or AAC is copied, only the rest is
 * encoded (a browser's Opus sound always is). The index goes to the front so players start at once.
 */
export function takeToMp4Arguments(
  takePath: string,
  outputPath: string,
  streams: TakeStreams,
  audioEncoder: string,
): string[] {
  const video =
    streams.videoCodec === 'h264'
      ? ['-c:v', 'copy']
      : ['-c:v', VIDEO_ENCODER_PLACEHOLDER, '-pix_fmt', 'yuv420p'];
  const audio =
    streams.audioCodec === undefined
      ? []
      : streams.audioCodec === 'aac'
        ? ['-map', '0:a:0', '-c:a', 'copy']
        : ['-map', '0:a:0', '-c:a', audioEncoder, '-b:a', '160k'];
  return ['-y', '-i', takePath, '-map', '0:v:0', ...video, ...audio, '-movflags', '+faststart', outputPath];
}
