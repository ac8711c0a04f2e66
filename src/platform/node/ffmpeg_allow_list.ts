/**
 * Everything the program itself sends to FFmpeg and ffprobe; the host refuses the rest. A new command adds
 * what it needs here, in the same change. The arity of each option is not written here: it is asked of the
 * FFmpeg binary at start (see ffmpeg_capabilities.ts), as FFmpeg itself reads it.
 */

/** How an option's value is checked. */
export type ValueRule =
  /** No value: an FFmpeg flag, or a listing that must come last. */
  | 'flag'
  /** The input: a file inside the roots, or the source graph of a lavfi input. */
  | 'input'
  /** A muxer or demuxer of the tables below, as the position says. */
  | 'format'
  /** "copy", or an encoder or codec name this FFmpeg lists. */
  | 'encoder'
  /** A filter graph of the filters below. */
  | 'graph'
  /** A file inside the roots holding such a graph: a montage too large for one argument. */
  | 'graph_file'
  /** A plain value that can name nothing. */
  | RegExp;

const TIME = /^-?(\d+:){0,2}\d+(\.\d+)?$/;
const COUNT = /^\d+$/;
const NUMBER = /^-?\d+(\.\d+)?$/;
const BIT_RATE = /^\d+(\.\d+)?[kKMG]?$/;
const STREAM_MAP = /^(\[[A-Za-z0-9_]+\]|\d+(:[avs](:\d+)?)?)$/;

export const FFMPEG_OPTIONS: Readonly<Record<string, ValueRule>> = {
  // every command; the migration describes many inputs at once by their log
  y: 'flag',
  hide_banner: 'flag',
  i: 'input',
  f: 'format',
  // encoding: imports, takes, small copies, renders, encoder tests, the migration
  c: 'encoder',
  codec: 'encoder',
  b: BIT_RATE,
  q: NUMBER,
  pix_fmt: /^yuv420p$/,
  preset: /^ultrafast$/,
  movflags: /^\+faststart$/,
  shortest: 'flag',
  vn: 'flag',
  // a render pool's band: picture only
  an: 'flag',
  ac: COUNT,
  // the sound compared when a take is lined up, decoded without a log to parse
  ar: COUNT,
  v: /^(quiet|error)$/,
  vframes: COUNT,
  // graphs: base sizes, small copies, thumbnails' waveforms, montages
  vf: 'graph',
  filter_complex: 'graph',
  filter_complex_script: 'graph_file',
  filter_complex_threads: COUNT,
  // a montage of many takes decodes each on one thread; the preview encodes on a few
  threads: COUNT,
  map: STREAM_MAP,
  // time lines of montages and tests
  itsoffset: TIME,
  ss: TIME,
  t: TIME,
  // the rotation fix
  map_metadata: /^0$/,
  metadata: /^rotate=-?\d+$/,
  // encoder discovery's fallback
  codecs: 'flag',
};

/** Paces an input in real time and opens nothing: only runners made for tests let it through, for long sessions. */
export const TEST_PACING_OPTIONS: Readonly<Record<string, ValueRule>> = { re: 'flag' };

export const FFPROBE_OPTIONS: Readonly<Record<string, ValueRule>> = {
  v: /^(quiet|error)$/,
  hide_banner: 'flag',
  print_format: /^json$/,
  show_format: 'flag',
  show_streams: 'flag',
  show_chapters: 'flag',
  i: 'input',
};

/** Formats an input may be forced to: lavfi for the test sources, whose graph is checked. */
export const INPUT_FORMATS: readonly string[] = ['lavfi', 'svg_pipe'];

/** Forced input formats whose input is a graph, not a file. */
export const GRAPH_INPUT_FORMATS: readonly string[] = ['lavfi'];

/**
 * Formats an output may be forced to: renders, the previews, the browser-like take of the stand-in camera, and
 * the loudness meter's runs, which write nothing.
 */
export const OUTPUT_FORMATS: readonly string[] = ['mp4', 'flv', 'flac', 'matroska', 'f32le', 'null'];

