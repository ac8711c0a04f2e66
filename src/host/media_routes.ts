import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { mediaResource, pipeResource } from '../platform/common/capability';
import { FileSystemError } from '../platform/common/file_system';
import type { Door } from './access';
import type { AppConnection } from './app_connection';
import { openPipeReader, pipeContentType } from './pipe_stream';
import { mediaHeaders, mediaTypeOf } from './media_headers';
import { sendFile } from './send_file';

/** GET /media?path=&cap=: a file inside the allowed roots, with Range and its content type. */
export function registerMediaRoute(
  app: FastifyInstance,
  resolvePath: (path: string) => Promise<string>,
): void {
  const door = (request: { query: unknown }): Door => {
    const path = (request.query as { path?: unknown }).path;
    return { kind: 'capability', resource: typeof path === 'string' ? mediaResource(path) : undefined };
  };
  app.get<{ Querystring: { path?: string } }>('/media', { config: { door } }, async (request, reply) => {
    const path = request.query.path;
    if (typeof path !== 'string' || path === '') return reply.code(400).send({ error: 'Missing ?path=.' });
    let resolved: string;
    try {
      resolved = await resolvePath(path);
    } catch (error) {
      const refused = error instanceof FileSystemError && error.code === 'EACCES';
      return reply
        .code(refused ? 403 : 404)
        .send({ error: refused ? 'Outside the allowed folders.' : 'No such file.' });
    }
    // Files only: a folder has no bytes, and opening a named pipe would wait for its writer for good.
    if (!(await stat(resolved).catch(() => undefined))?.isFile())
      return reply.code(404).send({ error: 'No such file.' });
    sendFile(request, reply, resolved, mediaHeaders(mediaTypeOf(resolved), basename(resolved)));
  });
}

/** GET /pipes/<id>?cap=: a pipe of the current app's connection, streamed as FFmpeg writes it. */
export function registerPipeRoute(
  app: FastifyInstance,
  currentConnection: () => AppConnection | undefined,
): void {
  // No HEAD: opening the pipe is reading it.
  const door = (request: { params: unknown }): Door => ({
    kind: 'capability',
    resource: pipeResource(String((request.params as { id?: unknown }).id)),
  });
  const options = { exposeHeadRoute: false, config: { door } };
  app.get<{ Params: { id: string } }>('/pipes/:id', options, async (request, reply) => {
    const { id } = request.params;
    const connection = currentConnection();
    let releaseWriter = () => {};
    let writerGone = false;
    // Its session ended or the pipe went: whatever FFmpeg wrote is still read, then the stream ends.
    const claim = connection?.claimPipe(id, () => {
      writerGone = true;
      releaseWriter();
    });
    if (!connection || !claim) return reply.code(404).send({ error: 'No such pipe.' });
    if (claim === 'claimed') return reply.code(409).send({ error: 'The pipe is being read already.' });
    const { path } = claim;
    const pipe = await openPipeReader(path).catch(() => undefined);
    if (!pipe) return reply.code(404).send({ error: 'No such pipe.' });
    const reader = pipe.stream;
    releaseWriter = pipe.releaseWriter;
    if (writerGone) releaseWriter();

    reply.hijack();
    const response = reply.raw;
    let finished = false;
    const start = (head: Uint8Array) => {
      if (!response.headersSent) {
        response.writeHead(200, { ...mediaHeaders(pipeContentType(head)), 'cache-control': 'no-store' });
      }
    };
    reader.on('data', (chunk: Buffer) => {
      // FFmpeg has its end open now; its closing ends the stream.
      releaseWriter();
      start(chunk);
      if (!response.write(chunk)) {
        reader.pause();
        response.once('drain', () => reader.resume());
      }
    });
    reader.on('end', () => {
      finished = true;
      start(new Uint8Array());
      response.end();
      void connection.removePipe(path);
    });
    reader.on('error', () => response.destroy());
    response.on('close', () => {
      releaseWriter();
      if (finished) return;
      reader.destroy();
      void connection.readerLeft(id);
    });
  });
}
