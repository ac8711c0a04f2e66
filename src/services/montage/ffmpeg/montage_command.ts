import type { FFmpegInputOption } from '../model/ffmpeg_input_option';
import { audioPreviewGraph, type PreviewSound } from './audio_graph';
import { secondsText, timeText } from './number_text';

/** The input's "-itsoffset": its offset against the zero point, in seconds. */
export function inputOffsetText(offset: number, zeroPoint: number): string {
  return secondsText(offset - zeroPoint);
}

/** The time range of the output: "-t" only when a duration is set, "-ss" always. */
export function timeRangeArguments(startTime: number, duration: number): string[] {
  return [...(duration > 0 ? ['-t', timeText(duration)] : []), '-ss', timeText(startTime)];
}

/**
 * Above this many characters a graph reaches FFmpeg in a file: the system refuses to start a process with one
 * argument of 128 KiB, which a few hundred tiles reach, and a file is read at once however large.
 */
export const GRAPH_ARGUMENT_LIMIT = 16 * 1024;

const GRAPH_FILE_OPTION = '-filter_complex_script';

/**
 * Past this many inputs each is decoded on one thread: every decoder otherwise starts a thread per processor with
 * frames of its own, which for a hundred takes held gigabytes and made the decoding slower, not faster.
 */
export const THREADED_DECODING_INPUTS = 8;

/** The graph file a command reads, if it reads one; its caller removes it once the command has run. */
export function graphFileOf(args: readonly string[]): string | undefined {
  const at = args.indexOf(GRAPH_FILE_OPTION);
  return at < 0 ? undefined : args[at + 1];
}

/** The inputs' arguments; past `THREADED_DECODING_INPUTS` each is decoded on one thread. */
export function inputArguments(inputs: readonly FFmpegInputOption[]): string[] {
  return inputs.flatMap((input) =>
    inputs.length > THREADED_DECODING_INPUTS
      ? ['-threads', '1', ...input.toArguments()]
      : input.toArguments(),
  );
}

/** The label the graph's sound leaves it by, which "-map" takes. */
const SOUND_OUTPUT = '[audio]';

/**
 * Inputs, one graph of video and sound run on one thread (given inline, or as the file it was written to), the
 * two outputs in stereo, then the time range.
 */
export function montageCommandBody(args: {
  inputs: readonly FFmpegInputOption[];
  /** The arguments of the style's pictures, read after the media. */
  cardInputs?: readonly string[];
  graph: string;
  graphFile?: string;
  startTime: number;
  duration: number;
}): string[] {
  return [
    ...inputArguments(args.inputs),
    ...(args.cardInputs ?? []),
    // One thread runs the graph: its many small filters spent more time handing frames between
    // threads than the threads saved, and the encoder keeps its own threads.
    '-filter_complex_threads',
    '1',
    ...(args.graphFile === undefined ? ['-filter_complex', args.graph] : [GRAPH_FILE_OPTION, args.graphFile]),
    '-map',
    '[video]',
    '-map',
    SOUND_OUTPUT,
    '-ac',
    '2',
    ...timeRangeArguments(args.startTime, args.duration),
  ];
}

/**
 * A fast, small FLV stream for the editor's player, its sound in AAC, which mpegts.js plays as it is. x264 on
 * four threads hands on its first picture about 0.2 s sooner than with a frame thread per core, which it first
 * fills; tuned for no latency it would be sooner still, but its sliced threads blur a hundred small tiles at this
 * bit rate.
 */
export const previewTail = [
  ...['-b:v', '100k', '-preset', 'ultrafast', '-threads', '4', '-f', 'flv'],
  ...['-c:a', 'aac', '-c:v', '{{videoEncoder}}'],
];

/** FFmpeg's AAC encoder starts each stream with this many samples of its own before the first one it is given. */
const AAC_PRIMING_SAMPLES = 1024;
const PREVIEW_SOUND_RATE = 48_000;

/**
 * The preview's graph with the AAC encoder's priming taken out of its sound. FLV keeps no note of the priming, so
 * its muxer would move the picture later instead, and a player that starts both at once would hear every voice
 * 21 ms late. The sound, at 48 kHz, drops its first 1024 samples after the start time: the priming takes their
 * place, and sound and picture both start at 0.
 */
export function previewSoundGraph(graph: string, startTime: number): string {
  const first = Math.round((Math.max(0, startTime) * PREVIEW_SOUND_RATE) / 1_000_000) + AAC_PRIMING_SAMPLES;
  const rest = graph.endsWith(';') ? graph : `${graph};`;
  return `${rest.replace(SOUND_OUTPUT, '[sound]')}[sound]aresample=${PREVIEW_SOUND_RATE},atrim=start_pts=${first}[audio]`;
}

/** The final MP4 file. */
export function renderTail(outputPath: string): string[] {
  return ['-f', 'mp4', '-c:v', '{{videoEncoder}}', '-q:v', '3', '-b:v', '8M', '-b:a', '320k', outputPath];
}

/** The label of the sound preview's mix. */
export const AUDIO_PREVIEW_LABEL = '[a]';

/** The sound-only preview: every full file, delayed against the earliest, mixed into FLAC. */
export function audioPreviewArguments(
  media: readonly (PreviewSound & { readonly path: string })[],
  startTime: number,
  duration: number,
): string[] {
  return soundPreviewArguments(
    media.flatMap((m) => ['-i', m.path]),
    audioPreviewGraph(media),
    startTime,
    duration,
  );
}

/** The sound preview of a graph whose mix leaves by `AUDIO_PREVIEW_LABEL`, as FLAC. */
export function soundPreviewArguments(
  inputs: readonly string[],
  graph: string,
  startTime: number,
  duration: number,
): string[] {
  return [
    ...inputs,
    '-filter_complex',
    graph,
    '-map',
    AUDIO_PREVIEW_LABEL,
    '-ac',
    '2',
    '-f',
    'flac',
    ...timeRangeArguments(startTime, duration),
    '-preset',
    'ultrafast',
  ];
}

/** One medium of the montage time line: its offset in microseconds, its length in milliseconds. */
export interface TimelineMedium {
  readonly offset: number;
  readonly lengthMs: number;
}

/** Where the time line ends, in microseconds from the earliest offset: the last end, in whole milliseconds. */
export function timelineEnd(media: readonly TimelineMedium[]): number {
  if (media.length === 0) return 0;
  const first = Math.min(...media.map((m) => m.offset));
  return Math.max(...media.map((m) => Math.trunc((m.offset - first) / 1000) + m.lengthMs)) * 1000;
}

/**
 * How long the montage lasts, in microseconds: from the earliest offset to the last end in
 * whole milliseconds, less the start time, capped by the chosen duration when one is set.
 */
export function montageLength(media: readonly TimelineMedium[], startTime: number, duration: number): number {
  if (media.length === 0) return 0;
  const restMs = timelineEnd(media) / 1000 - Math.trunc(startTime / 1000);
  return duration === 0 || restMs < Math.trunc(duration / 1000) ? restMs * 1000 : duration;
}
