import { PlatformError } from '../common/device';
import type { PathGuard } from './path_guard';

/** Options that take no value (also in their "-no" form), so the next argument is not theirs. */
const FLAGS = new Set([
  'y', 'n', 'hide_banner', 'nostdin', 'stdin', 'nostats', 'stats', 'an', 'vn', 'sn', 'dn', 'shortest', 'copyts',
  'start_at_zero', 're', 'benchmark', 'benchmark_all', 'ignore_unknown', 'copy_unknown', 'dump', 'hex',
  'accurate_seek', 'autorotate', 'autoscale', 'xerror', 'debug_ts', 'report', 'vstats', 'fix_sub_duration',
  'show_format', 'show_streams', 'show_packets', 'show_frames', 'show_chapters', 'show_programs', 'show_error',
  'show_data', 'show_private_data', 'count_frames', 'count_packets', 'pretty', 'unit', 'prefix', 'byte_binary_prefix',
  'sexagesimal', 'bitexact', 'private', 'show_pixel_formats', 'show_program_version', 'show_library_versions',
  'show_versions', 'show_stream_groups', 'psnr', 'recast_media', 'find_stream_info',
  // information queries
  'codecs', 'encoders', 'decoders', 'formats', 'muxers', 'demuxers', 'devices', 'filters', 'pix_fmts', 'layouts',
  'sample_fmts', 'colors', 'bsfs', 'protocols', 'hwaccels', 'version', 'buildconf', 'L', 'h', 'help', '?',
]); // prettier-ignore

/** Options that widen what FFmpeg may open, or read a script from a file. */
const REFUSED_OPTIONS = new Set([
  'protocol_whitelist', 'protocol_blacklist', 'safe', 'enable_drefs', 'use_absolute_path', 'allowed_extensions',
  'allowed_segment_extensions', 'filter_script', 'filter_complex_script', 'graph_file', 'dump_attachment',
  'reconnect', 'http_proxy', 'cookies', 'headers',
  // Options for a nested muxer could name its format (a tee) out of sight.
  'format_opts', 'segment_format_options',
]); // prettier-ignore

/** Options that name a muxer inside another (fifo and segment wrap one). */
const NESTED_FORMAT_OPTIONS = new Set(['fifo_format', 'segment_format']);

/** Options whose value is a file. */
const PATH_OPTIONS = new Set([
  'i', 'progress', 'attach', 'vstats_file', 'passlogfile', 'sdp_file', 'hls_segment_filename', 'segment_list',
  'hls_key_info_file', 'stats_file',
]); // prettier-ignore

const GRAPH_OPTIONS = new Set(['filter_complex', 'lavfi', 'vf', 'af', 'filter', 'graph']);

/** Formats that open further resources named inside their data, or speak a network protocol. */
export const REFUSED_FORMATS = new Set([
  'concat', 'hls', 'applehttp', 'dash', 'tee', 'sdp', 'rtp', 'rtsp', 'rtp_mpegts', 'smoothstreaming', 'ffconcat',
  'imf', 'avisynth', 'vapoursynth',
]); // prettier-ignore

/** Filters that open files, load plug-ins or listen on the network, whatever their options. */
const REFUSED_FILTERS = new Set([
  'movie', 'amovie', 'subtitles', 'ass', 'sendcmd', 'asendcmd', 'zmq', 'azmq', 'ladspa', 'lv2', 'frei0r',
  'frei0r_src', 'ocr', 'program_opencl', 'openclsrc', 'dnn_processing', 'dnn_detect', 'dnn_classify', 'sr',
  'derain', 'arnndn', 'sofalizer', 'lensfun', 'libvmaf', 'vidstabdetect', 'vidstabtransform', 'signature',
  'removelogo', 'find_rect', 'cover_rect', 'lut3d', 'lut1d', 'libplacebo', 'coreimage', 'coreimagesrc', 'asr',
  'whisper', 'qrencode', 'qrencodesrc',
]); // prettier-ignore

