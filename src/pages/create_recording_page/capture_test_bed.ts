import { join } from 'node:path';
import { sl } from '../../core/registry';
import { SnackBarHelper } from '../../core/utils/snack_bar_helper';
import type { AudioVideoBase } from '../../services/base/model/audio_video_base';
import type { Project } from '../../services/project/model/project';
import { VideoFrameRate } from '../../services/project/model/video_frame_rate';
import { VideoResolution } from '../../services/project/model/video_resolution';
import { ProjectService } from '../../services/project/project_service';
import { startServices, type ServicesTestBed } from '../../services/project/testing/services_test_bed';
import type { AudioVideoRecording } from '../../services/recording/model/recording';
import {
  ProcessRecording,
  ProcessRecordingParams,
} from '../../services/recording/usecases/process_recording';
import type { CaptureProject } from './capture_project';

// The capture screens on the real platform: store, files and FFmpeg, with Node's camera and players.

export interface CaptureTestBed extends ServicesTestBed {
  project: CaptureProject & { bases: AudioVideoBase[]; recordings: AudioVideoRecording[]; project: Project };
  /** The messages shown, as "failure: …", "success: …", "warning: …". */
  messages: string[];
  uploads: string;
}

export async function startCapture(): Promise<CaptureTestBed> {
  const bed = await startServices();
  const created = await sl
    .get(ProjectService)
    .create(VideoFrameRate.fps24, VideoResolution.x720p, VideoResolution.x720p, 'Requiem');
  if (created.isFailure()) throw new Error(created.failure.message);
  const recordings: AudioVideoRecording[] = [];
  const project = {
    project: created.value,
    bases: [] as AudioVideoBase[],
    recordings,
    appDirectoryPath: bed.projectsDirectory,
    async processRecording(filePath: string, title: string) {
      const processed = await sl
        .get(ProcessRecording)
        .call(new ProcessRecordingParams(filePath, title, this.project));
      if (processed.isValue()) recordings.push(processed.value);
      return processed;
    },
  };
  const messages: string[] = [];
  const helper = sl.get(SnackBarHelper);
  for (const kind of ['failure', 'success', 'warning'] as const) {
    helper[kind] = async (message: string) => {
      messages.push(`${kind}: ${message}`);
      return undefined;
    };
  }
  return { ...bed, project, messages, uploads: join(bed.platform.directories.cache, 'uploads') };
}
