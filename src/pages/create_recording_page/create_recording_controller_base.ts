/*
 * Runs the camera side of a capture screen: it lists and opens cameras, records takes and passes
 * each finished take to a title dialog. init has to come first, since it sets the camera that
 * recording depends on, and dispose gives camera and wake lock back. Screens with a base build on
 * it by passing hooks that run around start and stop, and by overriding takeLineUp and stopTake.
 * isRecording and isRecordingBusy guard these steps against overlapping calls. Failures of the
 * camera end as flags or messages and not as rejections.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppController } from '../../core/app_controller';
import { ControllerBase, ControllerState, type ControllerBaseArgs } from '../../core/controller_base';
import { inject } from '../../core/registry';
import { PlatformTokens } from '../../core/platform_tokens';
import type { Camera, CameraDescription } from '../../platform/common/camera';
import { PlatformError } from '../../platform/common/device';
import type { AudioVideoBase } from '../../services/base/model/audio_video_base';
import { AudioBase, VideoBase, YoutubeBase } from '../../services/base/model/audio_video_base';
import { joinPath } from '../../services/file/model/file_path';
import type { Project } from '../../services/project/model/project';
import { VideoResolution } from '../../services/project/model/video_resolution';
import { WakeLockService } from '../../services/wake_lock/wake_lock_service';
import { CameraController, type CameraControllerArgs, type TakeLineUp } from './camera_controller';
import type { CaptureProject } from './capture_project';
import { TakeTitleDialogController } from './take_title_dialog_controller';

/**
 * The tests compare these texts word for word, so a change of wording has to be made there as
 * well.
 */
export const CaptureMessages = {
  startFailed: (detail: string) => `An error occurred when trying to start recording (${detail}).`,
  stopFailed: (detail: string) => `An error occurred when trying to stop/save recording (${detail}).`,
  trackEnded: 'The camera or the microphone stopped, so the take was ended.',
} as const;

/** Why the camera cannot be used, when it is there: the page says how to mend it. */
export type CameraProblem = 'permission_denied' | 'camera_busy' | 'no_microphone';

/** Every hook a screen runs around starting and stopping a take. */
type Hook = () => Promise<void> | void;

/**
 * Only the project controller is required. Services left out come from the registry, and a missing
 * title dialog is built in the constructor.
 */
export interface CreateRecordingControllerArgs extends ControllerBaseArgs {
  projectController: CaptureProject;
  wakeLockService?: WakeLockService;
  camera?: Camera;
  cameraArgs?: CameraControllerArgs;
  titleDialog?: TakeTitleDialogController;
  appController?: AppController;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text as it
 * is.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The base of the four capture screens: the camera, the takes and their title dialog. */
export class CreateRecordingControllerBase extends ControllerBase {
  readonly projectController: CaptureProject;
  readonly titleDialog: TakeTitleDialogController;
  /**
   * A plain field that is not observed; a page that must react to the list follows
   * numberOfAvailableCameras instead.
   */
  cameras: CameraDescription[] = [];
  numberOfAvailableCameras = 0;
  currentCamera: CameraDescription | undefined = undefined;
  /**
   * Set only while a camera is open. Starting and stopping return early without it, and
   * retryCamera returns early with it.
   */
  cameraController: CameraController | undefined = undefined;
  /** The project's capture resolution; 1280 × 720 when it has none. */
  cameraResolution: VideoResolution = VideoResolution.x720p;
  isCameraAvailable = true;
  cameraProblem: CameraProblem | undefined = undefined;
  /**
   * Turns true before the camera starts and stays true until the take has been named or discarded,
   * so it covers more than the time of actual recording.
   */
  isRecording = false;
  /**
   * True while a start or a stop is under way, including the wait for the title dialog.
   */
  isRecordingBusy = false;
  errorMessage = '';
  /**
   * For a YoutubeBase this holds its URL and not a path on the disk.
   */
  baseFilePath: string | undefined = undefined;
  file: string | undefined = undefined;
  protected isDisposed = false;
  private readonly wakeLockService: WakeLockService;
  private readonly givenAppController?: AppController;
  private readonly camera: Camera;
  private readonly cameraArgs: CameraControllerArgs;
  private stopFollowingTracks?: () => void;

  constructor(args: CreateRecordingControllerArgs) {
    super(args);
    this.projectController = args.projectController;
    this.wakeLockService = inject(args.wakeLockService, WakeLockService);
    this.givenAppController = args.appController;
    this.camera = inject(args.camera, PlatformTokens.camera);
    // The given arguments are spread last, so a value in them wins over the default before it.
    this.cameraArgs = { camera: this.camera, ...args.cameraArgs };
    this.titleDialog =
      args.titleDialog ??
      new TakeTitleDialogController(this.projectController, {
        deleteTake: args.cameraArgs?.deleteTake,
        snackBarHelper: args.snackBarHelper,
      });
    // The second type argument lets the private openCamera be named here. As an action it covers
    // only the code before the first await, so later changes go through runInAction. currentCamera
    // is kept by reference because changeCamera compares it by identity with the entries of
    // cameras.
    makeObservable<CreateRecordingControllerBase, 'openCamera'>(this, {
      numberOfAvailableCameras: observable,
      currentCamera: observableRef,
      cameraController: observableRef,
      isCameraAvailable: observable,
      cameraProblem: observable,
      isRecording: observable,
      isRecordingBusy: observable,
      errorMessage: observable,
      project: computed,
      selectedBase: computed,
      openCamera: action,
    });
  }

