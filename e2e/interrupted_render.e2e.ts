/*
 * Checks that a montage render cut off by a page reload leaves no files behind and is reported a
 * single time. A project with two 90-second takes is seeded, the real host is started on the same
 * data root, and a phone-sized page starts the render. The test reads the directories on disk as
 * well as the page, so leftovers that the page would not show are found too. Its steps depend on
 * their order: render, reload, notice, dismissal, second reload.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VideoLayout } from '../src/services/montage/model/layout/video_layout';
import { seedMontageProject, type SeededMontageProject } from './fixtures';
import { artifactPath, launchChromium, phone, startSonavo, type RunningSonavo } from './harness';

describe('a render stopped by a reload', () => {
  const dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-interrupted-e2e-'));
  let seeded: SeededMontageProject;
  let sonavo: RunningSonavo;
  let browser: Browser;
  let page: Page;
  // Counts names made of digits only, such as 12.mp4, so other files in the cache do not matter.
  const temporaryRenders = () =>
    readdirSync(join(dataRoot, 'cache')).filter((name) => /^\d+\.mp4$/.test(name));
  // A function, because `seeded` has no value until beforeAll has run.
  const montagesDirectory = () => join(seeded.projectsDirectory, 'Projects', seeded.projectId, 'Montages');

  beforeAll(async () => {
    // Long enough takes that the render is still under way when the page reloads.
    seeded = await seedMontageProject(
      dataRoot,
      'Requiem',
      [
        { title: 'Red', colour: 'red', seconds: 90 },
        { title: 'Blue', colour: 'blue', seconds: 90 },
      ],
      (ids) => ids.map((id) => VideoLayout.create(id, 320, 180)),
    );
    // Started after the seeding, so the project is on disk before the host runs. As the root is
    // passed in, stop() leaves it and afterAll removes it.
    sonavo = await startSonavo({ dataRoot });
    browser = await launchChromium();
    page = await browser.newPage({ viewport: phone });
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await sonavo?.stop();
    rmSync(dataRoot, { recursive: true, force: true });
  });

  it('leaves no file behind and says once, after the reload, that the render was interrupted', async () => {
    await page.goto(sonavo.url);
    await page.getByText('Requiem').first().click({ timeout: 120_000 });
    await page.getByRole('tab', { name: 'Montages' }).click();
    await page.locator('[data-key="render-montage-button"]').click();
    await page.getByTestId('montage-percentage').waitFor({ timeout: 30_000 });
    // Without this wait the later check for no files could pass because nothing had been written
    // yet.
    await expect.poll(temporaryRenders, { timeout: 30_000 }).toHaveLength(1);

    // The page asks before it goes; the user goes anyway.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.reload();
    const notice = page.getByText(/^The render of ".+" was interrupted when the page was reloaded or closed/);
    await notice.waitFor({ timeout: 60_000 });
    await page.screenshot({ path: artifactPath('interrupted-render.png') });
    await expect.poll(temporaryRenders, { timeout: 30_000 }).toEqual([]);
    // A directory that does not exist counts as empty here.
    expect(existsSync(montagesDirectory()) ? readdirSync(montagesDirectory()) : []).toEqual([]);

    await page.getByRole('button', { name: 'Dismiss' }).click();
    await page.reload();
    await page.getByRole('tab', { name: 'Montages' }).waitFor({ timeout: 60_000 });
    await page.getByText('No montages were created.').waitFor();
    // count() does not wait, so the lines above first let the reloaded page show its montage list.
    expect(await notice.count()).toBe(0);
  }, 240_000);
});
