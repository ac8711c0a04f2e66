/*
 * Plays a director and a singer as two separate browser contexts against one host: the director
 * opens an invitation, and the singer sends an uploaded video, a camera take and a large file
 * whose transfer is interrupted. The takes are then checked in the director's list and in the
 * stored records, rendered in a montage, and the link is finally ended. The cases share both
 * pages, the link and the takes received so far, so they have to run in this order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { copyFile, mkdir } from 'node:fs/promises';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { sl } from '../src/core/registry';
import { VideoLayout } from '../src/services/montage/model/layout/video_layout';
import {
  ProcessVideoMontage,
  ProcessVideoMontageParams,
} from '../src/services/montage/usecases/process_video_montage';
import { openMontageTestBed } from '../src/services/montage/testing/montage_test_bed';
import { Recording } from '../src/services/recording/model/recording';
import { seedCaptureProjects, type SeededCaptureProject } from './fixtures';
import {
  artifactPath,
  explainFailures,
  launchChromium,
  phone,
  startSonavo,
  type RunningSonavo,
  storedRecords,
} from './harness';
import { inviteSingers, stopInviting } from './invitation_steps';

/**
 * The promise form yields the output streams and, unlike a synchronous call, does not block the
 * test process while ffmpeg works.
 */
const run = promisify(execFile);

interface StoredRecording {
  id: string;
  projectId: string;
  title: string;
  sentBy?: string;
  offset: number;
}

/**
 * The data root holds the recordings of all its projects in one collection, so they are narrowed
 * to one project here.
 */
function storedRecordings(sonavo: RunningSonavo, projectId: string): StoredRecording[] {
  return storedRecords<StoredRecording>(sonavo.dataRoot, 'recordings').filter(
    (r) => r.projectId === projectId,
  );
}

/** Whether every picture of the tile titled `title` has loaded. */
async function tileShowsPictures(page: Page, title: string): Promise<boolean> {
  const tile = page.getByTestId('media-tile').filter({ hasText: title });
  // Waits for nothing and answers false while there is no tile, or more than one, with this text.
  // Callers poll it until the list has settled.
  if ((await tile.count()) !== 1) return false;
  return tile.evaluate((element) => {
    // The test id may sit on the image itself or on an element around it, and the selector accepts
    // both.
    const thumbnail = element.querySelector<HTMLImageElement>(
      '[data-testid="media-thumbnail"] img, img[data-testid="media-thumbnail"]',
    );
    const waveform = element.querySelector<HTMLImageElement>('img[data-testid="media-waveform"]');
    // A natural width above 0 tells a loaded picture from an element whose file is missing or
    // still on its way.
    return !!thumbnail && thumbnail.naturalWidth > 0 && !!waveform && waveform.naturalWidth > 0;
  });
}

