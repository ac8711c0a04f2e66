/*
 * Runs the finishing, finding and deleting of takes against real files in the uploads folder of a
 * services test bed. The bed is started once before the tests and closed after them, so they share
 * one uploads folder. Each take therefore gets a folder letter of its own, and the search uses
 * project p2 so that the p1 takes left by the finishing tests stay out of its results. The closing
 * table checks the name parser alone, on which the search and the deletion both rely.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sl } from '../../../core/registry';
import { recordTestTake } from '../../../platform/node/node_capture';
import { startServices, type ServicesTestBed } from '../../project/testing/services_test_bed';
import { testPicture, testTone } from '../../video_encoder/testing/media_test_bed';
import { VideoEncoderService } from '../../video_encoder/video_encoder_service';
import { parseTakeFileName, takeName } from '../model/take_files';
import { FinishTake, FinishTakeParams } from './finish_take';
import { DeleteTake, DeleteTakeParams, FindUnsavedTakes, FindUnsavedTakesParams } from './unsaved_takes';

let bed: ServicesTestBed;
let uploads: string;
beforeAll(async () => {
  bed = await startServices();
  uploads = join(bed.platform.directories.cache, 'uploads');
});
afterAll(() => bed.close());

/** A take as the host keeps one: in its own folder of the uploads. */
async function takeFile(folder: string, name: string): Promise<string> {
  // Only the folder is made here: the returned path names no file until the caller records or
  // writes one. The recursive option also creates the uploads folder when it is missing.
  await mkdir(join(uploads, folder), { recursive: true });
  return join(uploads, folder, name);
}

async function streamsOf(path: string) {
  const info = await sl.get(VideoEncoderService).getMediaInfo(path);
  if (info.isFailure()) throw new Error(info.failure.message);
  // A missing stream gives undefined instead of an error, so a match on "aac" also proves that
  // there is sound. The duration is divided by 1e6: 2000000 reads as 2 seconds, and no duration as
  // 0.
  return {
    video: info.value.videoStream?.extras['codec_name'],
    audio: info.value.audioStream?.extras['codec_name'],
    seconds: (info.value.format?.duration ?? 0) / 1e6,
    format: info.value.format?.formatName,
  };
}

describe('finishing a take', () => {
  it('remuxes the H.264 a browser recorded and encodes only its Opus sound', async () => {
    const take = await takeFile('a', `${takeName('p1', new Date(1000))}.mkv`);
    await recordTestTake(bed.platform.ffmpeg, take, 2);
    const finished = await sl.get(FinishTake).call(new FinishTakeParams(take));
    if (finished.isFailure()) throw new Error(finished.failure.message);
    // FFmpeg names this container by a comma-separated list of formats, so the test looks for mp4
    // within it.
    expect(await streamsOf(finished.value)).toMatchObject({
      video: 'h264',
      audio: 'aac',
      format: expect.stringContaining('mp4'),
    });
    // With 0 digits the difference must stay below 0.5, which leaves room for a take slightly
    // longer or shorter than 2 seconds.
    expect((await streamsOf(finished.value)).seconds).toBeCloseTo(2, 0);
  });

  it('encodes a take whose video is not H.264, and refuses one without video', async () => {
    const vp8 = await takeFile('b', `${takeName('p1', new Date(2000))}.webm`);
    // VP8 and Opus, so that neither stream already has the codec expected of the result.
    await bed.platform.fixtureFFmpeg.execute([
      '-y',
      ...testPicture(1),
      ...testTone(1),
      '-c:v',
      'libvpx',
      '-c:a',
      'libopus',
      vp8,
    ]);
    const finished = await sl.get(FinishTake).call(new FinishTakeParams(vp8));
    if (finished.isFailure()) throw new Error(finished.failure.message);
    expect(await streamsOf(finished.value)).toMatchObject({ video: 'h264', audio: 'aac' });

    const silent = await takeFile('c', `${takeName('p1', new Date(3000))}.webm`);
    // An empty file has no streams at all; the refusal comes back as a failed result, not as an
    // exception.
    await writeFile(silent, '');
    expect((await sl.get(FinishTake).call(new FinishTakeParams(silent))).isFailure()).toBe(true);
  });
});

describe('takes left behind', () => {
  it('are found per project, oldest first, and removed with their folder only', async () => {
    // The later take is written first and sits in the folder that sorts first, so only sorting by
    // start time puts 5000 before 9000.
    const later = await takeFile('d', `${takeName('p2', new Date(9000))}.mkv`);
    const earlier = await takeFile('e', `${takeName('p2', new Date(5000))}.mkv`);
    await writeFile(later, 'bytes');
    await writeFile(earlier, 'bytes');
    await writeFile(await takeFile('f', `${takeName('p2', new Date(7000))}.mkv`), ''); // nothing recorded
    await writeFile(await takeFile('g', 'Picked file.mp4'), 'bytes');
    await writeFile(await takeFile('h', `${takeName('other', new Date(1))}.mkv`), 'bytes');

    const found = await sl.get(FindUnsavedTakes).call(new FindUnsavedTakesParams('p2'));
    expect(found.isValue() && found.value).toEqual([
      { path: earlier, startedAt: new Date(5000) },
      { path: later, startedAt: new Date(9000) },
    ]);

    await sl.get(DeleteTake).call(new DeleteTakeParams(earlier));
    // This file lies in a folder of the uploads, but its name does not parse as a take's, so the
    // folder stays.
    await sl.get(DeleteTake).call(new DeleteTakeParams(join(uploads, 'g', 'Picked file.mp4')));
    expect(await bed.platform.fileSystem.exists(join(uploads, 'e'))).toBe(false);
    expect(await bed.platform.fileSystem.exists(join(uploads, 'g', 'Picked file.mp4'))).toBe(true);
  });

  it.each([
    ['take_p_12.mkv', { projectId: 'p', startedAt: new Date(12) }],
    ['take_0a1b-2c_99.webm', { projectId: '0a1b-2c', startedAt: new Date(99) }],
    ['take_p_12_finished.mp4', undefined],
    ['take_p_x.mkv', undefined],
    ['video.mkv', undefined],
  ])('the name %j reads as %j', (name, expected) => {
    expect(parseTakeFileName(name)).toEqual(expected);
  });
});
