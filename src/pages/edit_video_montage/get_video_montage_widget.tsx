import type { ReactElement } from 'react';
import { Params, UseCase } from '../../core/domain/use_case';
import { Failure } from '../../core/error/failure';
import { failure, value, type AsyncResult } from '../../core/utils/result';
import type { Project } from '../../services/project/model/project';
import type { MontageFrameProps } from './montage_frame';

export const montageLayoutFailure = new Failure(98465132, 'Error to get montage layout');

/** What the picture needs of the editor. */
export interface MontageWidgetSource {
  /** The take's thumbnail once it is made. */
  thumbnailOf(recordingId: string): string | undefined;
}

export class GetVideoMontageWidgetParams extends Params {
  constructor(
    readonly project: Project,
    readonly controller: MontageWidgetSource,
  ) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.project, this.controller];
  }
}

/** Draws the project's layout as the editor's frame of groups and tiles with their drop zones. */
export class GetVideoMontageWidget extends UseCase<ReactElement, GetVideoMontageWidgetParams> {
  async call({ project, controller }: GetVideoMontageWidgetParams): AsyncResult<ReactElement> {
    try {
      const layout = project.videoMontageLayout;
      if (layout.width === undefined || layout.height === undefined)
        throw new Error('The layout has no frame size.');
      const recordings = new Map(project.recordings.map((recording) => [recording.id, recording]));
      const thumbnails = new Map<string, string>();
      for (const recording of project.recordings) {
        const thumbnail = controller.thumbnailOf(recording.id);
        if (thumbnail) thumbnails.set(recording.id, thumbnail);
      }
      // The frame and its drag and drop are fetched with the editor, not with the first screen.
      const { MontageFrame } = await import('./montage_frame');
      return value(
        <MontageFrame
          layout={layout as MontageFrameProps['layout']}
          recordings={recordings}
          thumbnails={thumbnails}
        />,
      );
    } catch (error) {
      this.logger.error(montageLayoutFailure.message, error, (error as Error)?.stack);
      return failure(montageLayoutFailure);
    }
  }
}