  get project(): Project | undefined {
    return this.projectController.project;
  }

  /**
   * Undefined when the project has no default base, and also when its id matches none of the bases
   * loaded so far.
   */
  get selectedBase(): AudioVideoBase | undefined {
    const id = this.project?.defaultBaseId;
    return id === undefined ? undefined : this.projectController.bases.find((base) => base.id === id);
  }

  /** The app setting "Line up new takes automatically". */
  get lineUpNewTakes(): boolean {
    return inject(this.givenAppController, AppController).settings.lineUpNewTakes.value;
  }

  /**
   * Leaves the state at loading even when it succeeds: the subclass sets ready once its own
   * preparations are done.
   */
  override async init(): Promise<void> {
    await super.init();
    this.state = ControllerState.loading;
    await this.wakeLockService.enable();
    const base = this.selectedBase;
    if (base) {
      this.baseFilePath = this.filePathOf(base);
      this.file = this.baseFilePath;
    }
    // A failed listing is logged and then treated like an empty list, so the screen reports that
    // no camera is available.
    let cameras: CameraDescription[] = [];
    try {
      cameras = await this.camera.availableCameras();
    } catch (error) {
      this.logger.error(
        'Could not list the cameras.',
        error,
        error instanceof Error ? error.stack : undefined,
      );
    }
    runInAction(() => {
      this.cameras = cameras;
      this.numberOfAvailableCameras = cameras.length;
    });
    if (cameras.length === 0) {
      runInAction(() => (this.isCameraAvailable = false));
      return;
    }
    const front = cameras.find((camera) => camera.lensDirection === 'front') ?? cameras[0];
    // Must be set before openCamera, which passes it to the new CameraController.
    this.cameraResolution = this.project?.settings.recordingResolution ?? VideoResolution.x720p;
    await this.openCamera(front);
  }

  /** Switches between the front and the back camera. */
  async changeCamera(): Promise<void> {
    if (this.isRecording || !this.currentCamera) return;
    const facesFront = this.currentCamera.lensDirection === 'front';
    const wanted = facesFront ? 'back' : 'front';
    // Without a camera facing the wanted way the next in the list is taken, starting over at the
    // end: with three cameras, index 2 leads to (2 + 1) % 3 = 0. A single camera leads back to
    // itself, and the check below then returns.
    const next =
      this.cameras.find((camera) => camera.lensDirection === wanted) ??
      // Cameras that do not tell their facing take turns.
      this.cameras[(this.cameras.indexOf(this.currentCamera) + 1) % this.cameras.length];
    if (!next || next === this.currentCamera) return;
    this.state = ControllerState.loading;
    // The old camera is let go before the new one opens, so the two are not held at once.
    await this.closeCamera();
    await this.openCamera(next);
    // Only loading is replaced, so a state set by someone else in the meantime survives.
    if (this.state === ControllerState.loading) this.state = ControllerState.ready;
  }

  /** Opens the camera again, once the program that held it has let it go. */
  async retryCamera(): Promise<void> {
    // openCamera remembers the camera even when opening it fails, and that is the one tried again
    // here.
    const camera = this.currentCamera;
    if (!camera || this.cameraController) return;
    const previous = this.state;
    this.state = ControllerState.loading;
    await this.openCamera(camera);
    if (this.state === ControllerState.loading) this.state = previous;
  }

  async startRecording(codeBefore?: Hook, codeAfter?: Hook): Promise<void> {
    const camera = this.cameraController;
    const project = this.project;
    if (!camera || !project || this.isRecordingBusy || this.isRecording) return;
    // Both flags are set before the first await, so a second tap finds them and returns at the
    // check above.
    runInAction(() => {
      this.isRecordingBusy = true;
      this.isRecording = true;
    });
    await this.runHook(codeBefore);
    if (!camera.isRecordingVideo) {
      try {
        await camera.startVideoRecording(project.id);
      } catch (error) {
        this.logger.error(
          'Could not start recording.',
          error,
          error instanceof Error ? error.stack : undefined,
        );
        void this.snackBarHelper.failure(CaptureMessages.startFailed(errorText(error)));
        runInAction(() => (this.isRecording = false));
      }
    }
    // Runs after a failed start too, so the base plays even though there is no take.
    await this.runHook(codeAfter);
    runInAction(() => (this.isRecordingBusy = false));
  }

