/*
 * Drives the argument check with whole command lines against a real PathGuard and the capabilities
 * of the FFmpeg on this machine, so the tests need that binary. Two temporary folders serve as the
 * inside and the outside of the allowed root. Names built from them are module constants because
 * the it.each tables are evaluated while tests are collected; beforeAll puts a few of the files on
 * disk later. Accepted and refused commands share one `door`. The cost of sequence patterns
 * follows, and then the parsers of the option log, file-name patterns and filter graphs, each
 * called directly.
 */
import { mkdtempSync, realpathSync } from 'node:fs';
import { mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkFFmpegArguments, parseFilterGraph, sequencePattern } from './ffmpeg_arguments_guard';
import { loadCapabilities, parseSplitLog } from './ffmpeg_capabilities';
import { defaultFFmpegBinaries } from './node_ffmpeg_runner';
import { MAX_FFMPEG_INPUTS } from '../common/ffmpeg';
import { PathGuard } from './path_guard';

/**
 * The system's temporary folder can sit behind a symbolic link, as it does on macOS. Both folders
 * are kept by their real path, so that names joined to them match resolved ones.
 */
const root = realpathSync(mkdtempSync(join(tmpdir(), 'sonavo-ffmpeg-guard-')));
const outside = realpathSync(mkdtempSync(join(tmpdir(), 'sonavo-ffmpeg-outside-')));
/**
 * The name goes into `pipes` below, but neither the pipe nor its folder is created on disk.
 */
const pipe = join(root, 'cache', 'pipes', 'pipe_1_abc');
const door = {
  guard: new PathGuard([root]),
  capabilities: await loadCapabilities(defaultFFmpegBinaries()),
  pipes: new Set([pipe]),
};
/**
 * Neither recording is written, nor is their folder, so the accepted commands also show that a
 * path inside the root passes before its file exists.
 */
const take = join(root, 'Projects', 'p', 'Recordings', 'a.mp4');
const other = join(root, 'Projects', 'p', 'Recordings', 'b.mp4');
const render = join(root, 'cache', '1700000000000.mp4');
const montageScript = join(root, 'cache', 'graph_1.txt');
const movieScript = join(root, 'cache', 'graph_2.txt');
const check = (args: string[], binary?: 'ffprobe') => checkFFmpegArguments(args, door, binary);

// `montageGraph` is declared further down; using it here works because this callback runs after
// the whole module has been evaluated.
beforeAll(async () => {
  await mkdir(join(root, 'frames'));
  await writeFile(join(root, 'frames', 'frame_001.png'), '');
  // The target is never created. What counts is that the link's own name lies in the root and
  // matches frame_%03d.png while it points outside.
  await symlink(join(outside, 'secret.png'), join(root, 'frames', 'frame_002.png'));
  await mkdir(join(root, 'cache'), { recursive: true });
  await writeFile(montageScript, montageGraph);
  // An allowed filter comes first, so this file is refused for `movie` just when the check reads
  // on past the first filter.
  await writeFile(movieScript, `[0:v]scale=w=2:h=2[x];movie=${take}[video]`);
  // The same graph passes from inside the root, so a refusal of this copy comes from its place and
  // not from its content.
  await writeFile(join(outside, 'graph.txt'), montageGraph);
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
  await rm(outside, { recursive: true, force: true });
});

// The commands as the program's builders write them, one of each kind.
const montageGraph =
  'color=color=black:size=1284x726:duration=2000ms,format=yuv420p[base];' +
  '[0:v]fps=25:round=up,scale=w=if(gte(in_w/in_h\\,642/726)\\,-2\\,642):h=if(gte(in_w/in_h\\,642/726)\\,726\\,-2),' +
  'crop=w=642:h=726:x=(iw-ow)/2:y=(ih-oh)/2:keep_aspect=0:exact=1[video0];' +
  '[base][video0]overlay=x=0:y=0:shortest=0[video];' +
  '[0:a]volume=0dB,adelay=delays=0.000000:all=1,pan=stereo|c0=1.0*c0+1.0*c1|c1=1.0*c0+1.0*c1[audio0];' +
  '[1:a]volume=0.8,adelay=delays=-250.000000:all=1,pan=stereo|c0=c0+c1|c1=c0+c1[audio1];' +
  '[audio0][audio1]amix=inputs=2:duration=longest[audio]';
