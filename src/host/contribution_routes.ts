import { readFile, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  INVITATION_HEADER,
  MAX_MEASURED_OFFSET,
  singerName,
  type InvitationOpening,
} from '../platform/common/invitation_door';
import type { OpenInvitations } from './invitations';
import { mediaHeaders, mediaTypeOf } from './media_headers';
import { sendFile } from './send_file';
import type { TakeInbox } from './take_inbox';

/*
 * The one thing the network listener serves: a singer's way in. The singer's page and its files,
 * and, with the invitation's capability, the project's title and base and the uploading of takes.
 * Every other address is unknown here.
 */

export const SINGER_PAGE = 'singer.html';

export interface ContributionRouteOptions {
  invitations: OpenInvitations;
  inbox: TakeInbox;
  /** The built app, which holds the singer's page. */
  appDir: string;
  /** Resolves a path inside the host's roots, or throws. */
  resolvePath(path: string): Promise<string>;
  maxTakeBytes: number;
}

/** What a singer's page sends with a take's start, and with each of its chunks. */
const TAKE_START = Type.Object({
  name: Type.String(),
  size: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  measured: Type.Optional(Type.Integer({ minimum: -MAX_MEASURED_OFFSET, maximum: MAX_MEASURED_OFFSET })),
});
const TAKE_CHUNK = Type.Object({ offset: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }) });
type TakeStart = Static<typeof TAKE_START>;
type TakeChunk = Static<typeof TAKE_CHUNK>;

/** The page's word for each field it sent wrong. */
const FIELD_ERRORS: Readonly<Record<string, string>> = {
  name: 'no_name',
  size: 'no_size',
  measured: 'no_offset',
  offset: 'no_offset',
};

type ValidationFailure = Pick<FastifyError, 'validation'>;

