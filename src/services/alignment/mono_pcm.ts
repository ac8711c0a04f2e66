import type { FFmpegRunner } from '../../platform/common/ffmpeg';
import type { FileSystem } from '../../platform/common/file_system';
import { ALIGNMENT_SAMPLE_RATE } from './find_offset';

/** Only the first minutes are compared: enough for a song, and it bounds the work. */
export const MAX_DECODED_SECONDS = 240;

/** FFmpeg's arguments that write the first sound stream of `input` as raw mono 32-bit floats. */
export const monoPcmArguments = (input: string, output: string): string[] => [
  '-y',
  '-v',
  'error',
  '-i',
  input,
  '-map',
  '0:a:0',
  '-t',
  String(MAX_DECODED_SECONDS),
  '-ac',
  '1',
  '-ar',
  String(ALIGNMENT_SAMPLE_RATE),
  '-f',
  'f32le',
  output,
];

/** Decodes the sound of `input` through the host file `scratch`, which is removed afterwards. */
export async function decodeMonoPcm(
  ffmpeg: FFmpegRunner,
  fileSystem: FileSystem,
  input: string,
  scratch: string,
): Promise<Float32Array> {
  try {
    const session = await ffmpeg.execute(monoPcmArguments(input, scratch));
    if (session.returnCode !== 0) {
      const log = session.output?.trim() ?? '';
      throw new Error(`Could not read the sound of ${input}: ${log.slice(-400)}`);
    }
    const bytes = await fileSystem.readBytes(scratch);
    // The bytes are little-endian floats, as every machine Sonavo runs on stores them.
    const aligned = bytes.byteOffset % 4 === 0 ? bytes : bytes.slice();
    return new Float32Array(aligned.buffer, aligned.byteOffset, Math.floor(aligned.byteLength / 4));
  } finally {
    await fileSystem.deleteFile(scratch).catch(() => undefined);
  }
}
