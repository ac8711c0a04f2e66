/*
 * Checks from end to end that a take recorded along an audio base gets the offset that makes the
 * two sound together. FFmpeg makes both sounds with known moments: the base, seeded into a
 * project, and the file that Chromium's fake microphone plays. The tests build on each other and
 * must run in order: the first records a take and keeps its id, offset and file in `take`, and the
 * browser tests go on from the screen the one before left. Stored offsets are held against bursts
 * measured in the media files, not just against what the screen shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { copyFile, mkdir } from 'node:fs/promises';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { sl } from '../src/core/registry';
import { Timestamp } from '../src/core/domain/entities/timestamp';
import { VideoLayout } from '../src/services/montage/model/layout/video_layout';
import {
  ProcessVideoMontage,
  ProcessVideoMontageParams,
} from '../src/services/montage/usecases/process_video_montage';
import { burstsIn, openMontageTestBed } from '../src/services/montage/testing/montage_test_bed';
import { AudioBase } from '../src/services/base/model/audio_video_base';
import { Recording } from '../src/services/recording/model/recording';
import { seedCaptureProjects, type SeededCaptureProject } from './fixtures';
import {
  artifactPath,
  launchChromium,
  phone,
  startSonavo,
  type RunningSonavo,
  storedRecords,
} from './harness';

const run = promisify(execFile);

// The base clicks at uneven moments (so that no other shift lines them up); the fake microphone
// plays a file holding the singer's claps, of another pitch, on the same moments 0.7 s later, with
// the base heard faintly from the speakers beside them.
const CLICKS = [0.5, 0.9, 1.6, 2.0, 2.9, 3.3, 4.1, 4.8, 5.2, 6.0, 6.7, 7.1, 8.0, 8.6, 9.3];
const BASE_HZ = 400;
const CLAP_HZ = 700;
const DELAY = 0.7;
/**
 * An FFmpeg expression: `between` is 1 inside its span and 0 outside, so each moment lets 40 ms of
 * the tone through. The moment 0.5 at 400 Hz and gain 0.8 gives
 * between(t,0.5,0.54)*0.8*sin(2*PI*400*t), and the terms are added up.
 */
const bursts = (times: number[], hz: number, gain: number) =>
  times.map((t) => `between(t,${t},${t + 0.04})*${gain}*sin(2*PI*${hz}*t)`).join('+');
// Two narrow band passes keep one pitch and take the other 40 dB down.
const band = (hz: number) => ['-af', `bandpass=f=${hz}:width_type=q:w=8,bandpass=f=${hz}:width_type=q:w=8`];

/**
 * The expression stands in single quotes because its commas would otherwise be read as separators
 * between filters. A failing FFmpeg rejects the promise, and with it the setup.
 */
async function makeClicks(path: string, expression: string, seconds: number, codec: string[]) {
  await run('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `aevalsrc=exprs='${expression}':s=48000:d=${seconds}`],
    ...codec,
    path,
  ]);
}

/** The shift, in seconds, that puts the most of `seen` on the base's clicks: where the base's moment 0 lies. */
function shiftOf(seen: number[]): { shift: number; matched: number } {
  // Takes the first burst seen for each click in turn and counts how many bursts then fall within
  // 15 ms of a click. Bursts at 1.2, 1.6 and 2.3 give shift 0.7 with three matches (0.5, 0.9,
  // 1.6), while taking the first for the click at 0.9 gives 0.3 with two. The first burst must
  // therefore be a real clap. With nothing seen, the answer stays at 0 matches.
  let best = { shift: 0, matched: 0 };
  for (const click of CLICKS) {
    const shift = seen[0] - click;
    const matched = seen.filter((t) => CLICKS.some((c) => Math.abs(t - shift - c) < 0.015)).length;
    if (matched > best.matched) best = { shift, matched };
  }
  return best;
}

/**
 * The settings are a JSON text inside the JSON file, hence the two parses. A key that is not
 * stored yet answers undefined.
 */
function storedSetting(sonavo: RunningSonavo, key: string): unknown {
  const preferences = JSON.parse(readFileSync(join(sonavo.dataRoot, 'preferences.json'), 'utf8')) as {
    settings?: string;
  };
  return (JSON.parse(preferences.settings ?? '{}') as Record<string, unknown>)[key];
}

/**
 * Read from the data directory rather than from the page, so the tests see what was really saved.
 */
function storedRecordings(sonavo: RunningSonavo, projectId: string) {
  return storedRecords<{ id: string; projectId: string; title: string; offset: number }>(
    sonavo.dataRoot,
    'recordings',
  ).filter((r) => r.projectId === projectId);
}

