/*
 * Runs takes through processing, import, companion files, cancellation, listing and deletion,
 * using media files made by ffmpeg and the services of a test bed. Each test gets its own bed and
 * project, and the services are fetched from the registry only once the bed has started. Results
 * are checked on disk and by reading records back, not just from the returned values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { sl } from '../../../core/registry';
import { testPicture, testTone } from '../../video_encoder/testing/media_test_bed';
import type { Project } from '../../project/model/project';
import { VideoFrameRate } from '../../project/model/video_frame_rate';
import { VideoResolution } from '../../project/model/video_resolution';
import { ProjectService } from '../../project/project_service';
import { startServices, type ServicesTestBed } from '../../project/testing/services_test_bed';
import { MediaInfo } from '../../media_info/model/media_info';
import { Recording } from '../model/recording';
import { RecordingService } from '../recording_service';
import {
  CreateRecordingWaveformImage,
  CreateRecordingWaveformImageParams,
} from './create_recording_waveform_image';
import {
  CreateSmallResolutionRecordingFile,
  CreateSmallResolutionRecordingFileParams,
} from './create_small_resolution_recording_file';
import { CreateVideoThumbnailImage, CreateVideoThumbnailImageParams } from './create_video_thumbnail_image';
import { ProcessRecording, ProcessRecordingParams } from './process_recording';
import { encodingCancelledFailure } from '../../video_encoder/encoding_failures';
import { EncodingOperation } from '../../video_encoder/encoding_operation';
import { VideoEncoderService } from '../../video_encoder/video_encoder_service';

let bed: ServicesTestBed;
let project: Project;

// The bed has to start before the registry is asked for the project service.
beforeEach(async () => {
  bed = await startServices();
  const created = await sl
    .get(ProjectService)
    .create(VideoFrameRate.fps24, VideoResolution.x480p, VideoResolution.x480p, 'Requiem');
  // Throwing here shows the reason for a failed setup, instead of letting the test run on without
  // a project.
  if (created.isFailure()) throw new Error(created.failure.message);
  project = created.value;
});
afterEach(() => bed.close());

const exists = (path: string) => bed.platform.fileSystem.exists(path);
/**
 * Recordings carry paths relative to the projects directory, so they pass through here before the
 * disk is checked.
 */
const inProjects = (relative: string) => join(bed.projectsDirectory, relative);

/**
 * Reads the rotation that ffprobe lists in the first side data entry of the first video stream;
 * undefined means that the stream carries none.
 */
async function rotationOf(path: string): Promise<number | undefined> {
  const probe = (await bed.platform.ffmpeg.probe([
    '-v',
    'error',
    '-print_format',
    'json',
    '-show_streams',
    path,
  ])) as {
    streams: { codec_type: string; side_data_list?: { rotation?: number }[] }[];
  };
  return probe.streams.find((stream) => stream.codec_type === 'video')?.side_data_list?.[0]?.rotation;
}

/**
 * Calls the processing directly, without the import's check for sound, so the silent test pictures
 * can serve as takes.
 */
async function processTake(path: string): Promise<Recording> {
  const processed = await sl.get(ProcessRecording).call(new ProcessRecordingParams(path, 'Bass', project));
  if (processed.isFailure()) throw new Error(processed.failure.message);
  return processed.value;
}

/** A small take whose video stream carries the rotation tag (set on a stream copy, as cameras do). */
async function take(name: string, rotate: number): Promise<string> {
  const plain = await bed.media(`plain ${name}`, [...testPicture(1, '320x240'), '-c:v', 'mpeg4']);
  return bed.media(name, ['-i', plain, '-c', 'copy', '-metadata:s:v', `rotate=${rotate}`]);
}

describe('processing a take', () => {
  it('stores a take tagged upside down upright, and keeps neither the original nor the copy', async () => {
    const source = await take('upside down.mp4', 180);
    // Confirms that the tag was really written, since otherwise the missing rotation below would
    // prove nothing. The 180 set on the file reads back as -180.
    expect(await rotationOf(source)).toBe(-180);

    const recording = await processTake(source);
    const stored = inProjects(recording.filePath);
    // The stored file is named after the recording's id, not its title "Bass".
    expect(recording.filePath).toBe(`Projects/${project.id}/Recordings/${recording.id}.mp4`);
    expect(await exists(stored)).toBe(true);
    expect(await rotationOf(stored)).toBeUndefined();
    expect(await exists(source)).toBe(false);
    expect(await exists(join(bed.platform.directories.cache, 'upside down_rotated.mp4'))).toBe(false);
  });

  it('leaves a quarter turn as it was', async () => {
    const source = await take('sideways.mp4', 90);
    const rotation = await rotationOf(source);
    // Only the size of the turn is checked, as its sign may differ from the tag's; the stored file
    // is then compared with the value read here.
    expect(Math.abs(rotation ?? 0)).toBe(90);
    const recording = await processTake(source);
    expect(await rotationOf(inProjects(recording.filePath))).toBe(rotation);
    expect(await exists(source)).toBe(false);
    // A take without sound has no loudness to measure, and is brought in all the same.
    expect(recording.mediaInfo?.videoStream).toBeDefined();
    expect(recording.mediaInfo?.loudness).toBeUndefined();
  });

  it('brings in an imported take without a video stream, titled after its file, and reading it changes nothing', async () => {
    const source = await bed.media('alto line.m4a', [...testTone(1), '-c:a', 'aac']);
    // The picker has to know its answer before the import asks for a file.
    bed.platform.filePicker.choose(source);
    const imported = await sl.get(RecordingService).import(project, () => {});

    if (imported.isFailure()) throw new Error(imported.failure.message);
    expect(imported.value.title).toBe('alto line');
    expect(await exists(inProjects(imported.value.filePath))).toBe(true);
    const listed = await sl.get(RecordingService).get(project);
    // The equal update time shows that listing did not save the record again, and the audio codec
    // type shows that media information is present.
    expect(
      listed.isValue() &&
        listed.value.map((r) => [r.id, r.mediaInfo?.audioStream?.codecType, r.updatedAt.toIsoString()]),
    ).toEqual([[imported.value.id, 'audio', imported.value.updatedAt.toIsoString()]]);
    // Its loudness was measured once, at import, and stays with it when the list probes the file afresh.
    const measured = imported.value.mediaInfo?.loudness;
    // This also rules out a missing loudness, with which the comparison on the next line could
    // pass as undefined against undefined.
    expect(measured?.isAudible).toBe(true);
    expect(listed.isValue() && listed.value[0].mediaInfo?.loudness).toEqual(measured);
  });
});

