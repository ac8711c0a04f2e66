/*
 * Joins the project page to its controller and registrations for the lazy screen helper, making
 * the controller from the project id and the projects controller in the route's arguments.
 */
import type { ProjectPageArguments } from '../../core/routes/route_arguments';
import { screen } from '../lazy_screen';
import type { ProjectsController } from '../projects/projects_controller';
import { ProjectController } from './project_controller';
import { ProjectPage } from './project_page';
import { projectRegistrations } from '../../services/project/project_registrations';

export default screen({
  registrations: projectRegistrations,
  controller: (args: ProjectPageArguments<ProjectsController>) =>
    new ProjectController({ projectId: args.projectId, projectsController: args.projectsController }),
  page: ProjectPage,
});
