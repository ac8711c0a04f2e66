/*
 * Streams a response body through a byte counter into a temporary file, then renames that file to
 * the target. The address and the target path are checked before the request is sent, and a
 * failure while writing, counting or renaming removes the temporary file.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { DownloadProgress, Downloader } from '../common/http';
import type { PathGuard } from './path_guard';

/** HTTP(S) downloads into guarded host files; the file appears only once it is complete. */
export class NodeDownloader implements Downloader {
  constructor(private readonly guard: PathGuard) {}

  async download(
    url: string,
    targetPath: string,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<void> {
    const protocol = new URL(url).protocol;
    if (protocol !== 'http:' && protocol !== 'https:')
      throw new Error(`Only http and https downloads: ${url}.`);
    const target = await this.guard.resolve(targetPath);
    const response = await fetch(url);
    if (!response.ok || !response.body) {
      // The unread body is cancelled so that it does not hold on to the connection.
      await response.body?.cancel();
      throw new Error(`Download of ${url} failed with HTTP status ${response.status}.`);
    }
    // A compressed body arrives decoded, so its length header does not count the bytes received.
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    // Number(null) would be 0 and turn a missing header into an empty body, hence the NaN, which
    // becomes -1 below.
    const length = encoded ? NaN : Number(response.headers.get('content-length') ?? NaN);
    const total = Number.isFinite(length) && length >= 0 ? length : -1;
    let received = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        received += chunk.length;
        onProgress?.({ received, total });
        done(null, chunk);
      },
    });
    // Being in the target's directory keeps the rename within one file system; the random part
    // keeps parallel downloads apart.
    const temp = `${target}.download-${randomBytes(6).toString('hex')}`;
    try {
      await pipeline(
        Readable.fromWeb(response.body as never),
        counter,
        createWriteStream(temp, { flags: 'wx' }),
      );
      if (total >= 0 && received !== total)
        throw new Error(`Download of ${url} ended after ${received} of ${total} bytes.`);
      await rename(temp, target);
    } catch (error) {
      // A failed removal is swallowed so that the caller gets the original error.
      await unlink(temp).catch(() => undefined);
      throw error;
    }
  }
}
