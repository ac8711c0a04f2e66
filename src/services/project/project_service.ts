/*
 * Defines the contract through which projects are created, changed, listed, watched and deleted.
 * Outcomes, failures included, arrive as asynchronous results.
 */
import { token } from '../../core/registry';
import type { Service } from '../../core/utils/lifecycle';
import type { StopListening } from '../../core/data/local_database';
import type { AsyncResult, Result } from '../../core/utils/result';
import type { Void } from '../../core/utils/values';
import type { Project } from './model/project';
import type { VideoFrameRate } from './model/video_frame_rate';
import type { VideoResolution } from './model/video_resolution';

export interface ProjectService extends Service {
  /**
   * Both resolutions have the same type, so the compiler does not notice when they are swapped:
   * the project's comes before the recording's.
   */
  create(
    projectFrameRate: VideoFrameRate,
    projectResolution: VideoResolution,
    recordingResolution: VideoResolution,
    title: string,
  ): AsyncResult<Project>;
  /** The project's files and every record of it. */
  delete(project: Project): AsyncResult<Void>;
  save(project: Project): AsyncResult<Project>;
  getAll(): AsyncResult<Project[]>;
  /** `callback` gets all projects afresh after every change to them. */
  listen(callback: (projects: Result<Project[]>) => void): AsyncResult<StopListening>;
}
/**
 * Shares the interface's name, so one import serves as the type and as the registry key.
 */
export const ProjectService = token<ProjectService>('ProjectService');
