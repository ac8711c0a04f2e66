/*
 * Declares the lazily loaded screen of the editor's route: the project controller from the route's
 * arguments goes into a new editor controller, whose other dependencies keep their defaults, and
 * that controller is given to the page.
 */
import type { EditVideoMontagePageArguments } from '../../core/routes/route_arguments';
import { screen } from '../lazy_screen';
import type { ProjectController } from '../project/project_controller';
import { projectRegistrations } from '../../services/project/project_registrations';
import { EditVideoMontageController } from './edit_video_montage_controller';
import { EditVideoMontageScreen } from './edit_video_montage_page';

export default screen({
  registrations: projectRegistrations,
  controller: (args: EditVideoMontagePageArguments<ProjectController>) =>
    new EditVideoMontageController({ projectController: args.projectController }),
  page: EditVideoMontageScreen,
});
