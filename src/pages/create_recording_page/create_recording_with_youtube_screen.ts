/*
 * Ties the YouTube capture page to its controller and registrations for lazy loading. It lists the
 * YouTube players in place of the video players, since its controller injects that token in its
 * constructor and opens no file.
 */
import { PlatformTokens } from '../../core/platform_tokens';
import type { CreateRecordingWithYoutubePageArguments } from '../../core/routes/route_arguments';
import { screen } from '../lazy_screen';
import type { ProjectController } from '../project/project_controller';
import { projectRegistrations } from '../../services/project/project_registrations';
import { CreateRecordingWithYoutubeController } from './create_recording_with_youtube_controller';
import { CreateRecordingWithYoutubePage } from './create_recording_with_youtube_page';

export default screen({
  registrations: projectRegistrations,
  loads: [PlatformTokens.camera, PlatformTokens.youtubePlayers],
  controller: (args: CreateRecordingWithYoutubePageArguments<ProjectController>) =>
    new CreateRecordingWithYoutubeController({ projectController: args.projectController }),
  page: CreateRecordingWithYoutubePage,
});
