import { makeObservable, observableRef } from 'mobx';
import { ControllerBase, ControllerState, type ControllerBaseArgs } from '../../core/controller_base';
import { SonavoPlayerController } from '../../widgets/player/sonavo_player_controller';

/** The media page: plays one file (a base, a rendered montage) with the plain player, from its opening. */
export class RecordingController extends ControllerBase {
  readonly videoFilePath: string;
  /** Made by `init`; the player disposes of it when it goes. */
  videoPlayerController?: SonavoPlayerController;

  constructor(args: ControllerBaseArgs & { filePath: string }) {
    super(args);
    this.videoFilePath = args.filePath;
    makeObservable(this, { videoPlayerController: observableRef });
  }

  override async init(): Promise<void> {
    await super.init();
    this.state = ControllerState.loading;
    this.videoPlayerController = new SonavoPlayerController(this.videoFilePath, {
      logger: this.logger,
      autoplay: true,
    });
    this.state = ControllerState.ready;
  }

  override async dispose(): Promise<void> {
    this.videoPlayerController = undefined;
    await super.dispose();
  }
}
