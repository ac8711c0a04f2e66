/*
 * Ties the video capture page to its controller and registrations for lazy loading. Two platform
 * parts are listed: the camera for the take, and the video players because the controller injects
 * them while it is being constructed.
 */
import { PlatformTokens } from '../../core/platform_tokens';
import type { CreateRecordingWithVideoPageArguments } from '../../core/routes/route_arguments';
import { screen } from '../lazy_screen';
import type { ProjectController } from '../project/project_controller';
import { projectRegistrations } from '../../services/project/project_registrations';
import { CreateRecordingWithVideoController } from './create_recording_with_video_controller';
import { CreateRecordingWithVideoPage } from './create_recording_with_video_page';

export default screen({
  registrations: projectRegistrations,
  loads: [PlatformTokens.camera, PlatformTokens.videoPlayers],
  controller: (args: CreateRecordingWithVideoPageArguments<ProjectController>) =>
    new CreateRecordingWithVideoController({ projectController: args.projectController }),
  page: CreateRecordingWithVideoPage,
});
