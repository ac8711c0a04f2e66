/*
 * Binds the general repository to the projects collection and to `Project.fromJson`, which
 * rebuilds projects from stored maps; the operations themselves are inherited.
 */
import { BoxName } from '../../../core/data/local_database';
import { Repository, type RepositoryArgs } from '../../../core/domain/repository';
import { Project } from '../model/project';
import type { ProjectRepository } from './project_repository';

export class ProjectRepositoryImplementation extends Repository<Project> implements ProjectRepository {
  constructor(args: RepositoryArgs = {}) {
    super(BoxName.projects, Project.fromJson, args);
  }
}
