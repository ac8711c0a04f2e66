import { basename, dirname } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import send from 'send';

/**
 * Streams one host file with range support. `send` takes a URL path under a root: it gets the
 * file's folder and its one encoded name, so nothing in the name can leave that folder.
 */
export function sendFile(request: FastifyRequest, reply: FastifyReply, path: string): void {
  reply.hijack();
  const response = reply.raw;
  response.setHeader('x-content-type-options', 'nosniff');
  send(request.raw, '/' + encodeURIComponent(basename(path)), {
    root: dirname(path),
    dotfiles: 'allow',
    index: false,
    cacheControl: false,
  })
    .on('error', (error: { status?: number }) => {
      response.statusCode = error.status ?? 500;
      response.end();
    })
    .pipe(response);
}
