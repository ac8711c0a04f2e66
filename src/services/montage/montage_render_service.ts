import { action, makeObservable, observable, observableRef } from 'mobx';
import { Failure } from '../../core/error/failure';
import { inject } from '../../core/registry';
import { failure, type AsyncResult, type Result } from '../../core/utils/result';
import type { Project } from '../project/model/project';
import { EncodingOperation } from '../video_encoder/encoding_operation';
import type { EncodingStatistics } from '../video_encoder/video_encoder_service';
import { InterruptedRenders } from './interrupted_renders';
import type { VideoMontage } from './model/video_montage';
import {
  CancelVideoMontageProcessing,
  CancelVideoMontageProcessingParams,
} from './usecases/cancel_video_montage_processing';
import {
  GetVideoMontageDuration,
  GetVideoMontageDurationParams,
} from './usecases/get_video_montage_duration';
import { ProcessVideoMontage, ProcessVideoMontageParams } from './usecases/process_video_montage';

export const renderRunningFailure = new Failure(
  'montage-render.running',
  'A montage is already being rendered. Wait for it to finish or cancel it.',
);

/** One running render: its project, its own cancel handle and its progress. */
export class MontageRender {
  /** Part of the render done, 0 to 1. */
  progress = 0;
  readonly operation = new EncodingOperation();

  /** Microseconds; undefined or zero while the length is not known, and the progress stays 0. */
  totalDuration: number | undefined = undefined;

  constructor(
    readonly projectId: string,
    readonly title: string,
  ) {
    makeObservable(this, { progress: observable, report: action });
  }

  /** Media time written, in milliseconds, over the whole length. */
  report(statistics: EncodingStatistics): void {
    if (!this.totalDuration) return;
    // The last reports may pass the computed length by a frame.
    this.progress = Math.min(1, Math.round(statistics.time) / Math.floor(this.totalDuration / 1000));
  }
}

export type RenderFinishedListener = (render: MontageRender, result: Result<VideoMontage>) => void;

/**
 * Runs the app's one montage render at a time. It belongs to the app, not to a screen, so the
 * render goes on while the user is elsewhere and its progress is found again on return.
 */
export class MontageRenderService {
  current: MontageRender | undefined = undefined;
  private readonly listeners = new Set<RenderFinishedListener>();
  private readonly processVideoMontage: ProcessVideoMontage;
  private readonly getVideoMontageDuration: GetVideoMontageDuration;
  private readonly cancelVideoMontageProcessing: CancelVideoMontageProcessing;
  private readonly interrupted: InterruptedRenders;

  constructor(
    args: {
      processVideoMontage?: ProcessVideoMontage;
      getVideoMontageDuration?: GetVideoMontageDuration;
      cancelVideoMontageProcessing?: CancelVideoMontageProcessing;
      interruptedRenders?: InterruptedRenders;
    } = {},
  ) {
    this.processVideoMontage = inject(args.processVideoMontage, ProcessVideoMontage);
    this.getVideoMontageDuration = inject(args.getVideoMontageDuration, GetVideoMontageDuration);
    this.cancelVideoMontageProcessing = inject(
      args.cancelVideoMontageProcessing,
      CancelVideoMontageProcessing,
    );
    this.interrupted = args.interruptedRenders ?? new InterruptedRenders();
    makeObservable<MontageRenderService, 'setCurrent'>(this, {
      current: observableRef,
      setCurrent: action,
    });
  }

  /** The render of this project, when one runs. */
  renderOf(projectId: string): MontageRender | undefined {
    return this.current?.projectId === projectId ? this.current : undefined;
  }

  /** Renders the project's montage; refused while another render runs. */
  async render(project: Project, title: string): AsyncResult<VideoMontage> {
    if (this.current) return failure(renderRunningFailure);
    // Taken at once, so that a second press during the length probe is refused too.
    const render = new MontageRender(project.id, title);
    this.setCurrent(render);
    let result: Result<VideoMontage>;
    try {
      await this.interrupted.begin(project.id, title);
      const length = await this.getVideoMontageDuration.call(new GetVideoMontageDurationParams(project));
      // The title card and the credits are rendered too.
      const style = project.videoMontageLayout.style;
      render.totalDuration = length.isValue()
        ? (style?.publishedLength(length.value) ?? length.value)
        : undefined;
      result = await this.processVideoMontage.call(
        new ProcessVideoMontageParams({
          title,
          project,
          operation: render.operation,
          statisticsCallback: (statistics) => render.report(statistics),
        }),
      );
    } finally {
      this.setCurrent(undefined);
      await this.interrupted.end();
    }
    this.listeners.forEach((listener) => listener(render, result));
    return result;
  }

  /** Cancels the render of this project, if one runs; other work keeps running. */
  async cancel(projectId: string): Promise<void> {
    const render = this.renderOf(projectId);
    if (!render) return;
    await this.cancelVideoMontageProcessing.call(new CancelVideoMontageProcessingParams(render.operation));
  }

  /**
   * Clears what renders stopped by a reload or a closed tab left behind, unless one runs now; answers the title
   * of the project's interrupted render, once.
   */
  async takeInterrupted(projectId: string): Promise<string | undefined> {
    return this.current ? undefined : this.interrupted.collect(projectId);
  }

  /** Called when any render ends; returns the unsubscribe. */
  onFinished(listener: RenderFinishedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setCurrent(render: MontageRender | undefined): void {
    this.current = render;
  }
}
