/*
 * Works out how long a montage lasts by probing its media, laying them on a time line and cutting
 * that line to the project's start time and duration settings.
 */
import { Params, UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import { value, type AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import type { Project } from '../../project/model/project';
import { montageLength } from '../ffmpeg/montage_command';
import { montageMedia } from './get_recordings_from_video_montage_layout';
import { montageTimeline, ProbeMontageMedia } from './probe_montage_media';

export class GetVideoMontageDurationParams extends Params {
  constructor(readonly project: Project) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.project];
  }
}

/** How long the montage lasts, in microseconds, after its start time and within its duration. */
export class GetVideoMontageDuration extends UseCase<number, GetVideoMontageDurationParams> {
  private readonly probeMontageMedia: ProbeMontageMedia;

  constructor(args: { probeMontageMedia?: ProbeMontageMedia; logger?: LoggerService } = {}) {
    super(args);
    this.probeMontageMedia = inject(args.probeMontageMedia, ProbeMontageMedia);
  }

  async call({ project }: GetVideoMontageDurationParams): AsyncResult<number> {
    // With no tile recording present and no base included there is nothing to probe, and the
    // length is 0, not a failure.
    if (montageMedia(project).length === 0) return value(0);
    const info = await this.probeMontageMedia.call(project);
    // A failed probe is passed on: the time line is built from the probed lengths, and going on
    // without them could give a wrong duration.
    if (info.isFailure()) return info;
    const { montageStartTime, montageDuration } = project.settings;
    return value(montageLength(montageTimeline(project, info.value), montageStartTime, montageDuration));
  }
}
