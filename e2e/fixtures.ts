import { execFile } from 'node:child_process';
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { LocalDatabase } from '../src/core/data/local_database';
import { MediaType } from '../src/core/domain/entities/media_type';
import { Timestamp } from '../src/core/domain/entities/timestamp';
import { sl } from '../src/core/registry';
import type { Result } from '../src/core/utils/result';
import { Optional } from '../src/core/utils/values';
import { init } from '../src/injection_container';
import { projectRegistrations } from '../src/services/project/project_registrations';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/node_platform';
import { BaseService } from '../src/services/base/base_service';
import { AudioVideoBase } from '../src/services/base/model/audio_video_base';
import { previewTail } from '../src/services/montage/ffmpeg/montage_command';
import type { VideoBase } from '../src/services/montage/model/layout/video_base';
import { makeTake } from '../src/services/montage/testing/montage_test_bed';
import {
  VideoMontageToFFmpeg,
  VideoMontageToFFmpegParams,
} from '../src/services/montage/usecases/video_montage_to_ffmpeg';
import type { Project } from '../src/services/project/model/project';
import { VideoFrameRate } from '../src/services/project/model/video_frame_rate';
import { VideoResolution } from '../src/services/project/model/video_resolution';
import { ProjectService } from '../src/services/project/project_service';
import { Recording } from '../src/services/recording/model/recording';
import { RecordingService } from '../src/services/recording/recording_service';
import {
  ProcessRecording,
  ProcessRecordingParams,
} from '../src/services/recording/usecases/process_recording';
import { encoderCacheObject } from '../src/services/video_encoder/encoder_cache';
import { ENCODERS_PREFERENCE_KEY } from '../src/services/video_encoder/ffmpeg_video_encoder_service';
import { VideoEncoderService } from '../src/services/video_encoder/video_encoder_service';

/*
 * Projects made by the program itself in a data root before a host starts on it, with media made by FFmpeg's
 * lavfi sources. H.264 and AAC are remembered as the working encoders, so no encoder test runs at start.
 */

async function withProgram<T>(dataRoot: string, work: (platform: NodePlatform) => Promise<T>): Promise<T> {
  const platform = await createNodePlatform({ dataRoot });
  sl.clear();
  try {
    await platform.preferences.setString(
      ENCODERS_PREFERENCE_KEY,
      JSON.stringify(encoderCacheObject(['h264'], ['aac'], Timestamp.now())),
    );
    await init(platform);
    sl.ensure(...projectRegistrations);
    await sl.get(LocalDatabase).init();
    await sl.get(VideoEncoderService).init();
    return await work(platform);
  } finally {
    sl.clear();
    await platform.close();
  }
}

function must<T>(result: Result<T>): T {
  if (result.isFailure()) throw new Error(result.failure.message);
  return result.value;
}

async function newProject(title: string): Promise<Project> {
  return must(
    await sl
      .get(ProjectService)
      .create(VideoFrameRate.fps24, VideoResolution.x480p, VideoResolution.x480p, title),
  );
}

/** A file's place in the projects directory, its folder made. */
async function placeOf(platform: NodePlatform, filePath: string): Promise<string> {
  const path = join(platform.directories.files, filePath);
  await mkdir(join(path, '..'), { recursive: true });
  return path;
}

/** AAC sound only: a 440 Hz tone, or silence with one 50 ms 1 kHz click at `clickAt` seconds. */
async function makeSound(path: string, seconds: number, clickAt?: number): Promise<void> {
  const source =
    clickAt === undefined
      ? `sine=f=440:r=48000:d=${seconds}`
      : `aevalsrc='if(between(t,${clickAt},${clickAt + 0.05}),0.8*sin(2*PI*1000*t),0)':s=48000:d=${seconds}`;
  await promisify(execFile)('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    source,
    '-c:a',
    'aac',
    path,
  ]);
}

async function saveBase(platform: NodePlatform, base: AudioVideoBase, make: (path: string) => Promise<void>) {
  await make(await placeOf(platform, base.filePath));
  must(await sl.get(BaseService).save(base));
}

async function makeDefault(project: Project, base: AudioVideoBase): Promise<void> {
  must(await sl.get(ProjectService).save(project.copyWith({ defaultBaseId: Optional.of(base.id) })));
}

export interface SeededCaptureProject {
  title: string;
  projectId: string;
}

/**
 * For each kind given, one project whose default base is a 10-second base of that kind (or the one `makeBase`
 * writes), with two takes already.
 */
export function seedCaptureProjects(
  dataRoot: string,
  projects: readonly { title: string; base: 'audio' | 'video'; makeBase?: (path: string) => Promise<void> }[],
): Promise<SeededCaptureProject[]> {
  return withProgram(dataRoot, async (platform) => {
    const seeded: SeededCaptureProject[] = [];
    for (const { title, base: kind, makeBase } of projects) {
      const project = await newProject(title);
      for (const [index, colour] of ['red', 'blue'].entries()) {
        const recording = Recording.create(project.id, `Take ${index + 1}`);
        await makeTake(await placeOf(platform, recording.filePath), colour, 1, 2, 320, 180);
        must(await sl.get(RecordingService).save(recording));
      }
      const base = AudioVideoBase.create(
        `${kind}-base-${project.id}`,
        project.id,
        `Backing ${kind}`,
        kind === 'audio' ? MediaType.audio : MediaType.video,
      );
      await saveBase(
        platform,
        base,
        makeBase ??
          ((path) =>
            kind === 'video' ? makeTake(path, 'green', 1, 10, 320, 180, true) : makeSound(path, 10)),
      );
      await makeDefault(project, base);
      seeded.push({ title, projectId: project.id });
    }
    return seeded;
  });
}

