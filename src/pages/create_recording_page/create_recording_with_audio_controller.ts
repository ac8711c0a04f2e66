import { CreateRecordingWithPlayerController } from './create_recording_with_player_controller';

/** The capture screen of an audio base, which is heard while the take is recorded. */
export class CreateRecordingWithAudioController extends CreateRecordingWithPlayerController {
  get audioPlayerController() {
    return this.playerController;
  }
}
