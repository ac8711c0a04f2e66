/*
 * Records takes through the capture screen and checks the outcome in three places: the page, the
 * stored records, and the media files on disk. Two seeded projects are used, one with an audio
 * base and one with a video base, each starting with two takes. The tests share one host and a
 * page variable that is replaced along the way, and they run in order, since most begin on the
 * screen the one before left open. Helpers open the capture screen, record for a number of seconds
 * up to the title dialog, and wait for a saved take with its pictures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { APPENDABLE_NOTE } from '../src/host/appendable_uploads';
import { probe } from '../src/services/montage/testing/montage_test_bed';
import {
  artifactPath,
  launchChromium,
  phone,
  startSonavo,
  type RunningSonavo,
  storedRecords,
} from './harness';
import { seedCaptureProjects, type SeededCaptureProject } from './fixtures';

interface StoredRecording {
  id: string;
  projectId: string;
  title: string;
}

/**
 * Reads the records from the data root instead of asking the page, so a match proves that the take
 * was written to disk. The store holds the recordings of both projects, hence the filter.
 */
function storedRecordings(sonavo: RunningSonavo, projectId: string): StoredRecording[] {
  return storedRecords<StoredRecording>(sonavo.dataRoot, 'recordings').filter(
    (r) => r.projectId === projectId,
  );
}

