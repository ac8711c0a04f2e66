import { VideoResolution } from '../../project/model/video_resolution';

/** What the encoding of a base needs to know of its source; absent values are unknown. */
export interface BaseSourceProperties {
  width?: number;
  height?: number;
  videoBitRate?: number;
  audioBitRate?: number;
}

/** The longer side of a video base, in pixels. */
export const maxVideoBaseSide = 720;
const keepEvenAspect = 'force_original_aspect_ratio=decrease:force_divisible_by=2';
const maxAudioBitRate = 196608;
const maxVideoBitRate = 8388608;

function audioBitRateArguments(bitRate: number | undefined): string[] {
  if (bitRate === undefined) return [];
  return ['-b:a', bitRate > maxAudioBitRate ? '192k' : String(bitRate)];
}

function videoBitRateArguments(bitRate: number | undefined): string[] {
  if (bitRate === undefined) return [];
  return ['-b:v', bitRate > maxVideoBitRate ? '8M' : String(bitRate)];
}

/**
 * A scale filter that brings the longer side down to the limit; none when it is already within.
 * With the aspect ratio kept, FFmpeg may round the other side to an odd number, which H.264
 * encoders refuse, so both sides are kept even.
 */
function sizeLimitArguments(width: number | undefined, height: number | undefined): string[] {
  if (width === undefined || height === undefined) return [];
  const resolution = new VideoResolution(width, height);
  if (resolution.isLandscape && width > maxVideoBaseSide) {
    const limit = resolution.scale({ width: maxVideoBaseSide }).width;
    return ['-vf', `scale=${limit}:-2:${keepEvenAspect}`];
  }
  if (height > maxVideoBaseSide) {
    const limit = resolution.scale({ height: maxVideoBaseSide }).height;
    return ['-vf', `scale=-2:${limit}:${keepEvenAspect}`];
  }
  return [];
}

/** As the video base, "-y" lets a later try of the encoder service replace a failed one's output. */
export function audioBaseArguments(
  source: string,
  target: string,
  audioEncoder: string,
  properties: BaseSourceProperties,
): string[] {
  return [
    '-y',
    '-i',
    source,
    '-c:a',
    audioEncoder,
    ...audioBitRateArguments(properties.audioBitRate),
    target,
  ];
}

/**
 * The encoder service fills in each working video encoder in turn. "-y" lets a later try replace
 * what a failed one left at the target, which is always a new file of this base.
 */
export function videoBaseArguments(
  source: string,
  target: string,
  audioEncoder: string,
  properties: BaseSourceProperties,
): string[] {
  return [
    '-y',
    '-i',
    source,
    ...sizeLimitArguments(properties.width, properties.height),
    '-c:v',
    '{{videoEncoder}}',
    '-c:a',
    audioEncoder,
    ...audioBitRateArguments(properties.audioBitRate),
    ...videoBitRateArguments(properties.videoBitRate),
    target,
  ];
}