export interface SeededTake {
  title: string;
  colour: string;
  seconds: number;
  /** Sound only: a take without a picture. */
  audioOnly?: boolean;
}

export interface SeededMontageProject {
  projectId: string;
  /** The picture preview's command for the stored layout, as the editor would start it. */
  previewCommand: string[];
  /** By title. */
  recordingIds: Record<string, string>;
  projectsDirectory: string;
}

/** One project with solid-colour takes and their thumbnails. */
export function seedMontageProject(
  dataRoot: string,
  title: string,
  takes: readonly SeededTake[],
  /** The layout to store, from the takes' recording ids; none leaves it empty. */
  arrange?: (recordingIds: string[]) => VideoBase[],
): Promise<SeededMontageProject> {
  return withProgram(dataRoot, async (platform) => {
    const created = await newProject(title);
    const recordingIds: Record<string, string> = {};
    for (const take of takes) {
      const recording = Recording.create(created.id, take.title);
      const path = await placeOf(platform, recording.filePath);
      if (take.audioOnly) await makeSound(path, take.seconds);
      else await makeTake(path, take.colour, 1, take.seconds, 320, 180);
      must(await sl.get(VideoEncoderService).generateThumbnail(path));
      must(await sl.get(RecordingService).save(recording));
      recordingIds[take.title] = recording.id;
    }
    let project = created.copyWith({
      recordings: must(await sl.get(RecordingService).get({ id: created.id })),
    });
    if (arrange) {
      const layout = project.videoMontageLayout.copyWith({ children: arrange(Object.values(recordingIds)) });
      project = project.copyWith({ videoMontageLayout: layout });
      must(await sl.get(ProjectService).save(project));
    }
    const body = await sl.get(VideoMontageToFFmpeg).call(new VideoMontageToFFmpegParams(project, true));
    const previewCommand = body.isValue() ? [...body.value, ...previewTail] : [];
    return {
      projectId: created.id,
      previewCommand,
      recordingIds,
      projectsDirectory: platform.directories.files,
    };
  });
}

export interface SeededRecordingProject {
  projectTitle: string;
  recordingId: string;
  /** A minute-long take, whose small copy takes long enough to be cancelled. */
  longRecordingId: string;
  /** The take's file, absolute. */
  takePath: string;
  /** Seconds into the take of its click, and into the base of the base's click. */
  takeClickAt: number;
  baseClickAt: number;
}

/**
 * A project whose takes went through the import's processing: a take that shows solid red and clicks 1 s in, a
 * minute-long take, an audio base that clicks 2 s in (the first base) and a solid blue video base.
 */
export function seedRecordingProject(dataRoot: string): Promise<SeededRecordingProject> {
  return withProgram(dataRoot, async (platform) => {
    const project = await newProject('Requiem');
    const imported = async (name: string, title: string, make: (path: string) => Promise<void>) => {
      const source = join(platform.directories.cache, name);
      await make(source);
      return must(await sl.get(ProcessRecording).call(new ProcessRecordingParams(source, title, project)));
    };
    const take = await imported('red take.mp4', 'Soprano', (path) => makeTake(path, 'red', 1, 6, 320, 180));
    const long = await imported('long take.mp4', 'Alto', (path) => makeTake(path, '', 1, 60, 640, 360, true));

    const base = AudioVideoBase.create('b0', project.id, 'Backing track', MediaType.audio);
    await saveBase(platform, base, (path) => makeSound(path, 6, 2));
    await makeDefault(project, base);
    const videoBase = AudioVideoBase.create('b1', project.id, 'Blue film', MediaType.video);
    await saveBase(platform, videoBase, (path) => makeTake(path, 'blue', 2, 6, 320, 180));

    return {
      projectTitle: project.title,
      recordingId: take.id,
      longRecordingId: long.id,
      takePath: join(platform.directories.files, take.filePath),
      takeClickAt: 1,
      baseClickAt: 2,
    };
  });
}

export interface SeededChoir {
  projectId: string;
  /** In the order made. */
  recordingIds: string[];
}

/**
 * A project of `count` takes, as a large choir's: one short take made and its file and thumbnail copied for every
 * singer, each saved as its own recording titled "Singer <n>".
 */
export function seedChoirProject(dataRoot: string, title: string, count: number): Promise<SeededChoir> {
  return withProgram(dataRoot, async (platform) => {
    const project = await newProject(title);
    const model = join(platform.directories.cache, 'model.mp4');
    await makeTake(model, 'teal', 1, 2, 320, 180);
    const thumbnail = must(await sl.get(VideoEncoderService).generateThumbnail(model));
    const recordingIds: string[] = [];
    for (let n = 1; n <= count; n++) {
      const recording = Recording.create(project.id, `Singer ${n}`);
      await copyFile(model, await placeOf(platform, recording.filePath));
      await copyFile(thumbnail, join(platform.directories.files, recording.thumbnailFilePath));
      must(await sl.get(RecordingService).save(recording));
      recordingIds.push(recording.id);
    }
    return { projectId: project.id, recordingIds };
  });
}
