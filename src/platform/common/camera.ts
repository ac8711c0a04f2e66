import type { Orientation } from './device';
import type { AttachableView, Size } from './platform_view';

export type CameraLensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  id: string;
  name: string;
  lensDirection: CameraLensDirection;
}

/** Capture sizes by name; a camera that lacks one gives the nearest it has. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh';

export const resolutionPresetSizes: Readonly<Record<ResolutionPreset, Size>> = {
  low: { width: 426, height: 240 },
  medium: { width: 854, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
};

/** What a camera streamed to the host: its path there and the container the browser wrote. */
export interface RecordedTake {
  path: string;
  mimeType: string;
}

/**
 * Error codes of the camera: "no_camera", "no_microphone", "permission_denied", "camera_busy",
 * "recording_failed", "take_not_saved" (the host could not be reached to keep the take).
 */
export type CameraErrorCode =
  'no_camera' | 'no_microphone' | 'permission_denied' | 'camera_busy' | 'recording_failed' | 'take_not_saved'; // prettier-ignore

/** When a take's recorder began to take the microphone's samples, on the page's clock. */
export interface RecordingStart {
  /** Milliseconds, on the clock of `performance.now()`. */
  clockTime: number;
  /** Milliseconds a sample takes from the microphone to the recorder, as the device reports it. */
  inputLatency: number;
}

/** One open camera with its microphone. */
export interface OpenCamera extends AttachableView {
  readonly description: CameraDescription;
  /** The size of the frames the camera gives, once it gives them. */
  readonly previewSize: Size | undefined;
  /** How the device was held when the camera opened. */
  readonly deviceOrientation: Orientation;
  readonly isRecordingVideo: boolean;
  /** Of the take being recorded, or the last one. */
  readonly recordingStart: RecordingStart | undefined;
  /**
   * Starts a take that streams to the host while it is recorded, so that what was recorded
   * survives a crash of the app. `name` is the take's file name there, without extension.
   * Resolves with the take's path on the host.
   */
  startVideoRecording(name: string): Promise<string>;
  /** Ends the take and waits until all of it is on the host. */
  stopVideoRecording(): Promise<RecordedTake>;
  /** The camera or the microphone went away (unplugged, taken by the system). Returns an unsubscribe. */
  onTrackEnded(listener: () => void): () => void;
  /** Closes the camera; a take still running is dropped where it is. */
  dispose(): Promise<void>;
}

export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens the camera with sound. Fails with a `PlatformError` whose code is a `CameraErrorCode`. */
  open(description: CameraDescription, preset: ResolutionPreset): Promise<OpenCamera>;
}
