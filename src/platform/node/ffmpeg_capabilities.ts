import { DEMUXERS, FFMPEG_OPTIONS, FFPROBE_OPTIONS, TEST_PACING_OPTIONS } from './ffmpeg_allow_list';
import { readMediaTool } from './media_process';
import { loadSandbox, type Sandbox } from './media_sandbox';
import type { FFmpegBinaries } from './node_ffmpeg_runner';

/** How many arguments an option takes, as the binary reads it; undefined when the binary knows no such option. */
export type Arity = 0 | 1 | undefined;

/** What one pair of binaries is, asked of them once: the arities of the allowed options, encoders, demuxers. */
export interface FFmpegCapabilities {
  ffmpegArity(name: string): Arity;
  ffprobeArity(name: string): Arity;
  /** Encoder and codec names that "-c" accepts. */
  encoders: ReadonlySet<string>;
  /** The value of "-format_whitelist": the allowed demuxers this FFmpeg has. */
  demuxerWhitelist: string;
}

/** The names of a `-demuxers`, `-encoders` or `-codecs` listing, each as listed ("mov,mp4,m4a,3gp,3g2,mj2"). */
export function parseListing(listing: string): string[] {
  const names: string[] = [];
  let inTable = false;
  for (const line of listing.split('\n')) {
    if (/^\s*-+\s*$/.test(line)) inTable = true;
    else if (inTable) {
      const name = /^\s*[A-Z.]{1,6}\s+(\S+)/.exec(line)?.[1];
      if (name) names.push(name);
    }
  }
  return names;
}

/** The listed demuxers that the allow-list names, joined as "-format_whitelist" takes them. */
export function demuxerWhitelist(listed: readonly string[]): string {
  return listed.filter((entry) => entry.split(',').some((name) => DEMUXERS.includes(name))).join(',');
}

const SENTINEL = 'sonavo-arity-probe';
const END = 'sonavo_end_of_options';

/**
 * FFmpeg's own command-line splitter says at debug level how it took each option ("with argument '…'"), and
 * stops at the first option it does not know before anything runs. Help texts are no help here: some show an
 * argument name for an option that takes none, and none for options that take one.
 */
export function parseSplitLog(log: string): { arities: Map<string, 0 | 1>; unknown?: string } {
  const arities = new Map<string, 0 | 1>();
  let unknown: string | undefined;
  for (const line of log.split('\n')) {
    const reading = /^Reading option '-([^']+)' \.\.\.(.*)$/.exec(line);
    if (!reading) continue;
    const [, name, rest] = reading;
    if (/Unrecognized option/.test(rest)) unknown = name;
    else if (rest.trimEnd().endsWith(`with argument '${SENTINEL}'.`)) arities.set(name, 1);
    else if (/^ matched as /.test(rest)) arities.set(name, 0);
  }
  return { arities, unknown };
}

async function ffmpegArities(ffmpeg: string, sandbox: Sandbox | undefined): Promise<Map<string, 0 | 1>> {
  const names = [...Object.keys(FFMPEG_OPTIONS), ...Object.keys(TEST_PACING_OPTIONS)];
  for (;;) {
    const args = [
      '-v',
      'debug',
      '-hide_banner',
      ...names.flatMap((name) => [`-${name}`, SENTINEL]),
      `-${END}`,
    ];
    const { stdout, stderr } = await readMediaTool(ffmpeg, args, sandbox);
    const { arities, unknown } = parseSplitLog(stdout + stderr);
    if (unknown === END) return arities;
    // A build without the option: it stays unknown, and so refused; the others are asked again.
    const at = unknown === undefined ? -1 : names.indexOf(unknown);
    if (at < 0) throw new Error(`${ffmpeg} did not say how it reads its options.`);
    names.splice(at, 1);
  }
}

/** ffprobe has no such log: an option followed by "-version" prints the version only if it took no argument. */
async function ffprobeArities(ffprobe: string, sandbox: Sandbox | undefined): Promise<Map<string, 0 | 1>> {
  const arities = new Map<string, 0 | 1>();
  await Promise.all(
    Object.keys(FFPROBE_OPTIONS).map(async (name) => {
      const { stdout, stderr } = await readMediaTool(
        ffprobe,
        ['-hide_banner', `-${name}`, '-version'],
        sandbox,
      );
      if (/Option not found|Unrecognized option/.test(stderr)) return;
      arities.set(name, /^ffprobe version/m.test(stdout) ? 0 : 1);
    }),
  );
  return arities;
}

async function ask(binaries: FFmpegBinaries): Promise<FFmpegCapabilities> {
  const { sandbox } = await loadSandbox();
  const listing = async (flag: string) => {
    const { stdout } = await readMediaTool(binaries.ffmpeg, ['-hide_banner', flag], sandbox);
    return parseListing(stdout);
  };
  const [ffmpeg, ffprobe, demuxers, encoders, codecs] = await Promise.all([
    ffmpegArities(binaries.ffmpeg, sandbox),
    ffprobeArities(binaries.ffprobe, sandbox),
    listing('-demuxers'),
    listing('-encoders'),
    listing('-codecs'),
  ]);
  const whitelist = demuxerWhitelist(demuxers);
  if (whitelist === '') throw new Error(`${binaries.ffmpeg} lists none of the demuxers the program reads.`);
  return {
    ffmpegArity: (name) => ffmpeg.get(name),
    ffprobeArity: (name) => ffprobe.get(name),
    encoders: new Set(['copy', ...encoders, ...codecs]),
    demuxerWhitelist: whitelist,
  };
}

const asked = new Map<string, Promise<FFmpegCapabilities>>();

/** The capabilities of one pair of binaries, asked once per process; a pair that failed is asked again. */
export function loadCapabilities(binaries: FFmpegBinaries): Promise<FFmpegCapabilities> {
  const key = `${binaries.ffmpeg}\0${binaries.ffprobe}`;
  let capabilities = asked.get(key);
  if (!capabilities) {
    capabilities = ask(binaries);
    capabilities.catch(() => asked.delete(key));
    asked.set(key, capabilities);
  }
  return capabilities;
}
