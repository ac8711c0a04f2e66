/* eslint-disable no-restricted-imports -- test set-up: fixtures made and read by FFmpeg */
import { execFile } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { promisify } from 'node:util';
import type { Recording } from '../../recording/model/recording';
import { VideoGroup } from '../model/layout/video_group';
import { VideoGroupAxis } from '../model/layout/video_group_axis';
import { VideoLayout } from '../model/layout/video_layout';

const run = promisify(execFile);

/** One singer of a generated choir: a colour of their own, and a tone burst at a pitch and time of their own. */
export interface Voice {
  readonly rgb: readonly [number, number, number];
  /** The burst's pitch in hertz: voices heard together are far apart in pitch. */
  readonly frequency: number;
  /** The take's offset, in microseconds. */
  readonly offset: number;
  /** Seconds into the take at which its burst starts. */
  readonly clickAt: number;
  /** Seconds into the montage at which its burst must be heard: offset and click time together. */
  readonly heardAt: number;
}

const LEVELS = [0, 64, 128, 192, 255];
export const BURST_SECONDS = 0.06;

/**
 * `count` voices (at most 125): every colour of five levels per channel, bursts 35 ms apart in the montage, each
 * take shifted by an offset of up to 0.4 s and its burst placed earlier in it by as much.
 */
export function choirVoices(count: number): Voice[] {
  return Array.from({ length: count }, (_, k) => {
    const rgb = [LEVELS[k % 5], LEVELS[Math.floor(k / 5) % 5], LEVELS[Math.floor(k / 25) % 5]] as const;
    const heardAt = 0.5 + 0.035 * k;
    const offsetSeconds = (k % 5) * 0.1;
    return {
      rgb,
      frequency: 400 + 70 * ((k * 37) % 100),
      offset: Math.round(offsetSeconds * 1_000_000),
      clickAt: Number((heardAt - offsetSeconds).toFixed(3)),
      heardAt,
    };
  });
}

const hex = (rgb: readonly number[]) => `0x${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/**
 * The voice's take: its colour (with a moving test picture in one corner, so that there is something to decode)
 * and silence but for its burst. H.264 and AAC as a phone's take.
 */
export async function makeVoiceTake(
  path: string,
  voice: Voice,
  { width, height, seconds }: { width: number; height: number; seconds: number },
): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const corner = `testsrc2=s=${2 * Math.round(width / 8)}x${2 * Math.round(height / 8)}:r=30:d=${seconds}`;
  const picture = `color=c=${hex(voice.rgb)}:s=${width}x${height}:r=30:d=${seconds}[c];${corner}[m];[c][m]overlay=x=0:y=0`;
  const burst = `if(between(t,${voice.clickAt},${voice.clickAt + BURST_SECONDS}),0.8*sin(2*PI*${voice.frequency}*t),0)`;
  await run('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', picture],
    ...['-f', 'lavfi', '-i', `aevalsrc='${burst}':s=48000:d=${seconds}`],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k'],
    ...['-shortest', path],
  ]);
}

/** A grid of `side` columns, each a vertical group of `side` tiles: tile k in column k / side, row k % side. */
export function choirGrid(recordings: readonly Recording[], side: number): VideoGroup[] {
  return Array.from(
    { length: side },
    (_, column) =>
      new VideoGroup({
        axis: VideoGroupAxis.vertical,
        children: recordings
          .slice(column * side, column * side + side)
          .map((recording) => VideoLayout.create(recording.id, 1920, 1080)),
      }),
  );
}

/** The centre of each tile of such a grid in a frame of this size, in tile order. */
export function gridCentres(width: number, height: number, side: number): [number, number][] {
  return Array.from({ length: side * side }, (_, k) => [
    Math.floor(((Math.floor(k / side) + 0.5) * width) / side),
    Math.floor((((k % side) + 0.5) * height) / side),
  ]);
}

/** The sound of a file, mono at 48 kHz, as floating-point samples. */
async function samplesOf(path: string): Promise<Float32Array> {
  const { stdout } = await run(
    'ffmpeg',
    ['-v', 'error', '-i', path, '-map', '0:a', '-ac', '1', '-ar', '48000', '-f', 'f32le', '-'],
    { encoding: 'buffer', maxBuffer: 1024 * 1024 * 1024 },
  );
  return new Float32Array(stdout.buffer, stdout.byteOffset, stdout.byteLength / 4);
}

/**
 * When each pitch is first heard, in seconds: the power at that pitch over 20 ms windows, 5 ms apart; the onset is
 * where a window first holds a quarter of the loudest one's power, that is, half of it overlaps the burst.
 */
export async function onsetsIn(path: string, frequencies: readonly number[]): Promise<number[]> {
  const samples = await samplesOf(path);
  const rate = 48_000;
  const size = 960;
  const hop = 240;
  return frequencies.map((frequency) => {
    const coefficient = 2 * Math.cos((2 * Math.PI * frequency) / rate);
    const powers: number[] = [];
    for (let start = 0; start + size <= samples.length; start += hop) {
      let s1 = 0;
      let s2 = 0;
      for (let i = start; i < start + size; i++) {
        const s0 = samples[i] + coefficient * s1 - s2;
        s2 = s1;
        s1 = s0;
      }
      powers.push(s1 * s1 + s2 * s2 - coefficient * s1 * s2);
    }
    const loudest = Math.max(...powers);
    const first = powers.findIndex((power) => power >= loudest / 4);
    return (first * hop + size / 2) / rate;
  });
}
