/*
 * Turns GET and JSON POST calls into a status number and a body read whole as text.
 */
import type { HttpClient, HttpResponse } from '../common/http';

/** Plain requests with Node's fetch. */
export class NodeHttpClient implements HttpClient {
  async get(url: string): Promise<HttpResponse> {
    return respond(await fetch(url));
  }

  async postJson(url: string, body: unknown): Promise<HttpResponse> {
    return respond(
      await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
  }
}

/**
 * Looks at no status: a 404 resolves like a 200, while a failed connection rejects in fetch before
 * this runs.
 */
async function respond(response: Response): Promise<HttpResponse> {
  return { status: response.status, body: await response.text() };
}
