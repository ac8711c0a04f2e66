/*
 * Prepares a data root for the browser tests by running the program's own services inside the test
 * process. For each take it makes a media file, its thumbnail and its record; then it stores a
 * layout if one is asked for and works out the preview command. The services come from the shared
 * registry, which is cleared at the start and the end, so two seedings must not overlap. A failed
 * create, thumbnail or save throws, and the platform is closed either way before the caller starts
 * a host on the same root.
 */
import { mkdir } from 'node:fs/promises';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { LocalDatabase } from '../src/core/data/local_database';
import { Timestamp } from '../src/core/domain/entities/timestamp';
import { sl } from '../src/core/registry';
import { init } from '../src/injection_container';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { previewTail } from '../src/services/montage/ffmpeg/montage_command';
import type { VideoBase } from '../src/services/montage/model/layout/video_base';
import { makeTake } from '../src/services/montage/testing/montage_test_bed';
import {
  VideoMontageToFFmpeg,
  VideoMontageToFFmpegParams,
} from '../src/services/montage/usecases/video_montage_to_ffmpeg';
import { VideoFrameRate } from '../src/services/project/model/video_frame_rate';
import { VideoResolution } from '../src/services/project/model/video_resolution';
import { ProjectService } from '../src/services/project/project_service';
import { Recording } from '../src/services/recording/model/recording';
import { RecordingService } from '../src/services/recording/recording_service';
import { encoderCacheObject } from '../src/services/video_encoder/encoder_cache';
import { ENCODERS_PREFERENCE_KEY } from '../src/services/video_encoder/ffmpeg_video_encoder_service';
import { VideoEncoderService } from '../src/services/video_encoder/video_encoder_service';

/**
 * What to make for one take. The title is also the key under which its id is returned, so two
 * takes with the same title would leave only the second one's id. The colour is ignored for a take
 * with sound only.
 */
export interface SeededTake {
  title: string;
  colour: string;
  seconds: number;
  /** Sound only: a take without a picture. */
  audioOnly?: boolean;
}

/**
 * What a test needs to find the seeded data again, on the page by recording id and on disk below
 * the projects directory. The preview command is empty if none could be built, as the seeding
 * doesn't treat that as an error.
 */
export interface SeededProject {
  projectId: string;
  /** The picture preview's command for the stored layout, as the editor would start it. */
  previewCommand: string[];
  /** By title. */
  recordingIds: Record<string, string>;
  projectsDirectory: string;
}

/**
 * A data root holding one project with solid-colour takes and their thumbnails, made by the
 * program itself before the host starts on it; H.264 is remembered as the working encoder.
 */
export async function seedMontageProject(
  dataRoot: string,
  title: string,
  takes: readonly SeededTake[],
  /** The layout to store, from the takes' recording ids; none leaves it empty. */
  arrange?: (recordingIds: string[]) => VideoBase[],
): Promise<SeededProject> {
  const platform = await createNodePlatform({ dataRoot });
  sl.clear();
  try {
    // Written before the services are set up, so that they find the encoders already on record
    // when they start.
    await platform.preferences.setString(
      ENCODERS_PREFERENCE_KEY,
      JSON.stringify(encoderCacheObject(['h264'], ['aac'], Timestamp.now())),
    );
    await init(platform);
    await sl.get(LocalDatabase).init();
    await sl.get(VideoEncoderService).init();
    const created = await sl
      .get(ProjectService)
      .create(VideoFrameRate.fps24, VideoResolution.x480p, VideoResolution.x480p, title);
    if (created.isFailure()) throw new Error(created.failure.message);
    const projectsDirectory = platform.directories.files;
    const recordingIds: Record<string, string> = {};
    for (const take of takes) {
      const recording = Recording.create(created.value.id, take.title);
      // The recording decides its own relative path, and the file is made exactly there, where the
      // program will look for it.
      const path = join(projectsDirectory, recording.filePath);
      // Joining with ".." gives the parent directory; with recursive set, it is no error that an
      // earlier take already created it.
      await mkdir(join(path, '..'), { recursive: true });
      if (take.audioOnly) await makeSoundOnly(path, take.seconds);
      else await makeTake(path, take.colour, 1, take.seconds, 320, 180);
      const thumbnail = await sl.get(VideoEncoderService).generateThumbnail(path);
      if (thumbnail.isFailure()) throw new Error(thumbnail.failure.message);
      const saved = await sl.get(RecordingService).save(recording);
      if (saved.isFailure()) throw new Error(saved.failure.message);
      recordingIds[take.title] = recording.id;
    }
    // The created project dates from before its recordings were saved, so they are read back and
    // put into a copy for the layout and the command.
    let project = created.value.copyWith({ recordings: await projectRecordings(created.value.id) });
    if (arrange) {
      // The ids arrive in the order of the takes, unless a title is a whole number: JavaScript
      // lists such keys first.
      const layout = project.videoMontageLayout.copyWith({ children: arrange(Object.values(recordingIds)) });
      project = project.copyWith({ videoMontageLayout: layout });
      const saved = await sl.get(ProjectService).save(project);
      if (saved.isFailure()) throw new Error(saved.failure.message);
    }
    const body = await sl.get(VideoMontageToFFmpeg).call(new VideoMontageToFFmpegParams(project, true));
    const previewCommand = body.isValue() ? [...body.value, ...previewTail] : [];
    return { projectId: created.value.id, previewCommand, recordingIds, projectsDirectory };
  } finally {
    // Runs after a failure too, so the next seeding in the same process finds an empty registry
    // and this platform closed.
    sl.clear();
    await platform.close();
  }
}

/**
 * Needs the initialised registry, so it works only while a seeding is in progress. A failure is
 * thrown, to stop the seeding instead of going on without takes.
 */
async function projectRecordings(projectId: string): Promise<Recording[]> {
  const recordings = await sl.get(RecordingService).get({ id: projectId });
  if (recordings.isFailure()) throw new Error(recordings.failure.message);
  return recordings.value;
}

async function makeSoundOnly(path: string, seconds: number): Promise<void> {
  // The only input is a generated 440 Hz tone, so the file has no video stream at all. A non-zero
  // exit of FFmpeg rejects the promise.
  await promisify(execFile)('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=f=440:r=48000:d=${seconds}`],
    ...['-c:a', 'aac', path],
  ]);
}
