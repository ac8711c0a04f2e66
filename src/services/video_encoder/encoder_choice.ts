/** Video encoders, best first: output must play in every browser, so H.264 comes before MPEG-4 Part 2. */
export const PREFERRED_VIDEO_ENCODERS: readonly string[] = [
  'h264_mediacodec',
  'hevc_mediacodec',
  'h264_nvenc',
  'h264_qsv',
  'h264_videotoolbox',
  'h264_amf',
  // FFmpeg takes a codec name for that codec's default encoder: libx264 on desktop builds.
  'h264',
  'mpeg4',
  'hevc',
  'vp9',
  'libvpx-vp9',
];

export const PREFERRED_AUDIO_ENCODERS: readonly string[] = ['aac', 'ac3', 'ac3_fixed', 'alac'];

/** Ascending by code units, as the sets of known encoders are kept. */
export const sortedNames = (names: Iterable<string>): string[] => [...names].sort();

/** The preferred encoders that are known, in preferred order, then the other known ones ascending. */
export function orderVideoEncoders(
  known: ReadonlySet<string>,
  preferred = PREFERRED_VIDEO_ENCODERS,
): string[] {
  const first = preferred.filter((name) => known.has(name));
  return [...first, ...sortedNames(known).filter((name) => !preferred.includes(name))];
}

/** The first preferred audio encoder that is known, else the smallest known one, else "aac". */
export function pickAudioEncoder(known: ReadonlySet<string>, preferred = PREFERRED_AUDIO_ENCODERS): string {
  return preferred.find((name) => known.has(name)) ?? sortedNames(known)[0] ?? 'aac';
}
