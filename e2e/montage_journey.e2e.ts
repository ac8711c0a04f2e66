/*
 * Takes the montage feature from an empty frame to a deleted montage in a real browser, once at
 * phone size and once at desktop size. The tests of one size share a host, a page and a data root
 * and must run in order, since they build on the layout, the open tab or the montage that earlier
 * ones left. Results are checked on the page and also in the stored records and files beneath the
 * data root. A second suite removes a take's file before the host starts and checks that preview
 * and render report the failure.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VideoLayout } from '../src/services/montage/model/layout/video_layout';
import { probe } from '../src/services/montage/testing/montage_test_bed';
import {
  artifactPath,
  desktop,
  dragTo,
  launchChromium,
  letTimersRun,
  phone,
  startSonavo,
  type RunningSonavo,
  storedRecords,
} from './harness';
import { seedMontageProject, type SeededMontageProject } from './fixtures';

/**
 * The part of a stored layout node that the tests read. A node of type video_group is read for its
 * axis and children, which makes the tree recursive; any other node counts as a leaf and is read
 * for its recording id.
 */
interface StoredNode {
  type: string;
  axis?: string;
  recordingId?: string | null;
  children?: StoredNode[];
}

/**
 * Looks at the data root directly and not at the page, so it shows what was really saved. The type
 * argument is gone at run time: the caller vouches for the records' fields.
 */
function stored<T>(sonavo: RunningSonavo, collection: string): T[] {
  return storedRecords<T>(sonavo.dataRoot, collection);
}

/** The stored layout as nested lists of take titles, a group written as its axis and children. */
function storedShape(sonavo: RunningSonavo, seeded: SeededMontageProject): unknown[] {
  // Takes the first project only, which is enough because each suite seeds a single one.
  const [project] = stored<{ videoMontageLayout: { children: StoredNode[] } }>(sonavo, 'projects');
  // Turns the title-to-id map round, so that random ids in the stored tree can be compared as
  // readable titles.
  const titles = Object.fromEntries(Object.entries(seeded.recordingIds).map(([title, id]) => [id, title]));
  // A vertical group of Lime and Blue becomes { vertical: ['Lime', 'Blue'] }, while a single take
  // becomes just its title.
  const shape = (node: StoredNode): unknown =>
    node.type === 'video_group'
      ? { [node.axis!]: node.children!.map(shape) }
      : titles[node.recordingId ?? ''];
  return project.videoMontageLayout.children.map(shape);
}

/**
 * Hum has no picture, so only three of the four can be placed. The ten seconds matter as well:
 * later tests expect a rendered montage longer than nine.
 */
const takes = [
  { title: 'Red', colour: 'red', seconds: 10 },
  { title: 'Lime', colour: 'lime', seconds: 10 },
  { title: 'Blue', colour: 'blue', seconds: 10 },
  { title: 'Hum', colour: 'black', seconds: 10, audioOnly: true },
];

