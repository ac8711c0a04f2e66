import type { DeleteParams, ListenParams, SaveParams } from '../../../core/domain/usecases/entity_params';
import { token } from '../../../core/registry';
import type { StopListening } from '../../../core/data/local_database';
import type { AsyncResult } from '../../../core/utils/result';
import type { Void } from '../../../core/utils/values';
import type { Project } from '../model/project';

/** The project records of the collection "projects". */
export interface ProjectRepository {
  save(params: SaveParams<Project>): AsyncResult<Project>;
  /** Every project. */
  get(): AsyncResult<Project[]>;
  delete(params: DeleteParams<Project>): AsyncResult<Void>;
  /** After every change to the collection, `params.callback` gets all projects afresh. */
  listen(params: ListenParams<Project>): AsyncResult<StopListening>;
}
export const ProjectRepository = token<ProjectRepository>('ProjectRepository');
