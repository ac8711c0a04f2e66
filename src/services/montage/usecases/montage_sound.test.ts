/*
 * Runs the montage use cases against ffmpeg and judges the result by its sound: loudness, true
 * peak and mean level of the files, plus the text of the filter graph. Each suite opens its own
 * test bed before its tests and closes it afterwards, and the use cases are then taken from the
 * registry. The takes are made once per suite and shared, so a test varies the sound settings by
 * building a new project around the same recordings. Opening the bed has to come first, because
 * file paths, projects and log lines all come from it.
 */
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GetParams } from '../../../core/domain/usecases/entity_params';
import { sl } from '../../../core/registry';
import type { Result } from '../../../core/utils/result';
import { GetMediaInfo } from '../../media_info/usecases/get_media_info';
import { Recording } from '../../recording/model/recording';
import { RecordingRepository } from '../../recording/repository/recording_repository';
import { VideoGroup } from '../model/layout/video_group';
import { VideoGroupAxis } from '../model/layout/video_group_axis';
import { VideoLayout } from '../model/layout/video_layout';
import { MontageSound } from '../model/montage_sound';
import {
  burstsIn,
  makeVoiceTake,
  measuredLoudness,
  openMontageTestBed,
  readPipe,
  type MontageTestBed,
} from '../testing/montage_test_bed';
import { GetAudioMontagePreview, GetAudioMontagePreviewParams } from './get_audio_montage_preview';
import { ProcessVideoMontage, ProcessVideoMontageParams } from './process_video_montage';
import { VideoMontageToFFmpeg, VideoMontageToFFmpegParams } from './video_montage_to_ffmpeg';

/**
 * Offsets count microseconds, so this is one millisecond: 500 * ms is half a second.
 */
const ms = 1000;
const run = promisify(execFile);

/**
 * Turns a failed result into a thrown error, so a test stops with the failure's own message
 * instead of at a later assertion.
 */
function valueOf<T>(result: Result<T>): T {
  if (result.isFailure()) throw new Error(result.failure.message);
  return result.value;
}

/** The mean level, in dB, of a file's sound from `from` seconds on, for `seconds`. */
async function meanVolume(path: string, from: number, seconds: number): Promise<number> {
  // Placed before -i, -ss and -t limit what is read from the input, so only that window is
  // measured. The null output discards the sound; volumedetect reports in the log, which ffmpeg
  // writes to stderr.
  const { stderr } = await run('ffmpeg', [
    ...['-hide_banner', '-nostats', '-ss', String(from), '-t', String(seconds), '-i', path],
    ...['-af', 'volumedetect', '-f', 'null', '-'],
  ]);
  // Number('-inf') would give NaN, which fails every comparison; -Infinity lets digital silence
  // pass a "less than -80" check.
  const mean = /mean_volume: (-?[\d.]+|-inf) dB/.exec(stderr)![1];
  return mean === '-inf' ? -Infinity : Number(mean);
}

