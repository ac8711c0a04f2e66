/*
 * Plays, edits and lines up seeded takes in a real browser, and compares the page with the records
 * and files in the data root. The cases share one page and build on each other: the title typed in
 * one is how later ones find the take, and the offset saved in one is where the next starts. Most
 * checks go through a polling helper, because playback, encoding and saving finish some time after
 * the click that caused them.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  artifactPath,
  launchChromium,
  phone,
  startSonavo,
  type RunningSonavo,
  storedRecords,
} from './harness';
import { seedRecordingProject, type SeededRecordingProject } from './fixtures';

interface StoredRecording {
  title: string;
  volume: number;
  offset: number;
  filePath: string;
  isSmallResolutionCreated: boolean | null;
}

/**
 * Reads the records from disk again at each call, so it can be polled while the host is writing.
 * An unknown id throws, which ends a poll at once.
 */
function stored(dataRoot: string, id: string): StoredRecording {
  const recording = storedRecords<StoredRecording & { id: string }>(dataRoot, 'recordings').find(
    (r) => r.id === id,
  );
  if (!recording) throw new Error(`No recording ${id} is stored.`);
  return recording;
}

/**
 * Repeats a read about every 100 ms until the value is accepted, and returns that value for
 * further checks. A read that throws is not caught here, so readers that may find no element catch
 * it themselves. The error shows the source text of the condition unless another description is
 * given, with the last value seen.
 */
async function eventually<T>(
  read: () => T | Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 15_000,
  what = accept.toString(),
) {
  // The deadline is tested after a read and its pause. There is thus at least one read, and a slow
  // one can run past the limit.
  const end = Date.now() + timeoutMs;
  let last: T;
  do {
    last = await read();
    if (accept(last)) return last;
    await new Promise((resolve) => setTimeout(resolve, 100));
  } while (Date.now() < end);
  throw new Error(`${what}: still ${JSON.stringify(last)}`);
}

const video = (page: Page) => page.getByTestId('player-video');
/**
 * The three values are taken in one evaluation, so they belong to the same moment.
 */
const videoState = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    rate: v.playbackRate,
    paused: v.paused,
  }));

/** The colour at the centre of the frame on screen. */
const centrePixel = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(v, 0, 0);
    // The canvas has the video's own size, so the middle does not depend on how large the player
    // is drawn. The pixel comes as red, green, blue and alpha; the slice drops alpha, and the copy
    // into a plain array lets it travel back to the test.
    return Array.from(context.getImageData(v.videoWidth / 2, v.videoHeight / 2, 1, 1).data.slice(0, 3));
  });

