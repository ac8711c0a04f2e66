/*
 * Joins the creation page to its controller for the routes: the projects controller comes from the
 * route's arguments, and the other dependencies are left to their defaults.
 */
import type { CreateProjectPageArguments } from '../../core/routes/route_arguments';
import { screen } from '../lazy_screen';
import type { ProjectsController } from '../projects/projects_controller';
import { CreateProjectController } from './create_project_controller';
import { CreateProjectPage } from './create_project_page';

export default screen({
  controller: (args: CreateProjectPageArguments<ProjectsController>) =>
    new CreateProjectController({ projectsController: args.projectsController }),
  page: CreateProjectPage,
});
