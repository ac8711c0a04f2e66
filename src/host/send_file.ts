import { basename, dirname } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import send from 'send';

/**
 * Streams one host file with range support, with the headers given (a content type set here is kept). `send` takes a URL path under a root: it gets the
 * file's folder and its one encoded name, so nothing in the name can leave that folder.
 */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  headers: Record<string, string> = {},
): void {
  reply.hijack();
  const response = reply.raw;
  response.setHeader('x-content-type-options', 'nosniff');
  // `send` keeps a type already set.
  for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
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
