/*
 * Starts one Sonavo server and one Chromium for the suite and checks it from outside: requests
 * that carry no token are turned away, and a phone-sized page goes through its start-up texts in
 * order before the projects appear. Both tests share the server and the browser, which are closed
 * after the last one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Browser } from 'playwright-core';
import { artifactPath, launchChromium, phone, startSonavo, type RunningSonavo } from './harness';

/**
 * The order here is the order expected on screen: the second test turns each recorded text into
 * its index in this list.
 */
const startupTexts = [
  'Loading...',
  'Initializing services...',
  'Asking permissions...',
  'Initializing local database...',
  'Migrating database...',
  'Database migration successful!',
  'Initializing Video Encoder service...',
  'Loading settings...',
  'Settings loaded successfully!',
  'Loading images',
  'Everything is ready!',
];

describe('starting Sonavo', () => {
  let sonavo: RunningSonavo;
  let browser: Browser;

  beforeAll(async () => {
    sonavo = await startSonavo();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await sonavo?.stop();
  });

  it('refuses every door but the app files without the token', async () => {
    for (const path of ['/access', '/media?path=/etc/passwd', '/pipes/1']) {
      const response = await fetch(sonavo.origin + path);
      expect(response.status, path).toBe(401);
    }
    const upload = await fetch(`${sonavo.origin}/uploads?name=a.mp4`, { method: 'POST', body: 'x' });
    expect(upload.status).toBe(401);
    // An opened socket resolves to false, an error to true. `ws` reports a refused handshake as an
    // error event, which would be thrown if nobody listened for it.
    const refused = await new Promise<boolean>((resolve) => {
      const socket = new WebSocket(`${sonavo.origin.replace('http', 'ws')}/rpc`);
      socket.on('open', () => resolve(false));
      socket.on('error', () => resolve(true));
    });
    expect(refused).toBe(true);
  });

  it('shows the start-up messages in order and then the projects', async () => {
    const page = await browser.newPage({ viewport: phone });
    // Record every text the start-up screen shows, however briefly.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __startupTexts: string[] }).__startupTexts = seen;
      new MutationObserver(() => {
        const text = document.body?.innerText.trim() ?? '';
        // Several mutations can leave the same text, so an entry is added only when it differs
        // from the last one.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(sonavo.url);
    await page.getByText('Projects').first().waitFor({ timeout: 120_000 });
    await page.screenshot({ path: artifactPath('startup-projects.png') });

    const seen = await page.evaluate(
      () => (window as unknown as { __startupTexts: string[] }).__startupTexts,
    );
    const shown = seen.filter((text) => startupTexts.includes(text));
    expect(shown.length).toBeGreaterThan(3);
    const positions = shown.map((text) => startupTexts.indexOf(text));
    // Positions such as [0, 1, 6] pass and [1, 0, 6] fail. `sort` works in place, so without the
    // copy the array would be compared with itself.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(shown).toContain('Initializing services...');
    expect(shown).toContain('Initializing Video Encoder service...');
    // The token is kept for the tab, not in the address.
    expect(page.url()).not.toContain(sonavo.token);
  });
});