  /**
   * Resolves only when the title dialog is done with the take, so a caller that waits for it also
   * waits for the user.
   */
  async stopRecording(codeBefore?: Hook): Promise<void> {
    const camera = this.cameraController;
    if (!camera || !this.isRecording || this.isRecordingBusy) return;
    runInAction(() => (this.isRecordingBusy = true));
    await this.runHook(codeBefore);
    try {
      this.state = ControllerState.loading;
      // Asked after the hook but before the camera is told to stop, so an override still finds the
      // take running.
      const lineUp = this.takeLineUp();
      const take = await camera.stopVideoRecording();
      // When the screen was left while the camera was stopping, the dialog stays closed, as no
      // page is there to show it.
      if (!this.isDisposed) await this.titleDialog.open(lineUp ? { ...take, lineUp } : take);
    } catch (error) {
      this.logger.error(
        'Could not stop or save a take.',
        error,
        error instanceof Error ? error.stack : undefined,
      );
      void this.snackBarHelper.failure(CaptureMessages.stopFailed(errorText(error)));
    }
    // Reached after success and failure alike, so the buttons come back either way. One action
    // changes everything together, so observers see no state in between.
    runInAction(() => {
      if (!this.isDisposed) this.state = ControllerState.ready;
      this.isRecording = false;
      this.isRecordingBusy = false;
    });
  }

  /**
   * The base the take was recorded along and the offset measured against it; none without a base
   * heard, or when new takes are not to be lined up.
   */
  protected takeLineUp(): TakeLineUp | undefined {
    return undefined;
  }

  /** What the screen does to stop a take; the screens with a base stop it too. */
  protected async stopTake(): Promise<void> {
    // onTrackEnded comes through here too, so what an override does to its base also happens when
    // a track ends by itself.
    await this.stopRecording();
  }

  override async dispose(): Promise<void> {
    // Set before anything is awaited, so that an opening or a stop still in progress notices it
    // when it continues.
    this.isDisposed = true;
    this.titleDialog.dismiss();
    await this.closeCamera();
    await this.wakeLockService.disable();
    await super.dispose();
  }

  // A base that will not start or stop is no reason to lose the take or to leave the buttons hidden.
  private async runHook(hook: Hook | undefined): Promise<void> {
    try {
      // Awaiting inside the try catches both a hook that throws at once and one whose promise
      // rejects.
      await hook?.();
    } catch (error) {
      this.logger.warning(`The base did not follow the take: ${errorText(error)}`);
    }
  }

  private filePathOf(base: AudioVideoBase): string | undefined {
    if (base instanceof YoutubeBase) return base.url;
    const directory = this.projectController.appDirectoryPath;
    // Without the app directory no full path can be formed, and undefined is returned instead of a
    // partial one.
    if (directory === undefined || !(base instanceof VideoBase || base instanceof AudioBase))
      return undefined;
    return joinPath(directory, base.filePath);
  }

  private async openCamera(description: CameraDescription): Promise<void> {
    this.currentCamera = description;
    const controller = new CameraController(description, this.cameraResolution, this.cameraArgs);
    try {
      await controller.initialize();
    } catch (error) {
      const code = error instanceof PlatformError ? error.code : '';
      this.logger.warning(`The camera ${description.name} could not open: ${errorText(error)}`);
      runInAction(() => {
        // Only these codes mean the camera is there but cannot be used. Any other code, such as
        // 'no_camera', and an error that is no PlatformError mark the camera as unavailable.
        if (code === 'permission_denied' || code === 'camera_busy' || code === 'no_microphone')
          this.cameraProblem = code;
        else this.isCameraAvailable = false;
      });
      return;
    }
    // dispose may have run during initialize, when cameraController was still undefined and there
    // was nothing to close. The camera opened since then has to be released here, or it would stay
    // on.
    if (this.isDisposed) {
      await controller.dispose();
      return;
    }
    this.stopFollowingTracks = controller.onTrackEnded(() => void this.onTrackEnded());
    runInAction(() => {
      this.cameraController = controller;
      this.cameraProblem = undefined;
    });
  }

  private async closeCamera(): Promise<void> {
    const controller = this.cameraController;
    // Unsubscribed before the controller is disposed, so that tracks ending through the closing
    // itself are not taken for an unplugged device.
    this.stopFollowingTracks?.();
    this.stopFollowingTracks = undefined;
    runInAction(() => (this.cameraController = undefined));
    await controller?.dispose();
  }

  // An unplugged microphone ends the take where it is, and keeps what was recorded.
  private async onTrackEnded(): Promise<void> {
    // During a start, a stop or the naming of a take the busy flag is set, and the ended track
    // then neither warns nor stops anything a second time.
    if (!this.isRecording || this.isRecordingBusy) return;
    void this.snackBarHelper.warning(CaptureMessages.trackEnded);
    await this.stopTake();
  }
}