describe('singers send their takes from their own phones', () => {
  // Made while the suite is being defined, because the two video paths below are built from it.
  const dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-singer-e2e-'));
  const phoneVideo = join(dataRoot, 'IMG_0042.MOV');
  // Large enough to travel in several pieces.
  const largeVideo = join(dataRoot, 'VID_long.mp4');
  let sonavo: RunningSonavo;
  let browser: Browser;
  let director: Page;
  let singerContext: BrowserContext;
  let singer: Page;
  let project: SeededCaptureProject;
  let link: string;
  // Passed as functions because the page and the host do not exist yet at this point; they are
  // looked up when called.
  explainFailures(
    () => director,
    () => sonavo,
  );

  beforeAll(async () => {
    // The project has to be on disk before the host starts on this data root further down.
    [project] = await seedCaptureProjects(dataRoot, [{ title: 'Ave verum', base: 'audio' }]);
    // What a phone's own camera app makes: H.264 and AAC in a QuickTime file, filmed on its side.
    await run('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=24:duration=3'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=523:duration=3'],
      ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-f', 'mov', phoneVideo],
    ]);
    // A quantiser of 0 makes the encoding lossless, which turns eight seconds of a busy pattern
    // into a big file.
    await run('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25:duration=8'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=392:duration=8'],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-c:a', 'aac', largeVideo],
    ]);
    sonavo = await startSonavo({ dataRoot });
    browser = await launchChromium();
    director = await browser.newPage({ viewport: phone });
    await director.goto(sonavo.url);
    await director.getByText(project.title, { exact: true }).first().click({ timeout: 120_000 });
    await director.getByRole('tab', { name: 'Recordings' }).click();
    await director.getByText('Take 1').waitFor();
    // The singer is another device: a browser context of its own, with its own cookies and storage, that
    // reaches the host at its network address and accepts the certificate the host made, as a phone would.
    singerContext = await browser.newContext({ viewport: phone, ignoreHTTPSErrors: true, locale: 'en-US' });
    singer = await singerContext.newPage();
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await sonavo?.stop();
    rmSync(dataRoot, { recursive: true, force: true });
  });

  it('lets the director open an invitation whose page shows the project and its base', async () => {
    link = await inviteSingers(director, 2);
    await director
      .getByRole('dialog', { name: 'Invite singers' })
      .getByRole('button', { name: 'Close' })
      .click();
    // The last part follows a #, and a browser does not send that part to the host in its page
    // request; a script on the page has to read it.
    expect(link).toMatch(/^https:\/\/127\.0\.0\.2:\d+\/join\/[0-9a-f-]{36}#[A-Za-z0-9_-]{43}$/);
    await singer.goto(link);
    await singer.getByRole('heading', { name: 'Ave verum' }).waitFor();
    const base = singer.locator('audio#base');
    await expect
      .poll(() => base.evaluate((audio: HTMLAudioElement) => audio.duration), { timeout: 20_000 })
      .toBeGreaterThan(9);
    await singer.screenshot({ path: artifactPath('singer-page.png'), fullPage: true });
  }, 60_000);

  it('takes a video from the phone, then one recorded with the camera along the base', async () => {
    await singer.getByLabel('Your name').fill('Ana');
    await singer.locator('input[type=file]').setInputFiles(phoneVideo);
    // The thanks carry the singer's name, so a message left from an earlier take cannot be
    // mistaken for this one.
    await singer.getByText('Received. Thank you, Ana!').waitFor({ timeout: 60_000 });

    await singer.getByRole('button', { name: 'Send another take' }).click();
    await singer.getByLabel('Your name').fill('Bruno');
    await singer.getByRole('button', { name: 'Record along the base' }).click();
    await singer.getByRole('button', { name: 'Stop' }).waitFor();
    // Recording is stopped by the position of the base and not by a fixed pause, so the take
    // covers at least 2.5 s of it however long the start took.
    await expect
      .poll(() => singer.locator('audio#base').evaluate((audio: HTMLAudioElement) => audio.currentTime), {
        timeout: 20_000,
      })
      .toBeGreaterThan(2.5);
    await singer.getByRole('button', { name: 'Stop' }).click();
    await singer.getByRole('button', { name: 'Send this take' }).click();
    await singer.getByText('Received. Thank you, Bruno!').waitFor({ timeout: 60_000 });
    await singer.screenshot({ path: artifactPath('singer-received.png'), fullPage: true });
  }, 120_000);

  it('goes on where it stopped when the phone loses the network half-way, and sends the take once', async () => {
    await singer.getByRole('button', { name: 'Send another take' }).click();
    await singer.getByLabel('Your name').fill('Carla');
    // A slow network: each piece takes a while on its way, so that the phone can lose it half-way.
    await singer.route(/\/takes\/[^/?]+\?offset=/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      // Going offline can end a request while it is held back here. Continuing it then fails, and
      // that error must not break the test.
      await route.continue().catch(() => undefined);
    });
    await singer.locator('input[type=file]').setInputFiles(largeVideo);
    // The first digit may not be 0, so the network is cut after some progress has been reported
    // and before the take is complete.
    await singer.getByText(/^Sending… [1-9]\d* %$/).waitFor({ timeout: 30_000 });
    // Only the singer's context goes offline; the director's page and the host keep their
    // connection.
    await singerContext.setOffline(true);
    await singer.getByText('The connection dropped. Trying again…').waitFor({ timeout: 30_000 });
    await singerContext.setOffline(false);
    await singer.getByText('Received. Thank you, Carla!').waitFor({ timeout: 60_000 });
    // The delay is removed so that it does not slow down later requests of this page.
    await singer.unrouteAll();
    // The record can follow the thanks, hence the poll. A count of exactly one shows that the
    // repeated attempts did not store the take twice.
    await expect
      .poll(() => storedRecordings(sonavo, project.projectId).filter((r) => r.sentBy === 'Carla').length, {
        timeout: 60_000,
      })
      .toBe(1);
  }, 120_000);

  it('shows both takes in the director’s list, named after their singers, with pictures and sound waves', async () => {
    for (const name of ['Ana', 'Bruno']) {
      // The pictures and sound waves can appear after the take itself, so there is a long limit
      // for each singer.
      await expect.poll(() => tileShowsPictures(director, name), { timeout: 90_000 }).toBe(true);
      await director
        .getByTestId('media-tile')
        .filter({ hasText: name })
        .getByText(`Sent by ${name}`)
        .waitFor();
    }
    // The project also holds the seeded take and Carla's, which this comparison leaves out.
    const contributed = storedRecordings(sonavo, project.projectId).filter(
      (r) => r.sentBy === 'Ana' || r.sentBy === 'Bruno',
    );
    // Sorted because the order in which the takes were stored does not matter here.
    expect(contributed.map((r) => [r.title, r.sentBy]).sort()).toEqual([
      ['Ana', 'Ana'],
      ['Bruno', 'Bruno'],
    ]);
    // The take recorded along the base is lined up with it, as one of the capture screens would be.
    expect(contributed.find((r) => r.title === 'Ana')?.offset).toBe(0);
    // Polled, since the offset can be set after the record has first been stored.
    await expect
      .poll(() => storedRecordings(sonavo, project.projectId).find((r) => r.title === 'Bruno')?.offset, {
        timeout: 30_000,
      })
      .not.toBe(0);
    await director.screenshot({ path: artifactPath('singer-takes-in-list.png'), fullPage: true });
  }, 120_000);

  it('renders the contributed takes in a montage', async () => {
    // Keeps any take with a sender, so Carla's is rendered along with Ana's and Bruno's.
    const contributed = storedRecordings(sonavo, project.projectId).filter((r) => r.sentBy);
    // The montage is made in this process, in a test bed of its own; the host's data root is only
    // read from.
    const bed = await openMontageTestBed();
    try {
      // These are new recordings with paths of their own in the test bed. The loop pairs them by
      // index with the stored ones and copies each file, found by its stored id, to the new path.
      const recordings = contributed.map((stored) => Recording.create('P', stored.title));
      for (const [index, stored] of contributed.entries()) {
        const to = join(bed.projectsDirectory, recordings[index].filePath);
        await mkdir(join(to, '..'), { recursive: true });
        await copyFile(
          join(dataRoot, 'files', 'Projects', project.projectId, 'Recordings', `${stored.id}.mp4`),
          to,
        );
      }
      const rendered = await sl.get(ProcessVideoMontage).call(
        new ProcessVideoMontageParams({
          title: 'From the phones',
          project: bed.project({
            recordings,
            children: recordings.map((recording) => VideoLayout.create(recording.id, 160, 180)),
          }),
        }),
      );
      if (rendered.isFailure()) throw new Error(rendered.failure.message);
      const { stdout } = await run('ffprobe', [
        ...['-v', 'error', '-show_entries', 'stream=codec_type', '-of', 'csv=p=0'],
        join(bed.projectsDirectory, rendered.value.filePath),
      ]);
      // ffprobe prints one line per stream. Sorting removes their order, and the comparison asks
      // for exactly one sound and one picture stream.
      expect(stdout.trim().split('\n').sort()).toEqual(['audio', 'video']);
    } finally {
      // The test bed is closed even when the rendering or the check has failed.
      await bed.close();
    }
  }, 180_000);

  it('refuses the link once the director stops inviting', async () => {
    await director.getByRole('button', { name: 'Invite singers' }).click();
    await stopInviting(director);
    // The page open on the phone was loaded while the invitation was valid, so it has to ask the
    // host again to learn that it has ended.
    await singer.reload();
    await singer.getByText('This invitation has ended: it expired, or the director stopped it.').waitFor();
  }, 60_000);
});
