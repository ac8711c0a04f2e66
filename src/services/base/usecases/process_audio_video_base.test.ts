/*
 * Runs imports, the reuse of a recording and deletion against the services of a test bed, with
 * media files made on the spot. Each test gets its own bed and project, acts through `BaseService`
 * or directly through `ProcessAudioVideoBase`, and then looks at three things: the returned
 * result, the files on disk as FFmpeg's probe sees them, and the stored records. Refused and
 * cancelled imports are checked for leftovers as well as for the failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { GetParams } from '../../../core/domain/usecases/entity_params';
import { sl } from '../../../core/registry';
import { EncodingOperation } from '../../video_encoder/encoding_operation';
import { testPicture, testTone } from '../../video_encoder/testing/media_test_bed';
import { VideoFrameRate } from '../../project/model/video_frame_rate';
import { VideoResolution } from '../../project/model/video_resolution';
import type { Project } from '../../project/model/project';
import { ProjectService } from '../../project/project_service';
import { startServices, type ServicesTestBed } from '../../project/testing/services_test_bed';
import { Recording } from '../../recording/model/recording';
import { BaseService } from '../base_service';
import { AudioBase, VideoBase, YoutubeBase } from '../model/audio_video_base';
import { AudioVideoBaseRepository } from '../repository/audio_video_base_repository';
import { ProcessAudioVideoBase, ProcessAudioVideoBaseParams } from './process_audio_video_base';

/**
 * Both are replaced before each test, so helpers must read them when called and not keep them.
 */
let bed: ServicesTestBed;
let project: Project;

beforeEach(async () => {
  bed = await startServices();
  const created = await sl
    .get(ProjectService)
    .create(VideoFrameRate.fps24, VideoResolution.x480p, VideoResolution.x480p, 'Gloria');
  // Services answer with a result and don't throw, so a failed setup is turned into an error here,
  // with its message.
  if (created.isFailure()) throw new Error(created.failure.message);
  project = created.value;
});
afterEach(() => bed.close());

interface ProbedStream {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
}

/**
 * Reads what the written file really contains, so the tests don't rely on its extension or on the
 * base's class.
 */
async function streamsOf(path: string): Promise<ProbedStream[]> {
  const probe = (await bed.platform.ffmpeg.probe([
    '-v',
    'error',
    '-print_format',
    'json',
    '-show_streams',
    path,
  ])) as {
    streams: ProbedStream[];
  };
  return probe.streams;
}

/**
 * Asks the repository and not the service under test, to show what was really recorded for the
 * project.
 */
const storedBases = async () => {
  const bases = await sl.get(AudioVideoBaseRepository).get(new GetParams(project));
  if (bases.isFailure()) throw new Error(bases.failure.message);
  return bases.value;
};

/**
 * Skips the file picker and gives a fixed title. Passing `operation` lets a test hold the handle
 * that cancels the encode.
 */
const process = (filePath: string, progress: number[] = [], operation?: EncodingOperation) =>
  sl.get(ProcessAudioVideoBase).call(
    new ProcessAudioVideoBaseParams({
      filePath,
      project,
      title: 'Backing',
      progressCallback: (fraction) => progress.push(fraction),
      operation,
    }),
  );