describe('levelled voices', () => {
  let bed: MontageTestBed;
  // Filled in the order of peaks. The index matters later, as take k is looked up in the graph as
  // input k.
  const takes: Recording[] = [];
  // Six singers recorded from very quiet to loud phones.
  const peaks = [-40, -34, -28, -22, -16, -10];

  beforeAll(async () => {
    bed = await openMontageTestBed();
    for (const [i, peak] of peaks.entries()) {
      // Starts are staggered by 100 ms, so voice 0 begins at 0 and voice 5 at 500 ms.
      const recording = new Recording({ ...Recording.create('P', `voice ${i}`), offset: i * 100 * ms });
      const path = join(bed.projectsDirectory, recording.filePath);
      await bed.platform.fileSystem.createDirectory(join(path, '..'));
      await makeVoiceTake(path, i, peak, 8);
      takes.push(recording);
    }
  }, 60_000);
  afterAll(() => bed.close());

  const layoutOf = (recordings: readonly Recording[]) => [
    new VideoGroup({
      id: 'G',
      axis: VideoGroupAxis.horizontal,
      children: recordings.map((r) => VideoLayout.create(r.id, 160, 90)),
    }),
  ];
  const projectWith = (sound: MontageSound) =>
    bed.project({ recordings: takes, children: layoutOf(takes), sound });

  it('renders six takes 30 dB apart at -14 LUFS under -1 dBTP, every voice as loud as the others', async () => {
    const project = projectWith(new MontageSound({ levelVoices: true }));
    const rendered = valueOf(
      await sl.get(ProcessVideoMontage).call(new ProcessVideoMontageParams({ title: 'Levelled', project })),
    );
    const output = await measuredLoudness(['-i', join(bed.projectsDirectory, rendered.filePath)]);
    console.info(`levelled render: ${output.integrated} LUFS, ${output.truePeak} dBTP`);
    expect(Math.abs(output.integrated - -14)).toBeLessThanOrEqual(1);
    expect(output.truePeak).toBeLessThanOrEqual(-1);

    // Each voice alone, through its own chain of the command that rendered it.
    const body = valueOf(
      await sl.get(VideoMontageToFFmpeg).call(new VideoMontageToFFmpegParams(project, false)),
    );
    // The graph is the argument right after its flag. Were the flag absent, indexOf would give -1
    // and this would pick the first argument, so the pattern below would find nothing and the test
    // would fail.
    const graph = body[body.indexOf('-filter_complex') + 1];
    const voices = [];
    for (const [k, take] of takes.entries()) {
      // Semicolons separate the chains of a graph, so the capture holds just the filters between a
      // voice's input and output labels, such as those from [2:a] to [audio2].
      const chain = new RegExp(`\\[${k}:a\\]([^;]*)\\[audio${k}\\]`).exec(graph)![1];
      voices.push(
        (await measuredLoudness(['-i', join(bed.projectsDirectory, take.filePath)], chain)).integrated,
      );
    }
    console.info(`voices alone: ${voices.join(', ')} LUFS`);
    // The command built again for the same mix measured nothing again.
    expect(bed.logger.lines.filter((line) => line.startsWith('Mix loudness'))).toHaveLength(1);
    // Sources whose peaks lie 30 dB apart must end within 1.5 LU of each other.
    expect(Math.max(...voices) - Math.min(...voices)).toBeLessThanOrEqual(1.5);

    // Each take's loudness was measured at this first need and kept with it.
    const stored = valueOf(await sl.get(RecordingRepository).get(new GetParams({ id: 'P' })));
    // Comparing whole lists also checks the count: a missing take, or one without media info or
    // loudness, fails here.
    expect(stored.map((r) => r.mediaInfo?.loudness?.isAudible)).toEqual(takes.map(() => true));
  }, 120_000);

  it('mixes as before with the voices not levelled: no measuring, the plain graph', async () => {
    const body = valueOf(
      await sl
        .get(VideoMontageToFFmpeg)
        .call(new VideoMontageToFFmpegParams(projectWith(MontageSound.plain), false)),
    );
    const graph = body[body.indexOf('-filter_complex') + 1];
    expect(graph).toMatch(/\[audio5\]amix=inputs=6:duration=longest\[audio\]$/);
    // The last alternative matches two volume filters in a row, the first in dB, as in
    // "]volume=6.5dB,volume="; a single volume filter is still allowed.
    expect(graph).not.toMatch(/normalize|ebur128|alimiter|\]volume=[\d.-]+dB,volume=/);
  });
});

