/*
 * Performs fifty drags from the thumbnail strip onto the montage frame in a real Chromium and
 * counts how many of them produced a tile. One host, browser and page serve all five rounds; a
 * round reloads the page, drags ten solid-colour takes and then resets the layout, so that the
 * next one starts from an empty frame. Rounds alternate between mouse input and touch events sent
 * through a DevTools session. A drag that adds no tile is noted instead of thrown, so the final
 * assertion can name all the misses together.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, letTimersRun, phone, startSonavo, type RunningSonavo } from './harness';
import { seedMontageProject, type SeededMontageProject } from './fixtures';

const colours = ['red', 'lime', 'blue', 'yellow', 'cyan', 'magenta', 'orange', 'purple', 'white', 'gray'];
const takes = colours.map((colour) => ({ title: colour, colour, seconds: 2 }));

/**
 * Drags as people do, without waiting for anything to settle: the first drag as soon as the
 * editor shows its takes, each next one as soon as the last tile is there, the target read at
 * the moment the drag starts.
 */
describe('dragging takes onto the frame', () => {
  let sonavo: RunningSonavo;
  let seeded: SeededMontageProject;
  let browser: Browser;
  let page: Page;
  let cdp: CDPSession;
  const dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-drags-e2e-'));
  // Reads the seeded ids at the moment of the call, so it can be used only after beforeAll has
  // filled them in.
  const thumbnail = (title: string) =>
    page.getByTestId('thumbnail-strip').locator(`[data-recording-id="${seeded.recordingIds[title]}"]`);
  const tileCount = () => page.locator('[data-tile-id]').count();

  /** Swipes the strip, which draws only the thumbnails in sight, from its start until the take's is drawn. */
  const showInStrip = async (title: string) => {
    const strip = page.getByTestId('thumbnail-strip');
    await strip.evaluate((element) => element.scrollTo({ left: 0 }));
    // Ends in one of two ways: the thumbnail is drawn, or the strip can scroll no further and the
    // missing take is an error.
    for (;;) {
      // The list draws the thumbnails for a new scroll position in the next frames.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      if (await thumbnail(title).count()) return;
      const moved = await strip.evaluate((element) => {
        const before = element.scrollLeft;
        // Half a width at a time, so that neighbouring stops overlap and no thumbnail falls
        // between them.
        element.scrollBy({ left: element.clientWidth / 2 });
        return element.scrollLeft !== before;
      });
      if (!moved) throw new Error(`No thumbnail of ${title} in the strip.`);
    }
  };

  beforeAll(async () => {
    seeded = await seedMontageProject(dataRoot, 'Big choir', takes);
    sonavo = await startSonavo({ dataRoot });
    browser = await launchChromium();
    page = await (await browser.newContext({ viewport: phone, hasTouch: true })).newPage();
    cdp = await page.context().newCDPSession(page);
  });
  afterAll(async () => {
    await browser?.close();
    await sonavo?.stop();
    rmSync(dataRoot, { recursive: true, force: true });
  });

  /** The tile a person would drop on: the biggest. */
  const largestTile = async () => {
    const tiles = await page.locator('[data-tile-id]').all();
    const boxes = await Promise.all(
      tiles.map(async (locator) => ({ locator, box: (await locator.boundingBox())! })),
    );
    // Descending by area: a tile of 200 by 100 (20000) comes before one of 100 by 150 (15000).
    // Without any tile the result would be undefined, so the caller asks only after a drag has
    // succeeded.
    return boxes.sort((a, b) => b.box.width * b.box.height - a.box.width * a.box.height)[0];
  };

  /** A side across the tile's longer dimension, so that the two halves stay in proportion. */
  const sideAlong = (box: { width: number; height: number }, turn: number) =>
    box.width >= box.height ? (['left', 'right'] as const)[turn % 2] : (['top', 'bottom'] as const)[turn % 2];

  const centre = async (locator: Locator) => {
    const box = (await locator.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  const mouseDrag = async (from: Locator, to: Locator) => {
    await from.scrollIntoViewIfNeeded();
    // Measured after the scrolling, which may have moved the thumbnail.
    const a = await centre(from);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move(a.x + 10, a.y - 10, { steps: 2 });
    // The target is measured only now, with the button down and the first small move made, so its
    // place is the one it has during the drag.
    const b = await centre(to);
    await page.mouse.move(b.x, b.y, { steps: 10 });
    await page.mouse.up();
  };

  // A touchEnd carries no point: the protocol wants an empty list once the finger has left.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });

  const touchDrag = async (from: Locator, to: Locator) => {
    await from.scrollIntoViewIfNeeded();
    const a = await centre(from);
    await touch('touchStart', a);
    // A long press, as a finger holds before it drags.
    await page.waitForTimeout(300);
    const b = await centre(to);
    for (let step = 1; step <= 10; step++) {
      // Ten equal steps on a straight line: step 5 gives t = 0.5, half-way, and step 10 lands
      // exactly on the target's centre.
      const t = step / 10;
      await touch('touchMove', { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
    }
    await touch('touchEnd');
  };

  it('places a tile for each of 50 drags, by mouse and by touch', async () => {
    await page.goto(sonavo.url);
    await page.getByText('Big choir').first().click({ timeout: 120_000 });
    let placed = 0;
    const missed: string[] = [];
    for (let round = 0; round < 5; round++) {
      const drag = round % 2 === 0 ? mouseDrag : touchDrag;
      // Each round opens the editor afresh.
      await page.reload();
      await page.getByRole('tab', { name: 'Edit' }).click({ timeout: 60_000 });
      await page.getByTestId('thumbnail-strip').locator('[data-recording-id]').first().waitFor();
      // Only whether it is set matters: undefined means that no drag of this round has succeeded
      // yet, so the drop goes to the empty frame and no question about grouping is awaited.
      let last: string | undefined;
      for (let index = 0; index < colours.length; index++) {
        const before = await tileCount();
        const tile = last === undefined ? undefined : await largestTile();
        // Adding the round shifts the alternation: index 2 drops on the left or top in round 0,
        // but on the right or bottom in round 1.
        const side = tile && sideAlong(tile.box, round + index);
        const target =
          tile === undefined
            ? page.getByTestId('empty-frame')
            : tile.locator.locator(`[data-drop-zone="${side}"]`);
        await target.waitFor();
        await showInStrip(colours[index]);
        await drag(thumbnail(colours[index]), target);
        if (last !== undefined) {
          const question = page.getByRole('dialog').getByText('Group videos?');
          // The question need not appear for every drop, so a timeout counts as "not asked" and
          // the drag is still judged by its tile.
          const asked = await question.waitFor({ timeout: 3_000 }).then(
            () => true,
            () => false,
          );
          if (asked) {
            await letTimersRun(page);
            await page.getByRole('button', { name: index % 2 === 0 ? 'Yes' : 'No' }).click();
          }
        }
        // The count must be exactly one higher: a drag that adds two tiles is a miss, just as one
        // that adds none.
        const grew = await expect
          .poll(tileCount, { timeout: 4_000 })
          .toBe(before + 1)
          .then(
            () => true,
            () => false,
          );
        if (grew) {
          placed++;
          last = colours[index];
        } else {
          missed.push(`round ${round} drag ${index} (${drag === mouseDrag ? 'mouse' : 'touch'}, ${side})`);
        }
      }
      await page.getByRole('button', { name: 'Reset layout' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
      await page.getByTestId('empty-frame').waitFor();
    }
    // Compared before the count, so that a failure shows the round, input and side of each miss
    // and not just a number below 50.
    expect(missed).toEqual([]);
    expect(placed).toBe(50);
  }, 600_000);
});
