import { randomUUID } from 'node:crypto';
import { constants, createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { openInside, writerInto } from '../platform/node/no_follow';
import { PathGuard } from '../platform/node/path_guard';
import { APPENDABLE_NOTE, AppendableUploads } from './appendable_uploads';

const MAX_NAME_BYTES = 200;
const APPEND = constants.O_WRONLY | constants.O_APPEND;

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
  if (name === APPENDABLE_NOTE) return `_${name}`;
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

/**
 * POST /uploads?name=: the body streamed into a new folder under cache/uploads, within the size limit.
 * With &appendable=1 the upload may grow later through POST /uploads/append (a take streamed while
 * it is recorded); only uploads made so by this host, and only at their current end, take more bytes.
 */
export function registerUploadRoute(app: FastifyInstance, uploadsDir: string, limitBytes: number): void {
  const uploads = new PathGuard([uploadsDir]);
  const appendable = new AppendableUploads(uploadsDir);
  const appending = new Set<string>();
  void app.register(async (scope) => {
    // The body is streamed to disk as it comes, never parsed.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));

    const tooLarge = (reply: FastifyReply) =>
      reply
        .code(413)
        .header('connection', 'close')
        .send({ error: `Uploads are limited to ${limitBytes} bytes.` });
    const config = { door: () => ({ kind: 'token' }) as const };

    scope.post<{ Querystring: { name?: string; appendable?: string } }>(
      '/uploads',
      { config },
      async (request, reply) => {
        const original = request.query.name;
        if (typeof original !== 'string' || original === '') {
          return reply.code(400).send({ error: 'The upload needs ?name=<original file name>.' });
        }
        if (Number(request.headers['content-length'] ?? 0) > limitBytes) return tooLarge(reply);

        const folder = join(uploadsDir, randomUUID());
        const path = join(folder, uploadFileName(original));
        await mkdir(folder, { recursive: true });
        try {
          await pipeline(request.raw, limitTo(limitBytes), createWriteStream(path, { flags: 'wx' }));
        } catch (error) {
          await rm(folder, { recursive: true, force: true });
          if (error instanceof TooLarge) return tooLarge(reply);
          request.log.warn({ err: error }, 'Upload failed');
          return reply.code(400).send({ error: 'The upload did not arrive whole.' });
        }
        if (request.query.appendable === '1') await appendable.mark(path);
        return { path };
      },
    );

    scope.post<{ Querystring: { path?: string; offset?: string } }>(
      '/uploads/append',
      { config },
      async (request, reply) => {
        const { path } = request.query;
        const offset = Number(request.query.offset);
        const allowed =
          typeof path === 'string' && Number.isSafeInteger(offset) && offset >= 0
            ? await appendable.allows(path)
            : 'refused';
        if (allowed === 'gone') return reply.code(404).send({ error: 'The upload is gone.' });
        if (allowed === 'refused' || path === undefined)
          return reply.code(400).send({ error: 'Only an appendable upload of this host can grow.' });
        if (appending.has(path)) return reply.code(409).send({ error: 'The upload is already growing.' });
        appending.add(path);
        // The upload itself, never a link put in its place: what is appended stays in the uploads folder.
        const file = await openInside(path, uploads.holds, APPEND).catch(() => undefined);
        try {
          const stats = await file?.stat();
          if (!file || !stats?.isFile()) {
            return reply.code(404).send({ error: 'The upload is gone.' });
          }
          const size = stats.size;
          // The app sends its chunks in order; a chunk that already landed, or a gap, is told by the size.
          if (size !== offset) return reply.code(409).send({ error: 'The offset is not the end.', size });
          if (offset + Number(request.headers['content-length'] ?? 0) > limitBytes) return tooLarge(reply);
          try {
            await pipeline(request.raw, limitTo(limitBytes - offset), writerInto(file));
          } catch (error) {
            // A chunk that arrived in part is taken back, so that it can be sent again whole.
            await file.truncate(offset).catch(() => undefined);
            if (error instanceof TooLarge) return tooLarge(reply);
            request.log.warn({ err: error }, 'Append failed');
            return reply.code(400).send({ error: 'The chunk did not arrive whole.' });
          }
          return { size: (await file.stat()).size };
        } finally {
          await file?.close();
          appending.delete(path);
        }
      },
    );
  });
}
