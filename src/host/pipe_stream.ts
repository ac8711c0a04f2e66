import { constants, open } from 'node:fs';
import { Socket } from 'node:net';
import { promisify } from 'node:util';

const openFile = promisify(open);

/**
 * Opens a named pipe for reading without tying up a thread: a non-blocking descriptor driven by the
 * event loop, which waits for FFmpeg to open its end and ends when FFmpeg closes it.
 */
export async function openPipeReader(path: string): Promise<Socket> {
  const fd = await openFile(path, constants.O_RDONLY | constants.O_NONBLOCK);
  return new Socket({ fd, readable: true, writable: false });
}

/** The media type of a pipe's stream, from its first bytes. */
export function pipeContentType(head: Uint8Array): string {
  const text = String.fromCharCode(...head.subarray(0, 4));
  if (text.startsWith('FLV')) return 'video/x-flv';
  if (text === 'fLaC') return 'audio/flac';
  if (head[0] === 0x47) return 'video/mp2t';
  return 'application/octet-stream';
}
