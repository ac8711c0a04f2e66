/*
 * Ties the audio capture page to its controller and registrations for lazy loading. The video
 * players are listed along with the camera because the controller's parent class injects them in
 * its constructor, and an audio base is played through them too.
 */
import { PlatformTokens } from '../../core/platform_tokens';
import type { CreateRecordingWithAudioPageArguments } from '../../core/routes/route_arguments';
import { screen } from '../lazy_screen';
import type { ProjectController } from '../project/project_controller';
import { projectRegistrations } from '../../services/project/project_registrations';
import { CreateRecordingWithAudioController } from './create_recording_with_audio_controller';
import { CreateRecordingWithAudioPage } from './create_recording_with_audio_page';

export default screen({
  registrations: projectRegistrations,
  loads: [PlatformTokens.camera, PlatformTokens.videoPlayers],
  controller: (args: CreateRecordingWithAudioPageArguments<ProjectController>) =>
    new CreateRecordingWithAudioController({ projectController: args.projectController }),
  page: CreateRecordingWithAudioPage,
});
