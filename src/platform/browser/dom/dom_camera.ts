/*
 * Opens a camera together with a microphone and records takes that are uploaded while they run.
 * DomCamera lists the video inputs and opens one with getUserMedia, turning what the browser
 * throws into a PlatformError. The stream then passes to a DomOpenCamera, which previews it, feeds
 * the recorder's chunks to a TakeUpload and stops the tracks on dispose. A take runs from
 * startVideoRecording to stopVideoRecording, and stopping without one is an error.
 */
import {
  resolutionPresetSizes,
  type Camera,
  type CameraDescription,
  type CameraLensDirection,
  type OpenCamera,
  type RecordedTake,
  type RecordingStart,
  type ResolutionPreset,
} from '../../common/camera';
import { PlatformError, type Orientation, type OrientationSensor } from '../../common/device';
import type { Size, ViewContainer } from '../../common/platform_view';
import { TakeUpload } from '../remote/take_upload';

/** Containers a take may be recorded in, best first: H.264 only needs a remux, and these stream. */
const RECORDER_TYPES: readonly [string, string][] = [
  ['video/x-matroska;codecs=avc1,opus', '.mkv'],
  ['video/webm;codecs=h264,opus', '.webm'],
  ['video/webm;codecs=vp9,opus', '.webm'],
  ['video/webm;codecs=vp8,opus', '.webm'],
  ['video/webm', '.webm'],
  ['video/mp4;codecs=avc1,mp4a.40.2', '.mp4'],
  ['video/mp4', '.mp4'],
];

/** The recorder's type and the take's file extension; a recorder's own choice when the browser knows none. */
export function recorderType(isTypeSupported: (type: string) => boolean): [string | undefined, string] {
  // The first supported entry wins, so the table's order is the preference. A browser that
  // supports only 'video/webm' and 'video/mp4' gets the WebM entry.
  return RECORDER_TYPES.find(([type]) => isTypeSupported(type)) ?? [undefined, '.webm'];
}

/** A camera's facing from what the browser tells of it; a camera that tells nothing is "external". */
export function lensDirection(facingModes: readonly string[], label: string): CameraLensDirection {
  // Front is tested before back, and a label counts as much as a facing mode: a label with both
  // "front" and "rear" in it gives 'front'.
  if (facingModes.includes('user') || /front|user|facetime|selfie/i.test(label)) return 'front';
  if (facingModes.includes('environment') || /back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

/** The camera's error for what getUserMedia threw. */
export function cameraError(error: unknown): PlatformError {
  // A thrown value that is no error gets an empty name, so it ends in the default case with its
  // string form as the message.
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new PlatformError('permission_denied', message || 'The camera or microphone is not allowed.');
    case 'NotReadableError':
    case 'AbortError':
    case 'TrackStartError':
      return new PlatformError('camera_busy', message || 'The camera or microphone is in use.');
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new PlatformError('no_camera', message || 'No camera was found.');
    default:
      return new PlatformError('recording_failed', message);
  }
}

/** How long a stopped take may wait for the host to take the rest of it. */
const FINISH_TIMEOUT_MS = 30_000;
/**
 * The recorder's time slice: a chunk is handed over about once a second, so the take is sent in
 * pieces instead of whole at the end.
 */
const CHUNK_MS = 1000;

/** The browser's camera and microphone: getUserMedia, and MediaRecorder streaming each take to the host. */
export class DomCamera implements Camera {
  constructor(
    private readonly orientation: OrientationSensor,
    private readonly media: MediaDevices | undefined = navigator.mediaDevices,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    // Browsers leave mediaDevices undefined on insecure pages; listing then answers an empty list,
    // while open throws 'no_camera'.
    if (!this.media?.enumerateDevices) return [];
    const devices = await this.media.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device, index) => {
        // Not every browser has getCapabilities; without it the label alone decides the facing.
        // The index counts after the filter, so an unlabelled camera listed behind a microphone is
        // still "Camera 1".
        const capabilities = (device as InputDeviceInfo).getCapabilities?.() as
          MediaTrackCapabilities | undefined;
        return {
          id: device.deviceId,
          name: device.label || `Camera ${index + 1}`,
          lensDirection: lensDirection(capabilities?.facingMode ?? [], device.label),
        };
      });
  }

  private async hasMicrophone(): Promise<boolean> {
    // A failed enumeration counts as no microphone.
    const devices = await this.media?.enumerateDevices().catch(() => []);
    return (devices ?? []).some((device) => device.kind === 'audioinput');
  }

  async open(description: CameraDescription, preset: ResolutionPreset): Promise<OpenCamera> {
    if (!this.media?.getUserMedia) throw new PlatformError('no_camera', 'This browser offers no camera.');
    const size = resolutionPresetSizes[preset];
    let stream: MediaStream;
    try {
      // An exact device id makes the request fail instead of falling back to another camera; an
      // empty id is left out and the browser chooses. The sizes are only wishes, so a camera
      // without them still opens. The three audio filters are switched off because they would
      // alter the recorded sound.
      stream = await this.media.getUserMedia({
        video: {
          ...(description.id ? { deviceId: { exact: description.id } } : {}),
          width: { ideal: size.width },
          height: { ideal: size.height },
          // One of the camera's own sizes: a browser that scales the preview may still record the full frame.
          resizeMode: 'none',
        } as MediaTrackConstraints,
        audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      });
    } catch (error) {
      const failure = cameraError(error);
      // The camera is listed, so what was not found is the microphone.
      if (failure.code === 'no_camera' && !(await this.hasMicrophone())) {
        throw new PlatformError('no_microphone', 'No microphone was found.');
      }
      throw failure;
    }
    // The orientation is read once, here, and stays the same for as long as this camera is open.
    return new DomOpenCamera(description, stream, this.orientation.current());
  }
}

