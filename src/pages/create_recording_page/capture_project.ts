/*
 * The narrow view of the project that the capture screens depend on, so they need not know the
 * whole controller. It holds types only.
 */
import type { Result } from '../../core/utils/result';
import type { AudioVideoBase } from '../../services/base/model/audio_video_base';
import type { Project } from '../../services/project/model/project';
import type { AudioVideoRecording, Recording } from '../../services/recording/model/recording';

/** What the capture screens need of the open project's controller. */
export interface CaptureProject {
  /**
   * May be undefined, so callers must check before reading it.
   */
  readonly project: Project | undefined;
  readonly bases: readonly AudioVideoBase[];
  readonly recordings: readonly AudioVideoRecording[];
  /** The projects directory. */
  readonly appDirectoryPath: string | undefined;
  /**
   * Yields the recording that `saveRecording` takes; both report failure through their result.
   */
  processRecording(filePath: string, title: string): Promise<Result<Recording>>;
  saveRecording(recording: Recording): Promise<Result<unknown>>;
}
