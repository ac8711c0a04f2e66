/* eslint-disable no-restricted-imports, boundaries/dependencies -- test set-up: the real program on the Node platform, with fixtures made by FFmpeg */
import { execFile } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { v1 as uuidv1 } from 'uuid';
import { Timestamp } from '../../../core/domain/entities/timestamp';
import { sl } from '../../../core/registry';
import { init } from '../../../injection_container';
import { projectRegistrations } from '../../project/project_registrations';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node_platform';
import { AudioBase } from '../../base/model/audio_video_base';
import { LoggerService } from '../../logger/logger_service';
import { Project } from '../../project/model/project';
import { ProjectSettings } from '../../project/model/project_settings';
import { Recording } from '../../recording/model/recording';
import { PreferencesLibrary } from '../../settings/repository/preferences_library';
import { ENCODERS_PREFERENCE_KEY } from '../../video_encoder/ffmpeg_video_encoder_service';
import { encoderCacheObject } from '../../video_encoder/encoder_cache';
import { VideoEncoderService } from '../../video_encoder/video_encoder_service';
import type { VideoBase } from '../model/layout/video_base';
import type { MontageSound } from '../model/montage_sound';
import { VideoMontageLayout } from '../model/video_montage_layout';

const run = promisify(execFile);

/** Keeps the log lines, so a test can read the commands the use cases log. */
export class RecordingLogger implements LoggerService {
  readonly lines: string[] = [];
  async init(): Promise<void> {}
  async dispose(): Promise<void> {}
  verbose(message: string): void {
    this.lines.push(message);
  }
  debug(message: string): void {
    this.lines.push(message);
  }
  info(message: string): void {
    this.lines.push(message);
  }
  warning(message: string): void {
    this.lines.push(message);
  }
  error(message: string, exception?: unknown): void {
    this.lines.push(`${message} ${String(exception ?? '')}`);
  }
}

export interface Take {
  colour: string;
  /** Seconds into the take at which its click sounds. */
  clickAt: number;
  seconds: number;
  /** Microseconds. */
  offset?: number;
  volumeDb?: number;
  /** Also make the take's small copy, in this colour. */
  smallColour?: string;
  /** 320×180 unless given. */
  width?: number;
  height?: number;
  /** A moving test picture at 30 frames a second instead of the plain colour. */
  moving?: boolean;
  /** A picture without a sound stream, as some cameras and screen recorders make. */
  silent?: boolean;
  /** The picture turns white for two frames as the click sounds. */
  flash?: boolean;
}

export interface MontageTestBed {
  platform: NodePlatform;
  logger: RecordingLogger;
  projectsDirectory: string;
  /** Records a take into the project's Recordings folder. */
  record(projectId: string, take: Take): Promise<Recording>;
  /** Makes an included audio base (silence with one click) in the project's base folder. */
  includedBase(
    projectId: string,
    sound: { clickAt: number; seconds: number; offset: number },
  ): Promise<AudioBase>;
  project(args: {
    recordings: Recording[];
    children: VideoBase[];
    bases?: AudioBase[];
    width?: number;
    height?: number;
    montageStartTime?: number;
    montageDuration?: number;
    /** The plain mix unless given. */
    sound?: MontageSound;
  }): Project;
  close(): Promise<void>;
}

/** A fresh data root with the whole program registered on it and H.264 as the working encoder. */
export async function openMontageTestBed(): Promise<MontageTestBed> {
  const dataRoot = await mkdtemp(join(tmpdir(), 'sonavo-montage-'));
  const platform = await createNodePlatform({ dataRoot });
  sl.clear();
  await init(platform);
  sl.ensure(...projectRegistrations);
  const logger = new RecordingLogger();
  sl.registerSingleton(LoggerService, logger);
  await sl
    .get(PreferencesLibrary)
    .setString(
      ENCODERS_PREFERENCE_KEY,
      JSON.stringify(encoderCacheObject(['h264'], ['aac'], Timestamp.now())),
    );
  await sl.get(VideoEncoderService).init();
  const projectsDirectory = platform.directories.files;

  return {
    platform,
    logger,
    projectsDirectory,
    async record(projectId, take) {
      const recording = new Recording({
        ...Recording.create(projectId, take.colour),
        offset: take.offset ?? 0,
        volumeDb: take.volumeDb ?? 0,
      });
      const path = join(projectsDirectory, recording.filePath);
      await mkdir(join(path, '..'), { recursive: true });
      await makeTake(
        path,
        take.colour,
        take.clickAt,
        take.seconds,
        take.width ?? 320,
        take.height ?? 180,
        take.moving,
        take.silent,
        take.flash,
      );
      if (take.smallColour) {
        await makeTake(
          Recording.getSmallResolutionFilePath(path),
          take.smallColour,
          take.clickAt,
          take.seconds,
          160,
          90,
        );
      }
      return recording;
    },
    async includedBase(projectId, sound) {
      const base = new AudioBase({
        id: uuidv1(),
        projectId,
        createdAt: Timestamp.now(),
        offset: sound.offset,
        isIncluded: true,
      });
      const path = join(projectsDirectory, base.filePath);
      await mkdir(join(path, '..'), { recursive: true });
      await run('ffmpeg', [
        ...['-v', 'error', '-y', '-f', 'lavfi', '-i', clickSource(sound.clickAt, sound.seconds)],
        ...['-c:a', 'aac', path],
      ]);
      return base;
    },
    project({
      recordings,
      children,
      bases = [],
      width = 320,
      height = 180,
      montageStartTime = 0,
      montageDuration = 0,
      sound,
    }) {
      return new Project({
        id: recordings[0]?.projectId ?? 'P',
        createdAt: Timestamp.now(),
        title: 'Choir',
        recordings,
        bases,
        videoMontageLayout: new VideoMontageLayout({ id: 'L', width, height, children, sound }),
        settings: ProjectSettings.create().copyWith({ montageStartTime, montageDuration }),
      });
    },
    async close() {
      await platform.close();
      sl.clear();
      await rm(dataRoot, { recursive: true, force: true });
    },
  };
}