describe('a take lined up as it is recorded along an audio base', () => {
  const dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-aligned-e2e-'));
  const microphone = join(dataRoot, 'microphone.wav');
  // Filled while the project is seeded and used again by the rendering test, which needs the
  // base's own file.
  let basePath = '';
  let sonavo: RunningSonavo;
  let browser: Browser;
  let page: Page;
  let project: SeededCaptureProject;
  let take: { id: string; offset: number; file: string };

  beforeAll(async () => {
    [project] = await seedCaptureProjects(dataRoot, [
      {
        title: 'Clicks',
        base: 'audio',
        makeBase: async (path) => {
          basePath = path;
          await makeClicks(path, bursts(CLICKS, BASE_HZ, 0.8), 10, ['-c:a', 'aac']);
        },
      },
    ]);
    // The claps and the faint base share the same late moments. Their gains add up to 0.86, which
    // stays below full scale, and the last burst, at 10.0 s, still fits into the 10.7 s of the
    // file.
    const late = CLICKS.map((t) => t + DELAY);
    await makeClicks(microphone, `${bursts(late, CLAP_HZ, 0.8)}+${bursts(late, BASE_HZ, 0.06)}`, 10 + DELAY, [
      '-c:a',
      'pcm_s16le',
    ]);
    sonavo = await startSonavo({ dataRoot });
    // The browser gets the microphone's file as a launch argument, so the file has to be written
    // before this.
    browser = await launchChromium([`--use-file-for-fake-audio-capture=${microphone}`]);
    page = await browser.newPage({ viewport: phone });
    await page.goto(sonavo.url);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await sonavo?.stop();
    rmSync(dataRoot, { recursive: true, force: true });
  });

  /** Records a take of six seconds from the recordings list and saves it under `name`. */
  async function recordTake(name: string): Promise<void> {
    await page.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('button', { name: 'Record', exact: true }).click();
    // The buttons are looked up inside the capture screen, since the list's own button is called
    // Record as well.
    const capture = page.getByTestId('capture-screen');
    await capture.getByRole('button', { name: 'Record' }).waitFor({ timeout: 30_000 });
    await capture.getByRole('button', { name: 'Record' }).click();
    await capture.getByRole('button', { name: 'Stop' }).waitFor();
    // Six seconds hold enough of the unevenly spaced claps for the five matches asked for below.
    await page.waitForTimeout(6000);
    await capture.getByRole('button', { name: 'Stop' }).click();
    const title = page.getByRole('textbox', { name: "Recording's title" });
    await title.waitFor({ timeout: 30_000 });
    await title.fill(name);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText('Recording successfully saved').waitFor({ timeout: 60_000 });
  }

  it('gives the take the offset that puts its claps on the base’s clicks', async () => {
    await page.getByText(project.title, { exact: true }).first().click({ timeout: 120_000 });
    await page.getByRole('tab', { name: 'Recordings' }).click();
    await page.getByText('Take 1').waitFor();
    await recordTake('Clapper');

    // The offset is not counted on to be there as soon as the save is reported: the record is read
    // again for up to 30 s until it is no longer 0.
    await expect
      .poll(() => storedRecordings(sonavo, project.projectId).find((r) => r.title === 'Clapper')?.offset, {
        timeout: 30_000,
      })
      .not.toBe(0);
    const stored = storedRecordings(sonavo, project.projectId).find((r) => r.title === 'Clapper')!;
    const file = join(dataRoot, 'files', 'Projects', project.projectId, 'Recordings', `${stored.id}.mp4`);
    // Kept for the tests that follow, which compare the editor, the tool and the rendering with
    // this very take.
    take = { id: stored.id, offset: stored.offset, file };

    // The truth is in the take itself: where its claps fall against the base's clicks.
    const claps = await burstsIn(file, ['-i', file, ...band(CLAP_HZ)]);
    const { shift, matched } = shiftOf(claps);
    // A few bursts could fit the clicks by chance; five on an uneven pattern make the shift
    // trustworthy as the measure of the offset.
    expect(matched).toBeGreaterThanOrEqual(5);
    // The sign turns because `shift` says how late the base's start lies in the take, while the
    // offset moves the take back by that much. A shift of 0.7 s means an offset of -700000 µs; the
    // stored one may differ by less than 10 ms.
    const truth = -shift * 1_000_000;
    console.info(`Take offset ${stored.offset} µs; its claps say ${Math.round(truth)} µs.`);
    expect(Math.abs(stored.offset - truth)).toBeLessThan(10_000);
  }, 180_000);

  it('shows the offset in the recording editor', async () => {
    await page.goBack();
    await page.getByText('Clapper').first().click();
    const shown = page.getByTestId('recording-offset');
    await shown.waitFor({ timeout: 30_000 });
    // Stored in microseconds, shown in milliseconds. `Number` drops the trailing zeros that
    // `toFixed` leaves: -712340 becomes -712.34 ms, not -712.340 ms.
    await expect(shown.textContent()).resolves.toBe(`${Number((take.offset / 1000).toFixed(3))} ms`);
    await page.screenshot({ path: artifactPath('aligned-capture-editor.png') });

    // The synchronisation tool finds the same offset, and says how.
    await page.getByRole('button', { name: 'Synchronization tool' }).click();
    await page.getByRole('button', { name: 'Find the offset' }).click();
    await expect(page.getByTestId('offset-reason').first().textContent({ timeout: 60_000 })).resolves.toBe(
      'The backing track is heard in this take.',
    );
    // The number is cut out of the displayed text. If there is none, the result is NaN and the
    // comparison below fails.
    const proposed = Number(
      (await page.getByTestId('offset-proposal').textContent())?.match(/-?[\d.]+/)?.[0],
    );
    // The proposal is in milliseconds and is brought to microseconds first; the two may differ by
    // less than 1 ms.
    expect(Math.abs(proposed * 1000 - take.offset)).toBeLessThan(1_000);
    await page.screenshot({ path: artifactPath('aligned-capture-sync-tool.png') });
    await page.goBack();
  }, 60_000);

  it('lines all takes up from the recordings list, reporting those without a clear offset', async () => {
    await page.goBack();
    // On a phone the list's second action is in its menu.
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('button', { name: 'Line up all takes' }).click();
    const dialog = page.getByRole('dialog', { name: 'Line up all takes' });
    await dialog.getByRole('checkbox', { name: 'Also the takes whose offset was set by hand' }).waitFor();
    await dialog.getByRole('button', { name: 'Start' }).click();
    await dialog.getByText(/^\d+ takes? lined up\.$/).waitFor({ timeout: 60_000 });
    await page.screenshot({ path: artifactPath('aligned-capture-line-up-all.png') });
    // The seeded takes click once, at another pitch than the base: nothing clear is found in them.
    await expect(dialog.getByText(/^No clear offset, so left as they were: /).textContent()).resolves.toMatch(
      /Take 1|Take 2/,
    );
    // Read anew, as the run may have written the offset again. It has to stay within 5 ms of the
    // one given at recording.
    const clapper = storedRecordings(sonavo, project.projectId).find((r) => r.title === 'Clapper')!;
    expect(Math.abs(clapper.offset - take.offset)).toBeLessThan(5_000);
    await dialog.getByRole('button', { name: 'OK' }).click();
  }, 120_000);

  it('renders the take with its claps on the base’s clicks', async () => {
    const bed = await openMontageTestBed();
    try {
      // A fresh entity for the test bed's project that takes over the measured offset; the
      // recorded file is copied to where this entity expects it.
      const recording = new Recording({ ...Recording.create('P', 'Clapper'), offset: take.offset });
      const base = new AudioBase({ id: 'B', projectId: 'P', createdAt: Timestamp.now(), isIncluded: true });
      for (const [from, media] of [
        [take.file, recording],
        [basePath, base],
      ] as const) {
        // The target follows from the entity's own `filePath`, so the render finds the copies
        // without the app's data directory.
        const to = join(bed.projectsDirectory, media.filePath);
        await mkdir(join(to, '..'), { recursive: true });
        await copyFile(from, to);
      }
      const rendered = await sl.get(ProcessVideoMontage).call(
        new ProcessVideoMontageParams({
          title: 'Lined up',
          project: bed.project({
            recordings: [recording],
            children: [VideoLayout.create(recording.id, 320, 180)],
            bases: [base],
          }),
        }),
      );
      if (rendered.isFailure()) throw new Error(rendered.failure.message);
      const file = join(bed.projectsDirectory, rendered.value.filePath);
      // The same rendered file is measured twice, once per pitch, which separates the base's
      // clicks from the take's claps in the mixed sound.
      const clicks = await burstsIn(file, ['-i', file, ...band(BASE_HZ)]);
      const claps = await burstsIn(file, ['-i', file, ...band(CLAP_HZ)]);
      // Without this, a rendering in which no clap is heard would pass, as the loop below would
      // have nothing to check.
      expect(claps.length).toBeGreaterThanOrEqual(5);
      for (const clap of claps) {
        // The clicks lie at least 0.4 s apart, so a clap within 40 ms can belong to one click
        // only. If no click was found, the minimum is Infinity and the check fails.
        const nearest = Math.min(...clicks.map((click) => Math.abs(click - clap)));
        expect(nearest).toBeLessThan(0.04);
      }
    } finally {
      await bed.close();
    }
  }, 120_000);

  it('gives new takes no offset once the setting is turned off', async () => {
    // The page is still in the project from the line-up test, and leaving a project has to be
    // confirmed before the menu can be reached.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    const setting = page.getByRole('switch', { name: 'Line up new takes automatically' });
    await expect(setting.isChecked()).resolves.toBe(true);
    await page.screenshot({ path: artifactPath('aligned-capture-setting.png') });
    await setting.click();
    // Waits until the setting has reached the disk, so that the next take is recorded with it
    // turned off.
    await expect.poll(() => storedSetting(sonavo, 'lineUpNewTakes')).toBe(false);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByText(project.title, { exact: true }).first().click();
    await page.getByRole('tab', { name: 'Recordings' }).click();
    await recordTake('As it came');
    // The record must exist before its offset is read; here 0 is the expected value, so it cannot
    // serve as the sign of waiting.
    await expect
      .poll(() => storedRecordings(sonavo, project.projectId).some((r) => r.title === 'As it came'))
      .toBe(true);
    expect(storedRecordings(sonavo, project.projectId).find((r) => r.title === 'As it came')!.offset).toBe(0);
  }, 120_000);
});
