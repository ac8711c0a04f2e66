/*
 * Plays one long journey through the real app in Chromium, once per viewport size: project, base,
 * takes, layout, preview, rendering and export. The tests are not independent: they share one host
 * and one page, and each begins on the screen and with the media its predecessor left, so they
 * have to run in order. Media come from FFmpeg before the first test. Titles seen on screen are
 * turned into recording ids by reading the host's records on disk, and those ids find the
 * thumbnails and tiles to drag. The last test judges the montage from the rendered file's own
 * pixels and streams.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { coloursAt, makeTake, probe } from '../src/services/montage/testing/montage_test_bed';
import {
  artifactPath,
  dragTo,
  explainFailures,
  launchChromium,
  phone,
  startSonavo,
  type RunningSonavo,
  storedRecords,
} from './harness';

// A choir director's morning: an empty project to a rendered montage that plays, by the app alone.
const voices = [
  ['Soprano', 'red'],
  ['Alto', 'lime'],
  ['Tenor', 'blue'],
] as const;

/**
 * Reads the host's data root on disk rather than asking the page, so a recording is found only
 * once the app has stored it.
 */
function storedRecordings(sonavo: RunningSonavo): { id: string; title: string }[] {
  return storedRecords(sonavo.dataRoot, 'recordings');
}