/**
 * A solid colour (or a moving picture) with silence and one 50 ms 1 kHz burst at `clickAt` seconds, or no sound
 * stream at all.
 */
export async function makeTake(
  path: string,
  colour: string,
  clickAt: number,
  seconds: number,
  width: number,
  height: number,
  moving = false,
  silent = false,
  flash = false,
): Promise<void> {
  const flashed = flash ? `,drawbox=c=white:t=fill:enable='between(t,${clickAt},${clickAt + 0.079})'` : '';
  const picture = moving
    ? `testsrc2=s=${width}x${height}:r=30:d=${seconds}`
    : `color=c=${colour}:s=${width}x${height}:r=25:d=${seconds}${flashed}`;
  const sound = silent
    ? []
    : ['-f', 'lavfi', '-i', clickSource(clickAt, seconds), '-c:a', 'aac', '-shortest'];
  await run('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', picture],
    ...sound,
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', path],
  ]);
}

/** Silence with one 50 ms 1 kHz burst at `clickAt` seconds. */
function clickSource(clickAt: number, seconds: number): string {
  return `aevalsrc='if(between(t,${clickAt},${clickAt + 0.05}),0.8*sin(2*PI*1000*t),0)':s=48000:d=${seconds}`;
}

export interface ProbedStream {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
  start_time?: string;
}

export async function probe(path: string): Promise<{ streams: ProbedStream[]; duration: number }> {
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-show_streams',
    '-show_format',
    '-of',
    'json',
    path,
  ]);
  const json = JSON.parse(stdout) as { streams: ProbedStream[]; format: { duration: string } };
  return { streams: json.streams, duration: Number(json.format.duration) };
}

/** The RGB colour at each point of the frame shown at `second`. */
export async function coloursAt(
  path: string,
  second: number,
  points: readonly (readonly [number, number])[],
): Promise<[number, number, number][]> {
  const { width } = (await probe(path)).streams.find((s) => s.codec_type === 'video')!;
  const { stdout } = await run(
    'ffmpeg',
    [
      '-v',
      'error',
      '-ss',
      String(second),
      '-i',
      path,
      '-frames:v',
      '1',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-',
    ],
    { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 },
  );
  return points.map(([x, y]) => {
    const i = (y * width! + x) * 3;
    return [stdout[i], stdout[i + 1], stdout[i + 2]];
  });
}

/** The names of the colours used by the takes, as far as a sampled pixel can tell them apart. */
export function colourName([r, g, b]: readonly number[]): string {
  const on = (v: number) => v > 128;
  const name = {
    '100': 'red',
    '010': 'lime',
    '001': 'blue',
    '110': 'yellow',
    '011': 'cyan',
    '101': 'magenta',
    '111': 'white',
    '000': 'black',
  };
  return name[`${+on(r)}${+on(g)}${+on(b)}` as keyof typeof name];
}

