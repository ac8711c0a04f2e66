/*
 * Checks what a page tells its user when its link to the host changes hands or breaks: a second
 * tab takes over, the host restarts at the same address, or it returns with another token. Each
 * test makes its own data root before calling `start`, which reads it and registers the host in
 * `running`. One browser serves all tests, while the hosts and the data root are cleared after
 * each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phone, startSonavo, type RunningSonavo } from './harness';

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed out only after the
 * probe server has closed, so that the host can bind it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

describe('the connection between the app and its host', () => {
  let browser: Browser;
  let dataRoot: string;
  const running: RunningSonavo[] = [];

  const start = async (env: Record<string, string> = {}) => {
    const sonavo = await startSonavo({ dataRoot, env });
    running.push(sonavo);
    return sonavo;
  };
  const openApp = async (page: Page, url: string) => {
    await page.goto(url);
    await page.getByText('Projects').first().waitFor({ timeout: 120_000 });
  };

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its hosts, so the next test starts with
    // none. Hosts stop before their data root is deleted.
    await Promise.all(running.splice(0).map((s) => s.stop()));
    rmSync(dataRoot, { recursive: true, force: true });
  });

  it('hands Sonavo to a second tab; the first keeps saying so and can take it back', async () => {
    dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-e2e-'));
    const sonavo = await start();
    const context = await browser.newContext({ viewport: phone });
    const first = await context.newPage();
    await openApp(first, sonavo.url);
    const second = await context.newPage();
    await openApp(second, sonavo.url);

    const notice = (page: Page) => page.getByRole('heading', { name: 'Sonavo is open in another tab' });
    await notice(first).waitFor();
    // The notice stays: it does not give way to an empty app a moment later.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // Checked again after two seconds because `waitFor` above is satisfied by a notice that shows
    // only briefly.
    await expect(notice(first).isVisible()).resolves.toBe(true);
    await expect(second.getByText('Projects').first().isVisible()).resolves.toBe(true);

    await first.getByRole('button', { name: 'Continue here' }).click();
    await first.getByText('Projects').first().waitFor({ timeout: 60_000 });
    await notice(second).waitFor();
    await expect(second.getByRole('button', { name: 'Continue here' }).isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('notices a host that restarts, says so, and goes on once it is back', async () => {
    dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-e2e-'));
    // Both port and token are fixed, so the second start has the same address and the open page
    // can reconnect by itself.
    const env = { SONAVO_PORT: String(await freePort()), SONAVO_TOKEN: 'a-fixed-token-for-this-journey' };
    const sonavo = await start(env);
    const page = await browser.newPage({ viewport: phone });
    await openApp(page, sonavo.url);

    // `pop` also takes the host off the list, so `afterEach` does not stop it a second time.
    await running.pop()!.stop();
    await page.getByText('Lost the connection to the Sonavo host.', { exact: false }).waitFor();
    await start(env);
    await page.getByText('Connected to the Sonavo host again.').waitFor({ timeout: 30_000 });
    await page.close();
  });

  it('says so when the host came back with a new address', async () => {
    dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-e2e-'));
    const port = String(await freePort());
    // Only the port is fixed here. The page still reaches the restarted host, but with a token
    // that no longer fits.
    const sonavo = await start({ SONAVO_PORT: port });
    const page = await browser.newPage({ viewport: phone });
    await openApp(page, sonavo.url);

    await running.pop()!.stop();
    await start({ SONAVO_PORT: port });
    await page.getByText('restarted with a new address', { exact: false }).waitFor({ timeout: 30_000 });
    // Opened again, the page's old token gets a plain page saying where the new address is.
    await page.reload();
    await page.getByRole('heading', { name: 'Open the address Sonavo printed' }).waitFor();
    await page.getByText('Sonavo was started again since this page was opened', { exact: false }).waitFor();
    await page.close();
  });
});
