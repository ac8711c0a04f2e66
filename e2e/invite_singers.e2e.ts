/*
 * Walks the director through opening, reopening and stopping an invitation, in a phone-sized
 * window and again in a desktop one. Each run has its own data root, host and browser, with a
 * seeded project open at its recordings list. The tests share one page and depend on their order:
 * the second opens the invitation and keeps its link, the third finds the same link again, and the
 * last stops it from the dialog the third left open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seedCaptureProjects } from './fixtures';
import { artifactPath, desktop, launchChromium, phone, startSonavo, type RunningSonavo } from './harness';
import { inviteSingers, stopInviting } from './invitation_steps';

// The director's side of an invitation; the singer's side has its own journey.
describe.each([
  ['phone', phone],
  ['desktop', desktop],
])('inviting singers on a %s', (size, viewport) => {
  // Runs once for each row of the table, so the two sizes do not share a data root.
  const dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-invite-e2e-'));
  let sonavo: RunningSonavo;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Set by the consent test and compared by the one after it.
  let link: string;
  // The size in the name keeps one run from overwriting the other's pictures.
  const shot = (name: string) => page.screenshot({ path: artifactPath(`invite-${size}-${name}.png`) });
  const dialog = () => page.getByRole('dialog', { name: 'Invite singers' });

  beforeAll(async () => {
    await seedCaptureProjects(dataRoot, [{ title: 'Ave verum', base: 'video' }]);
    sonavo = await startSonavo({ dataRoot });
    browser = await launchChromium();
    context = await browser.newContext({ viewport });
    // Lets the test read back what the copy button wrote. The grant needs the origin, which is
    // known only once the host has printed its port.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sonavo.origin });
    page = await context.newPage();
    await page.goto(sonavo.url);
    await page.getByText('Ave verum', { exact: true }).first().click({ timeout: 120_000 });
    await page.getByRole('tab', { name: 'Recordings' }).click();
    // The list must have loaded before the first test measures its width.
    await page.getByText('Take 1').waitFor();
  });
  afterAll(async () => {
    await browser?.close();
    await sonavo?.stop();
    rmSync(dataRoot, { recursive: true, force: true });
  });

  it('keeps the list actions within the width of the screen, folding all but the first on a phone', async () => {
    const toolbar = page.getByRole('toolbar', { name: 'List actions' });
    await toolbar.getByRole('button', { name: 'Invite singers' }).waitFor();
    // Above 0 when the page would scroll sideways: a document 400 wide in the phone's 390 gives
    // 10.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    const lineUp = toolbar.getByRole('button', { name: 'Line up all takes' });
    if (size === 'desktop') {
      await expect(lineUp.isVisible()).resolves.toBe(true);
      return;
    }
    // The toolbar alone is searched here; the lookups below search the whole page, so they find
    // the action wherever the menu puts it.
    expect(await lineUp.count()).toBe(0);
    await toolbar.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('button', { name: 'Line up all takes' }).waitFor();
    await page.keyboard.press('Escape');
    // Waits for the menu to go, so that it cannot cover what the next test clicks.
    await page.getByRole('button', { name: 'Line up all takes' }).waitFor({ state: 'detached' });
  });

  it('asks for consent and days, then shows the link, its QR code and its expiry, and copies the link', async () => {
    link = await inviteSingers(page, 3);
    expect(link).toMatch(/^https:\/\/127\.0\.0\.2:\d+\/join\/[^#/]+#\S+$/);
    const code = dialog().getByRole('img', { name: 'QR code of the invitation link' });
    const box = await code.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(150);
    // Compares the right edge: a code at x 100 and 200 wide ends at 300, within the phone's 390.
    expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
    await expect(dialog().getByTestId('invitation-expiry').textContent()).resolves.toMatch(/^Valid until /);
    await shot('1-link');

    await dialog().getByRole('button', { name: 'Copy link' }).click();
    await page.getByText('Link copied.').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(link);
  });

  it('shows the open invitation again when the dialog is reopened', async () => {
    await dialog().getByRole('button', { name: 'Close' }).click();
    await dialog().waitFor({ state: 'detached' });
    await page.getByRole('status', { name: /^Singers are invited until / }).waitFor();
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await shot('2-inviting');
    await page.getByRole('button', { name: 'Invite singers' }).click();
    // The same link must come back, not a new one.
    await expect(dialog().getByTestId('invitation-link').textContent()).resolves.toBe(link);
  });

  it('stops inviting after a confirmation, and asks again for the next invitation', async () => {
    // Needs the dialog open, as the test before leaves it.
    await stopInviting(page);
    await dialog().getByRole('button', { name: 'Allow and invite' }).waitFor();
    await shot('3-stopped');
  });
});