describe('the companion files of a recording', () => {
  it('are made beside it, and deleting the recording removes them with its record', async () => {
    const recording = await processTake(await take('soprano.mp4', 0));
    const base = inProjects(`Projects/${project.id}/Recordings/${recording.id}`);

    const small = sl.get(CreateSmallResolutionRecordingFile);
    // The second round encodes over the copy left by the first, so an existing target must not
    // make it fail.
    for (let round = 0; round < 2; round++) {
      const made = await small.call(new CreateSmallResolutionRecordingFileParams(recording));
      expect(made.isValue() && made.value.isSmallResolutionCreated).toBe(true);
    }
    // Read back from the store, because the returned recording alone would not show that the flag
    // was saved.
    const stored = await sl.get(RecordingService).getById(recording.id);
    expect(stored.isValue() && stored.value.isSmallResolutionCreated).toBe(true);
    const smallProbe = (await bed.platform.ffmpeg.probe([
      '-v',
      'error',
      '-print_format',
      'json',
      '-show_streams',
      `${base}_small.mp4`,
    ])) as { streams: { width?: number }[] };
    // The take is 320 pixels wide and its copy 32, so the file was really scaled down and not just
    // copied.
    expect(smallProbe.streams[0].width).toBe(32);

    const thumbnail = await sl
      .get(CreateVideoThumbnailImage)
      .call(new CreateVideoThumbnailImageParams(recording));
    expect(thumbnail.isValue() && thumbnail.value).toBe(`${base}_thumbnail.png`);
    const waveform = await sl
      .get(CreateRecordingWaveformImage)
      .call(new CreateRecordingWaveformImageParams(recording));
    expect(waveform.isValue() && waveform.value).toBe(`${base}_waveform.png`);
    expect(await exists(`${base}_thumbnail.png`)).toBe(true);

    // The recording passed in dates from before the copy was made, so its own flag does not tell
    // of one; the copy has to go all the same.
    const deleted = await sl.get(RecordingService).delete(recording);
    expect(deleted.isValue()).toBe(true);
    // An empty folder covers the video, small copy, thumbnail and waveform at once, and would also
    // reveal a leftover under an unexpected name.
    expect(await bed.platform.fileSystem.list(inProjects(`Projects/${project.id}/Recordings`))).toEqual([]);
    const listed = await sl.get(RecordingService).get(project);
    expect(listed.isValue() && listed.value).toEqual([]);
  });
});

describe('a small copy that does not finish', () => {
  it('is reported as cancelled, leaves no file and does not mark the recording', async () => {
    // The take has to be long enough for the encoding to be still running when the first progress
    // report arrives.
    const long = await bed.media('long.mp4', [...testPicture(40, '640x360', 25), '-c:v', 'mpeg4']);
    const recording = await processTake(long);
    const target = Recording.getSmallResolutionFilePath(inProjects(recording.filePath));
    const operation = new EncodingOperation();
    let reports = 0;
    const made = await sl.get(CreateSmallResolutionRecordingFile).call(
      new CreateSmallResolutionRecordingFileParams(
        recording,
        () => {
          // The counter is 0 only at the first report, so the cancellation is asked for once. The
          // callback does not wait for it, hence the void.
          if (reports++ === 0) void sl.get(VideoEncoderService).cancelEncoding(operation);
        },
        operation,
      ),
    );

    // Without a report the cancellation would not have been requested, and the checks below would
    // be about something else.
    expect(reports).toBeGreaterThan(0);
    // Compared by identity: the encoder's failure has to come through the use case unwrapped.
    expect(made.isFailure() && made.failure).toBe(encodingCancelledFailure);
    expect(await exists(target)).toBe(false);
    const stored = await sl.get(RecordingService).getById(recording.id);
    expect(stored.isValue() && stored.value.isSmallResolutionCreated).toBe(false);
  });
});

describe('listing the recordings', () => {
  it('keeps the stored media information when the projects directory cannot be read', async () => {
    // The duration is given in seconds and kept in microseconds: 2.5 becomes 2,500,000, the number
    // expected at the end.
    const mediaInfo = MediaInfo.fromFFmpeg({ format: { format_name: 'mov,mp4', duration: '2.5' } });
    await sl.get(RecordingService).save(Recording.create(project.id, 'Stored').copyWith({ mediaInfo }));
    // Broken JSON makes the settings unreadable. It is written after the project and the recording
    // are saved, so only the listing meets it.
    await bed.platform.preferences.setString('settings', '{ not json');

    const listed = await sl.get(RecordingService).get(project);
    expect(listed.isValue() && listed.value.map((r) => r.mediaInfo?.format?.duration)).toEqual([2_500_000]);
  });
});
