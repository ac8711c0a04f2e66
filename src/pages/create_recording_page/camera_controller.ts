import { inject } from '../../core/registry';
import { PlatformTokens } from '../../core/platform_tokens';
import type { Camera, CameraDescription, OpenCamera, ResolutionPreset } from '../../platform/common/camera';
import { PlatformError } from '../../platform/common/device';
import type { ViewContainer } from '../../platform/common/platform_view';
import type { AudioVideoBase } from '../../services/base/model/audio_video_base';
import { VideoResolution } from '../../services/project/model/video_resolution';
import { takeName } from '../../services/recording/model/take_files';
import { FinishTake, FinishTakeParams } from '../../services/recording/usecases/finish_take';
import { DeleteTake, DeleteTakeParams } from '../../services/recording/usecases/unsaved_takes';

/** A recorded take: the MP4 to hand to the project, and the take it was made of on the host. */
export interface CapturedTake {
  filePath: string;
  takePath: string;
  /** How to line the take up with the base it was recorded along, when it is to be. */
  lineUp?: TakeLineUp;
}

/** The base a take was recorded along and the offset measured against it while recording. */
export interface TakeLineUp {
  base: AudioVideoBase;
  measuredOffset: number;
}

/** The preset that gives a resolution; sizes between presets take the next larger one. */
export function convertVideoResolution(resolution: VideoResolution): ResolutionPreset {
  const lines = Math.min(resolution.width, resolution.height);
  if (lines <= 240) return 'low';
  if (lines <= 480) return 'medium';
  if (lines <= 720) return 'high';
  return 'veryHigh';
}

export interface CameraControllerArgs {
  camera?: Camera;
  finishTake?: FinishTake;
  deleteTake?: DeleteTake;
}

/** The program's wrapper of one open camera: preview, and takes that come out as MP4 files. */
export class CameraController {
  readonly preset: ResolutionPreset;
  private readonly camera: Camera;
  private readonly finishTake: FinishTake;
  private readonly deleteTake: DeleteTake;
  private open?: OpenCamera;
  private takePath?: string;

  constructor(
    readonly description: CameraDescription,
    resolution: VideoResolution,
    args: CameraControllerArgs = {},
  ) {
    this.preset = convertVideoResolution(resolution);
    this.camera = inject(args.camera, PlatformTokens.camera);
    this.finishTake = inject(args.finishTake, FinishTake);
    this.deleteTake = inject(args.deleteTake, DeleteTake);
  }

  async initialize(): Promise<void> {
    this.open = await this.camera.open(this.description, this.preset);
  }

  get isInitialized(): boolean {
    return this.open !== undefined;
  }

  get isRecordingVideo(): boolean {
    return this.open?.isRecordingVideo ?? false;
  }

  get recordingStart() {
    return this.open?.recordingStart;
  }

  get previewSize() {
    return this.open?.previewSize;
  }

  get deviceOrientation() {
    return this.open?.deviceOrientation ?? 'unknown';
  }

  attach(container: ViewContainer): () => void {
    return this.open?.attach(container) ?? (() => {});
  }

  onTrackEnded(listener: () => void): () => void {
    return this.open?.onTrackEnded(listener) ?? (() => {});
  }

  async startVideoRecording(projectId: string): Promise<void> {
    if (!this.open) throw new PlatformError('recording_failed', 'The camera is not open.');
    this.takePath = await this.open.startVideoRecording(takeName(projectId, new Date()));
  }

  /** Ends the take and makes its MP4. */
  async stopVideoRecording(): Promise<CapturedTake> {
    if (!this.open) throw new PlatformError('recording_failed', 'The camera is not open.');
    const recorded = await this.open.stopVideoRecording();
    this.takePath = undefined;
    const finished = await this.finishTake.call(new FinishTakeParams(recorded.path));
    if (finished.isFailure()) throw new Error(finished.failure.message);
    return { filePath: finished.value, takePath: recorded.path };
  }

  /** Closes the camera. A take still running is left on purpose, and so is removed. */
  async dispose(): Promise<void> {
    const open = this.open;
    const dropped = this.takePath;
    this.open = undefined;
    this.takePath = undefined;
    await open?.dispose();
    if (dropped) await this.deleteTake.call(new DeleteTakeParams(dropped));
  }
}
