import { close, constants, open } from 'node:fs';
import { Socket } from 'node:net';
import { promisify } from 'node:util';

const openFile = promisify(open);

export interface PipeReader {
  stream: Socket;
  /** Drops the reader's own stand-in writer: call once FFmpeg has opened its end, or will not any more. */
  releaseWriter(): void;
}

/**
 * Opens a named pipe for reading without tying up a thread: a non-blocking descriptor driven by the
 * event loop, which waits for FFmpeg to open its end and ends when FFmpeg closes it. A stand-in writer holds
 * the pipe open until then, so that a pipe FFmpeg never opens still ends once it is released.
 */
export async function openPipeReader(path: string): Promise<PipeReader> {
  const readFd = await openFile(path, constants.O_RDONLY | constants.O_NONBLOCK);
  let writeFd: number | undefined;
  try {
    writeFd = await openFile(path, constants.O_WRONLY | constants.O_NONBLOCK);
  } catch (error) {
    close(readFd, () => undefined);
    throw error;
  }
  return {
    stream: new Socket({ fd: readFd, readable: true, writable: false }),
    releaseWriter() {
      if (writeFd !== undefined) close(writeFd, () => undefined);
      writeFd = undefined;
    },
  };
}

/** The media type of a pipe's stream, from its first bytes. */
export function pipeContentType(head: Uint8Array): string {
  const text = String.fromCharCode(...head.subarray(0, 4));
  if (text.startsWith('FLV')) return 'video/x-flv';
  if (text === 'fLaC') return 'audio/flac';
  if (head[0] === 0x47) return 'video/mp2t';
  return 'application/octet-stream';
}