/** The start times, in seconds, of the loud bursts of a file's (or pipe's) sound. */
export async function burstsIn(path: string, input: string[] = ['-i', path]): Promise<number[]> {
  const { stdout } = await run(
    'ffmpeg',
    ['-v', 'error', ...input, '-ac', '1', '-ar', '8000', '-f', 's16le', '-'],
    {
      encoding: 'buffer',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const starts: number[] = [];
  let lastLoud = -Infinity;
  for (let i = 0; i + 1 < stdout.length; i += 2) {
    if (Math.abs(stdout.readInt16LE(i)) < 3000) continue;
    const sample = i / 2;
    if (sample - lastLoud > 800) starts.push(sample / 8000);
    lastLoud = sample;
  }
  return starts;
}

/**
 * When a file's picture turns bright (its mean brightness rising past half way) and when its sound turns loud, in
 * seconds on the file's own time line, as a player that keeps each stream's time stamps shows and plays them.
 */
export async function flashesAndClicks(path: string): Promise<{ flashes: number[]; clicks: number[] }> {
  const graph =
    '[0:v]signalstats,metadata=mode=print:key=lavfi.signalstats.YAVG:file=-[v];' +
    '[0:a]asetnsamples=n=48,astats=metadata=1:reset=1,' +
    'ametadata=mode=print:key=lavfi.astats.Overall.Peak_level:file=-[a]';
  const { stdout } = await run(
    'ffmpeg',
    [
      '-v',
      'error',
      '-copyts',
      '-i',
      path,
      '-filter_complex',
      graph,
      '-map',
      '[v]',
      '-map',
      '[a]',
      '-f',
      'null',
      '-',
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const flashes: number[] = [];
  const clicks: number[] = [];
  let time = 0;
  let bright = false;
  let loud = false;
  for (const line of stdout.split('\n')) {
    const at = /pts_time:(\S+)/.exec(line);
    if (at) time = Number(at[1]);
    const luma = /YAVG=(\S+)/.exec(line);
    if (luma) {
      if (!bright && Number(luma[1]) > 60) flashes.push(time);
      bright = Number(luma[1]) > 60;
    }
    const peak = /Peak_level=(\S+)/.exec(line);
    if (peak) {
      const level = peak[1] === '-inf' ? -Infinity : Number(peak[1]);
      if (!loud && level > -20) clicks.push(time);
      loud = level > -20 || (loud && level > -40);
    }
  }
  return { flashes, clicks };
}

/** One checksum per decoded frame (or block of sound) of a file's video or audio stream. */
export async function frameChecksums(path: string, stream: 'v' | 'a'): Promise<string[]> {
  const { stdout } = await run(
    'ffmpeg',
    ['-v', 'error', '-i', path, '-map', `0:${stream}`, '-f', 'framemd5', '-'],
    {
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return stdout
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => line.split(',').at(-1)!.trim());
}

/** Reads a pipe until it closes. */
export async function readPipe(path: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of createReadStream(path)) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Resolves with the first bytes that arrive in a pipe, then keeps draining it in the background. */
export async function firstBytes(
  path: string,
  count: number,
): Promise<{ head: Buffer; rest: Promise<Buffer> }> {
  const stream = createReadStream(path);
  const chunks: Buffer[] = [];
  let resolveHead!: (head: Buffer) => void;
  const head = new Promise<Buffer>((resolve) => (resolveHead = resolve));
  const rest = new Promise<Buffer>((resolve, reject) => {
    stream.on('data', (chunk) => {
      chunks.push(chunk as Buffer);
      const all = Buffer.concat(chunks);
      if (all.length >= count) resolveHead(all.subarray(0, count));
    });
    stream.on('end', () => {
      const all = Buffer.concat(chunks);
      resolveHead(all.subarray(0, count));
      resolve(all);
    });
    stream.on('error', reject);
  });
  return { head: await head, rest };
}

export async function filesIn(directory: string): Promise<string[]> {
  return (await readdir(directory, { recursive: true })).map(String);
}

/**
 * A sung-like take: a vibrato tone with overtones, phrased with breaths, over pink room noise, its
 * peaks near `peakDb` dBFS. `voice` picks the pitch and phrasing, so that takes do not sing in unison.
 */
export async function makeVoiceTake(
  path: string,
  voice: number,
  peakDb: number,
  seconds: number,
): Promise<void> {
  const f = 196 + 55 * voice;
  const tone =
    `(0.6*sin(2*PI*${f}*t+3*sin(2*PI*5*t))+0.25*sin(4*PI*${f}*t)+0.1*sin(6*PI*${f}*t))` +
    `*(0.6+0.4*sin(2*PI*${0.7 + 0.1 * voice}*t))*gt(mod(t+${0.3 * voice}\\,2.2)\\,0.5)`;
  await run('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=c=gray:s=160x90:r=25:d=${seconds}`],
    ...['-f', 'lavfi', '-i', `aevalsrc=exprs='${tone}':s=48000:d=${seconds}`],
    ...[
      '-f',
      'lavfi',
      '-i',
      `anoisesrc=color=pink:amplitude=0.02:sample_rate=48000:duration=${seconds}:seed=${voice + 1}`,
    ],
    ...['-filter_complex', `[1:a][2:a]amix=inputs=2:normalize=0,volume=${peakDb + 0.6}dB[a]`],
    ...['-map', '0:v', '-map', '[a]', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-b:a', '128k', path],
  ]);
}

/** What FFmpeg's EBU R128 meter reads on the sound of `input` (after `filter`, when given). */
export async function measuredLoudness(
  input: string[],
  filter?: string,
): Promise<{ integrated: number; truePeak: number }> {
  const graph = `${filter ? `${filter},` : ''}ebur128=peak=true:framelog=verbose`;
  const { stderr } = await run('ffmpeg', [
    '-hide_banner',
    '-nostats',
    ...input,
    '-af',
    graph,
    '-f',
    'null',
    '-',
  ]);
  const summary = stderr.slice(stderr.lastIndexOf('Summary:'));
  return {
    integrated: Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)![1]),
    truePeak: Number(/Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(summary)![1].replace('inf', 'Infinity')),
  };
}