/** Filters that open a file only through these options; given positionally, the file option may be among them. */
const FILE_OPTIONS: Record<string, readonly string[]> = {
  drawtext: ['fontfile', 'textfile'],
  showcqt: ['fontfile', 'font'],
  curves: ['psfile'],
  selectivecolor: ['psfile'],
  deshake: ['filename'],
  metadata: ['file'],
  ametadata: ['file'],
  psnr: ['stats_file', 'f'],
  ssim: ['stats_file', 'f'],
  vmafmotion: ['stats_file'],
  firequalizer: ['dumpfile'],
  life: ['filename', 'f'],
  cellauto: ['filename', 'f'],
  nnedi: ['weights'],
  fieldhint: ['hint'],
  flite: ['textfile'],
};

const URL_SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

export interface FFmpegArgumentsOptions {
  /** Paths of the runner's own pipes, always allowed. */
  pipes?: ReadonlySet<string>;
}

/**
 * Refuses arguments that would let FFmpeg reach beyond the allowed roots: network protocols, widening protocol
 * options, filters that open files, and input or output paths outside the roots.
 */
export async function checkFFmpegArguments(
  args: readonly string[],
  guard: PathGuard,
  options: FFmpegArgumentsOptions = {},
): Promise<void> {
  const checkPath = (value: string) => checkFileArgument(value, guard, options.pipes);
  let format: string | undefined;
  for (let index = 0; index < args.length; index++) {
    const argument = args[index];
    if (argument.includes('\0')) throw refused('an argument contains a NUL byte');
    if (!argument.startsWith('-') || argument === '-') {
      await checkPath(argument); // an output
      format = undefined;
      continue;
    }
    const name = argument.slice(1).split(':')[0];
    // Newer FFmpegs read the value of "-/option" from the file it names.
    if (name.startsWith('/')) throw refused(`the option ${argument} is not allowed`);
    if (FLAGS.has(name) || (name.startsWith('no') && FLAGS.has(name.slice(2)))) continue;
    if (REFUSED_OPTIONS.has(name)) throw refused(`the option ${argument} is not allowed`);
    const value = args[++index];
    if (value === undefined) break;
    if (value.includes('\0')) throw refused('an argument contains a NUL byte');
    if (name === 'pattern_type' && value !== 'sequence' && value !== 'none') {
      // A glob may match a link that points out, and its braces spell ".." where no segment shows it.
      // Its number or an expression ("sequence-1") names it too, so only the plain kinds pass.
      throw refused('glob patterns are not allowed');
    } else if (name === 'f' || NESTED_FORMAT_OPTIONS.has(name)) {
      // FFmpeg matches format names without regard to case.
      const named = value.toLowerCase();
      if (REFUSED_FORMATS.has(named)) throw refused(`the format ${value} is not allowed`);
      if (name === 'f') format = named;
    } else if (name === 'i' && format === 'lavfi') {
      checkFilterGraph(value);
      format = undefined;
    } else if (GRAPH_OPTIONS.has(name)) {
      checkFilterGraph(value);
    } else if (PATH_OPTIONS.has(name)) {
      await checkPath(value);
      if (name === 'i') format = undefined;
    } else if (looksLikePath(value)) {
      await checkPath(value);
    }
  }
}

async function checkFileArgument(
  value: string,
  guard: PathGuard,
  pipes?: ReadonlySet<string>,
): Promise<void> {
  if (pipes?.has(value)) return;
  const scheme = URL_SCHEME.exec(value)?.[1];
  if (scheme !== undefined && scheme.toLowerCase() !== 'file')
    throw refused(`the protocol ${scheme}: is not allowed`);
  const path = scheme === undefined ? value : value.slice(scheme.length + 1);
  // The image sequence reader expands "%*", "%?" and the like as a glob.
  if (/%[*?[\]{}]/.test(path)) throw refused(`the path ${value} holds a wildcard`);
  try {
    await guard.resolve(path);
  } catch (error) {
    throw refused(`the path ${value} is not allowed (${(error as Error).message})`);
  }
}

function looksLikePath(value: string): boolean {
  return /^[/~.]/.test(value) || /(^|[/\\])\.\.([/\\]|$)/.test(value) || URL_SCHEME.test(value);
}

