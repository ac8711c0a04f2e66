import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';

const MAX_NAME_BYTES = 200;

/** The original file name made safe as one path segment: no folders, no control characters, never "." or "..". */
export function uploadFileName(original: string): string {
  let name = (original.split(/[\\/]/).pop() ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    // The path guard refuses what reads as an encoded separator or dot; the name must stay usable.
    .replace(/%(?=2f|5c|2e|00)/gi, '_')
    .trim();
  // Over-long names lose the end of their stem, never their extension.
  const extension = /\.[^.]{1,16}$/.exec(name)?.[0] ?? '';
  while (Buffer.byteLength(name) > MAX_NAME_BYTES)
    name = name.slice(0, name.length - extension.length - 1) + extension;
  return name === '' || /^\.+$/.test(name) ? 'upload' : name;
}

class TooLarge extends Error {}

function limitTo(limit: number): Transform {
  let received = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      received += chunk.length;
      callback(received > limit ? new TooLarge() : null, chunk);
    },
  });
}

/** POST /uploads?name=: the body streamed into a new folder under cache/uploads, within the size limit. */
export function registerUploadRoute(app: FastifyInstance, uploadsDir: string, limitBytes: number): void {
  void app.register(async (scope) => {
    // The body is streamed to disk as it comes, never parsed.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));

    scope.post<{ Querystring: { name?: string } }>('/uploads', async (request, reply) => {
      const original = request.query.name;
      if (typeof original !== 'string' || original === '') {
        return reply.code(400).send({ error: 'The upload needs ?name=<original file name>.' });
      }
      const tooLarge = () =>
        reply
          .code(413)
          .header('connection', 'close')
          .send({ error: `Uploads are limited to ${limitBytes} bytes.` });
      if (Number(request.headers['content-length'] ?? 0) > limitBytes) return tooLarge();

      const folder = join(uploadsDir, randomUUID());
      const path = join(folder, uploadFileName(original));
      await mkdir(folder, { recursive: true });
      try {
        await pipeline(request.raw, limitTo(limitBytes), createWriteStream(path, { flags: 'wx' }));
      } catch (error) {
        await rm(folder, { recursive: true, force: true });
        if (error instanceof TooLarge) return tooLarge();
        request.log.warn({ err: error }, 'Upload failed');
        return reply.code(400).send({ error: 'The upload did not arrive whole.' });
      }
      return { path };
    });
  });
}
