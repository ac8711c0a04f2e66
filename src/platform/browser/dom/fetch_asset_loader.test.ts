/*
 * Runs the asset loader against a real local HTTP server, so the requests it sends can be counted
 * as well as its results.
 */
import { createServer } from 'node:http';
import { describe, expect, it } from 'vitest';
import { FetchAssetLoader } from './fetch_asset_loader';

describe('FetchAssetLoader', () => {
  it('fetches from its origin and refuses other places', async () => {
    const requests: string[] = [];
    const server = createServer((request, response) => {
      requests.push(request.url ?? '');
      if (request.url === '/assets/x.jpg') response.end('jpeg');
      else response.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    try {
      const loader = new FetchAssetLoader(`http://127.0.0.1:${port}`);
      expect(new TextDecoder().decode(await loader.load('assets/x.jpg'))).toBe('jpeg');
      await expect(loader.load('assets/none.jpg')).rejects.toThrow('HTTP 404');
      // One path for each refused form: a scheme, a leading double slash and a parent directory.
      for (const path of [
        'https://elsewhere.example/a.jpg',
        '//elsewhere.example/a.jpg',
        'assets/../../etc',
      ]) {
        await expect(loader.load(path)).rejects.toThrow('Not an asset path');
      }
      // The refused paths are absent, which shows they were rejected before a request was sent.
      expect(requests).toEqual(['/assets/x.jpg', '/assets/none.jpg']);
    } finally {
      server.close();
    }
  });
});
