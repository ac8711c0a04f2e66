import { mkdtempSync, realpathSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkFFmpegArguments, parseFilterGraph } from './ffmpeg_arguments_guard';
import { PathGuard } from './path_guard';

const root = realpathSync(mkdtempSync(join(tmpdir(), 'sonavo-ffmpeg-guard-')));
const guard = new PathGuard([root]);
const a = join(root, 'Projects', 'p', 'Recordings', 'a.mp4');
const b = join(root, 'Projects', 'p', 'Recordings', 'b.mp4');
const out = join(root, 'cache', '1700000000000.mp4');
const pipe = join(root, 'cache', 'pipes', 'pipe_1_abc');

afterAll(() => rm(root, { recursive: true, force: true }));

describe('checkFFmpegArguments', () => {
  it.each<[string, string[]]>([
    ['the codec listing', ['-codecs']],
    ['the encoder listing', ['-hide_banner', '-encoders']],
    ['the version', ['-version']],
    [
      'an encoder test',
      ['-y', '-i', join(root, 'cache', 'video-file-test.mp4'), '-c:v', 'h264', '-t', '1', out],
    ],
    [
      'lavfi test sources',
      [
        '-y',
        '-f',
        'lavfi',
        '-i',
        'color=c=black:s=320x240:d=1',
        '-f',
        'lavfi',
        '-i',
        'sine=frequency=440:duration=1',
        '-f',
        'lavfi',
        '-i',
        'anullsrc=r=44100:cl=stereo',
        '-shortest',
        out,
      ],
    ],
    ['a thumbnail', ['-y', '-i', a, '-vframes', '1', a.replace('.mp4', '_thumbnail.png')]],
    [
      'a waveform',
      [
        '-y',
        '-i',
        a,
        '-filter_complex',
        '[0:a]aformat=channel_layouts=mono,compand=gain=6,showwavespic=s=640x120',
        '-vframes',
        '1',
        a.replace('.mp4', '_waveform.png'),
      ],
    ],
    [
      'a render',
      [
        '-itsoffset',
        '0.000000',
        '-i',
        a,
        '-itsoffset',
        '-0.250000',
        '-i',
        b,
        '-filter_complex',
        '[0:v]scale=640:360:force_original_aspect_ratio=increase,crop=640:360[v0];[1:v]scale=640:360,pad=640:360:0:0[v1];' +
          '[v0][v1]hstack=inputs=2[h];[h][v1]vstack[s];[s][v0]overlay=0:0,xstack=inputs=1:layout=0_0[video];' +
          '[0:a]volume=1.000000,adelay=250|250,atrim=0:5[a0];[1:a]volume=0.5[a1];[a0][a1]amix=inputs=2[audio]',
        '-map',
        '[video]',
        '-map',
        '[audio]',
        '-ac',
        '2',
        '-ss',
        '0:00:00.000000',
        '-t',
        '0:00:05.000000',
        '-f',
        'mp4',
        '-c:v',
        'mpeg4',
        '-q:v',
        '3',
        '-b:v',
        '8M',
        '-b:a',
        '320k',
        out,
      ],
    ],
    [
      'a preview into a pipe',
      [
        '-i',
        a,
        '-vf',
        'scale=iw/2:ih/2',
        '-b:v',
        '100k',
        '-preset',
        'ultrafast',
        '-f',
        'flv',
        '-c:v',
        'h264',
        '-y',
        pipe,
      ],
    ],
    ['a rotation fix', ['-y', '-i', a, '-c', 'copy', '-metadata:s:v:0', 'rotate=0', b]],
    ['a frame rate fraction', ['-y', '-i', a, '-r', '30000/1001', '-aspect', '16:9', b]],
    ['a file: URL inside', ['-y', '-i', `file:${a}`, b]],
    ['a probe', ['-v', 'quiet', '-print_format', 'json', '-show_format', '-show_streams', a]],
    ['an image sequence', ['-pattern_type', 'sequence', '-i', join(root, 'frame_%03d.png'), out]],
  ])('lets %s pass', async (_, args) => {
    await expect(checkFFmpegArguments(args, guard)).resolves.toBeUndefined();
  });

  it.each<[string, string[]]>([
    ['an https input', ['-i', 'https://example.com/a.mp4', out]],
    ['a network output', ['-i', a, '-f', 'mpegts', 'udp://127.0.0.1:1234']],
    ['a nested protocol', ['-i', `concat:${a}|/etc/passwd`, out]],
    ['a pipe: URL', ['-i', 'pipe:0', out]],
    ['a widened whitelist', ['-protocol_whitelist', 'file,http,tcp', '-i', a, out]],
    ['the concat demuxer', ['-f', 'concat', '-safe', '0', '-i', a, out]],
    ['an HLS playlist', ['-f', 'hls', '-i', a, out]],
    ['a filter script', ['-filter_complex_script', a, out]],
    ['amovie in lavfi', ['-f', 'lavfi', '-i', `amovie=${a}`, out]],
    ['quoted movie', ['-filter_complex', `'mo'vie=${a}[v]`, '-map', '[v]', out]],
    ['escaped movie', ['-vf', `m\\ovie=${a}`, out]],
    ['a labelled movie instance', ['-filter_complex', `[0:v]null[x];movie@m=${a}[y]`, out]],
    ['subtitles with a file', ['-i', a, '-vf', 'subtitles=/etc/passwd', out]],
    ['drawtext reading a file', ['-i', a, '-vf', 'drawtext=textfile=/etc/passwd', out]],
    ['drawtext with a positional font file', ['-i', a, '-vf', 'drawtext=/etc/passwd:text=a', out]],
    ['sendcmd', ['-i', a, '-af', 'asendcmd=f=/etc/passwd,volume', out]],
    ['zmq', ['-i', a, '-filter_complex', 'zmq,null', out]],
    ['a progress file outside', ['-progress', '/tmp/progress.txt', '-i', a, out]],
    ['an option value outside', ['-i', a, '-passlogfile', '/etc/log', out]],
    ['a glob pattern', ['-pattern_type', 'glob', '-i', join(root, '*', 'secret.txt'), out]],
    ['a glob named by its number', ['-pattern_type', '1', '-i', join(root, '{.,..}{,/..}', 'etc'), out]],
    ['a glob named by an expression', ['-pattern_type', 'sequence-1', '-i', a, out]],
    ['an image sequence wildcard', ['-i', join(root, '%*.png'), out]],
    ['a lavfi file option', ['-f', 'lavfi', '-graph_file', '/etc/graph', '-i', 'nullsrc', out]],
    ['a format named in capitals', ['-f', 'HLS', '-i', a, out]],
    ['amovie behind sws_flags', ['-filter_complex', `sws_flags=';amovie=/etc/passwd'`, out]],
    ['amovie behind a quoted label', ['-filter_complex', `anullsrc['x]y'];amovie=/etc/passwd[o]`, out]],
    ['an option value read from a file', ['-/filter_complex', a, out]],
    ['a filter option read from a file', ['-i', a, '-vf', `drawtext=/text=${a}`, out]],
    ['a tee inside the fifo muxer', ['-i', a, '-f', 'fifo', '-fifo_format', 'tee', `${out}|/etc/evil.mp4`]],
    [
      'options for a nested muxer',
      ['-i', a, '-f', 'segment', '-segment_format_options', 'fifo_format=tee', out],
    ],
    ['nnedi weights', ['-i', a, '-vf', 'nnedi=weights=/etc/weights', out]],
  ])('refuses %s', async (_, args) => {
    await expect(checkFFmpegArguments(args, guard)).rejects.toThrow(/FFmpeg argument refused/);
  });

  it('lets the runner’s own pipes pass wherever they lie', async () => {
    const stray = '/run/sonavo/pipe_2';
    await expect(checkFFmpegArguments(['-i', a, stray], guard)).rejects.toThrow(/refused/);
    await expect(
      checkFFmpegArguments(['-i', a, stray], guard, { pipes: new Set([stray]) }),
    ).resolves.toBeUndefined();
  });
});

describe('parseFilterGraph', () => {
  it('reads filter names through pads, quotes, escapes and instance names', () => {
    expect(
      parseFilterGraph("[0:v] scale=w='iw/2':h=ih , crop@c=1:2 [out];[a]'am'ovie=x.mp4").map((f) => f.name),
    ).toEqual(['scale', 'crop@c', 'amovie']);
  });

  it('reads labels and the leading scaler flags as FFmpeg does', () => {
    expect(parseFilterGraph("[in]null['a]b'],amovie=x").map((f) => f.name)).toEqual(['null', 'amovie']);
    expect(parseFilterGraph("sws_flags='bicubic;movie=x'").map((f) => f.name)).toEqual(['movie']);
  });
});
