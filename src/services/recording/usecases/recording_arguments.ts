import { replaceExtension } from '../../project/model/project_directory_layout';
import { VIDEO_ENCODER_PLACEHOLDER } from '../../video_encoder/video_encoder_service';
import { PROXY_SHORTER_SIDE } from '../model/recording_proxy';

/** The display rotation, in degrees, of a take filmed upside down. */
export const upsideDownRotation = -180;

/** Where the rotation fix writes its copy: beside the take, "<name>_rotated.mp4". */
export function rotatedCopyPath(takePath: string): string {
  return replaceExtension(takePath, '_rotated.mp4');
}

/**
 * A stream copy with the rotation tag cleared. The value is the bare 0: FFmpeg reads the rotate
 * tag as a number, so a quoted "0" would be kept as text and the take would stay upside down.
 * Paths stay whole arguments, so a space in a name does not split them.
 */
export function rotationFixArguments(takePath: string, copyPath: string): string[] {
  return [
    '-y',
    '-i',
    takePath,
    '-map_metadata',
    '0',
    '-metadata:s:v',
    'rotate=0',
    '-codec',
    'copy',
    copyPath,
  ];
}

/** One tenth of the width, an even height, overwriting an earlier copy. */
export function smallResolutionArguments(source: string, target: string): string[] {
  return ['-y', '-i', source, '-vf', 'scale=w=in_w/10:h=-2', '-c:v', 'mpeg4', target];
}

/**
 * The proxy: the shorter side brought to the proxy's, at a rate that leaves a downscaled tile the same as one from
 * the original; the sound copied as it is, so that a tile's voice is the original's. Forced to MP4, because it is
 * written under a temporary name first.
 */
export function proxyArguments(source: string, target: string): string[] {
  const side = PROXY_SHORTER_SIDE;
  const landscape = 'gte(iw\\,ih)';
  return [
    '-y',
    '-i',
    source,
    '-vf',
    `scale=w=if(${landscape}\\,-2\\,${side}):h=if(${landscape}\\,${side}\\,-2)`,
    '-c:v',
    VIDEO_ENCODER_PLACEHOLDER,
    '-b:v',
    '2M',
    '-c:a',
    'copy',
    '-f',
    'mp4',
    target,
  ];
}