// The name of the size goes into the test titles and screenshot names, so the two runs don't
// overwrite each other's pictures. Each run makes its own data root.
describe.each([
  ['phone', phone],
  ['desktop', desktop],
])('the montage journey on a %s', (size, viewport) => {
  let sonavo: RunningSonavo;
  let seeded: SeededMontageProject;
  let browser: Browser;
  let page: Page;
  const dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-montage-e2e-'));
  const shot = (name: string) => page.screenshot({ path: artifactPath(`montage-${size}-${name}.png`) });
  const thumbnail = (title: string) =>
    page.getByTestId('thumbnail-strip').locator(`[data-recording-id="${seeded.recordingIds[title]}"]`);
  const tileOf = (title: string) =>
    page.locator(`[data-tile-id][data-recording-id="${seeded.recordingIds[title]}"]`);
  const tileCount = () => page.locator('[data-tile-id]').count();
  const montagesDirectory = () => join(seeded.projectsDirectory, 'Projects', seeded.projectId, 'Montages');
  // The directory may not exist before the first montage is rendered, and that counts as no files.
  const montageFiles = () =>
    existsSync(montagesDirectory()) ? readdirSync(montagesDirectory()).filter((f) => f.endsWith('.mp4')) : [];
  // Renders in progress lie in the cache, apart from finished montages, so a leftover can be told
  // from a result. The cache directory must exist, or the read throws.
  const temporaryRenders = () => readdirSync(join(dataRoot, 'cache')).filter((f) => f.endsWith('.mp4'));

  /** Waits until a take's thumbnail is picked up: its place in the strip is left empty. */
  const pickedUp = (title: string) =>
    expect
      .poll(() => thumbnail(title).evaluate((element) => getComputedStyle(element).visibility), {
        timeout: 30_000,
      })
      .toBe('hidden');

  const drag = (from: Locator, to: Locator, at?: [number, number]) => dragTo(page, from, to, at);

  beforeAll(async () => {
    seeded = await seedMontageProject(dataRoot, 'Choir', takes);
    sonavo = await startSonavo({ dataRoot });
    browser = await launchChromium();
    // Touch is enabled at both sizes because the long-press test runs at both; downloads are
    // accepted for the export test.
    page = await (await browser.newContext({ viewport, acceptDownloads: true, hasTouch: true })).newPage();
  });
  // The optional calls cover a beforeAll that failed before the browser or host was there. The
  // data root goes last, after the host that works in it has stopped.
  afterAll(async () => {
    await browser?.close();
    await sonavo?.stop();
    rmSync(dataRoot, { recursive: true, force: true });
  });

  it('opens the editor of the project, with its takes in the strip', async () => {
    await page.goto(sonavo.url);
    await page.getByText('Choir').first().click({ timeout: 120_000 });
    await page.getByRole('tab', { name: 'Edit' }).click();
    await thumbnail('Red').waitFor();
    await page.getByTestId('empty-frame').waitFor();
    // The settings scroll in their own place: run over the strip, they took its drags and the tabs' clicks.
    const settings = (await page.getByTestId('montage-settings').boundingBox())!;
    const strip = (await page.getByTestId('thumbnail-strip').boundingBox())!;
    expect(settings.y + settings.height).toBeLessThanOrEqual(strip.y);
    await shot('1-empty');
  });

  it('places a take with the keyboard only, and undoes it', async () => {
    await thumbnail('Lime').focus();
    await page.keyboard.press('Space');
    // The arrow key may only follow once the take is picked up, or there would be nothing for it
    // to move.
    await pickedUp('Lime');
    await letTimersRun(page);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Space');
    await tileOf('Lime').waitFor();
    await tileOf('Lime').focus();
    await page.keyboard.press('Delete');
    await page.getByRole('dialog').getByText('Remove video?').waitFor();
    await page.getByRole('button', { name: 'No' }).click();
    // Answering No must leave the tile in place; it is the Undo after it that empties the frame.
    expect(await tileCount()).toBe(1);
    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByTestId('empty-frame').waitFor();
    // Polled, because the page can show the empty frame before the change has reached the store.
    await expect.poll(() => storedShape(sonavo, seeded)).toEqual([]);
  });

  it('places a take by touch: a long press on its thumbnail, then a drag', async () => {
    const cdp = await page.context().newCDPSession(page);
    // Without both coordinates the list of points is empty, which is what a touchEnd needs.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined || y === undefined ? [] : [{ x, y }],
      });
    const a = (await thumbnail('Blue').boundingBox())!;
    const b = (await page.getByTestId('empty-frame').boundingBox())!;
    await touch('touchStart', a.x + a.width / 2, a.y + a.height / 2);
    // Waits for the pick-up itself and not for a fixed time, so the moves begin only after the
    // long press has taken effect.
    await pickedUp('Blue');
    for (let step = 1; step <= 10; step++) {
      // The finger goes from centre to centre in ten equal steps: between x = 100 and x = 300,
      // step 5 is at 200 and step 10 at 300.
      const t = step / 10;
      await touch(
        'touchMove',
        a.x + a.width / 2 + (b.x + b.width / 2 - a.x - a.width / 2) * t,
        a.y + a.height / 2 + (b.y + b.height / 2 - a.y - a.height / 2) * t,
      );
    }
    await touch('touchEnd');
    await letTimersRun(page);
    await tileOf('Blue').waitFor();
    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByTestId('empty-frame').waitFor();
  });

  it('arranges every take with a picture in a grid in one go, and undoes it', async () => {
    await page.getByRole('button', { name: 'Arrange all' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Choose the takes to place in the grid.').waitFor();
    const offered = dialog.getByRole('checkbox');
    // Red, Lime and Blue are offered; the next check makes sure that the one left out is Hum.
    expect(await offered.count()).toBe(3);
    expect(await dialog.getByLabel('Hum').count()).toBe(0);
    await shot('2-arrange-all');
    // Role names match by substring unless exact is set, so "Arrange all" would match as well.
    await dialog.getByRole('button', { name: 'Arrange', exact: true }).click();
    await tileOf('Red').waitFor();
    expect(await tileCount()).toBe(3);
    // Three takes give a row of two with the third across the whole width below. The order is
    // Blue, Lime, Red, not the one in which the takes were seeded.
    await expect
      .poll(() => storedShape(sonavo, seeded))
      .toEqual([{ vertical: [{ horizontal: ['Blue', 'Lime'] }, 'Red'] }]);
    const box = async (title: string) => (await tileOf(title).boundingBox())!;
    const [blue, lime, red] = [await box('Blue'), await box('Lime'), await box('Red')];
    // The stored shape alone doesn't prove the drawing, so the boxes are compared too. Two pixels
    // are allowed for fractions in the tile positions.
    expect(Math.abs(blue.y - lime.y)).toBeLessThan(2);
    expect(lime.x).toBeGreaterThan(blue.x);
    expect(red.y).toBeGreaterThan(blue.y + blue.height / 2);
    // Red spans both columns and should be about twice as wide as Blue; asking for 1.5 times
    // leaves room for gaps and borders.
    expect(red.width).toBeGreaterThan(blue.width * 1.5);
    await shot('3-arranged');
    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByTestId('empty-frame').waitFor();
    // The drags in the next tests need the empty frame that this undo brings back.
    await expect.poll(() => storedShape(sonavo, seeded)).toEqual([]);
  });

  it('refuses a take without a picture and keeps the layout', async () => {
    await drag(thumbnail('Hum'), page.getByTestId('empty-frame'));
    const refusal = page.getByText('This recording has no picture, so it cannot be placed in the montage.');
    await refusal.waitFor();
    // The message alone is not enough: the frame must also have stayed without a tile.
    expect(await tileCount()).toBe(0);
    // On a phone the message covers the strip while it shows.
    await refusal.waitFor({ state: 'detached' });
  });

  it('builds the layout by dragging three takes, and saves its shape', async () => {
    await drag(thumbnail('Red'), page.getByTestId('empty-frame'));
    await tileOf('Red').waitFor();
    await drag(thumbnail('Lime'), tileOf('Red'), [0.85, 0.5]);
    await page.getByRole('dialog').getByText('Group videos?').waitFor();
    // No keeps Lime as a neighbour of Red at the top level, with no group around the two.
    await page.getByRole('button', { name: 'No' }).click();
    await tileOf('Lime').waitFor();
    await drag(thumbnail('Blue'), tileOf('Lime'), [0.5, 0.85]);
    // Yes puts Lime and Blue into a group of their own, stacked because Blue was dropped near
    // Lime's lower edge.
    await page.getByRole('button', { name: 'Yes' }).click();
    await tileOf('Blue').waitFor();
    await page.mouse.move(0, 0);
    await shot('4-three-takes');
    // Both answers show in the result: Red stands alone, and the other two share one vertical
    // group. The preview test relies on this arrangement.
    await expect.poll(() => storedShape(sonavo, seeded)).toEqual(['Red', { vertical: ['Lime', 'Blue'] }]);
  });

  it('plays the picture preview with each take in its tile, then the sound preview', async () => {
    await page.getByRole('button', { name: 'Preview Montage' }).first().click();
    // A position past half a second shows that the preview really plays, and that there is a frame
    // to draw on the canvas.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, {
      timeout: 30_000,
    });
    const colours = await page.evaluate(() => {
      const video = document.querySelector('video')!;
      const canvas = document.createElement('canvas');
      // The canvas gets the video's own pixel size, so that fractions of the picture lead to the
      // right pixels whatever size the player has on the page.
      [canvas.width, canvas.height] = [video.videoWidth, video.videoHeight];
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(video, 0, 0);
      const at = (x: number, y: number) => {
        const [r, g, b] = context.getImageData(
          Math.round(x * canvas.width),
          Math.round(y * canvas.height),
          1,
          1,
        ).data;
        // Each channel becomes 1 above 128 and 0 otherwise, so a red that encoding has shifted to
        // 250, 10, 5 still reads as "100".
        return [r > 128, g > 128, b > 128].map(Number).join('');
      };
      // The points are the centres of the three tiles: Red fills the left half, Lime the upper
      // right quarter and Blue the lower right one.
      return { left: at(0.25, 0.5), topRight: at(0.75, 0.25), bottomRight: at(0.75, 0.75) };
    });
    expect(colours).toEqual({ left: '100', topRight: '010', bottomRight: '001' });
    await shot('5-picture-preview');
    await page.getByRole('button', { name: 'Stop' }).first().click();
    // The Listen button has to be back before the sound preview can be started with it.
    await page.getByRole('button', { name: 'Listen' }).waitFor();

    await page.getByRole('button', { name: 'Listen' }).click();
    await page.waitForFunction(() => (document.querySelector('audio')?.currentTime ?? 0) > 0.5, null, {
      timeout: 30_000,
    });
    await page.getByRole('button', { name: 'Stop' }).first().click();
    await page.getByRole('button', { name: 'Listen' }).waitFor();
  });

  it('renders to 100 %, lists the montage and plays it', async () => {
    await page.getByRole('tab', { name: 'Montages' }).click();
    await page.getByText('No montages were created.').waitFor();
    await page.locator('[data-key="render-montage-button"]').click();
    // Collects whatever progress the page shows until the tile appears. At least one sample is
    // needed: with none, the first value is undefined and the check on it fails.
    const percentages: number[] = [];
    while (!(await page.getByTestId('montage-tile').count())) {
      // The percentage may be missing before the render starts or just after it ends. The short
      // timeout turns that into null, so the loop goes on to look for the tile.
      const text = await page
        .getByTestId('montage-percentage')
        .textContent({ timeout: 100 })
        .catch(() => null);
      // parseFloat stops at the first character that isn't part of the number, so a trailing
      // percent sign does no harm.
      if (text) percentages.push(parseFloat(text));
      await page.waitForTimeout(50);
    }
    // How far the last sample got depends on the machine's speed; that progress reaches the end
    // is the render service's own test.
    expect(percentages[0]).toBeLessThan(50);
    expect(Math.max(...percentages)).toBeLessThanOrEqual(100);
    await page.getByText('Montage successfully created!').waitFor();
    expect(montageFiles()).toHaveLength(1);
    await shot('6-rendered');

    // A new montage is titled with its date and time, so only the pattern can be matched. The
    // click opens it in the player.
    await page
      .getByTestId('montage-tile')
      .getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      .click();
    // The takes last ten seconds; the limit of nine leaves some room for rounding in the encoded
    // length.
    await page.waitForFunction(() => (document.querySelector('video')?.duration ?? 0) > 9, null, {
      timeout: 30_000,
    });
    await page.goBack();
    await page.getByTestId('montage-tile').waitFor();
  });

  it('cancels a second render half-way: no montage, no file, the first intact', async () => {
    // Remembered before the second render, to prove afterwards that the same file is still the
    // only one.
    const [first] = montageFiles();
    await page.getByRole('button', { name: 'Render' }).click();
    // At 30 % the render is well under way but not finished. A missing percentage counts as 0, so
    // the wait also covers the time before it is shown.
    await page.waitForFunction(
      () =>
        parseFloat(document.querySelector('[data-testid="montage-percentage"]')?.textContent ?? '0') >= 30,
    );
    await page.getByRole('button', { name: 'Cancel processing' }).click();
    await page.getByText('The montage was not created: its rendering was cancelled.').waitFor();
    expect(await page.getByTestId('montage-tile').count()).toBe(1);
    expect(stored(sonavo, 'montages')).toHaveLength(1);
    expect(montageFiles()).toEqual([first]);
    // The cancelled render's partial file must be gone from the cache as well.
    expect(temporaryRenders()).toEqual([]);
    // A file can keep its name and still be damaged, so its length is read again.
    expect((await probe(join(montagesDirectory(), first))).duration).toBeGreaterThan(9);
  });

  it('renames, exports as a download and deletes the montage', async () => {
    // The title is still a date and time here, so the button is found by the start of its name;
    // after the renaming the full name is known.
    await page
      .getByTestId('montage-tile')
      .getByRole('button', { name: /^More for / })
      .click();
    await page.getByText('Rename', { exact: true }).click();
    await page.getByLabel('New title').fill('Final cut');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('montage-tile').getByText('Final cut').waitFor();
    // Read once without polling: by the time the page shows the new title, the record must have it
    // too.
    expect(stored<{ title: string }>(sonavo, 'montages').map((m) => m.title)).toEqual(['Final cut']);

    // The wait begins before the click and is awaited after it, or a quick download could start
    // unnoticed.
    const download = page.waitForEvent('download');
    await page.getByTestId('montage-tile').getByRole('button', { name: 'More for Final cut' }).click();
    await page.getByText('Export', { exact: true }).click();
    expect((await download).suggestedFilename()).toBe('Final cut.mp4');

    await page.getByTestId('montage-tile').getByRole('button', { name: 'More for Final cut' }).click();
    await page.getByText('Delete', { exact: true }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Montage successfully deleted.').waitFor();
    await page.getByText('No montages were created.').waitFor();
    // Deleting must remove both the record and the video file.
    expect(stored(sonavo, 'montages')).toEqual([]);
    expect(montageFiles()).toEqual([]);
    await shot('7-deleted');
  });
});

