import { readdir, readFile, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { PlatformError } from '../common/device';
import { MAX_FFMPEG_INPUTS } from '../common/ffmpeg';
import {
  FFMPEG_OPTIONS,
  FFPROBE_OPTIONS,
  FILTERS,
  GRAPH_INPUT_FORMATS,
  INPUT_FORMATS,
  OUTPUT_EXTENSIONS,
  OUTPUT_FORMATS,
  TEST_PACING_OPTIONS,
  type ValueRule,
} from './ffmpeg_allow_list';
import type { Arity, FFmpegCapabilities } from './ffmpeg_capabilities';
import type { PathGuard } from './path_guard';

export interface FFmpegArgumentsContext {
  guard: PathGuard;
  capabilities: Pick<FFmpegCapabilities, 'ffmpegArity' | 'ffprobeArity' | 'encoders'>;
  /** Paths of the runner's own pipes, always allowed. */
  pipes?: ReadonlySet<string>;
  /** Lets "-re" through, for a runner made for tests. */
  pacing?: boolean;
}

/** A stream or metadata specifier after the option's name ("-c:v", "-metadata:s:v:0"). */
const SPECIFIER = /^(:[a-z0-9]+)*$/;

/**
 * Accepts only what the program itself sends (see ffmpeg_allow_list.ts), reading the arguments as the binary
 * does: each option takes as many arguments as the binary says it takes. Throws a PlatformError
 * "ffmpeg_argument_refused" naming the first argument refused and why.
 */
export async function checkFFmpegArguments(
  args: readonly string[],
  context: FFmpegArgumentsContext,
  binary: 'ffmpeg' | 'ffprobe' = 'ffmpeg',
): Promise<void> {
  const table =
    binary === 'ffprobe'
      ? FFPROBE_OPTIONS
      : context.pacing
        ? { ...FFMPEG_OPTIONS, ...TEST_PACING_OPTIONS }
        : FFMPEG_OPTIONS;
  const arityOf = (name: string): Arity =>
    binary === 'ffmpeg' ? context.capabilities.ffmpegArity(name) : context.capabilities.ffprobeArity(name);
  const paths = new PathChecks(context);
  let inputs = 0;
  // "-f" names the format of the next input or output.
  let format: string | undefined;
  for (let index = 0; index < args.length; index++) {
    const argument = args[index];
    if (argument.includes('\0')) throw refused('an argument contains a NUL byte');
    if (argument === '--') throw refused('"--" is not allowed');
    if (!argument.startsWith('-') || argument === '-') {
      // ffmpeg's outputs, ffprobe's input
      if (binary === 'ffmpeg') checkOutputFormat(argument, format, context.pipes);
      await paths.check(argument);
      format = undefined;
      continue;
    }
    const [name, specifier] = splitOption(argument.slice(1));
    const rule = Object.hasOwn(table, name) ? table[name] : undefined;
    if (rule === undefined) throw refused(`the option ${argument} is not allowed`);
    if (!SPECIFIER.test(specifier))
      throw refused(`the option ${argument} has a specifier that is not allowed`);
    const arity = arityOf(name);
    if (arity === undefined) throw refused(`the option ${argument} is unknown to this ${binary}`);
    if (rule === 'flag') {
      // A listing takes the next argument whatever it is: nothing may follow it.
      if (arity === 1 && index + 1 < args.length) throw refused(`nothing may follow the option ${argument}`);
      continue;
    }
    if (arity === 0) throw refused(`the option ${argument} takes no value in this ${binary}`);
    const value = args[++index];
    if (value === undefined) throw refused(`the option ${argument} has no value`);
    if (value.includes('\0')) throw refused('an argument contains a NUL byte');
    if (rule === 'format') {
      // FFmpeg matches format names without regard to case.
      format = value.toLowerCase();
    } else if (rule === 'input') {
      if (++inputs > MAX_FFMPEG_INPUTS)
        throw refused(`a command may name at most ${MAX_FFMPEG_INPUTS} inputs`);
      await checkInput(value, format, paths);
      format = undefined;
    } else if (rule === 'graph_file') {
      await readGraphFile(value, context);
    } else {
      checkValue(argument, value, rule, context);
    }
  }
}

function splitOption(spelled: string): [string, string] {
  const colon = spelled.indexOf(':');
  return colon < 0 ? [spelled, ''] : [spelled.slice(0, colon), spelled.slice(colon)];
}

function checkValue(
  option: string,
  value: string,
  rule: Exclude<ValueRule, 'flag' | 'input' | 'format' | 'graph_file'>,
  context: FFmpegArgumentsContext,
): void {
  if (rule === 'graph') checkFilterGraph(value);
  else if (rule === 'encoder') {
    if (!context.capabilities.encoders.has(value))
      throw refused(`the encoder ${value} of ${option} is not allowed`);
  } else if (!rule.test(value))
    throw refused(`the value ${JSON.stringify(value)} of ${option} is not allowed`);
}

/** The largest graph file read: a few thousand tiles' worth. */
const GRAPH_FILE_LIMIT = 16 * 1024 * 1024;

/**
 * A graph file is held to the same rules as a graph given inline: otherwise a file would bring in what an
 * argument may not (a filter that opens files). Answers the graph it checked.
 */
export async function readGraphFile(
  path: string,
  context: Pick<FFmpegArgumentsContext, 'guard'>,
): Promise<string> {
  try {
    await context.guard.resolve(path);
  } catch (error) {
    throw refused(`the path ${path} is not allowed (${(error as Error).message})`);
  }
  const size = await stat(path).then(
    (stats) => (stats.isFile() ? stats.size : undefined),
    () => undefined,
  );
  if (size === undefined) throw refused(`the graph file ${path} cannot be read`);
  if (size > GRAPH_FILE_LIMIT) throw refused(`the graph file ${path} is too large`);
  const graph = await readFile(path, 'utf8');
  checkFilterGraph(graph);
  return graph;
}

async function checkInput(value: string, format: string | undefined, paths: PathChecks) {
  if (format === undefined) return paths.check(value);
  if (!INPUT_FORMATS.includes(format)) throw refused(`the input format ${format} is not allowed`);
  if (GRAPH_INPUT_FORMATS.includes(format)) checkFilterGraph(value);
  else await paths.check(value);
}

function checkOutputFormat(output: string, format: string | undefined, pipes?: ReadonlySet<string>): void {
  if (format !== undefined) {
    if (!OUTPUT_FORMATS.includes(format)) throw refused(`the output format ${format} is not allowed`);
    return;
  }
  const extension = /\.([A-Za-z0-9]+)$/.exec(basename(output))?.[1]?.toLowerCase();
  if (pipes?.has(output) || extension === undefined || !Object.hasOwn(OUTPUT_EXTENSIONS, extension))
    throw refused(`the output ${output} has no format that is allowed`);
}

/**
 * The paths of one command: each a file inside the roots, or one of the runner's pipes. The image sequence
 * reader and writer expand "%d" and "%03d" in a file's name: every file such a pattern matches is checked
 * too, links followed. Each folder is listed once and each file resolved once, however many names match it.
 */
class PathChecks {
  private readonly listings = new Map<string, Promise<string[]>>();
  private readonly resolved = new Set<string>();

  constructor(private readonly context: FFmpegArgumentsContext) {}

  async check(value: string): Promise<void> {
    if (this.context.pipes?.has(value)) return;
    const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(value)?.[1];
    if (scheme !== undefined) throw refused(`the protocol ${scheme}: is not allowed`);
    await this.resolveInside(value);
    // Without a number to put in, FFmpeg takes the name as it is.
    if (sequencePattern(value) === undefined) return;
    const directory = dirname(value);
    if (directory.includes('%')) throw refused(`the path ${value} holds a pattern in a folder name`);
    const pattern = sequencePattern(basename(value))!;
    for (const entry of await this.list(directory))
      if (pattern.test(entry)) await this.resolveInside(join(directory, entry));
  }

  private list(directory: string): Promise<string[]> {
    let listing = this.listings.get(directory);
    if (!listing) {
      listing = readdir(directory).catch(() => [] as string[]);
      this.listings.set(directory, listing);
    }
    return listing;
  }

  private async resolveInside(path: string): Promise<void> {
    if (this.resolved.has(path)) return;
    try {
      await this.context.guard.resolve(path);
    } catch (error) {
      throw refused(`the path ${path} is not allowed (${(error as Error).message})`);
    }
    this.resolved.add(path);
  }
}

/**
 * The names a sequence pattern matches, as FFmpeg expands "%%", "%d" and "%0Nd"; undefined where FFmpeg sees
 * no pattern (no "%d", or any other "%").
 */
export function sequencePattern(name: string): RegExp | undefined {
  let source = '';
  let numbered = false;
  for (let at = 0; at < name.length; at++) {
    if (name[at] !== '%') {
      source += name[at].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      continue;
    }
    const spec = /^%(%|(\d*)d)/.exec(name.slice(at));
    if (!spec) return undefined;
    numbered ||= spec[1] !== '%';
    source += spec[1] === '%' ? '%' : `\\d{${Number(spec[2] || 1)},}`;
    at += spec[0].length - 1;
  }
  return numbered ? new RegExp(`^${source}$`) : undefined;
}

/** Refuses a filter graph with a filter, an option or an unnamed value the program does not use. */
export function checkFilterGraph(graph: string): void {
  if (/^\s*sws_flags=/.test(graph)) throw refused('scaler flags in a filter graph are not allowed');
  for (const filter of parseFilterGraph(graph)) {
    const name = filter.name.split('@')[0];
    const allowed = Object.hasOwn(FILTERS, name) ? FILTERS[name] : undefined;
    if (!allowed) throw refused(`the filter ${name} is not allowed`);
    const options = parseFilterOptions(filter.options);
    const unnamed = options.filter(({ key }) => key === undefined).length;
    if (unnamed > (allowed.positional?.length ?? 0))
      throw refused(`the filter ${name} takes no further values without a name`);
    const key = options.find(({ key }) => key !== undefined && !allowed.options.includes(key))?.key;
    if (key !== undefined) throw refused(`the option ${key} of the filter ${name} is not allowed`);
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
    // FFmpeg's key reader: key characters, white space around them, then "=".
    const key = /^\s*([A-Za-z0-9_\-/.]+)\s*=/.exec(options.slice(cursor.at));
    if (key) cursor.at += key[0].length;
    result.push({ key: key?.[1], value: readToken(cursor, ':') });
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