/** The field of the first mismatch: the one named, or the one missing. */
function fieldOf(error: ValidationFailure): string {
  const [first] = error.validation ?? [];
  const missing = (first?.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  return typeof missing === 'string' ? missing : (first?.instancePath ?? '').replace(/^\//, '');
}

type Refusal = { status: number; error: string };

const REFUSED: Refusal = { status: 401, error: 'refused' };
const CLOSED: Refusal = { status: 410, error: 'closed' };

const refuse = (reply: FastifyReply, refusal: Refusal, extra: object = {}) =>
  reply
    .code(refusal.status)
    .header('cache-control', 'no-store')
    .send({ error: refusal.error, ...extra });

/** A message that does not match its schema, refused with the page's word for the field. */
const refuseField = (reply: FastifyReply, error: ValidationFailure) => {
  const field = fieldOf(error);
  return refuse(reply, { status: 400, error: FIELD_ERRORS[field] ?? 'invalid' }, { field });
};

/** The files the singer's page loads, read from its built page: nothing else of the app is served. */
export async function singerPageFiles(appDir: string): Promise<Set<string>> {
  const html = await readFile(join(appDir, SINGER_PAGE), 'utf8').catch(() => '');
  const files = new Set<string>();
  for (const match of html.matchAll(/(?:src|href)="\/(assets\/[A-Za-z0-9._-]+)"/g)) files.add(match[1]);
  return files;
}

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // The page runs its own script only, and reads media from this host alone.
  'content-security-policy':
    "default-src 'self'; media-src 'self' blob:; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; " +
    "object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'none'",
  'x-content-type-options': 'nosniff',
};

export async function registerContributionRoutes(
  app: FastifyInstance,
  options: ContributionRouteOptions,
): Promise<void> {
  const { invitations, inbox } = options;
  const pageFiles = await singerPageFiles(options.appDir);

  /** The open invitation the request's capability names, or the refusal already sent. */
  const admit = (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ): InvitationOpening | undefined => {
    const given = request.headers[INVITATION_HEADER];
    const check = invitations.check(request.params.id, typeof given === 'string' ? given : undefined);
    if (check.kind === 'open') return check.invitation;
    void refuse(reply, check.kind === 'closed' ? CLOSED : REFUSED);
    return undefined;
  };

  // The page itself holds no secret: the capability stays in the link's fragment, on the phone.
  app.get<{ Params: { id: string } }>('/join/:id', async (_request, reply) => {
    const page = await readFile(join(options.appDir, SINGER_PAGE)).catch(() => undefined);
    if (!page) return reply.code(503).send({ error: 'not_built' });
    return reply.headers(PAGE_HEADERS).send(page);
  });

  app.get<{ Params: { file: string } }>('/assets/:file', async (request, reply) => {
    const file = `assets/${request.params.file}`;
    if (!pageFiles.has(file)) return reply.code(404).send({ error: 'unknown' });
    sendFile(request, reply, join(options.appDir, file));
  });

  app.get<{ Params: { id: string } }>('/join/:id/about', async (request, reply) => {
    const invitation = admit(request, reply);
    if (!invitation) return reply;
    const base = invitation.base && {
      url: `/join/${invitation.id}/base?cap=${invitations.keys.baseCapability(invitation.id)}`,
      type: invitation.base.type,
    };
    return reply
      .header('cache-control', 'no-store')
      .send({ title: invitation.title, base: base ?? null, maxBytes: options.maxTakeBytes });
  });

  // A player cannot send a header: the base's address carries a capability that reads the base alone.
  app.get<{ Params: { id: string }; Querystring: { cap?: string } }>(
    '/join/:id/base',
    async (request, reply) => {
      const check = invitations.checkBase(request.params.id, request.query.cap);
      if (check.kind !== 'open') return refuse(reply, check.kind === 'closed' ? CLOSED : REFUSED);
      const base = check.invitation.base;
      const path = base && (await options.resolvePath(base.path).catch(() => undefined));
      if (!path || !(await stat(path).catch(() => undefined))?.isFile())
        return reply.code(404).send({ error: 'no_base' });
      sendFile(request, reply, path, mediaHeaders(mediaTypeOf(path), basename(path)));
    },
  );

  await app.register(async (uploads) => {
    // Chunks are streamed to disk as they come, never parsed.
    uploads.removeAllContentTypeParsers();
    uploads.addContentTypeParser('*', (_request, _payload, done) => done(null));

    const takeStart = { schema: { querystring: TAKE_START }, attachValidation: true };
    uploads.post<{ Params: { id: string }; Querystring: TakeStart }>(
      '/join/:id/takes',
      takeStart,
      async (request, reply) => {
        const invitation = admit(request, reply);
        if (!invitation) return reply;
        if (request.validationError) return refuseField(reply, request.validationError);
        const { size, measured } = request.query;
        const singer = singerName(request.query.name);
        if (singer === '') return refuse(reply, { status: 400, error: 'no_name' }, { field: 'name' });
        const started = await inbox.start(invitation, singer, size, measured);
        switch (started.kind) {
          case 'started':
            return reply.code(201).send({ take: started.takeId, size: 0 });
          case 'tooLarge':
            return refuse(reply, { status: 413, error: 'too_large' }, { maxBytes: options.maxTakeBytes });
          case 'tooMany':
            return refuse(reply, { status: 429, error: 'too_many' });
          case 'tooFast':
            return refuse(reply, { status: 429, error: 'too_fast' });
        }
      },
    );

    uploads.get<{ Params: { id: string; take: string } }>('/join/:id/takes/:take', async (request, reply) => {
      const invitation = admit(request, reply);
      if (!invitation) return reply;
      const status = await inbox.status(invitation.id, request.params.take);
      if (!status) return refuse(reply, { status: 404, error: 'no_take' });
      return reply.header('cache-control', 'no-store').send(status);
    });

    uploads.post<{ Params: { id: string; take: string }; Querystring: TakeChunk }>(
      '/join/:id/takes/:take',
      { schema: { querystring: TAKE_CHUNK }, attachValidation: true },
      async (request, reply) => {
        const invitation = admit(request, reply);
        if (!invitation) return reply;
        if (request.validationError) return refuseField(reply, request.validationError);
        const { offset } = request.query;
        const length = Number(request.headers['content-length'] ?? 0);
        const answer = await inbox.append(invitation.id, request.params.take, offset, request.raw, length);
        if (!answer) return refuse(reply, { status: 404, error: 'no_take' });
        switch (answer.kind) {
          case 'appended':
            return { size: answer.size, total: answer.total, received: answer.received };
          case 'elsewhere':
            return refuse(reply, { status: 409, error: 'elsewhere' }, { size: answer.size });
          case 'busy':
            return refuse(reply, { status: 409, error: 'busy' });
          case 'tooLarge':
            return refuse(reply, { status: 413, error: 'too_large' }, { maxBytes: options.maxTakeBytes });
          case 'notVideo':
            return refuse(reply, { status: 415, error: 'not_video' });
          case 'broken':
            // Revoked while it came in, or the connection dropped: the page asks afresh.
            return invitations.check(invitation.id, request.headers[INVITATION_HEADER] as string).kind ===
              'open'
              ? refuse(reply, { status: 400, error: 'broken' })
              : refuse(reply, CLOSED);
        }
      },
    );
  });
}