// Stores a layout with one take and then deletes that take's file, so the record and the layout
// point at nothing. The page must leave its busy state for both the preview and the render, and no
// montage may be recorded.
describe('a montage whose take FFmpeg cannot read', () => {
  let sonavo: RunningSonavo;
  let browser: Browser;
  let page: Page;
  const dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-montage-e2e-'));

  beforeAll(async () => {
    // The layout is stored while seeding, so the editor opens with something to preview and no
    // drag is needed.
    const seeded = await seedMontageProject(
      dataRoot,
      'Broken',
      [{ title: 'Red', colour: 'red', seconds: 5 }],
      (ids) => ids.map((id) => VideoLayout.create(id, 320, 180)),
    );
    const take = join(seeded.projectsDirectory, 'Projects', seeded.projectId, 'Recordings');
    // Seeding needs the file for the thumbnail, so it can be removed only afterwards, and before
    // the host starts.
    rmSync(join(take, `${seeded.recordingIds.Red}.mp4`));
    sonavo = await startSonavo({ dataRoot });
    browser = await launchChromium();
    page = await browser.newPage({ viewport: desktop });
  });
  afterAll(async () => {
    await browser?.close();
    await sonavo?.stop();
    rmSync(dataRoot, { recursive: true, force: true });
  });

  it('says the preview and the render failed instead of spinning on', async () => {
    await page.goto(sonavo.url);
    await page.getByText('Broken').first().click({ timeout: 120_000 });
    await page.getByRole('tab', { name: 'Edit' }).click();
    await page.getByRole('button', { name: 'Preview Montage' }).first().click();
    await page.getByText('The preview could not be played.').waitFor();
    // The button's return shows that the editor has left the playing state and a new preview could
    // be started.
    await page.getByRole('button', { name: 'Preview Montage' }).first().waitFor();

    await page.getByRole('tab', { name: 'Montages' }).click();
    await page.locator('[data-key="render-montage-button"]').click();
    // The message may appear in more than one place; taking the first avoids the error Playwright
    // raises when a locator matches several elements.
    await page
      .getByText(/encode video/i)
      .first()
      .waitFor();
    // The progress display must disappear too: an error beside a render that still seems to run
    // would not do.
    await page.getByTestId('montage-processing').waitFor({ state: 'detached' });
    await page.getByText('No montages were created.').waitFor();
    expect(stored(sonavo, 'montages')).toEqual([]);
  });
});