describe('importing a base', () => {
  it('turns a 1920 × 1080 video picked by the user into an H.264 MP4 of at most 720 pixels', async () => {
    const source = await bed.media('Choir Track.mov', [
      ...testPicture(2, '1920x1080', 5),
      ...testTone(2),
      '-c:v',
      'mpeg4',
      '-c:a',
      'aac',
    ]);
    // The choice has to be set before `import`, which asks the picker for the file.
    bed.platform.filePicker.choose(source);
    const progress: number[] = [];
    const imported = await sl.get(BaseService).import(project, (fraction) => progress.push(fraction));

    if (imported.isFailure()) throw new Error(imported.failure.message);
    const base = imported.value;
    expect(base).toBeInstanceOf(VideoBase);
    expect(base.title).toBe('Choir Track');
    expect(base.filePath).toBe(`Projects/${project.id}/AudioVideoBase/${base.id}.mp4`);
    const streams = await streamsOf(join(bed.projectsDirectory, base.filePath));
    const video = streams.find((stream) => stream.codec_type === 'video');
    expect(video).toMatchObject({ codec_name: 'h264', width: 720 });
    // 1080 × 720 / 1920 is 405, which is odd. The scale filter keeps both sides even, so either
    // neighbour is accepted.
    expect([404, 406]).toContain(video!.height);
    expect(streams.find((stream) => stream.codec_type === 'audio')?.codec_name).toBe('aac');
    expect(progress.length).toBeGreaterThan(0);
    // Nothing is reported as 0, since `importProgress` gives undefined until something is written.
    // The end may pass 1 slightly when the output runs longer than the source: 2010 ms written of
    // 2000 ms gives 1.005.
    expect(progress.every((fraction) => fraction > 0 && fraction <= 1.01)).toBe(true);
    expect((await storedBases()).map((stored) => stored.id)).toEqual([base.id]);
    // The import must read the user's file and leave it where it was.
    expect(await bed.platform.fileSystem.exists(source)).toBe(true);
  });

  it('keeps a portrait video within 720 pixels on its long side', async () => {
    const source = await bed.media('portrait.mp4', [
      ...testPicture(1, '1080x1920', 5),
      ...testTone(1),
      '-c:v',
      'mpeg4',
    ]);
    const processed = await process(source);

    if (processed.isFailure()) throw new Error(processed.failure.message);
    // Takes the first stream as the picture, so this relies on the video stream preceding the
    // sound in the output.
    const [video] = await streamsOf(join(bed.projectsDirectory, processed.value.filePath));
    // In portrait the height is the side held to 720, and the width comes to 405 before it is made
    // even.
    expect(video).toMatchObject({ codec_name: 'h264', height: 720 });
    expect([404, 406]).toContain(video.width);
  });

  it('turns an audio file into an M4A base', async () => {
    const source = await bed.media('piano.wav', testTone(1));
    const processed = await process(source);

    if (processed.isFailure()) throw new Error(processed.failure.message);
    expect(processed.value).toBeInstanceOf(AudioBase);
    expect(processed.value.filePath).toBe(`Projects/${project.id}/AudioVideoBase/${processed.value.id}.m4a`);
    const streams = await streamsOf(join(bed.projectsDirectory, processed.value.filePath));
    // Comparing the whole list also shows that the file has no stream besides the sound.
    expect(streams.map((stream) => [stream.codec_type, stream.codec_name])).toEqual([['audio', 'aac']]);
  });

  it('refuses a file of unknown format and leaves nothing in the project', async () => {
    const source = join(bed.platform.directories.cache, 'notes.txt');
    await bed.platform.fileSystem.writeText(source, 'not media');
    const processed = await process(source);

    // Had the processing succeeded, the left side would be false and the comparison would fail, so
    // no separate check is needed.
    expect(processed.isFailure() && [processed.failure.code, processed.failure.message]).toEqual([
      6541312,
      'This file holds no picture or sound that Sonavo can read.',
    ]);
    // Looks at the project's folder, one level above the bases, so that a leftover outside the
    // base folder would show too.
    expect(await bed.platform.fileSystem.list(join(bed.projectsDirectory, 'Projects', project.id))).toEqual(
      [],
    );
    expect(await storedBases()).toEqual([]);
  });

  it('refuses a file with neither picture nor sound whatever its extension says', async () => {
    // Plain text under a sound extension in capitals: the extension must not be enough to get the
    // file accepted.
    const source = join(bed.platform.directories.cache, 'damaged.WAV');
    await bed.platform.fileSystem.writeText(source, 'not really sound');
    const processed = await process(source);

    expect(processed.isFailure() && processed.failure.code).toBe(6541312);
    expect(await storedBases()).toEqual([]);
  });

  it('refuses a video without sound and leaves nothing in the project', async () => {
    // No `testTone` here, so the file has a picture stream only. This is refused with a code of
    // its own, unlike a file with no streams to use.
    const source = await bed.media('silent.mp4', [...testPicture(1), '-c:v', 'mpeg4']);
    const processed = await process(source);

    expect(processed.isFailure() && processed.failure.code).toBe('no-sound');
    expect(await bed.platform.fileSystem.list(join(bed.projectsDirectory, 'Projects', project.id))).toEqual(
      [],
    );
    expect(await storedBases()).toEqual([]);
  });

  it('makes an audio base of an MP4-family file that holds sound only', async () => {
    const source = await bed.media('voice.m4a', testTone(1));
    const processed = await process(source);

    // The kind follows from the streams found: with no picture in the file, the result is an audio
    // base although the container could hold video.
    expect(processed.isValue() && processed.value.type.type).toBe('audio');
  });

  it('saves no base and keeps no file when the import is cancelled', async () => {
    const source = await bed.media('organ.wav', testTone(1));
    const operation = new EncodingOperation();
    // Cancelled before the start, so the outcome doesn't depend on how fast the encoder is.
    operation.markCancelled();
    const processed = await process(source, [], operation);

    expect(processed.isFailure()).toBe(true);
    expect(await storedBases()).toEqual([]);
    // The folder where the encoded file would have been written.
    const folder = join(bed.projectsDirectory, 'Projects', project.id, 'AudioVideoBase');
    expect(await bed.platform.fileSystem.list(folder)).toEqual([]);
  });
});

describe('a recording as a video base', () => {
  it('copies the recording file to a new video base', async () => {
    const recording = Recording.create(project.id, 'Soprano');
    const recordingPath = join(bed.projectsDirectory, recording.filePath);
    // `join` resolves the "..", which gives the folder of the recording; it is created before the
    // file is written into it.
    await bed.platform.fileSystem.createDirectory(join(recordingPath, '..'));
    // Text is enough because the file is meant to be copied as it stands. An encode would fail on
    // it, so finding "take" in the new base proves a plain copy.
    await bed.platform.fileSystem.writeText(recordingPath, 'take');

    const made = await sl.get(BaseService).useRecordingAsVideoBase(recording, project);
    if (made.isFailure()) throw new Error(made.failure.message);
    expect(made.value).toBeInstanceOf(VideoBase);
    expect(made.value.title).toBe('Soprano');
    expect(await bed.platform.fileSystem.readText(join(bed.projectsDirectory, made.value.filePath))).toBe(
      'take',
    );
  });
});

describe('deleting a base', () => {
  it('removes a YouTube base by its record alone, whatever its address', async () => {
    const { fileSystem } = bed.platform;
    const keep = join(bed.platform.directories.documents, 'keep.txt');
    await fileSystem.writeText(keep, 'mine');
    // Read as a path below the projects directory, this address would lead out of it: two of the
    // ".." cancel "https:" and "a", and the third steps up to a neighbouring "documents" folder.
    // `DeleteAudioVideoBase` must therefore never treat it as a file.
    const base = YoutubeBase.create(project.id, 'https://a/../../../documents/keep.txt');
    await sl.get(BaseService).save(base);

    const deleted = await sl.get(BaseService).delete(base);
    expect(deleted.isValue()).toBe(true);
    // The record is gone while the file the address seems to point to still has its content.
    expect(await fileSystem.readText(keep)).toBe('mine');
    expect(await storedBases()).toEqual([]);
  });
});
