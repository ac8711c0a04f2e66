/*
 * Runs a choir of a hundred generated takes through the montage code with real files: first the
 * command arguments, then the piped preview, then the full render. One test bed is opened for all
 * tests and filled with a take and a proxy per voice before the first of them runs. The `voices`
 * list is the reference throughout: its entry k gives the colour expected in tile k and the
 * frequency and time of the burst to be heard.
 */
import { readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sl } from '../../../core/registry';
import { FileService } from '../../file/file_service';
import { Recording } from '../../recording/model/recording';
import {
  CreateRecordingProxy,
  CreateRecordingProxyParams,
} from '../../recording/usecases/create_recording_proxy';
import { graphFileOf } from '../ffmpeg/montage_command';
import { choirGrid, choirVoices, gridCentres, makeVoiceTake, onsetsIn } from '../testing/choir';
import {
  coloursAt,
  filesIn,
  openMontageTestBed,
  probe,
  readPipe,
  type MontageTestBed,
} from '../testing/montage_test_bed';
import { CreateVideoMontageFile, CreateVideoMontageFileParams } from './create_video_montage_file';
import { GetVideoMontagePreview, GetVideoMontagePreviewParams } from './get_video_montage_preview';
import { removeGraphFile } from './remove_graph_file';
import { VideoMontageToFFmpeg, VideoMontageToFFmpegParams } from './video_montage_to_ffmpeg';

/** Runs the tasks with at most `width` of them at a time. */
async function inParallel<T>(
  items: readonly T[],
  width: number,
  task: (item: T, index: number) => Promise<unknown>,
) {
  // The loops below share this counter, and each takes the next item when its own task is done.
  // With 100 items and a width of 8, eight start at once and the ninth waits for the first to
  // finish. A task that rejects makes the whole call reject.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        // No `await` stands between the check and this increment, so two loops cannot take the
        // same index.
        const index = next++;
        await task(items[index], index);
      }
    }),
  );
}

