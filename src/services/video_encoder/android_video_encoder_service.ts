import { FFmpegVideoEncoderService } from './ffmpeg_video_encoder_service';

/** The service the registry holds; nothing of its own. */
export class AndroidVideoEncoderService extends FFmpegVideoEncoderService {}