/** Refuses a filter graph that names a filter able to open files or the network. */
export function checkFilterGraph(graph: string): void {
  for (const filter of parseFilterGraph(graph)) {
    const name = filter.name.split('@')[0];
    if (REFUSED_FILTERS.has(name)) throw refused(`the filter ${name} is not allowed`);
    const options = parseFilterOptions(filter.options);
    // Newer FFmpegs read the value of a "/key" from the file it names.
    if (options.some(({ key }) => key?.startsWith('/')))
      throw refused(`the filter ${name} may not read an option from a file`);
    const fileOptions = FILE_OPTIONS[name];
    if (!fileOptions) continue;
    if (options.some(({ key }) => key === undefined || fileOptions.includes(key))) {
      throw refused(`the filter ${name} may not open a file`);
    }
  }
}

interface ParsedFilter {
  name: string;
  options: string;
}

/** Splits a graph into its filters the way FFmpeg's graph parser does, quotes and escapes included. */
export function parseFilterGraph(graph: string): ParsedFilter[] {
  const filters: ParsedFilter[] = [];
  const cursor = { text: graph, at: 0 };
  // A leading "sws_flags=...;" runs to the first ';', quotes or not, as FFmpeg reads it.
  const swsFlags = /^[ \n\t\r]*sws_flags=/.exec(graph);
  if (swsFlags) {
    const end = graph.indexOf(';');
    cursor.at = end < 0 ? graph.length : end + 1;
  }
  while (cursor.at < graph.length) {
    skipLinks(cursor);
    if (cursor.at >= graph.length) break;
    const name = readToken(cursor, '=,;[');
    let options = '';
    if (graph[cursor.at] === '=') {
      cursor.at++;
      options = readToken(cursor, '[],;');
    }
    if (name) filters.push({ name, options });
    skipLinks(cursor);
    if (graph[cursor.at] === ',' || graph[cursor.at] === ';') cursor.at++;
    else if (cursor.at < graph.length && graph[cursor.at] !== '[') cursor.at++;
  }
  return filters;
}

/** A filter's options, as key=value pairs or positional values (key undefined). */
export function parseFilterOptions(options: string): { key?: string; value: string }[] {
  const result: { key?: string; value: string }[] = [];
  const cursor = { text: options, at: 0 };
  while (cursor.at < options.length) {
    const key = /^[A-Za-z0-9_\-/.]+=/.exec(options.slice(cursor.at))?.[0];
    if (key) cursor.at += key.length;
    result.push({ key: key?.slice(0, -1), value: readToken(cursor, ':') });
    if (options[cursor.at] === ':') cursor.at++;
  }
  return result;
}

function skipLinks(cursor: { text: string; at: number }): void {
  for (;;) {
    while (/\s/.test(cursor.text[cursor.at] ?? '')) cursor.at++;
    if (cursor.text[cursor.at] !== '[') return;
    // A label is read like any token, so a quoted ']' does not end it.
    cursor.at++;
    readToken(cursor, ']');
    if (cursor.at < cursor.text.length) cursor.at++;
  }
}

/** FFmpeg's av_get_token: up to a terminator, with backslash escapes and single quotes, trimmed. */
function readToken(cursor: { text: string; at: number }, terminators: string): string {
  const { text } = cursor;
  while (/\s/.test(text[cursor.at] ?? '')) cursor.at++;
  let out = '';
  let kept = 0;
  while (cursor.at < text.length && !terminators.includes(text[cursor.at])) {
    const char = text[cursor.at++];
    if (char === '\\' && cursor.at < text.length) {
      out += text[cursor.at++];
      kept = out.length;
    } else if (char === "'") {
      while (cursor.at < text.length && text[cursor.at] !== "'") out += text[cursor.at++];
      if (cursor.at < text.length) cursor.at++;
      kept = out.length;
    } else {
      out += char;
    }
  }
  return out.slice(0, Math.max(kept, out.trimEnd().length));
}

function refused(reason: string): PlatformError {
  return new PlatformError('ffmpeg_argument_refused', `FFmpeg argument refused: ${reason}.`);
}
