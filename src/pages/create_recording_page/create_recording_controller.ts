import { ControllerState } from '../../core/controller_base';
import { CreateRecordingControllerBase } from './create_recording_controller_base';

/** The capture screen of a project without a base. */
export class CreateRecordingController extends CreateRecordingControllerBase {
  override async init(): Promise<void> {
    this.state = ControllerState.loading;
    await super.init();
    if (!this.isDisposed) this.state = ControllerState.ready;
  }
}
