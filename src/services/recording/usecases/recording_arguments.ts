import { replaceExtension } from '../../project/model/project_directory_layout';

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
