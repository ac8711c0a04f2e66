/*
 * Builds a data root for the capture tests by running the program's own services in this process,
 * without a host. For each requested project it creates the project, two short coloured takes and
 * a base, then makes that base the project's default. Media files are written straight into the
 * files directory at the paths the entities give, and the records are saved through the services.
 * The service registry is shared by the whole process, so it is emptied before and after, and
 * seedings must not overlap.
 */
import { execFile } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { promisify } from 'node:util';
import { join } from 'node:path';
import { LocalDatabase } from '../src/core/data/local_database';
import { MediaType } from '../src/core/domain/entities/media_type';
import { Timestamp } from '../src/core/domain/entities/timestamp';
import { sl } from '../src/core/registry';
import { Optional } from '../src/core/utils/values';
import { init } from '../src/injection_container';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { BaseService } from '../src/services/base/base_service';
import { AudioVideoBase } from '../src/services/base/model/audio_video_base';
import { makeTake } from '../src/services/montage/testing/montage_test_bed';
import { VideoFrameRate } from '../src/services/project/model/video_frame_rate';
import { VideoResolution } from '../src/services/project/model/video_resolution';
import { ProjectService } from '../src/services/project/project_service';
import { Recording } from '../src/services/recording/model/recording';
import { RecordingService } from '../src/services/recording/recording_service';
import { encoderCacheObject } from '../src/services/video_encoder/encoder_cache';
import { ENCODERS_PREFERENCE_KEY } from '../src/services/video_encoder/ffmpeg_video_encoder_service';
import { VideoEncoderService } from '../src/services/video_encoder/video_encoder_service';

/**
 * The title finds the project on screen, while the id finds its records and files on disk.
 */
export interface SeededCaptureProject {
  title: string;
  projectId: string;
}

/**
 * A data root holding, for each kind given, one project whose default base is a 10-second base of
 * that kind (or the one `makeBase` writes), with two takes already; made by the program itself
 * before the host starts on it.
 */
export async function seedCaptureProjects(
  dataRoot: string,
  projects: readonly { title: string; base: 'audio' | 'video'; makeBase?: (path: string) => Promise<void> }[],
): Promise<SeededCaptureProject[]> {
  const platform = await createNodePlatform({ dataRoot });
  sl.clear();
  try {
    // The encoder lists are stored before init, so they are already in place when the encoder
    // service is initialised below.
    await platform.preferences.setString(
      ENCODERS_PREFERENCE_KEY,
      JSON.stringify(encoderCacheObject(['h264'], ['aac'], Timestamp.now())),
    );
    await init(platform);
    await sl.get(LocalDatabase).init();
    await sl.get(VideoEncoderService).init();
    const projectsDirectory = platform.directories.files;
    const seeded: SeededCaptureProject[] = [];
    for (const { title, base: kind, makeBase } of projects) {
      const created = await sl
        .get(ProjectService)
        .create(VideoFrameRate.fps24, VideoResolution.x480p, VideoResolution.x480p, title);
      // The services return failures as values, so each one is turned into an error here;
      // otherwise seeding would carry on with a half-made project.
      if (created.isFailure()) throw new Error(created.failure.message);
      const project = created.value;
      // The index gives the titles the tests rely on: red becomes Take 1 and blue becomes Take 2.
      for (const [index, colour] of ['red', 'blue'].entries()) {
        const recording = Recording.create(project.id, `Take ${index + 1}`);
        const path = join(projectsDirectory, recording.filePath);
        // Joining with ".." gives the parent folder of the file, which a new project may not have
        // yet. The file is written before its record is saved, so no record points to a missing
        // file.
        await mkdir(join(path, '..'), { recursive: true });
        await makeTake(path, colour, 1, 2, 320, 180);
        const saved = await sl.get(RecordingService).save(recording);
        if (saved.isFailure()) throw new Error(saved.failure.message);
      }
      const base = AudioVideoBase.create(
        `${kind}-base-${project.id}`,
        project.id,
        `Backing ${kind}`,
        kind === 'audio' ? MediaType.audio : MediaType.video,
      );
      const basePath = join(projectsDirectory, base.filePath);
      await mkdir(join(basePath, '..'), { recursive: true });
      // A custom writer takes precedence over both built-in bases and finds the folder ready. The
      // kind still decides the media type stored with the base, so the writer has to produce a
      // matching file.
      if (makeBase) await makeBase(basePath);
      else if (kind === 'video') await makeTake(basePath, 'green', 1, 10, 320, 180, true);
      else await tone(basePath, 10);
      const savedBase = await sl.get(BaseService).save(base);
      if (savedBase.isFailure()) throw new Error(savedBase.failure.message);
      // The base is saved first, because the project refers to it by id.
      const withDefault = await sl
        .get(ProjectService)
        .save(project.copyWith({ defaultBaseId: Optional.of(base.id) }));
      if (withDefault.isFailure()) throw new Error(withDefault.failure.message);
      seeded.push({ title, projectId: project.id });
    }
    return seeded;
  } finally {
    // Runs after a failure as well, so the platform is closed and the registry is empty before a
    // host starts on the data root.
    sl.clear();
    await platform.close();
  }
}

/**
 * Writes a steady 440 Hz tone as AAC, replacing an existing file. For 10 seconds the source reads
 * "sine=f=440:r=48000:d=10". It needs ffmpeg on the path and rejects when ffmpeg exits with an
 * error.
 */
async function tone(path: string, seconds: number): Promise<void> {
  await promisify(execFile)('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=f=440:r=48000:d=${seconds}`],
    ...['-c:a', 'aac', path],
  ]);
}
