/*
 * Builds the video encoder by passing its arguments unchanged to AndroidVideoEncoderService, typed
 * for callers as the VideoEncoderService interface.
 */
import { AndroidVideoEncoderService } from './android_video_encoder_service';
import type { FFmpegVideoEncoderServiceArgs } from './ffmpeg_video_encoder_service';
import type { VideoEncoderService } from './video_encoder_service';

export const VideoEncoderServiceFactory = {
  create(args: FFmpegVideoEncoderServiceArgs = {}): VideoEncoderService {
    return new AndroidVideoEncoderService(args);
  },
};
