/*
 * Describes the plain capture screen to the lazy loader: its registrations, the camera part to
 * load, and how the route's arguments become a controller. No player is listed, as this take has
 * no base to play.
 */
import { PlatformTokens } from '../../core/platform_tokens';
import type { CreateRecordingPageArguments } from '../../core/routes/route_arguments';
import { screen } from '../lazy_screen';
import type { ProjectController } from '../project/project_controller';
import { projectRegistrations } from '../../services/project/project_registrations';
import { CreateRecordingController } from './create_recording_controller';
import { CreateRecordingPage } from './create_recording_page';

export default screen({
  registrations: projectRegistrations,
  loads: [PlatformTokens.camera],
  controller: (args: CreateRecordingPageArguments<ProjectController>) =>
    new CreateRecordingController({ projectController: args.projectController }),
  page: CreateRecordingPage,
});