describe('recording takes with the camera', () => {
  const dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-capture-e2e-'));
  let sonavo: RunningSonavo;
  let browser: Browser;
  let page: Page;
  let audio: SeededCaptureProject;
  let video: SeededCaptureProject;
  const shot = (name: string) => page.screenshot({ path: artifactPath(`capture-${name}.png`) });
  // Lists the files of unfinished takes, one folder for each upload. A missing uploads folder
  // counts as no files, so the result is an empty list both before the first take and after the
  // last one is cleared.
  const uploads = () => {
    const folder = join(sonavo.dataRoot, 'cache', 'uploads');
    // The files of the takes, without the host's note of which may grow.
    const files = (f: string) => readdirSync(join(folder, f)).filter((name) => name !== APPENDABLE_NOTE);
    return existsSync(folder) ? readdirSync(folder).flatMap(files) : [];
  };
  // The saved pictures lie beside this file under the same id, so their paths are derived from it
  // by replacing the ".mp4" ending.
  const recordingFile = (project: SeededCaptureProject, id: string) =>
    join(sonavo.dataRoot, 'files', 'Projects', project.projectId, 'Recordings', `${id}.mp4`);

  beforeAll(async () => {
    // The results come back in the order of the request, so the audio project is first.
    [audio, video] = await seedCaptureProjects(dataRoot, [
      { title: 'Audio choir', base: 'audio' },
      { title: 'Video choir', base: 'video' },
    ]);
    sonavo = await startSonavo({ dataRoot });
    browser = await launchChromium();
    page = await browser.newPage({ viewport: phone });
    await page.goto(sonavo.url);
  });
  afterAll(async () => {
    await browser?.close();
    await sonavo?.stop();
    rmSync(dataRoot, { recursive: true, force: true });
  });

  /** A new tab on the app, in place of the one before (one tab holds the host at a time). */
  async function freshPage(): Promise<Page> {
    // The old tab is closed before the new one opens, as two at once would compete for the host.
    // The shared variable is reassigned so that the screenshots and later tests use the new tab.
    await page.close();
    page = await browser.newPage({ viewport: phone });
    await page.goto(sonavo.url);
    return page;
  }

  // Expects the target to show the project list and ends on a capture screen ready to record. The
  // first click has a long timeout because the app may still be loading.
  async function openCapture(target: Page, project: SeededCaptureProject): Promise<void> {
    await target.getByText(project.title, { exact: true }).first().click({ timeout: 120_000 });
    await target.getByRole('tab', { name: 'Recordings' }).click();
    await target.getByText('Take 1').waitFor();
    await target.getByRole('button', { name: 'Add' }).click();
    // The exact match keeps out other buttons whose names merely contain "Record".
    await target.getByRole('button', { name: 'Record', exact: true }).click();
    await target
      .getByTestId('capture-screen')
      .getByRole('button', { name: 'Record' })
      .waitFor({ timeout: 30_000 });
  }

  // Needs an open capture screen. Waiting for Stop to appear makes the seconds count from when
  // recording has begun. It returns with the title dialog open and the take not yet saved, so the
  // caller has to save or discard it.
  async function recordFor(target: Page, seconds: number): Promise<void> {
    const capture = target.getByTestId('capture-screen');
    await capture.getByRole('button', { name: 'Record' }).click();
    await capture.getByRole('button', { name: 'Stop' }).waitFor();
    await target.waitForTimeout(seconds * 1000);
    await capture.getByRole('button', { name: 'Stop' }).click();
    await target.getByRole('dialog', { name: "Recording's title" }).waitFor({ timeout: 30_000 });
  }

  /** The new recording of the project, once it is saved with its pictures. */
  async function savedRecording(project: SeededCaptureProject, title: string) {
    // The record and its pictures are written at different moments, so each is polled for
    // separately. The title has to be unique within the project, because the lookup below takes
    // the first match.
    await expect
      .poll(() => storedRecordings(sonavo, project.projectId).map((r) => r.title), { timeout: 20_000 })
      .toContain(title);
    const recording = storedRecordings(sonavo, project.projectId).find((r) => r.title === title)!;
    const file = recordingFile(project, recording.id);
    await expect
      .poll(() => existsSync(file.replace('.mp4', '_thumbnail.png')), { timeout: 30_000 })
      .toBe(true);
    await expect
      .poll(() => existsSync(file.replace('.mp4', '_waveform.png')), { timeout: 30_000 })
      .toBe(true);
    return { recording, probed: await probe(file) };
  }

  it('records a 5-second take along an audio base and names it in the title dialog', async () => {
    await openCapture(page, audio);
    await shot('1-audio-preview');
    await recordFor(page, 5);
    const title = page.getByRole('textbox', { name: "Recording's title" });
    // Two takes exist, so the third is offered.
    await expect(title.inputValue()).resolves.toBe('New recording (3)');
    await shot('2-title');
    // An empty title is not accepted: SAVE leaves the dialog open, and the take can still be named
    // afterwards.
    await title.fill('');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByRole('dialog', { name: "Recording's title" }).isVisible()).resolves.toBe(true);
    await title.fill('Alto');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText('Recording successfully saved').waitFor();

    const { probed } = await savedRecording(audio, 'Alto');
    // Sorted because the order of the streams in the file does not matter here; there must be
    // exactly one of each codec.
    expect(probed.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
    // Starting and stopping take time of their own, so a take of 5 seconds may last between 4.5
    // and 7.
    expect(probed.duration).toBeGreaterThan(4.5);
    expect(probed.duration).toBeLessThan(7);
    // Once saved, a take leaves nothing behind in the uploads cache.
    expect(uploads()).toEqual([]);
  });

  it('asks before discarding a take, and removes it only on yes', async () => {
    // The capture screen is still open from the test before, so recording starts at once.
    await recordFor(page, 2);
    await page.getByRole('button', { name: 'DISCARD RECORDING' }).click();
    await page.getByText('Are you sure?').waitFor();
    await shot('3-discard-question');
    await page.getByRole('button', { name: 'NO' }).click();
    await page.getByRole('dialog', { name: "Recording's title" }).waitFor();
    expect(uploads()).toHaveLength(2); // the take and its finished video
    await page.getByRole('button', { name: 'DISCARD RECORDING' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    await page.getByText('Recording discarded...').waitFor();
    await expect.poll(uploads).toEqual([]);
    // The two seeded takes and Alto remain; the discarded take never became a record.
    expect(storedRecordings(sonavo, audio.projectId)).toHaveLength(3);
  });

  it('plays the new take in the app’s player', async () => {
    await page.goBack();
    await page.getByText('Alto').first().click();
    const player = page.getByTestId('player-video').first();
    await player.waitFor({ timeout: 30_000 });
    // The duration is NaN until the metadata is loaded at readyState 1, so 0 is returned until
    // then to keep the poll comparing numbers.
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => (v.readyState >= 1 ? v.duration : 0)), {
        timeout: 30_000,
      })
      .toBeGreaterThan(4.5);
    await shot('4-player');
  });

  it('records along a video base shown beside the camera, whose small view swaps on a tap', async () => {
    await openCapture(await freshPage(), video);
    const small = page.getByTestId('small-view');
    // The small view names what it shows. It starts with the base, so the camera has the large
    // view, and a tap exchanges the two.
    await expect(small.getAttribute('data-view')).resolves.toBe('base');
    await small.click();
    await expect(small.getAttribute('data-view')).resolves.toBe('camera');
    await shot('5-video-swapped');
    await recordFor(page, 5);
    await page.getByRole('textbox', { name: "Recording's title" }).fill('Tenor');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText('Recording successfully saved').waitFor();
    const { probed } = await savedRecording(video, 'Tenor');
    expect(probed.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
    expect(probed.duration).toBeGreaterThan(4.5);
  });

  it('keeps the first seconds of a take whose tab was closed, and offers them at the next opening', async () => {
    const capture = page.getByTestId('capture-screen');
    await capture.getByRole('button', { name: 'Record' }).click();
    await capture.getByRole('button', { name: 'Stop' }).waitFor();
    await page.waitForTimeout(3000);
    // The tab closes without Stop being pressed, so only the take itself is in the uploads, not
    // the finished video that made it two files in the discard test.
    await page.close();
    expect(uploads()).toHaveLength(1);

    page = await browser.newPage({ viewport: phone });
    await page.goto(sonavo.url);
    await page.getByText(video.title, { exact: true }).first().click({ timeout: 120_000 });
    await page.getByText('A take was not saved').waitFor({ timeout: 30_000 });
    await expect(page.getByTestId('unsaved-take-name').textContent()).resolves.toMatch(/\d/);
    await shot('6-unsaved-take');
    // Keeping the take leads into the same title dialog as a normal recording, and from there it
    // is saved the same way.
    await page.getByRole('button', { name: 'Keep' }).click();
    const title = page.getByRole('textbox', { name: "Recording's title" });
    await title.waitFor({ timeout: 30_000 });
    await title.fill('Bass');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText('Recording successfully saved').waitFor();
    const { probed } = await savedRecording(video, 'Bass');
    expect(probed.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
    // About 3 seconds were recorded, but whatever had not reached the host when the tab closed is
    // lost, so the bound is only 1.5.
    expect(probed.duration).toBeGreaterThan(1.5);
    expect(uploads()).toEqual([]);
  });
});