/** The muxer FFmpeg picks for an output without "-f", by its extension. */
export const OUTPUT_EXTENSIONS: Readonly<Record<string, string>> = { mp4: 'mp4', m4a: 'ipod', png: 'image2' };

/** Demuxers of what users import and the program makes, by any of their names; devices and playlists are not. */
export const DEMUXERS: readonly string[] = [
  'mov', 'matroska', 'mp3', 'wav', 'aac', 'flac', 'ogg', 'flv', 'avi', 'asf', 'mpeg', 'lavfi',
  // the montage's cards and names, drawn from the SVG the program writes (read from its bytes, no other file)
  'svg_pipe',
]; // prettier-ignore

export interface AllowedFilter {
  /** Option names, as the program writes them. */
  options: readonly string[];
  /** How many leading values may come without a name, and which options they are. */
  positional?: readonly string[];
}

export const FILTERS: Readonly<Record<string, AllowedFilter>> = {
  // picture: base sizes, small copies, the montage frame
  scale: { options: ['w', 'h', 'force_original_aspect_ratio', 'force_divisible_by'], positional: ['w', 'h'] },
  crop: { options: ['w', 'h', 'x', 'y', 'keep_aspect', 'exact'] },
  overlay: { options: ['x', 'y', 'shortest'] },
  // a render pool's bands of the frame, stacked again
  vstack: { options: ['inputs'] },
  color: { options: ['color', 'size', 'duration'] },
  fps: { options: ['fps', 'round'], positional: ['fps'] },
  format: { options: [], positional: ['pix_fmts'] },
  setsar: { options: [], positional: ['r'] },
  // the montage's title card and credits
  trim: { options: ['start', 'duration', 'end_frame'] },
  setpts: { options: [], positional: ['expr'] },
  split: { options: [], positional: ['outputs'] },
  gblur: { options: ['sigma'] },
  loop: { options: ['loop', 'size'] },
  xfade: { options: ['transition', 'duration', 'offset'] },
  concat: { options: ['n', 'v', 'a'] },
  null: { options: [] },
  apad: { options: ['whole_dur'] },
  // sound: the montage mix and the sound preview
  volume: { options: [], positional: ['volume'] },
  adelay: { options: ['delays', 'all'] },
  // a take whose phone's clock drifted, played at the base's pace
  atempo: { options: [], positional: ['tempo'] },
  pan: { options: [], positional: ['args'] },
  amix: { options: ['inputs', 'duration', 'normalize'] },
  // a take without sound, heard as silence of its length
  anullsrc: { options: ['r', 'cl', 'd'] },
  // the loudness of takes and mixes, the levelled mix's true-peak limiter, the rooms' responses and echo
  ebur128: { options: ['peak', 'framelog'] },
  alimiter: { options: ['limit', 'level', 'latency'] },
  aresample: { options: [], positional: ['sample_rate'] },
  afade: { options: ['t', 'duration', 'curve'] },
  lowpass: { options: ['f'] },
  join: { options: ['inputs', 'channel_layout'] },
  asplit: { options: [], positional: ['outputs'] },
  afir: { options: ['gtype'] },
  // the waveform image
  aformat: { options: ['channel_layouts'] },
  compand: { options: ['gain'] },
  showwavespic: { options: ['s'] },
  // the encoder tests' input and the stand-in camera's take
  testsrc2: { options: ['size', 'rate', 'duration'] },
  sine: { options: ['frequency', 'sample_rate', 'duration'] },
  // the lining-up tests' tunes, sung in room noise and shifted
  aevalsrc: { options: ['exprs', 's', 'd'] },
  anoisesrc: { options: ['color', 'amplitude', 'sample_rate', 'duration', 'seed'] },
  // the picture preview's sound less the AAC encoder's priming, too
  atrim: { options: ['start', 'duration', 'start_pts'] },
  asetpts: { options: [], positional: ['expr'] },
};
