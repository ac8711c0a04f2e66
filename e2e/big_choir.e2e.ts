/*
 * Runs the recordings list and the montage editor on a seeded project of 300 takes, checking that
 * only a small part of them is drawn and noting how long each step takes. One host, page and data
 * root serve the whole suite, and the tests build on each other: the list is opened first, then
 * the editor with one placed take, then the arrangement of all takes and its undo. Timings gather
 * in a shared array that is printed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedChoirProject, type SeededChoir } from './fixtures';
import {
  artifactPath,
  desktop,
  launchChromium,
  letTimersRun,
  startSonavo,
  storedRecords,
  type RunningSonavo,
} from './harness';

const SINGERS = 300;

// How long the screens of a large choir take to respond, as the user waits: reported, not held to a figure here.
describe(`a choir of ${SINGERS} takes`, () => {
  let sonavo: RunningSonavo;
  let seeded: SeededChoir;
  let browser: Browser;
  let page: Page;
  const dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-choir-e2e-'));
  const timings: string[] = [];
  // The entry is added only after the work resolves, so a step that throws leaves no timing. A
  // step of 1234.4 ms named undo is reported as "undo: 1234 ms".
  const timed = async (name: string, work: () => Promise<unknown>) => {
    const start = performance.now();
    await work();
    timings.push(`${name}: ${Math.round(performance.now() - start)} ms`);
  };
  // Counts the items present in the DOM, which is what was drawn, not the length of the list.
  const drawnTiles = () => page.getByRole('list', { name: 'Recordings' }).getByRole('listitem').count();
  const strip = () => page.getByTestId('thumbnail-strip');

  beforeAll(async () => {
    seeded = await seedChoirProject(dataRoot, 'Big choir', SINGERS);
    sonavo = await startSonavo({ dataRoot });
    browser = await launchChromium();
    page = await (await browser.newContext({ viewport: desktop })).newPage();
  }, 300_000);
  afterAll(async () => {
    // Printed first in the teardown, so the timings gathered so far appear even when a test
    // failed.
    console.log(`Big choir, ${SINGERS} takes: ${timings.join('; ')}`);
    await browser?.close();
    await sonavo?.stop();
    rmSync(dataRoot, { recursive: true, force: true });
  });

  it('lists the takes drawing only those in sight, and scrolls to the last', async () => {
    await page.goto(sonavo.url);
    await timed('open the project at its recordings list', async () => {
      await page.getByText('Big choir').first().click({ timeout: 120_000 });
      await page.getByRole('tab', { name: 'Recordings' }).click({ timeout: 120_000 });
      // Latest first.
      await page.getByText(`Singer ${SINGERS}`, { exact: true }).waitFor({ timeout: 120_000 });
    });
    expect(await drawnTiles()).toBeLessThan(60);
    // The list still announces its full length of 300 to assistive technology although fewer than
    // 60 items exist.
    expect(await page.getByRole('listitem').first().getAttribute('aria-setsize')).toBe(String(SINGERS));
    await timed('scroll to the last take', async () => {
      await page.getByRole('list', { name: 'Recordings' }).evaluate((list) => {
        // The element that scrolls is an ancestor of the list, so it is looked up from the list
        // itself.
        const view = list.closest('[data-testid="refreshable-scroll-view"]')!;
        view.scrollTo(0, view.scrollHeight);
      });
      // Without the exact match, "Singer 1" would also find Singer 10 or Singer 100.
      await page.getByText('Singer 1', { exact: true }).waitFor();
    });
    // Counted again after the scroll, since items left behind must be removed and not just added
    // to.
    expect(await drawnTiles()).toBeLessThan(60);
    await page.screenshot({ path: artifactPath('big-choir-recordings.png') });
  });

  it('opens the editor with a strip that draws only the thumbnails in sight, and places a take', async () => {
    await timed('open the editor', async () => {
      await page.getByRole('tab', { name: 'Edit' }).click();
      await strip().getByRole('listitem').first().waitFor({ timeout: 120_000 });
      await page.getByTestId('empty-frame').waitFor();
    });
    expect(await strip().getByRole('listitem').count()).toBeLessThan(40);
    // The ids run from oldest to newest, so the last id is at the start of the strip and the first
    // id at its end.
    const first = strip().locator(`[data-recording-id="${seeded.recordingIds.at(-1)}"]`);
    await first.focus();
    await page.keyboard.press('Space');
    // Space picks the focused thumbnail up, the arrow moves it and the second Space drops it.
    // Pending timers of the page get their turn before the arrow key is sent.
    await letTimersRun(page);
    await page.keyboard.press('ArrowUp');
    await timed('place a take', async () => {
      await page.keyboard.press('Space');
      // Both attributes are required because a thumbnail in the strip carries the recording id
      // too; only a placed tile also has a tile id.
      await page.locator(`[data-tile-id][data-recording-id="${seeded.recordingIds.at(-1)}"]`).waitFor();
    });
    await timed('scroll the strip to its end', async () => {
      await strip().evaluate((element) => element.scrollTo(element.scrollWidth, 0));
      await strip().locator(`[data-recording-id="${seeded.recordingIds[0]}"]`).waitFor();
    });
    await page.screenshot({ path: artifactPath('big-choir-editor.png') });
  });

  it('arranges every take in one grid, saves it, and undoes it', async () => {
    const tiles = () => page.locator('[data-tile-id]').count();
    await page.getByRole('button', { name: 'Arrange all' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Choose the takes to place in the grid.').waitFor();
    await timed('arrange all', async () => {
      await dialog.getByRole('button', { name: 'Arrange', exact: true }).click();
      await expect.poll(tiles, { timeout: 60_000, interval: 50 }).toBe(SINGERS);
    });
    await timed('the grid saved', () =>
      expect
        .poll(
          () => JSON.stringify(storedRecords(sonavo.dataRoot, 'projects')).match(/"recordingId"/g)?.length,
          {
            timeout: 60_000,
            interval: 50,
          },
        )
        .toBe(SINGERS),
    );
    await page.screenshot({ path: artifactPath('big-choir-arranged.png') });
    await timed('undo', async () => {
      await page.getByRole('button', { name: 'Undo' }).click();
      // One tile remains: the take placed by hand in the test before. A single undo therefore
      // takes back the whole arrangement.
      await expect.poll(tiles, { timeout: 60_000, interval: 50 }).toBe(1);
    });
  });
});
