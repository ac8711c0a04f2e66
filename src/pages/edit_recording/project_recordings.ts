import type { AudioVideoBase } from '../../services/base/model/audio_video_base';
import type { AudioVideoRecording, Recording } from '../../services/recording/model/recording';
import type { Project } from '../../services/project/model/project';
import type { AsyncResult } from '../../core/utils/result';
import type { Void } from '../../core/utils/values';

/** What the recording screens use of the open project's controller. */
export interface ProjectRecordings {
  readonly project: Project | undefined;
  readonly recordings: readonly AudioVideoRecording[];
  readonly bases: readonly AudioVideoBase[];
  readonly appDirectoryPath: string | undefined;
  saveRecording(recording: Recording): AsyncResult<AudioVideoRecording>;
  refreshRecording(id: string): AsyncResult<AudioVideoRecording>;
  deleteRecording(recording: Recording): AsyncResult<Void>;
}
