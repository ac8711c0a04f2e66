import { extname } from 'node:path';

/**
 * The types of the files the program makes and the media it imports, by extension: none of them is a document
 * a browser would run. Anything else is handed over as a download.
 */
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  flv: 'video/x-flv',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

const DOWNLOAD = 'application/octet-stream';

/**
 * What every host file and pipe is sent with: its media type, or else a download (under the file's name, when
 * it has one), and never a page of this origin.
 */
export function mediaHeaders(type: string | undefined, name?: string): Record<string, string> {
  const download =
    name === undefined ? 'attachment' : `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;
  return {
    'content-type': type ?? DOWNLOAD,
    ...(type === undefined || type === DOWNLOAD ? { 'content-disposition': download } : {}),
    'content-security-policy': 'sandbox',
    'x-content-type-options': 'nosniff',
  };
}

/** The media type of a host file, by its extension; undefined for what the program neither makes nor imports. */
export function mediaTypeOf(path: string): string | undefined {
  const extension = extname(path).slice(1).toLowerCase();
  return Object.hasOwn(MEDIA_TYPES, extension) ? MEDIA_TYPES[extension] : undefined;
}
