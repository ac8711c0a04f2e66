import { CreateRecordingWithPlayerController } from './create_recording_with_player_controller';

/** The capture screen of a video base, shown beside the camera while the take is recorded. */
export class CreateRecordingWithVideoController extends CreateRecordingWithPlayerController {
  get videoPlayerController() {
    return this.playerController;
  }
}
