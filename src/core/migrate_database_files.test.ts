/*
 * Checks how the migration reads media files and decides what to do with them. The first group has
 * the real ffmpeg binary generate short clips in one shared temporary directory, then feeds what
 * it prints about them to parseInputSummaries. The second group runs no process and opens no file:
 * it gives filePlacement hand-written summaries and compares the decision in a shortened form.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { filePlacement, parseInputSummaries } from './migrate_database_files';

const directory = mkdtempSync(join(tmpdir(), 'sonavo-describe-'));
afterAll(() => rmSync(directory, { recursive: true, force: true }));

/**
 * Returns the path of the file written. execFileSync throws on a non-zero exit, so an encoder the
 * local ffmpeg lacks fails the test here, before any assertion.
 */
const make = (name: string, args: string[]) => {
  const path = join(directory, name);
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, path]);
  return path;
};
/**
 * Holds input options only; codec options must come after it, because FFmpeg applies options to
 * the next file named, here the output path that make appends.
 */
const picture = ['-f', 'lavfi', '-i', 'testsrc2=size=64x48:duration=1'];
const tone = ['-f', 'lavfi', '-i', 'sine=duration=1'];
/** What FFmpeg prints of its inputs when given no output, as the migration asks it. */
const ffmpegSays = (paths: string[]) =>
  spawnSync('ffmpeg', ['-hide_banner', ...paths.flatMap((path) => ['-i', path])], { encoding: 'utf8' })
    .stderr;

describe('what FFmpeg says of many inputs at once', () => {
  it('gives the container and codecs of each input, in order, a cover picture not counting as a picture', () => {
    const mov = make('take.mov', [...picture, ...tone, '-c:v', 'libx264', '-c:a', 'aac', '-shortest']);
    const mpeg4 = make('old.mp4', [...picture, '-c:v', 'mpeg4']);
    const cover = make('cover.png', [...picture, '-frames:v', '1']);
    // The cover is the second input, hence 1:v. The attached_pic disposition makes FFmpeg mark
    // that stream "(attached pic)", which the parser skips, so the expected summary has no video.
    const mp3 = make('song.mp3', [
      ...tone,
      '-i',
      cover,
      '-map',
      '0:a',
      '-map',
      '1:v',
      '-c:v',
      'png',
      '-disposition:v',
      'attached_pic',
    ]);
    const wav = make('tone.wav', tone);
    const paths = [mov, mpeg4, mp3, wav];
    expect(parseInputSummaries(ffmpegSays(paths), paths.length)).toEqual([
      { formats: ['mov', 'mp4', 'm4a', '3gp', '3g2', 'mj2'], video: 'h264', audio: 'aac' },
      { formats: ['mov', 'mp4', 'm4a', '3gp', '3g2', 'mj2'], video: 'mpeg4' },
      { formats: ['mp3'], audio: 'mp3' },
      { formats: ['wav'], audio: 'pcm_s16le' },
    ]);
  });

  it('describes none when FFmpeg stopped at an input it could not read', () => {
    const good = make('good.mp4', [...picture, '-c:v', 'libx264']);
    const broken = join(directory, 'broken.mp4');
    writeFileSync(broken, 'not a video');
    // FFmpeg stops at the second input, so fewer than 3 summaries are collected and the count
    // check rejects them all, including the good first one.
    expect(parseInputSummaries(ffmpegSays([good, broken, good]), 3)).toBeUndefined();
  });
});

describe('how a found file becomes its record’s', () => {
  const mp4 = ['mov', 'mp4'];
  it.each([
    ['an H.264/AAC MP4 take', 'recording', 'a.mp4', { formats: mp4, video: 'h264', audio: 'aac' }, 'keep'],
    [
      'a MOV take',
      'recording',
      'a.mov',
      { formats: mp4, video: 'h264', audio: 'aac' },
      '-c:v copy -c:a copy',
    ],
    [
      'an MPEG-4 Part 2 montage',
      'montage',
      'a.mp4',
      { formats: mp4, video: 'mpeg4', audio: 'aac' },
      '-c:v {{videoEncoder}} -pix_fmt yuv420p -c:a copy',
    ],
    [
      'a take with MP3 sound',
      'recording',
      'a.mp4',
      { formats: mp4, video: 'h264', audio: 'mp3' },
      '-c:v copy -c:a aac',
    ],
    [
      'an HEVC video base',
      'videoBase',
      'a.mp4',
      { formats: mp4, video: 'hevc' },
      '-c:v {{videoEncoder}} -c:a aac',
    ],
    ['an AAC M4A base', 'audioBase', 'a.m4a', { formats: mp4, audio: 'aac' }, 'keep'],
    ['an MP3 base', 'audioBase', 'a.mp3', { formats: ['mp3'], audio: 'mp3' }, '-vn -c:a aac'],
    ['a WAV base', 'audioBase', 'a.wav', { formats: ['wav'], audio: 'pcm_s16le' }, '-vn -c:a aac'],
    ['an unreadable MP4', 'recording', 'a.mp4', undefined, 'keep'],
    ['an unreadable MOV', 'recording', 'a.mov', undefined, 'none'],
    ['an audio base without sound', 'audioBase', 'a.mp4', { formats: mp4, video: 'h264' }, 'none'],
  ] as const)('%s', (_case, role, source, summary, expected) => {
    const placement = filePlacement(role, source, 'out', summary, 'aac');
    // Drops the leading -y, -i and source and the trailing target, leaving the codec choices: -y
    // -i a.wav -vn -c:a aac out becomes "-vn -c:a aac".
    const shown = !placement ? 'none' : placement.keep ? 'keep' : placement.args.slice(3, -1).join(' ');
    expect(shown).toBe(expected);
  });
});