/** The microphone's latency in milliseconds, where the browser tells it (Chromium does, in seconds). */
export function inputLatency(stream: MediaStream): number {
  // The result is in milliseconds: a reported 0.01 s becomes 10. A missing track, a missing
  // setting or a number that is not finite gives 0.
  const settings = stream.getAudioTracks()[0]?.getSettings() as { latency?: number } | undefined;
  const seconds = settings?.latency;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds * 1000 : 0;
}

class DomOpenCamera implements OpenCamera {
  /**
   * Undefined until the first take has started; stopping leaves the last value in place.
   */
  recordingStart: RecordingStart | undefined = undefined;
  private recorder?: MediaRecorder;
  private upload?: TakeUpload;
  private mimeType = '';

  constructor(
    readonly description: CameraDescription,
    private readonly stream: MediaStream,
    readonly deviceOrientation: Orientation,
  ) {}

  get previewSize(): Size | undefined {
    // A width or height that is missing or zero makes the whole size undefined, so callers never
    // get half a size.
    const { width, height } = this.stream.getVideoTracks()[0]?.getSettings() ?? {};
    return width && height ? { width, height } : undefined;
  }

  get isRecordingVideo(): boolean {
    return this.recorder?.state === 'recording';
  }

  attach(container: ViewContainer): () => void {
    const video = document.createElement('video');
    // The stream carries the microphone too, so an unmuted preview would play it back into the
    // recording. Browsers also let muted video start by itself.
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = this.stream;
    video.setAttribute('data-testid', 'camera-preview');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    (container as HTMLElement).appendChild(video);
    void video.play().catch(() => undefined);
    // Detaching only drops the preview element. The tracks keep running, so a take goes on and the
    // preview can be attached again.
    return () => {
      video.srcObject = null;
      video.remove();
    };
  }

  async startVideoRecording(name: string): Promise<string> {
    const [type, extension] = recorderType((candidate) => MediaRecorder.isTypeSupported(candidate));
    // The upload exists before the recorder, since its name needs the chosen extension and the
    // first chunk needs somewhere to go. It is abandoned if the recorder cannot be built.
    const upload = await TakeUpload.create(`${name}${extension}`);
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(this.stream, type ? { mimeType: type, audioBitsPerSecond: 128_000 } : {});
    } catch (error) {
      upload.abandon();
      throw new PlatformError('recording_failed', error instanceof Error ? error.message : String(error));
    }
    recorder.ondataavailable = (event) => upload.append(event.data);
    // The handlers are set before start is called, so neither event can be missed.
    const started = new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = (event) =>
        reject(
          new PlatformError(
            'recording_failed',
            String((event as ErrorEvent).error ?? 'The recorder failed.'),
          ),
        );
    });
    // The recorder takes the samples that arrive from this call on.
    const clockTime = performance.now();
    recorder.start(CHUNK_MS);
    await started;
    // These fields are filled only after the start event, so until then isRecordingVideo is false
    // and stopping finds no take.
    this.recordingStart = { clockTime, inputLatency: inputLatency(this.stream) };
    this.recorder = recorder;
    this.upload = upload;
    this.mimeType = recorder.mimeType || type || 'video/webm';
    return upload.path;
  }

  async stopVideoRecording(): Promise<RecordedTake> {
    const recorder = this.recorder;
    const upload = this.upload;
    if (!recorder || !upload) throw new PlatformError('recording_failed', 'No take is being recorded.');
    // Cleared before the first await, so a second stop during the upload throws instead of
    // stopping the same take twice.
    this.recorder = undefined;
    this.upload = undefined;
    // A recorder that has already gone inactive fires no further "stop", and waiting for one would
    // never end.
    if (recorder.state !== 'inactive') {
      // The last chunk arrives before "stop".
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    await upload.finish(FINISH_TIMEOUT_MS);
    return { path: upload.path, mimeType: this.mimeType };
  }

  /**
   * Each track reports for itself, so the listener may run once for the camera and once for the
   * microphone. Tracks stopped by dispose fire no "ended" event.
   */
  onTrackEnded(listener: () => void): () => void {
    const tracks = this.stream.getTracks();
    for (const track of tracks) track.addEventListener('ended', listener);
    return () => {
      for (const track of tracks) track.removeEventListener('ended', listener);
    };
  }

  async dispose(): Promise<void> {
    this.upload?.abandon();
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = undefined;
    this.upload = undefined;
    // Stopping the tracks is what releases the camera and microphone.
    for (const track of this.stream.getTracks()) track.stop();
  }
}
