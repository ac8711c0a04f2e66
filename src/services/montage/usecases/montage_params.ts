import { Params } from '../../../core/domain/use_case';
import type { Project } from '../../project/model/project';

/** A project and whether the command is for the editor's preview (smaller frame, small copies). */
export abstract class ProjectCommandParams extends Params {
  constructor(
    readonly project: Project,
    readonly preview: boolean,
  ) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.project, this.preview];
  }
}