/** Hides the tab as the browser does when the user switches away. */
const hideTab = (page: Page) =>
  page.evaluate(() => {
    // The property on the document hides the browser's own one until the page is reloaded. Since
    // the tab does not really change, the event has to be sent by hand.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

describe('a take in the recording editor and the synchronisation tool', () => {
  let dataRoot: string;
  let seeded: SeededRecordingProject;
  let sonavo: RunningSonavo;
  let browser: Browser;
  let page: Page;
  const shot = (name: string) => page.screenshot({ path: artifactPath(`recording-${name}.png`) });

  beforeAll(async () => {
    dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-e2e-recording-'));
    // Seeding must be finished before the host starts on the same data root. The host and the
    // browser do not depend on each other, so they start together.
    seeded = await seedRecordingProject(dataRoot);
    [sonavo, browser] = await Promise.all([startSonavo({ dataRoot }), launchChromium()]);
    page = await browser.newPage({ viewport: phone });
    await page.goto(sonavo.url);
    await page.getByText(seeded.projectTitle).first().click({ timeout: 120_000 });
  });
  afterAll(async () => {
    await browser?.close();
    await sonavo?.stop();
    // The folder goes last, after the host that works in it has stopped.
    rmSync(dataRoot, { recursive: true, force: true });
  });

  const openFromRecordings = async (title: string, screen: 'edit' | 'sync') => {
    await page.getByRole('tab', { name: 'Recordings' }).click();
    // The title has to match exactly, otherwise "Soprano" would also find a tile named "Soprano
    // I".
    const tile = page.getByTestId('media-tile').filter({ has: page.getByText(title, { exact: true }) });
    if (screen === 'edit') {
      await tile.locator('.MuiCardActionArea-root').click();
    } else {
      await tile.getByRole('button', { name: `More for ${title}`, exact: true }).click();
      await page.getByRole('button', { name: 'Sync. Tool' }).click();
    }
  };

  it('plays the take: time advances, the picture is the take’s colour, seek and speed work', async () => {
    await openFromRecordings('Soprano', 'edit');
    await video(page).waitFor();
    await eventually(
      () => video(page).evaluate((v: HTMLVideoElement) => v.readyState),
      (state) => state >= 2,
    );
    const box = (await video(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByRole('button', { name: 'Play', exact: true }).first().click();
    // Two readings are needed: the first shows that playback is running, and the second, at least
    // 0.3 s further on, that the time really advances.
    const first = await eventually(
      () => videoState(page),
      (s) => s.time > 0.3 && !s.paused,
    );
    await eventually(
      () => videoState(page),
      (s) => s.time > first.time + 0.3,
    );
    const [r, g, b] = await centrePixel(page);
    // Lossy encoding does not return pure red, so the bounds ask for a clearly red pixel and not
    // for 255, 0, 0.
    expect(r).toBeGreaterThan(200);
    expect(g + b).toBeLessThan(100);
    await shot('1-editor-playing');

    // Seeking: back to the start with the keyboard, then forward on the scrubber.
    await page.getByRole('button', { name: 'Pause', exact: true }).first().click();
    // The keyboard shortcuts need the focus on the player, which a click on one of its buttons has
    // moved away.
    await page.getByTestId('player').focus();
    await page.keyboard.press('ArrowLeft');
    await eventually(
      () => videoState(page),
      (s) => s.time < 0.2,
    );
    const bar = (await page.getByTestId('scrubber').boundingBox())!;
    // The middle of the bar stands for half of the take, expected at 3 s with half a second of
    // tolerance.
    await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await eventually(
      () => videoState(page),
      (s) => Math.abs(s.time - 3) < 0.5,
    );
    await page.getByTestId('player').focus();
    await page.keyboard.press('ArrowLeft');

    // Speed: 2.0 from the list, and the time runs twice as fast.
    await page.getByRole('button', { name: 'Playback speed' }).click();
    await page.getByRole('option', { name: '2.0' }).click();
    await eventually(
      () => videoState(page),
      (s) => s.rate === 2,
    );
    await page.getByTestId('player').focus();
    await page.keyboard.press(' ');
    const start = await eventually(
      () => videoState(page),
      (s) => !s.paused && s.time > 0.1,
    );
    const startedAt = Date.now();
    await page.waitForTimeout(1000);
    const end = await videoState(page);
    // Seconds of video per second of real time. From 0.2 s to 2.2 s within one second gives 2. The
    // bound of 1.6 allows for the delay of the calls, and normal speed, near 1, still fails it.
    const speed = (end.time - start.time) / ((Date.now() - startedAt) / 1000);
    expect(speed).toBeGreaterThan(1.6);
    await page.keyboard.press(' ');
  });

  it('plays a base file on the media page', async () => {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('tab', { name: 'Bases' }).click();
    await page
      .getByTestId('media-tile')
      .filter({ hasText: 'Blue film' })
      .locator('.MuiCardActionArea-root')
      .click();
    await page.getByRole('heading', { name: 'Video Player' }).waitFor();
    await eventually(
      () => video(page).evaluate((v: HTMLVideoElement) => v.readyState),
      (state) => state >= 2,
    );
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await eventually(
      () => videoState(page),
      (s) => s.time > 0.5,
    );
    const [r, g, b] = await centrePixel(page);
    expect(b).toBeGreaterThan(200);
    expect(r + g).toBeLessThan(100);
    // The position may be any second from 0:00 to 0:09, while the total must be exactly 0:06.
    await expect(page.getByText(/^0:0\d \/ 0:06$/).count()).resolves.toBe(1);
    await shot('2-media-page');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The next case begins in the editor of this take, so it is opened again here.
    await openFromRecordings('Soprano', 'edit');
  });

  it('saves the volume and title typed in the editor when it is left', async () => {
    const percent = page.getByLabel('Volume in percent');
    // A value above the limit is not refused but lowered: 600 becomes 500, with a message.
    await percent.fill('600');
    await percent.press('Enter');
    await page.getByText('The volume is at most 500 %, so it was set to 500 %.').waitFor();
    await expect(page.getByTestId('volume-text').textContent()).resolves.toBe('500%');
    await percent.fill('50');
    await percent.press('Enter');
    await expect(page.getByTestId('volume-text').textContent()).resolves.toBe('50%');
    await page.getByRole('button', { name: 'Rename recording' }).click();
    await page.getByLabel('Title').fill('Soprano I');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText('Soprano I').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Leaving the editor is what saves. The volume is stored as a factor, so 50 % is 0.5, and the
    // title is then checked on the very record that was accepted.
    const saved = await eventually(
      () => stored(dataRoot, seeded.recordingId),
      (r) => r.volume === 0.5,
    );
    expect(saved.title).toBe('Soprano I');
  });

  it('makes the small copy with its progress and status, and a cancelled one leaves no file', async () => {
    await openFromRecordings('Alto', 'edit');
    const status = page.getByTestId('small-copy-status');
    await expect(status.getAttribute('data-made')).resolves.toBe('false');
    const take = join(dataRoot, 'files', stored(dataRoot, seeded.longRecordingId).filePath);
    // The copy lies beside the take: a file x.mp4 gets x_small.mp4.
    const small = take.replace(/\.mp4$/, '_small.mp4');

    await page.getByRole('button', { name: 'Create small resolution file' }).click();
    await page.getByText('Generating small resolution file.').first().waitFor();
    // The percentage can vanish when the copy finishes quickly. A failed read then counts as 100%,
    // which passes as progress instead of ending the poll with an error.
    await eventually(
      () =>
        page
          .getByTestId('small-copy-percent')
          .textContent({ timeout: 1000 })
          .catch(() => '100%'),
      (t) => t !== '0%',
    );
    await shot('3-small-copy-progress');
    await eventually(
      () => status.getAttribute('data-made', { timeout: 60_000 }),
      (made) => made === 'true',
      60_000,
    );
    expect(existsSync(small)).toBe(true);
    expect(stored(dataRoot, seeded.longRecordingId).isSmallResolutionCreated).toBe(true);

    // The second run starts while a finished copy exists. After the cancel neither a partial file
    // nor the earlier copy may remain, so the status has to return to false.
    await page.getByRole('button', { name: 'Create small resolution file' }).click();
    // Waiting for more than 0% makes sure that the encoding is under way when it is cancelled.
    await eventually(
      () => page.getByTestId('small-copy-percent').textContent(),
      (t) => t !== '0%',
    );
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Small resolution file cancelled.').waitFor();
    await expect(status.getAttribute('data-made')).resolves.toBe('false');
    expect(existsSync(small)).toBe(false);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Compared with false strictly, because the field can also be null.
    await eventually(
      () => stored(dataRoot, seeded.longRecordingId),
      (r) => r.isSmallResolutionCreated === false,
    );
  });

  it('plays the take mixed with the base, restarts it on a step, and saves the offset when hidden and when left', async () => {
    await openFromRecordings('Soprano I', 'sync');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    const audio = page.getByTestId('preview-audio');
    // An audio element that cannot be read yet counts as time 0, so the poll goes on.
    await eventually(
      () => audio.evaluate((a: HTMLAudioElement) => a.currentTime).catch(() => 0),
      (time) => time > 0.3,
    );
    const firstSource = await audio.getAttribute('src');

    await page.getByRole('button', { name: '+100ms' }).click();
    await expect(page.getByTestId('offset-ms').textContent()).resolves.toBe('100 ms');
    // The clock starts once the new offset is on screen. The new mix has to be playing within 1.5
    // s, the pauses of the poll included.
    const restartedAt = Date.now();
    await eventually(
      () =>
        audio.evaluate((a: HTMLAudioElement) => ({ src: a.src, time: a.currentTime })).catch(() => undefined),
      (a) => a !== undefined && a.src !== firstSource && a.time > 0,
    );
    expect(Date.now() - restartedAt).toBeLessThan(1500);
    await shot('4-sync-playing');

    await page.getByText('Start playback from:').click();
    // An arrow key moves the offset by 10 ms, from 100 to 110.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('offset-ms').textContent()).resolves.toBe('110 ms');
    await hideTab(page);
    // Hiding the tab is the only trigger for this save, as the tool is still open. Offsets are
    // stored in microseconds: 110 ms is 110 000.
    await eventually(
      () => stored(dataRoot, seeded.recordingId),
      (r) => r.offset === 110_000,
    );

    const typed = page.getByLabel('Offset in milliseconds');
    // A negative offset keeps its sign throughout: -250 ms is shown as -0:00:00.250000 and stored
    // as -250 000.
    await typed.fill('-250');
    await typed.press('Enter');
    await expect(page.getByTestId('offset-text').textContent()).resolves.toBe('-0:00:00.250000');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await eventually(
      () => stored(dataRoot, seeded.recordingId),
      (r) => r.offset === -250_000,
    );
  });

  it('finds the take’s offset from its sound in a worker, and applies it when asked', async () => {
    await openFromRecordings('Soprano I', 'sync');
    await page.getByRole('button', { name: 'Find the offset' }).click();
    const proposal = page.getByTestId('offset-proposal');
    // The take clicks at 1 s and the base at 2 s: the take moves a second later.
    const text = (await proposal.textContent({ timeout: 15_000 })) ?? '';
    // If the text does not match, the result is NaN, and the comparison on the next line fails as
    // it should.
    const found = Number(/found: (-?[\d.]+) ms/.exec(text)?.[1]);
    expect(Math.abs(found - 1000)).toBeLessThanOrEqual(10);
    // Finding an offset only proposes it: the value the previous case saved stays until it is
    // applied.
    expect(await page.getByTestId('offset-ms').textContent()).toBe('-250 ms');
    await shot('5-sync-offset-found');
    await page.getByRole('button', { name: 'Apply offset' }).click();
    await expect(page.getByTestId('offset-ms').textContent()).resolves.toBe(`${found} ms`);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The value found can have decimals, so the product is compared within one microsecond and not
    // for equality.
    await eventually(
      () => stored(dataRoot, seeded.recordingId),
      (r) => Math.abs(r.offset - found * 1000) < 1,
    );
  });
});
