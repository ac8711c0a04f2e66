import { inject } from '../../core/registry';
import { LoggerService } from '../logger/logger_service';
import { EncodingOperation } from '../video_encoder/encoding_operation';
import { VideoEncoderService } from '../video_encoder/video_encoder_service';
import type { AudioVideoRecording } from './model/recording';
import { CreateRecordingProxy, CreateRecordingProxyParams } from './usecases/create_recording_proxy';

interface Running {
  readonly recording: AudioVideoRecording;
  readonly operation: EncodingOperation;
  readonly done: Promise<void>;
}

/**
 * Makes the takes' proxies in the background, one at a time in the order asked, so that the screens and a render
 * are never kept waiting for them: a render reads the original of a take whose proxy is not made yet. Each take
 * is seen to once while the app runs; a cancelled one is seen to again when next asked.
 */
export class RecordingProxies {
  private readonly createRecordingProxy: CreateRecordingProxy;
  private readonly videoEncoderService: VideoEncoderService;
  private readonly logger: LoggerService;
  private readonly waiting: AudioVideoRecording[] = [];
  private readonly seen = new Set<string>();
  private running: Running | undefined;

  constructor(
    args: {
      createRecordingProxy?: CreateRecordingProxy;
      videoEncoderService?: VideoEncoderService;
      logger?: LoggerService;
    } = {},
  ) {
    this.createRecordingProxy = inject(args.createRecordingProxy, CreateRecordingProxy);
    this.videoEncoderService = inject(args.videoEncoderService, VideoEncoderService);
    this.logger = inject(args.logger, LoggerService);
  }

  /** Queues the takes that have not been seen to. */
  ensure(recordings: readonly AudioVideoRecording[]): void {
    for (const recording of recordings) {
      if (this.seen.has(recording.id)) continue;
      this.seen.add(recording.id);
      this.waiting.push(recording);
    }
    this.next();
  }

  /** Stops the proxies of the takes that match, waiting or being made; a part-made proxy leaves no file. */
  async cancel(matches: (recording: AudioVideoRecording) => boolean): Promise<void> {
    for (const recording of this.waiting.filter(matches)) {
      this.seen.delete(recording.id);
      this.waiting.splice(this.waiting.indexOf(recording), 1);
    }
    const running = this.running;
    if (!running || !matches(running.recording)) return;
    this.seen.delete(running.recording.id);
    await this.videoEncoderService.cancelEncoding(running.operation);
    await running.done;
  }

  /** Resolves when no proxy is waiting or being made. */
  async idle(): Promise<void> {
    while (this.running) await this.running.done;
  }

  private next(): void {
    if (this.running) return;
    const recording = this.waiting.shift();
    if (!recording) return;
    const operation = new EncodingOperation();
    const done = this.createRecordingProxy
      .call(new CreateRecordingProxyParams(recording, operation))
      .then((made) => {
        if (made.isFailure() && !operation.isCancelled)
          this.logger.warning(`No proxy of the take ${recording.id}: ${made.failure.message}`);
        this.running = undefined;
        this.next();
      });
    this.running = { recording, operation, done };
  }
}
