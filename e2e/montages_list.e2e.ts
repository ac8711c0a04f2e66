/*
 * Checks the list of montages at phone size: a finished render shows its thumbnail and full title,
 * and a render cut off by a reload leaves one notice and no files. Two projects are seeded into
 * one data root, a short one that renders quickly and a long one that can be interrupted. The
 * tests run in order on the same host, each with a fresh page, and the second also checks that the
 * first one's montage has survived.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VideoLayout } from '../src/services/montage/model/layout/video_layout';
import { seedMontageProject, type SeededMontageProject } from './fixtures';
import {
  artifactPath,
  launchChromium,
  phone,
  showsPureColour,
  startSonavo,
  type RunningSonavo,
} from './harness';

/**
 * Red comes first, and it is Red's colour that the first test looks for in the montage's
 * thumbnail.
 */
const twoTakes = (seconds: number) => [
  { title: 'Red', colour: 'red', seconds },
  { title: 'Blue', colour: 'blue', seconds },
];
const sideBySide = (ids: string[]) => ids.map((id) => VideoLayout.create(id, 320, 180));

describe('the montages list on a phone', () => {
  const dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-montages-e2e-'));
  let short: SeededMontageProject;
  let long: SeededMontageProject;
  let sonavo: RunningSonavo;
  let browser: Browser;
  let page: Page;
  // Only names made of digits count as renders here: 1234.mp4 does, while preview-1.mp4 would be
  // left out.
  const temporaryRenders = () =>
    readdirSync(join(dataRoot, 'cache')).filter((name) => /^\d+\.mp4$/.test(name));
  // A project without a montage directory has no montages, so a missing directory gives an empty
  // list and no error.
  const montagesOf = (seeded: SeededMontageProject) => {
    const directory = join(seeded.projectsDirectory, 'Projects', seeded.projectId, 'Montages');
    return existsSync(directory) ? readdirSync(directory).filter((name) => name.endsWith('.mp4')) : [];
  };
  const openMontages = async (title: string) => {
    // Each test gets a page of its own; the first call has none to close.
    await page?.close();
    page = await browser.newPage({ viewport: phone });
    await page.goto(sonavo.url);
    await page.getByText(title).first().click({ timeout: 120_000 });
    await page.getByRole('tab', { name: 'Montages' }).click();
  };

  beforeAll(async () => {
    // Both projects must be in the data root before the host starts on it, and they are seeded one
    // after the other because seeding uses a shared registry.
    short = await seedMontageProject(dataRoot, 'Gloria', twoTakes(2), sideBySide);
    // Long enough that its render is still under way when the page reloads.
    long = await seedMontageProject(dataRoot, 'Requiem', twoTakes(90), sideBySide);
    sonavo = await startSonavo({ dataRoot });
    browser = await launchChromium();
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await sonavo?.stop();
    rmSync(dataRoot, { recursive: true, force: true });
  });

  it('shows a new montage with its thumbnail at once and its whole title', async () => {
    await openMontages('Gloria');
    await page.locator('[data-key="render-montage-button"]').click();
    const tile = page.getByTestId('montage-tile');
    await tile.waitFor({ timeout: 120_000 });
    // Polled, since the tile can be there before its picture has loaded.
    await expect
      .poll(() => showsPureColour(tile.getByTestId('media-thumbnail'), [255, 0, 0]), { timeout: 30_000 })
      .toBe(true);
    const title = tile.getByTestId('media-title');
    expect(await title.textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Text that is cut off needs more room than its box has. One pixel is allowed for rounding: in
    // a box 200 wide, 201 passes and 202 fails.
    const whole = await title.evaluate(
      (element) =>
        element.scrollWidth <= element.clientWidth + 1 && element.scrollHeight <= element.clientHeight + 1,
    );
    await page.screenshot({ path: artifactPath('montages-phone-new.png') });
    // Checked after the screenshot, so that a failure leaves a picture of the cut-off title.
    expect(whole).toBe(true);
  }, 240_000);

  it('leaves no file behind after a reload mid-render and says once that the render was interrupted', async () => {
    await openMontages('Requiem');
    await page.locator('[data-key="render-montage-button"]').click();
    await page.getByTestId('montage-percentage').waitFor({ timeout: 30_000 });
    // The temporary file must exist before the reload, or finding none afterwards would prove
    // nothing.
    await expect.poll(temporaryRenders, { timeout: 30_000 }).toHaveLength(1);

    // The page asks before it goes; the user goes anyway.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.reload();
    const notice = page.getByText(/^The render of ".+" was interrupted when the page was reloaded or closed/);
    await notice.waitFor({ timeout: 60_000 });
    await page.screenshot({ path: artifactPath('montages-phone-interrupted.png') });
    // The file may outlast the notice for a moment, so its removal is polled.
    await expect.poll(temporaryRenders, { timeout: 30_000 }).toEqual([]);
    expect(montagesOf(long)).toEqual([]);

    await page.getByRole('button', { name: 'Dismiss' }).click();
    // A second reload shows whether the dismissed notice stays away.
    await page.reload();
    await page.getByText('No montages were created.').waitFor({ timeout: 60_000 });
    // Counting doesn't wait, so it comes after the empty list has appeared; on a page still
    // loading, zero would mean little.
    expect(await notice.count()).toBe(0);
    // Clearing up after the interrupted render must not touch the other project, whose montage
    // comes from the first test.
    expect(montagesOf(short)).toHaveLength(1);
  }, 240_000);
});