describe('rooms', () => {
  let bed: MontageTestBed;
  // Assigned in beforeAll, since it closes over the take and base made there; call it only from
  // within a running test.
  let project: (sound: MontageSound) => ReturnType<MontageTestBed['project']>;

  beforeAll(async () => {
    bed = await openMontageTestBed();
    // The singer claps at 1 s, the base at 2.5 s; each clap lasts 50 ms.
    const take = await bed.record('P', { colour: 'red', clickAt: 1, seconds: 4 });
    // The 1.5 s between claps keeps the window from 1.1 to 1.6 s clear of the base's clap.
    const base = await bed.includedBase('P', { clickAt: 2.5, seconds: 4, offset: 0 });
    project = (sound) =>
      bed.project({
        recordings: [take],
        bases: [base],
        children: [VideoLayout.create(take.id, 320, 180)],
        sound,
      });
  }, 60_000);
  afterAll(() => bed.close());

  const render = async (sound: MontageSound) => {
    const made = valueOf(
      await sl
        .get(ProcessVideoMontage)
        .call(new ProcessVideoMontageParams({ title: 'Room', project: project(sound) })),
    );
    return join(bed.projectsDirectory, made.filePath);
  };
  // The preview use case takes a flat list of media without a layout and yields a pipe, which is
  // drained into a file so it can be measured like a render. The room in the name matters: the
  // hall file is read again after the plain one has been written.
  const preview = async (sound: MontageSound) => {
    const p = project(sound);
    const pipe = valueOf(
      await sl
        .get(GetAudioMontagePreview)
        .call(new GetAudioMontagePreviewParams({ media: [...p.recordings, ...p.bases], sound })),
    );
    const file = join(bed.platform.directories.cache, `preview ${sound.room}.flac`);
    await writeFile(file, await readPipe(pipe));
    return file;
  };
  // After each clap has ended: the voice's echo, then the base's.
  const tails = async (path: string) => [await meanVolume(path, 1.1, 0.5), await meanVolume(path, 2.6, 0.5)];

  it.each([
    ['render', render],
    ['sound preview', preview],
  ])(
    'the %s rings after the voice in a hall, not after the base, and not without a room',
    async (kind, make) => {
      const hall = await make(new MontageSound({ room: 'hall' }));
      const [voiceTail, baseTail] = await tails(hall);
      const [dryTail] = await tails(await make(MontageSound.plain));
      const clap = await meanVolume(hall, 1, 0.05);
      console.info(
        `${kind}: clap ${clap} dB, echo ${voiceTail} dB, after the base ${baseTail} dB, dry ${dryTail} dB`,
      );
      // The echo must be audible yet clearly below the clap: with a clap at -20 dB, it has to lie
      // between -70 and -30 dB.
      expect(voiceTail).toBeGreaterThan(-70);
      expect(voiceTail).toBeLessThan(clap - 10);
      // Silence here needs both that the base gets no echo and that the voice's own has died away
      // by 2.6 s.
      expect(baseTail).toBeLessThan(-80);
      expect(dryTail).toBeLessThan(-80);
    },
    60_000,
  );

  it('plays the levelled sound preview past a take without sound, keeping the time line', async () => {
    const mute = Recording.create('P', 'mute');
    const path = join(bed.projectsDirectory, mute.filePath);
    // The only input is a generated test picture, so the file has a video stream and no audio
    // stream.
    await run('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=s=160x90:d=4',
      '-c:v',
      'libx264',
      path,
    ]);
    const probed = valueOf(await sl.get(GetMediaInfo).call(path));
    const singer = new Recording({ ...project(MontageSound.plain).recordings[0], offset: 500 * ms });
    const pipe = valueOf(
      await sl.get(GetAudioMontagePreview).call(
        new GetAudioMontagePreviewParams({
          media: [mute.withMediaInfo(probed), singer],
          sound: new MontageSound({ levelVoices: true }),
        }),
      ),
    );
    const file = join(bed.platform.directories.cache, 'preview past a mute take.flac');
    await writeFile(file, await readPipe(pipe));
    const [clap] = await burstsIn(file);
    // The clap at 1 s in a take offset by 0.5 s belongs at 1.5 s, within 0.05 s. Losing the offset
    // would put it at 1 s.
    expect(clap).toBeCloseTo(1.5, 1);
  }, 60_000);
});
