/**
 * FFmpeg picks a demuxer from a file's content, so a playlist saved under any name would open the files and
 * addresses it lists. Every input is therefore limited to the demuxers of the allow-list, given to FFmpeg as
 * "-format_whitelist" (see ffmpeg_capabilities.ts).
 */

/** FFmpeg's arguments with the whitelist before each input. */
export function withDemuxerWhitelist(args: readonly string[], whitelist: string): string[] {
  return args.flatMap((argument) =>
    argument === '-i' ? ['-format_whitelist', whitelist, '-i'] : [argument],
  );
}

/** ffprobe's arguments: its one input takes the last whitelist given anywhere on the line. */
export function withProbeDemuxerWhitelist(args: readonly string[], whitelist: string): string[] {
  return [...args, '-format_whitelist', whitelist];
}