// The body runs once per row, so each size gets its own host, browser and fixtures; the size in
// the screenshot names keeps the two runs from overwriting each other's pictures.
describe.each([
  ['phone', phone],
  ['desktop', { width: 1440, height: 900 }],
])('a choir director on a %s', (size, viewport) => {
  let sonavo: RunningSonavo;
  let browser: Browser;
  let page: Page;
  let fixtures: string;
  const shot = (name: string) => page.screenshot({ path: artifactPath(`director-${size}-${name}.png`) });
  const panel = () => page.getByRole('tabpanel');
  // A string in `hasText` matches any part of the text, whatever its case, so no title in this
  // journey may be contained in another tile's text.
  const tile = (title: string) => panel().getByTestId('media-tile').filter({ hasText: title });
  // Throws when no recording has the title. `thumbnail` and `tileOf` call this while building
  // their locators, so unlike a locator it does not wait: the take must be stored by then.
  const idOf = (title: string) => storedRecordings(sonavo).find((r) => r.title === title)!.id;
  const thumbnail = (title: string) =>
    page.getByTestId('thumbnail-strip').locator(`[data-recording-id="${idOf(title)}"]`);
  const tileOf = (title: string) => page.locator(`[data-tile-id][data-recording-id="${idOf(title)}"]`);
  // The wait is registered before the trigger runs; started afterwards, it could miss a chooser
  // that opened at once.
  const choose = async (trigger: () => Promise<void>, files: string[]) => {
    const chooser = page.waitForEvent('filechooser');
    await trigger();
    await (await chooser).setFiles(files);
  };
  // On a starved machine the synthesised mouse can miss its drop, which a person would simply
  // make again: so does the journey, twice at most, until what the drop shows appears.
  async function dropUntil(from: Locator, to: Locator, at: [number, number], shown: Locator) {
    // Makes three drops at most. Each waits up to 10 seconds for `shown`, so a journey where
    // nothing ever lands fails after some 30 seconds of waiting.
    for (let attempt = 1; ; attempt++) {
      await dragTo(page, from, to, at);
      // Both endings become a boolean, so a timeout leads to the next attempt instead of ending
      // the test.
      const appeared = await shown.waitFor({ timeout: 10_000 }).then(
        () => true,
        () => false,
      );
      if (appeared) return;
      if (attempt === 3) throw new Error(`Nothing came of dropping on the frame ${attempt} times.`);
    }
  }
  /** A drop on a tile asks "Group videos?". */
  async function dropAsking(from: Locator, to: Locator, at: [number, number], answer: 'Yes' | 'No') {
    // The answer button doubles as the sign that the drop landed, so a missed drop is repeated
    // before anything is clicked. `exact` keeps "No" from matching a longer name that contains it.
    const button = page.getByRole('dialog').getByRole('button', { name: answer, exact: true });
    await dropUntil(from, to, at, button);
    await button.click();
  }
  const montages = () => {
    const dir = join(sonavo.dataRoot, 'files', 'Projects');
    // A project without a Montages folder adds nothing to the list, but the Projects directory
    // itself must exist or the read throws.
    return readdirSync(dir).flatMap((project) => {
      const folder = join(dir, project, 'Montages');
      return existsSync(folder)
        ? readdirSync(folder)
            .filter((f) => f.endsWith('.mp4'))
            .map((f) => join(folder, f))
        : [];
    });
  };
  // Takes functions because `page` and `sonavo` are still unassigned here; they get their values
  // in `beforeAll`.
  explainFailures(
    () => page,
    () => sonavo,
  );

  beforeAll(async () => {
    fixtures = mkdtempSync(join(tmpdir(), 'sonavo-director-'));
    // `mod(t,1)` restarts at each whole second, so the 1 kHz tone sounds for the first 50 ms of
    // every second: eight clicks in the 8-second track. No shell is involved, so the single quotes
    // reach FFmpeg, where they keep the commas inside the expression from splitting the filter
    // graph.
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi'],
      ...['-i', "aevalsrc='if(between(mod(t,1),0,0.05),0.8*sin(2*PI*1000*t),0)':s=48000:d=8"],
      ...['-c:a', 'aac', join(fixtures, 'Backing track.m4a')],
    ]);
    // Each take is 6 seconds of one pure colour channel. That is why Alto is lime, full green, and
    // not the darker "green": the rendering test tells the takes apart by which channel is bright.
    for (const [voice, colour] of voices)
      await makeTake(join(fixtures, `${voice}.mp4`), colour, 1, 6, 320, 240);
    [sonavo, browser] = await Promise.all([startSonavo(), launchChromium()]);
    page = await (await browser.newContext({ viewport, acceptDownloads: true })).newPage();
  });
  afterAll(async () => {
    // The optional calls let the clean-up run when `beforeAll` failed before the browser or host
    // existed.
    await browser?.close();
    await sonavo?.stop();
    rmSync(fixtures, { recursive: true, force: true });
  });

  it('creates a project and imports the backing track', async () => {
    await page.goto(sonavo.url);
    await page.locator('[data-key="create-project-button"]').click({ timeout: 120_000 });
    await page.getByLabel('Project title').fill('Ave Maria');
    await page.locator('[data-key="create-button"]').click();
    await page.getByRole('heading', { name: 'Ave Maria' }).waitFor();
    await choose(
      () => page.locator('[data-key="import-base-button"]').click(),
      [join(fixtures, 'Backing track.m4a')],
    );
    // The waveform is taken as the sign that the import has finished, here and for the takes
    // below.
    await tile('Backing track').getByTestId('media-waveform').waitFor({ timeout: 60_000 });
    await tile('Backing track').getByText('Default base').waitFor();
    await shot('1-base');
  });

  it('records a take with the camera along the backing track', async () => {
    await page.getByRole('tab', { name: 'Recordings' }).click();
    await panel().getByRole('button', { name: 'Record', exact: true }).click();
    const capture = page.getByTestId('capture-screen');
    await capture.getByRole('button', { name: 'Record' }).click({ timeout: 30_000 });
    await capture.getByRole('button', { name: 'Stop' }).waitFor();
    await shot('2-recording');
    // Lets the recording run for about three seconds, so there is something to save when it stops.
    await page.waitForTimeout(3000);
    await capture.getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('textbox', { name: "Recording's title" }).fill('Director', { timeout: 30_000 });
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText('Recording successfully saved').waitFor({ timeout: 30_000 });
    // The camera stays ready for the next take.
    await capture.getByRole('button', { name: 'Record' }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await tile('Director').getByTestId('media-waveform').waitFor({ timeout: 60_000 });
  });

  it('imports three takes made elsewhere', async () => {
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await choose(
      () => page.getByRole('button', { name: 'Import' }).click(),
      voices.map(([voice]) => join(fixtures, `${voice}.mp4`)),
    );
    // Waits for all three, since the arranging test looks up their ids without waiting.
    for (const [voice] of voices)
      await tile(voice).getByTestId('media-waveform').waitFor({ timeout: 60_000 });
    await shot('3-takes');
  });

  it('opens a take in the editor and in the synchronisation tool', async () => {
    await tile('Soprano').locator('.MuiCardActionArea-root').click();
    await page.getByLabel('Volume in percent').waitFor();
    // Sentences wrap between words; only the long path may break anywhere.
    const splitWords = await page.getByText('It helps to decrease').evaluate((element) => {
      const text = element.firstChild!;
      const split: string[] = [];
      // Measures each word with its own range. A word broken across lines has rectangles with
      // different tops, say 100 and 120, giving a set of two; an unbroken word gives one. Rounding
      // keeps fractions of a pixel from counting as a second line.
      for (const match of text.textContent!.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1) split.push(match[0]);
      }
      return split;
    });
    expect(splitWords).toEqual([]);
    await shot('4-editor');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('tab', { name: 'Recordings' }).click();
    await tile('Soprano').getByRole('button', { name: 'More for Soprano', exact: true }).click();
    await page.getByRole('button', { name: 'Sync. Tool' }).click();
    await page.getByRole('button', { name: '+100ms' }).waitFor();
    // The focus reached by keyboard shows as a ring.
    await page.getByLabel('Offset in milliseconds').focus();
    const step = page.getByRole('button', { name: '-1ms' });
    // Looks before each press and stops once the button has the focus. After five presses the loop
    // simply ends, and the expectation below reports the miss.
    for (
      let presses = 0;
      presses < 5 && !(await step.evaluate((e) => e === document.activeElement));
      presses++
    )
      await page.keyboard.press('Tab');
    await expect(step.evaluate((e) => e === document.activeElement)).resolves.toBe(true);
    // Chromium's built-in focus ring computes to "auto", so "solid" can only come from the app's
    // own style.
    await expect(step.evaluate((e) => getComputedStyle(e).outlineStyle)).resolves.toBe('solid');
    await shot('5-sync');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  });

  it('arranges the takes, keeps them across a reload and previews them', async () => {
    await page.getByRole('tab', { name: 'Edit' }).click();
    await dropUntil(thumbnail('Soprano'), page.getByTestId('empty-frame'), [0.5, 0.5], tileOf('Soprano'));
    // Dropping near the right edge of Soprano puts Alto beside it; dropping Tenor near the bottom
    // of Alto then splits the right-hand side in two. The rendering test samples exactly this
    // arrangement.
    await dropAsking(thumbnail('Alto'), tileOf('Soprano'), [0.85, 0.5], 'No');
    await tileOf('Alto').waitFor();
    await dropAsking(thumbnail('Tenor'), tileOf('Alto'), [0.5, 0.85], 'Yes');
    await tileOf('Tenor').waitFor();
    await page.mouse.move(0, 0);
    await shot('6-arranged');

    // The reload discards what the page held in memory, so Tenor's tile can return only from the
    // stored layout.
    await page.reload();
    await tileOf('Tenor').waitFor({ timeout: 120_000 });
    await shot('7-after-reload');

    await page.getByRole('button', { name: 'Preview Montage' }).first().click();
    // A position past 0.5 seconds shows that the video really advances, not just that it exists.
    // The `null` fills the argument slot so that the options land in third place.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, {
      timeout: 30_000,
    });
    await shot('8-preview');
    await page.getByRole('button', { name: 'Stop' }).first().click();
  });

  it('renders the montage with every take in its tile, plays it and exports it', async () => {
    await page.getByRole('tab', { name: 'Montages' }).click();
    await page.locator('[data-key="render-montage-button"]').click();
    await page.getByTestId('montage-percentage').waitFor({ timeout: 30_000 });
    await shot('9-rendering');
    await page.getByText('Montage successfully created!').waitFor({ timeout: 120_000 });
    const [file] = montages();
    const { width, height } = (await probe(file!)).streams.find((s) => s.codec_type === 'video')!;
    const at = (x: number, y: number) => [Math.round(x * width!), Math.round(y * height!)] as const;
    // Samples the middle of each expected tile and reduces every channel to one bit, so a red that
    // encoding turned into (250, 4, 3) still reads "100".
    const [left, topRight, bottomRight] = (
      await coloursAt(file!, 2, [at(0.25, 0.5), at(0.75, 0.25), at(0.75, 0.75)])
    ).map((rgb) => rgb.map((c) => Number(c > 128)).join(''));
    expect({ left, topRight, bottomRight }).toEqual({ left: '100', topRight: '010', bottomRight: '001' });
    // Sorting makes the streams' order in the file irrelevant, while a missing or additional
    // stream still fails.
    expect((await probe(file!)).streams.map((s) => s.codec_type).sort()).toEqual(['audio', 'video']);
    await shot('10-rendered');

    // The title is found by its shape because the moment of rendering is not known beforehand.
    await page
      .getByTestId('montage-tile')
      .getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      .click();
    // Until the metadata arrive the duration is NaN, which is not greater than 5, so polling goes
    // on. The 6-second takes make 5 a reachable bound.
    await page.waitForFunction(() => (document.querySelector('video')?.duration ?? 0) > 5, null, {
      timeout: 30_000,
    });
    await shot('11-player');
    await page.getByRole('button', { name: 'Play', exact: true }).first().click();
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, {
      timeout: 30_000,
    });
    await shot('12-playing');
    await page.goBack();

    const download = page.waitForEvent('download');
    await page
      .getByTestId('montage-tile')
      .getByRole('button', { name: /^More for / })
      .click();
    await page.getByText('Export', { exact: true }).click();
    expect((await download).suggestedFilename()).toMatch(/\.mp4$/);
  });
});
