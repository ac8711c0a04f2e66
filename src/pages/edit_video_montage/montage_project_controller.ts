/*
 * Declares the narrow contract through which the current project and its bases are read and
 * montages are saved, shared, deleted, retitled or reloaded; every operation is asynchronous and
 * gives its outcome as a `Result`, which callers have to check as well as await.
 */
import type { Result } from '../../core/utils/result';
import type { AudioVideoBase } from '../../services/base/model/audio_video_base';
import type { VideoMontage } from '../../services/montage/model/video_montage';
import type { Project } from '../../services/project/model/project';

/** What the two montage screens use of the workspace's project controller. */
export interface MontageProjectController {
  readonly project: Project;
  /** The projects directory. */
  readonly appDirectoryPath: string;
  readonly bases: readonly AudioVideoBase[];
  saveProject(project: Project): Promise<Result<unknown>>;
  shareMedia(media: VideoMontage): Promise<Result<unknown>>;
  deleteMontage(montage: VideoMontage): Promise<Result<unknown>>;
  updateMontageTitle(title: string, montage: VideoMontage): Promise<Result<unknown>>;
  refreshMontages(): Promise<Result<unknown>>;
}
