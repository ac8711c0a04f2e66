import { REFUSED_FORMATS } from './ffmpeg_arguments_guard';
import { readMediaTool } from './media_process';
import { loadSandbox } from './media_sandbox';

/**
 * FFmpeg picks a demuxer from a file's content, so a playlist saved under any name would open the files and
 * addresses it lists. Every input is therefore limited to the demuxers that open nothing but their own input.
 */

/** The demuxer names of a `-demuxers` listing, each entry as listed ("mov,mp4,m4a,3gp,3g2,mj2"). */
export function parseDemuxerListing(listing: string): string[] {
  const names: string[] = [];
  let inTable = false;
  for (const line of listing.split('\n')) {
    if (/^\s*--\s*$/.test(line)) inTable = true;
    else if (inTable) {
      const name = /^\s*D[E.\s]?\s+(\S+)/.exec(line)?.[1];
      if (name) names.push(name);
    }
  }
  return names;
}

/** The value of `-format_whitelist`: every listed demuxer but those that open further resources. */
export function demuxerWhitelist(names: readonly string[]): string {
  return names.filter((entry) => !entry.split(',').some((name) => REFUSED_FORMATS.has(name))).join(',');
}

const listings = new Map<string, Promise<string>>();

/** The whitelist of one FFmpeg binary, asked once per process. */
export function loadDemuxerWhitelist(ffmpeg: string): Promise<string> {
  let whitelist = listings.get(ffmpeg);
  if (!whitelist) {
    whitelist = loadSandbox()
      .then(({ sandbox }) => readMediaTool(ffmpeg, ['-hide_banner', '-demuxers'], sandbox))
      .then(({ stdout }) => {
        const value = demuxerWhitelist(parseDemuxerListing(stdout));
        if (value === '') throw new Error(`${ffmpeg} lists no demuxers.`);
        return value;
      });
    // A binary that failed once is asked again next time.
    whitelist.catch(() => listings.delete(ffmpeg));
    listings.set(ffmpeg, whitelist);
  }
  return whitelist;
}

/** FFmpeg's arguments with the whitelist before each input; the guard checks the result as FFmpeg reads it. */
export function withDemuxerWhitelist(args: readonly string[], whitelist: string): string[] {
  return args.flatMap((argument) =>
    argument === '-i' ? ['-format_whitelist', whitelist, '-i'] : [argument],
  );
}

/** ffprobe's arguments: its one input takes the last whitelist given anywhere on the line. */
export function withProbeDemuxerWhitelist(args: readonly string[], whitelist: string): string[] {
  return [...args, '-format_whitelist', whitelist];
}