describe('a choir of a hundred takes', () => {
  let bed: MontageTestBed;
  const voices = choirVoices(100);
  // Recording k takes its offset from voice k, and that shared index is what the later checks rely
  // on.
  const recordings = voices.map(
    (voice, k) =>
      new Recording({ ...Recording.create('P', `voice ${k}`), offset: voice.offset, volumeDb: 0 }),
  );
  // A function, because `bed` is only set in `beforeAll`; building the project while the tests are
  // being declared would find it undefined.
  const project = () =>
    bed.project({ recordings, children: choirGrid(recordings, 10), width: 1280, height: 720 });

  beforeAll(async () => {
    bed = await openMontageTestBed();
    // Larger than a proxy, so that each gets one, and small enough to make quickly.
    await inParallel(recordings, 8, (recording, k) =>
      makeVoiceTake(join(bed.projectsDirectory, recording.filePath), voices[k], {
        width: 640,
        height: 480,
        seconds: 4.2,
      }),
    );
    // A second pass, started when the first has ended, since a proxy is made from a finished take.
    await inParallel(recordings, 8, async (recording) => {
      const made = await sl.get(CreateRecordingProxy).call(new CreateRecordingProxyParams(recording));
      // A success without a value also stops the setup, because the first test expects a proxy for
      // every take.
      if (made.isFailure() || made.value === undefined) throw new Error(`no proxy for ${recording.id}`);
    });
  }, 240_000);
  afterAll(() => bed.close());

  it.each([
    ['render', false],
    ['preview, which has no small copies,', true],
  ])(
    'reads every small tile of the %s from its proxy, through a graph file that is removed',
    async (_, preview) => {
      const body = await sl
        .get(VideoMontageToFFmpeg)
        .call(new VideoMontageToFFmpegParams(project(), preview));
      if (body.isFailure()) throw new Error(body.failure.message);
      // Keeps the arguments that directly follow "-i", which are the input files. At index 0 the
      // argument before is undefined and does not match.
      const inputs = body.value.filter((_, i) => body.value[i - 1] === '-i');
      expect(inputs).toEqual(
        recordings.map((r) => Recording.getProxyFilePath(join(bed.projectsDirectory, r.filePath))),
      );
      // The graph must not stand in the command itself, where a hundred tiles would make a very
      // long argument.
      expect(body.value).not.toContain('-filter_complex');
      const graphFile = graphFileOf(body.value)!;
      expect(graphFile.startsWith(bed.platform.directories.cache)).toBe(true);
      // `VideoMontageToFFmpeg` leaves the file for its caller to remove, and here the test is the
      // caller.
      await removeGraphFile(body.value, sl.get(FileService));
      expect(await filesIn(bed.platform.directories.cache)).not.toContain(graphFile);
    },
  );

  it('streams the editor’s preview of the hundred tiles, each in its take’s colour', async () => {
    const pipe = await sl.get(GetVideoMontagePreview).call(new GetVideoMontagePreviewParams(project()));
    if (pipe.isFailure()) throw new Error(pipe.failure.message);
    const preview = join(bed.platform.directories.cache, 'preview.flv');
    // The stream is saved first because the probe and the colour reader work on a file path.
    await writeFile(preview, await readPipe(pipe.value));
    const video = (await probe(preview)).streams.find((s) => s.codec_type === 'video')!;
    // The centres come from the probed size, not from 1280 by 720, since a preview may be scaled
    // down. The 10 matches the one given to `choirGrid`, so centre k falls in tile k.
    const colours = await coloursAt(preview, 2, gridCentres(video.width!, video.height!, 10));
    // The preview is small and coarse: each channel only needs to be nearer its own level than the next.
    expect(colours.filter((rgb, k) => rgb.some((v, c) => Math.abs(v - voices[k].rgb[c]) >= 32))).toEqual([]);
  }, 120_000);

  it('renders every tile in its take’s colour and every voice’s burst where its offset puts it', async () => {
    const rendered = await sl
      .get(CreateVideoMontageFile)
      .call(new CreateVideoMontageFileParams({ project: project() }));
    if (rendered.isFailure()) throw new Error(rendered.failure.message);
    try {
      const video = (await probe(rendered.value)).streams.find((s) => s.codec_type === 'video')!;
      const colours = await coloursAt(rendered.value, 2, gridCentres(video.width!, video.height!, 10));
      // Stricter than for the preview: a channel expected at 128 passes at 150, which is 22 off,
      // and fails at 153, which is 25 off. The result is a list of texts, so a failed test names
      // the tiles and both colours.
      const wrong = colours.flatMap((rgb, k) =>
        rgb.some((v, c) => Math.abs(v - voices[k].rgb[c]) > 24)
          ? [`tile ${k}: ${rgb} for ${voices[k].rgb}`]
          : [],
      );
      expect(wrong).toEqual([]);

      const onsets = await onsetsIn(
        rendered.value,
        voices.map((voice) => voice.frequency),
      );
      // An early burst counts as well as a late one. For a voice due at 1.50 s, an onset at 1.53 s
      // passes and one at 1.55 s is listed.
      const late = onsets.flatMap((onset, k) =>
        Math.abs(onset - voices[k].heardAt) > 0.04
          ? [`voice ${k}: ${onset} s for ${voices[k].heardAt} s`]
          : [],
      );
      expect(late).toEqual([]);
      const cache = await readdir(bed.platform.directories.cache, { recursive: true });
      // Unlike the first test, nothing is removed by hand here: the render has to clean up its own
      // graph file.
      expect(cache.filter((name) => /graph_/.test(String(name)))).toEqual([]);
    } finally {
      // Runs even when a check above throws, and `force` keeps a file that is already gone from
      // raising an error.
      await rm(rendered.value, { force: true });
    }
  }, 180_000);
});
