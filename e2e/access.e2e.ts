import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { artifactPath, launchChromium, phone, startSonavo, type RunningSonavo } from './harness';

/** Another local web server, as any page of the same machine may run: it records what browsers send it. */
async function recordingServer() {
  const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
  const server: Server = createServer((request, response) => {
    seen.push({ url: request.url ?? '', headers: request.headers });
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>Another site</title><img src="/pixel.png">');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { origin: `http://127.0.0.1:${port}`, seen, close: () => new Promise((r) => server.close(r)) };
}

const openApp = async (page: Page, url: string) => {
  await page.goto(url);
  await page.getByText('There is no project yet.').waitFor({ timeout: 120_000 });
};

describe('the access token stays with its Sonavo', () => {
  let browser: Browser;
  const running: RunningSonavo[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    running.push(await startSonavo(), await startSonavo());
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all(running.map((sonavo) => sonavo.stop()));
  });

  it('sends no Sonavo credential to another local server visited in the same browser', async () => {
    const [sonavo] = running;
    const other = await recordingServer();
    try {
      const context = await browser.newContext({ viewport: phone });
      const page = await context.newPage();
      await openApp(page, sonavo!.url);
      expect(page.url()).not.toContain(sonavo!.token);
      expect(await context.cookies()).toEqual([]);

      // Left by a link of Sonavo's own page, and opened in another tab of the same browser.
      await page.evaluate((target) => {
        const link = document.createElement('a');
        link.href = `${target}/from-a-link`;
        document.body.append(link);
        link.click();
      }, other.origin);
      await page.waitForURL(`${other.origin}/from-a-link`);
      const tab = await context.newPage();
      await tab.goto(`${other.origin}/typed`);
      await tab.waitForLoadState('load');

      const fromLink = other.seen.find((request) => request.url === '/from-a-link');
      expect(fromLink?.headers.referer).toBeUndefined();
      expect(other.seen.map((request) => request.url)).toEqual(
        expect.arrayContaining(['/from-a-link', '/typed', '/pixel.png']),
      );
      for (const request of other.seen) {
        const sent = JSON.stringify(request);
        expect(sent).not.toContain(sonavo!.token);
        expect(request.headers.cookie).toBeUndefined();
        // Not even which page of Sonavo led there.
        expect(request.headers.referer ?? '').not.toContain(sonavo!.origin);
      }
      await context.close();
    } finally {
      await other.close();
    }
  });

  it('runs two Sonavos on two ports side by side in one browser, each with its own token', async () => {
    const [first, second] = running;
    const context = await browser.newContext({ viewport: phone });
    const one = await context.newPage();
    const two = await context.newPage();
    await openApp(one, first!.url);
    await openApp(two, second!.url);
    // Each tab keeps the token of its own Sonavo: a reload of either goes on where it was.
    for (const page of [one, two, one]) {
      await page.reload();
      await page.getByText('There is no project yet.').waitFor({ timeout: 60_000 });
    }
    expect(await one.getByText('Sonavo is open in another tab').count()).toBe(0);

    // A tab that never had the printed address is told where to find it, in the app's own look.
    const bare = await context.newPage();
    await bare.goto(first!.origin);
    await bare.getByRole('heading', { name: 'Open the address Sonavo printed' }).waitFor();
    expect(await bare.locator('body').innerText()).not.toContain('{');
    await bare.screenshot({ path: artifactPath('access-no-token.png') });

    // Pasted into that tab, the printed address changes only the fragment: the app opens all the same.
    await bare.goto(first!.url);
    await bare.getByText('There is no project yet.').waitFor({ timeout: 60_000 });
    expect(new URL(bare.url()).hash).not.toContain('token');
    // A later token (Sonavo restarted with a new one) is taken up at once too.
    await bare.goto(`${first!.origin}/#token=not-the-token`);
    await bare.getByRole('heading', { name: 'Open the address Sonavo printed' }).waitFor({ timeout: 60_000 });
    await context.close();
  });
});