/**
 * Ends without an output, so that each row can add its own encoders and target. FFmpeg applies an
 * option to the next file named: each -itsoffset therefore shifts the input after it, while -t and
 * -ss, coming after the last -i, belong to the output.
 */
const montageBody = [
  ...['-itsoffset', '0.000000', '-i', take, '-itsoffset', '0.250000', '-i', other],
  ...['-filter_complex_threads', '1', '-filter_complex', montageGraph, '-map', '[video]', '-map', '[audio]'],
  ...['-ac', '2'],
  ...['-t', '0:00:20.000000', '-ss', '0:00:05.000000'],
];

describe('the FFmpeg door', () => {
  // The allow-list holds bare names such as c, b and metadata, so -c:v, -b:a and -metadata:s:v
  // also cover options that carry a stream specifier. The row whose graph is a file swaps the
  // option and its value inside montageBody and keeps the rest of the command equal.
  it.each<[string, string[]]>([
    ['a video base', ['-y', '-i', take, '-vf', 'scale=720:-2:force_original_aspect_ratio=decrease:force_divisible_by=2', '-c:v', 'h264', '-c:a', 'aac', '-b:a', '192k', '-b:v', '8M', other]],
    ['an audio base', ['-y', '-i', take, '-c:a', 'aac', '-b:a', '128000', other.replace('.mp4', '.m4a')]],
    ['the rotation fix', ['-y', '-i', take, '-map_metadata', '0', '-metadata:s:v', 'rotate=0', '-codec', 'copy', other]],
    ['a small copy', ['-y', '-i', take, '-vf', 'scale=w=in_w/10:h=-2', '-c:v', 'mpeg4', take.replace('.mp4', '_small.mp4')]],
    ['a thumbnail', ['-y', '-i', take, '-vframes', '1', take.replace('.mp4', '_thumbnail.png')]],
    ['a waveform', ['-y', '-i', take, '-filter_complex', '[0:a]aformat=channel_layouts=mono,compand=gain=6,showwavespic=s=640x120', '-vframes', '1', take.replace('.mp4', '_waveform.png')]],
    ['an encoder test', ['-y', '-i', join(root, 'cache', 'video-file-test.mp4'), '-c:v', 'h264_nvenc', '-t', '1', render]],
    ['the encoder test input', ['-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25:duration=2', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=2', '-c:v', 'mpeg4', '-c:a', 'aac', '-shortest', render]],
    ['the codec listing', ['-codecs']],
    ['a take made MP4', ['-y', '-i', take.replace('.mp4', '.webm'), '-map', '0:v:0', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-map', '0:a:0', '-c:a', 'aac', '-b:a', '160k', '-movflags', '+faststart', other]],
    ['the migration describing files by their log', ['-hide_banner', '-i', take, '-i', other]],
    ['a migrated sound', ['-y', '-i', take, '-vn', '-c:a', 'copy', other.replace('.mp4', '.m4a')]],
    ['a render', [...montageBody, '-f', 'mp4', '-c:v', 'mpeg4', '-q:v', '3', '-b:v', '8M', '-b:a', '320k', render]],
    [
      'a preview into a pipe',
      [...montageBody, '-b:v', '100k', '-preset', 'ultrafast', '-threads', '4', '-f', 'flv', '-c:a', 'aac', '-c:v', 'h264', '-y', pipe],
    ],
    ['a sound preview into a pipe', ['-i', take, '-i', other, '-filter_complex', '[0:a]volume=0dB,adelay=delays=0.000000:all=1[audio0];[1:a]volume=-3dB,adelay=delays=250.000000:all=1[audio1];[audio0][audio1]amix=inputs=2:duration=longest[a]', '-map', '[a]', '-ac', '2', '-f', 'flac', '-ss', '0:00:00.000000', '-preset', 'ultrafast', '-y', pipe]],
    ['the stand-in camera’s take', ['-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=20:duration=2', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=2', '-c:v', 'h264', '-pix_fmt', 'yuv420p', '-c:a', 'libopus', '-f', 'matroska', take.replace('.mp4', '.mkv')]],
    ['a render whose graph is a file', [...montageBody.map((arg) => (arg === '-filter_complex' ? '-filter_complex_script' : arg === montageGraph ? montageScript : arg)), render]],
    ['a styled render with its cards', ['-i', take, '-f', 'svg_pipe', '-i', join(root, 'title.svg'), '-filter_complex', "color=color=0x203040:size=64x36:duration=2,format=yuv420p[tbg];[tbg][1:v]overlay=x=0:y=0[tcard];[0:v]trim=start=0:duration=3,setpts=PTS-STARTPTS[m];[tcard][m]xfade=transition=fade:duration=1:offset=1,format=yuv420p[video];[0:a]atrim=start=0:duration=3,asetpts=PTS-STARTPTS,adelay=delays=1000.000000:all=1,apad=whole_dur=4[audio]", '-map', '[video]', '-map', '[audio]', render]],
    ['a name with a percent sign FFmpeg takes as it is', ['-y', '-i', join(root, '100%.mp4'), other]],
  ])('lets %s pass', async (_, args) => {
    // The check answers nothing when it accepts; a refusal is a rejected promise and fails the row
    // with its message.
    await expect(check(args)).resolves.toBeUndefined();
  }); // prettier-ignore

  it('lets pacing through for a runner made for tests', async () => {
    // `re` stands in TEST_PACING_OPTIONS and not in FFMPEG_OPTIONS, so `pacing` on the door
    // decides. The table of refusals has the same arguments without it.
    const paced = ['-re', '-f', 'lavfi', '-i', 'sine=duration=1', render];
    await expect(checkFFmpegArguments(paced, { ...door, pacing: true })).resolves.toBeUndefined();
  });

  it('lets the probe pass, its input given either way', async () => {
    const probe = ['-v', 'error', '-hide_banner', '-print_format', 'json', '-show_format', '-show_streams'];
    await expect(check([...probe, '-show_chapters', '-i', take], 'ffprobe')).resolves.toBeUndefined();
    // ffprobe reads a bare argument as its input, where FFmpeg would take it for an output, so the
    // check must know which binary it serves.
    await expect(check([...probe, take], 'ffprobe')).resolves.toBeUndefined();
    await expect(check([...probe, '/etc/hostname'], 'ffprobe')).rejects.toThrow(/path \/etc\/hostname/);
    await expect(check(['-show_data', take], 'ffprobe')).rejects.toThrow(/option -show_data is not allowed/);
  });

  // The pattern of each row names the reason, so a command refused for another cause fails its
  // test. Several rows respell one thing: 'am'ovie and m\\ovie become amovie and movie once quotes
  // and escapes are resolved, and HLS is reported as hls. In scale=2:2:bicubic the two leading
  // values fill w and h, which leaves no place for the third.
  it.each<[string, string[], RegExp]>([
    ['an option the program never sends', ['-i', take, '-passlogfile', '/etc/log', render], /option -passlogfile is not allowed/],
    ['pacing, which only runners made for tests allow', ['-re', '-f', 'lavfi', '-i', 'sine=duration=1', render], /option -re is not allowed/],
    ['an option read from a file', ['-/filter_complex', take, render], /option -\/filter_complex is not allowed/],
    ['an encoder-private option list', ['-i', take, '-x264-params', 'dump_yuv=/tmp/y', render], /option -x264-params/],
    ['an output after "--"', ['-i', take, '--', '-x.mp4'], /"--" is not allowed/],
    ['a listing followed by more', ['-codecs', '-i', take], /nothing may follow the option -codecs/],
    ['a value the program never sends', ['-i', take, '-metadata', 'title=x', render], /value "title=x" of -metadata/],
    ['an unknown encoder', ['-i', take, '-c:v', 'no_such_encoder', render], /encoder no_such_encoder/],
    ['a forced device input', ['-f', 'v4l2', '-i', '/dev/video0', render], /input format v4l2/],
    ['a forced playlist input', ['-f', 'HLS', '-i', take, render], /input format hls/],
    ['a card read from outside the roots', ['-f', 'svg_pipe', '-i', '/etc/x.svg', render], /path \/etc\/x\.svg/],
    ['a card given as a graph', ['-f', 'svg_pipe', '-i', 'movie=/etc/x', render], /path movie=/],
    ['a forced tee output', ['-i', take, '-f', 'tee', `${render}|/etc/x.mp4`], /output format tee/],
    ['an output without an allowed format', ['-i', take, join(root, 'out.ts')], /no format that is allowed/],
    ['a pipe without a format', ['-i', take, pipe], /no format that is allowed/],
    ['an http input', ['-i', 'http://127.0.0.1:1/a.mp4', render], /protocol http:/],
    ['a file: URL', ['-i', `file:${take}`, render], /protocol file:/],
    ['an input outside the roots', ['-i', '/etc/passwd', render], /path \/etc\/passwd/],
    ['a sequence pattern through a planted link', ['-i', join(root, 'frames', 'frame_%03d.png'), render], /frame_002\.png/],
    ['a pattern in a folder name', ['-i', join(root, '%d', 'a.png'), render], /pattern in a folder/],
    ['more inputs than a command may name', [...Array<string[]>(MAX_FFMPEG_INPUTS + 1).fill(['-i', take]).flat(), render], /at most 1000 inputs/],
    ['a filter that opens files', ['-i', take, '-vf', `movie=${take}`, render], /filter movie/],
    ['amovie spelled with quotes', ['-filter_complex', `'am'ovie=${take}[a]`, render], /filter amovie/],
    ['movie spelled with escapes', ['-vf', `m\\ovie=${take}`, render], /filter movie/],
    ['movie with an instance name', ['-filter_complex', `[0:v]scale=w=2:h=2[x];movie@m=${take}[y]`, render], /filter movie/],
    ['amovie behind scaler flags', ['-filter_complex', `sws_flags=';amovie=/etc/passwd'`, render], /scaler flags/],
    ['a lavfi source that reads a file', ['-f', 'lavfi', '-i', `amovie=${take}`, render], /filter amovie/],
    ['a graph file that opens files', ['-filter_complex_script', movieScript, render], /filter movie/],
    ['a graph file outside the roots', ['-filter_complex_script', join(outside, 'graph.txt'), render], /path .*graph\.txt is not allowed/],
    ['a graph file that is a folder', ['-filter_complex_script', join(root, 'frames'), render], /cannot be read/],
    ['a filter option the program never sets', ['-vf', 'scale=w=2:h=2:flags=bicubic', render], /option flags of the filter scale/],
    ['a filter value without a name past those allowed', ['-vf', 'scale=2:2:bicubic', render], /no further values/],
  ])('refuses %s, naming it', async (_, args, reason) => {
    // The catch turns the rejection into a value. Had the command been accepted, `error` would be
    // undefined and the next expectation would fail.
    const error = await check(args).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ code: 'ffmpeg_argument_refused' });
    expect((error as Error).message).toMatch(/^FFmpeg argument refused: /);
    expect((error as Error).message).toMatch(reason);
  }); // prettier-ignore
});

describe('sequence patterns', () => {
  /** A real guard that counts the paths it resolves. */
  class CountingGuard extends PathGuard {
    resolved = 0;
    override resolve(path: string): Promise<string> {
      // Counts calls, not distinct paths: a path resolved twice counts twice, and one that the
      // real guard refuses counts too.
      this.resolved++;
      return super.resolve(path);
    }
  }

  it('lists a folder once and resolves each file once, however many patterns name it', async () => {
    const folder = join(root, 'many_frames');
    await mkdir(folder);
    // Padding gives f000.png to f199.png, so each name has the three digits that %03d asks for and
    // all 200 match.
    const files = 200;
    await Promise.all(
      Array.from({ length: files }, (_, at) =>
        writeFile(join(folder, `f${String(at).padStart(3, '0')}.png`), ''),
      ),
    );
    // A fresh guard starts at zero. The limit below is 202: one resolution for each file and two
    // to spare for other paths.
    const guard = new CountingGuard([root]);
    const patterns = 100;
    // One hundred inputs stay well under the limit of 1000, so the command is not refused for
    // their number.
    const args = Array.from({ length: patterns }, () => ['-i', join(folder, 'f%03d.png')]).flat();
    await checkFFmpegArguments([...args, render], { ...door, guard });
    // Each of the 100 patterns matches all 200 files: checked naively, that is 20,000 resolutions.
    expect(guard.resolved).toBeLessThanOrEqual(files + 2);
  });
});

describe('how FFmpeg reads its own command line', () => {
  // An option that takes a value swallows the probe word after it, as -c does, and gets arity 1. A
  // flag shows 1 or 0 as its argument and leaves the word to be read as an output.
  it('takes the arity of each option from the splitter’s log', () => {
    const log = [
      "Reading option '-hide_banner' ... matched as option 'hide_banner' (do not show program banner) with argument '1'.",
      "Reading option '-c' ... matched as option 'c' (codec name) with argument 'sonavo-arity-probe'.",
      "Reading option '-preset' ... matched as AVOption 'preset' with argument 'sonavo-arity-probe'.",
      "Reading option '-nostdin' ... matched as option 'stdin' (enable or disable interaction) with argument 0.",
      "Reading option 'sonavo-arity-probe' ... matched as output url.",
      "Reading option '-x' ...Unrecognized option 'x'.",
    ].join('\n');
    const { arities, unknown } = parseSplitLog(log);
    // `nostdin` keeps the name it was given on the command line, although the log matches it as
    // `stdin`.
    expect(Object.fromEntries(arities)).toEqual({ hide_banner: 0, c: 1, preset: 1, nostdin: 0 });
    expect(unknown).toBe('x');
  });

  it('knows what this FFmpeg says of the allowed options', () => {
    const { ffmpegArity, ffprobeArity } = door.capabilities;
    // `codecs` counts as taking an argument here although the allow-list calls it a flag: whatever
    // followed it could be read as its value, hence the rule that a listing comes last.
    expect([ffmpegArity('y'), ffmpegArity('i'), ffmpegArity('codecs'), ffmpegArity('preset')]).toEqual([
      0, 1, 1, 1,
    ]);
    expect([ffprobeArity('hide_banner'), ffprobeArity('print_format')]).toEqual([0, 1]);
  });

  // The width in %03d is a minimum, so it becomes \d{3,} and frame_1000.png matches as well. A
  // doubled percent sign stands for one literal sign. Without a number to fill in, as in 100%.mp4
  // or only%%.png, there is no pattern.
  it.each<[string, string | undefined, string[]]>([
    ['frame_%03d.png', '^frame_\\d{3,}\\.png$', ['frame_001.png', 'frame_1000.png']],
    ['a%d%%.png', '^a\\d{1,}%\\.png$', ['a7%.png']],
    ['100%.mp4', undefined, []],
    ['only%%.png', undefined, []],
  ])('reads %s as FFmpeg expands it', (name, source, matches) => {
    const pattern = sequencePattern(name);
    expect(pattern?.source).toBe(source);
    // Rows without a pattern list no matches, so the loop body never runs on an undefined pattern.
    for (const match of matches) expect(pattern!.test(match)).toBe(true);
  });

  // Pad labels and spaces fall away and quoted parts join their neighbours, but an instance name
  // stays on: crop@c is returned whole.
  it('splits a graph into its filters through pads, quotes, escapes and instance names', () => {
    expect(
      parseFilterGraph("[0:v] scale=w='iw/2':h=ih , crop@c=1:2 [out];[a]'am'ovie=x.mp4").map((f) => f.name),
    ).toEqual(['scale', 'crop@c', 'amovie']);
    // The bracket inside the quotes must not close the label. If it did, the second quote would
    // open a new quoted part and hide the comma and the amovie after it.
    expect(parseFilterGraph("[in]null['a]b'],amovie=x").map((f) => f.name)).toEqual(['null', 'amovie']);
  });
});
