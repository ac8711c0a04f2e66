/*
 * Walks one project through its workspace in a real browser, once at phone size and once at
 * desktop size: bases, takes, a cancelled import, edits, settings and a reload. Each run sets up
 * its own server, page and FFmpeg fixtures once. The tests build on what the earlier ones left
 * behind, so they need their order, and a later one cannot run alone. Checks look at two sides:
 * the page through its locators, and the records and files under the server's data root.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  artifactPath,
  desktop,
  launchChromium,
  phone,
  showsPureColour,
  startSonavo,
  type RunningSonavo,
  storedRecords,
} from './harness';

// The fixture's pure green bar, which the placeholder does not have.
const green = [0, 255, 0] as const;

// Fixtures made by FFmpeg: a picture of colour bars with a tone, a tone alone, and takes.
const ffmpeg = (fixtures: string, name: string, args: string[]) =>
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args, join(fixtures, name)]);
/**
 * Arguments for a clip with a moving test picture and a sine tone: withPicture(3, 440) gives 30
 * frames of 320x240 and a 440 Hz tone. The output path comes after them in ffmpeg(), so options
 * that a caller appends, such as a bit rate, apply to the output.
 */
const withPicture = (seconds: number, frequency: number) => [
  '-f',
  'lavfi',
  '-i',
  `testsrc2=size=320x240:rate=10:duration=${seconds}`,
  '-f',
  'lavfi',
  '-i',
  `sine=frequency=${frequency}:duration=${seconds}`,
  '-shortest',
  '-pix_fmt',
  'yuv420p',
];

/**
 * One shape serves the projects, bases and recordings, so all but `id` is optional. Here
 * `defaultBaseId`, `settings` and `videoMontageLayout` are read from projects, `url`, `type` and
 * `isIncluded` from bases.
 */
interface Stored {
  id: string;
  title?: string;
  url?: string;
  type?: string;
  isIncluded?: boolean;
  defaultBaseId?: string;
  settings?: { projectResolution: { width: number; height: number } };
  videoMontageLayout?: { width: number; height: number };
}

/**
 * Looks the records up under the server's data root and not in the page, so an assertion on them
 * tests what was stored, whatever the screen shows.
 */
function stored(sonavo: RunningSonavo, box: string): Stored[] {
  return storedRecords(sonavo.dataRoot, box);
}

/**
 * A folder that does not exist counts as an empty one, so a check for no leftovers holds in both
 * cases.
 */
const listed = (directory: string) => (existsSync(directory) ? readdirSync(directory) : []);

describe.each([
  ['phone', phone],
  ['desktop', desktop],
])('the project workspace on a %s', (size, viewport) => {
  let sonavo: RunningSonavo;
  let browser: Browser;
  let page: Page;
  // Set by the first test from the stored record; projectDir() cannot build its path before that.
  let projectId: string;
  let fixtures: string;
  const shot = (name: string) => page.screenshot({ path: artifactPath(`workspace-${size}-${name}.png`) });
  // The tab shown: the others stay mounted, hidden.
  const tiles = () => page.getByRole('tabpanel').getByTestId('media-tile');
  // `hasText` matches part of the text and ignores case, so 'Tenor' would still find the take once
  // it is called 'Tenor 2'.
  const tile = (title: string) => tiles().filter({ hasText: title });
  // The wait for the chooser begins before the trigger runs and is awaited after it. Begun later,
  // it could miss the event; awaited first, it would block the very click that opens the chooser.
  const choose = async (trigger: () => Promise<void>, files: string[]) => {
    const chooser = page.waitForEvent('filechooser');
    await trigger();
    await (await chooser).setFiles(files);
  };
  // Each tile's menu button carries the tile's title in its name, which tells the otherwise equal
  // buttons apart. The entry is then sought on the whole page, so its name must be unambiguous
  // there.
  const menu = async (title: string, entry: string) => {
    await page.getByRole('button', { name: `More for ${title}` }).click();
    await page.getByRole('button', { name: entry }).click();
  };
  const projectDir = (folder: string) => join(sonavo.dataRoot, 'files', 'Projects', projectId, folder);
  const uploads = () => listed(join(sonavo.dataRoot, 'cache', 'uploads'));

  beforeAll(async () => {
    fixtures = mkdtempSync(join(tmpdir(), 'sonavo-workspace-fixtures-'));
    ffmpeg(fixtures, 'Piano and conductor.mp4', withPicture(3, 440));
    ffmpeg(fixtures, 'Organ.m4a', ['-f', 'lavfi', '-i', 'sine=frequency=330:duration=3']);
    // Each voice gets a tone of its own: Soprano 300 Hz, Alto 400 Hz, Tenor 500 Hz.
    for (const [index, voice] of ['Soprano', 'Alto', 'Tenor'].entries())
      ffmpeg(fixtures, `${voice}.mp4`, withPicture(2, 300 + index * 100));
    // Large enough to be stopped half-way through its (slowed) upload.
    ffmpeg(fixtures, 'Bass.mp4', [...withPicture(6, 200), '-b:v', '4M', '-maxrate', '4M', '-bufsize', '1M']);
    sonavo = await startSonavo();
    browser = await launchChromium();
    page = await browser.newPage({ viewport });
  });
  afterAll(async () => {
    // The set-up can fail before the server or the browser exists; the optional calls let the
    // clean-up go on to the fixtures even then.
    await browser?.close();
    await sonavo?.stop();
    rmSync(fixtures, { recursive: true, force: true });
  });

  it('opens a new project on its bases tab', async () => {
    await page.goto(sonavo.url);
    await page.locator('[data-key="create-project-button"]').click({ timeout: 120_000 });
    await page.getByLabel('Project title').fill('Ave Verum');
    await page.locator('[data-key="create-button"]').click();
    await page.getByRole('heading', { name: 'Ave Verum' }).waitFor();
    await page.getByText('No base file was added.').waitFor();
    // Takes the first stored project as the one just created, which relies on the server having
    // started without any.
    projectId = stored(sonavo, 'projects')[0]!.id;
    // A rail beside the lists on a desktop, a bar under them on a phone.
    const bases = await page.getByRole('tab', { name: 'Bases' }).boundingBox();
    const settings = await page.getByRole('tab', { name: 'Settings' }).boundingBox();
    if (size === 'desktop') expect(settings!.y).toBeGreaterThan(bases!.y);
    else expect(settings!.x).toBeGreaterThan(bases!.x);
  });

  it('imports a video base from the picker and an audio base dropped on the list, with progress', async () => {
    await choose(
      () => page.locator('[data-key="import-base-button"]').click(),
      [join(fixtures, 'Piano and conductor.mp4')],
    );
    // The job may have passed from uploading to importing by the time it is looked at, so either
    // word will do.
    await page
      .getByTestId('import-job')
      .getByText(/Uploading|Importing/)
      .waitFor();
    await shot('1-importing');
    const thumbnail = tile('Piano and conductor').getByTestId('media-thumbnail');
    await tile('Piano and conductor').waitFor({ timeout: 60_000 });
    // The tile can be there before its final thumbnail is, so the pixels are polled instead of
    // read once.
    await expect.poll(() => showsPureColour(thumbnail, green), { timeout: 30_000 }).toBe(true);

    // The DataTransfer has to exist inside the page. The bytes therefore cross over as a plain
    // array of numbers and become a File there, while the returned handle lets dispatchEvent pass
    // that same object to the drop event.
    const bytes = [...readFileSync(join(fixtures, 'Organ.m4a'))];
    const transfer = await page.evaluateHandle((data) => {
      const dropped = new DataTransfer();
      dropped.items.add(new File([new Uint8Array(data)], 'Organ.m4a', { type: 'audio/mp4' }));
      return dropped;
    }, bytes);
    await page
      .getByRole('tabpanel')
      .getByTestId('file-drop-zone')
      .dispatchEvent('drop', { dataTransfer: transfer });
    await tile('Organ').getByTestId('media-waveform').waitFor({ timeout: 60_000 });
    expect(stored(sonavo, 'bases').map((base) => [base.title, base.type])).toEqual([
      ['Piano and conductor', 'video'],
      ['Organ', 'audio'],
    ]);
    // The first base became the default.
    expect(stored(sonavo, 'projects')[0]!.defaultBaseId).toBe(stored(sonavo, 'bases')[0]!.id);
  });

  it('adds a YouTube address typed without a scheme, shown with the placeholder while offline', async () => {
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('button', { name: 'YouTube' }).click();
    await page.getByRole('textbox', { name: 'YouTube URL' }).fill('www.youtube.com/watch?v=dQw4w9WgXcQ');
    await page.keyboard.press('Enter');
    const youtube = tile('youtube.com');
    await youtube.waitFor();
    expect(stored(sonavo, 'bases')[2]!.url).toBe('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    await expect
      .poll(() => youtube.getByTestId('media-thumbnail').getAttribute('data-placeholder'), {
        timeout: 20_000,
      })
      .toBe('');
    // An image that failed to load has a natural width of 0, so this shows that the placeholder
    // picture itself arrived, not just its element.
    expect(
      await youtube.getByTestId('media-thumbnail').evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).toBeGreaterThan(0);
  });

  it('shows a message bar clear of the tabs', async () => {
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    // A tile titled with 'youtube.com' is in the list by now. Without `exact`, any button whose
    // name merely contains 'YouTube', in whatever case, would match too, such as the one for that
    // tile's menu.
    await page.getByRole('button', { name: 'YouTube', exact: true }).click();
    await page.getByRole('textbox', { name: 'YouTube URL' }).fill('not a video');
    await page.keyboard.press('Enter');
    const bar = page.getByRole('status').filter({ hasText: 'This is not the address of a YouTube video.' });
    await bar.waitFor();
    const tabs = (await page.getByRole('tablist', { name: 'Project' }).boundingBox())!;
    // Two boxes overlap when their ranges cross on both axes. The comparisons are strict, so
    // touching edges are allowed: a bar from y 640 to 700 is clear of tabs that begin at 700.
    const overlaps = async () => {
      const box = (await bar.boundingBox())!;
      return (
        box.x < tabs.x + tabs.width &&
        tabs.x < box.x + box.width &&
        box.y < tabs.y + tabs.height &&
        tabs.y < box.y + box.height
      );
    };
    await expect.poll(overlaps, { timeout: 5_000 }).toBe(false);
    // Nor does it hide the add button.
    const add = page.getByRole('button', { name: 'Add', exact: true });
    // One of three positions is enough: the bar ends above the button, starts below it, or ends to
    // the left of it.
    const clear = async () => {
      const [one, other] = [(await bar.boundingBox())!, (await add.boundingBox())!];
      return one.y + one.height <= other.y || other.y + other.height <= one.y || one.x + one.width <= other.x;
    };
    await expect.poll(clear, { timeout: 5_000 }).toBe(true);
    await shot('message-bar');
    await bar.getByRole('button', { name: 'Dismiss' }).click();
    // The next test opens menus on this same page, so the bar has to be gone before it starts.
    await bar.waitFor({ state: 'detached' });
  });

  it('chooses the default base and the base included in the final montage', async () => {
    await menu('Organ', 'Use as base');
    await tile('Organ').getByText('Default base').waitFor();
    await menu('Piano and conductor', 'Include in final montage');
    await tile('Piano and conductor').getByText('In the final montage').waitFor();
    const [video, audio] = stored(sonavo, 'bases');
    // Records come in the order of import, so `audio` is Organ. The default has moved to it from
    // the first base, which had held it since its import.
    expect(stored(sonavo, 'projects')[0]!.defaultBaseId).toBe(audio!.id);
    expect(video!.isIncluded).toBe(true);
    await shot('2-bases');
  });

  it('imports three takes at once, each with its thumbnail and waveform', async () => {
    await page.getByRole('tab', { name: 'Recordings' }).click();
    await page.getByText('No recordings have been added.').waitFor();
    await choose(
      () => page.locator('[data-key="import-recording-button"]').click(),
      ['Soprano', 'Alto', 'Tenor'].map((voice) => join(fixtures, `${voice}.mp4`)),
    );
    for (const voice of ['Soprano', 'Alto', 'Tenor']) {
      await tile(voice).getByTestId('media-waveform').waitFor({ timeout: 60_000 });
      await expect
        .poll(() => showsPureColour(tile(voice).getByTestId('media-thumbnail'), green), { timeout: 30_000 })
        .toBe(true);
    }
    await shot('3-takes');
  });

  it('cancels a fourth import half-way and leaves no record and no file', async () => {
    // The DevTools protocol slows this page's uploads to 256 KiB a second. At its target rate of 4
    // Mbit/s, six seconds of Bass.mp4 come to about 3 MB, so the upload takes some eleven seconds
    // and can be caught on its way. A throughput of -1 means no limit.
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 256 * 1024,
    });
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await choose(() => page.getByRole('button', { name: 'Import' }).click(), [join(fixtures, 'Bass.mp4')]);
    const job = page.getByTestId('import-job');
    // Matches 1.0% to 99.9%: '7.3%' and '42.0%' pass, '0.4%' and '100.0%' do not. Bytes have thus
    // been sent, and some are still to come, when Cancel is clicked.
    await job.getByText(/Uploading [1-9]\d?\.\d%/).waitFor({ timeout: 30_000 });
    await shot('4-uploading');
    await job.getByRole('button', { name: 'Cancel: Bass.mp4' }).click();
    await job.waitFor({ state: 'detached', timeout: 30_000 });
    // The later tests go on using this page, so the limit is lifted again.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // The job can leave the page before the server has removed the partial upload, so the folder
    // is polled.
    await expect.poll(uploads, { timeout: 10_000 }).toEqual([]);
    expect(stored(sonavo, 'recordings').map((recording) => recording.title)).toEqual([
      'Soprano',
      'Alto',
      'Tenor',
    ]);
    // Counts only the .mp4 names, so that other files in the folder do not matter: three takes
    // went in, and no fourth.
    expect(listed(projectDir('Recordings')).filter((name) => name.endsWith('.mp4'))).toHaveLength(3);
  });

  it('renames and deletes a take, and changes the montage resolution', async () => {
    await menu('Tenor', 'Rename');
    const field = page.getByRole('textbox', { name: 'New title' });
    // A title of nothing but blanks must leave Save disabled.
    await field.fill('   ');
    await expect(page.getByRole('button', { name: 'Save' }).isDisabled()).resolves.toBe(true);
    await field.fill('Tenor 2');
    await page.getByRole('button', { name: 'Save' }).click();
    await tile('Tenor 2').waitFor();
    // The message bar lies over the foot of the menu sheet on a phone: it is dismissed first.
    await page.getByText('Recording successfully renamed.').waitFor();
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await menu('Alto', 'Delete');
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => tiles().count()).toBe(2);
    // The rename kept the take's place in the order: third before, second now that Alto is gone.
    expect(stored(sonavo, 'recordings').map((recording) => recording.title)).toEqual(['Soprano', 'Tenor 2']);

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('combobox', { name: 'Video montage resolution' }).click();
    await page.getByRole('option', { name: '1080x1920' }).click();
    await expect
      .poll(() => stored(sonavo, 'projects')[0]!.settings!.projectResolution)
      .toEqual({ width: 1080, height: 1920 });
    // The layout follows the chosen size. It is read only once, which relies on its being stored
    // no later than the setting polled above.
    expect(stored(sonavo, 'projects')[0]!.videoMontageLayout).toMatchObject({ width: 1080, height: 1920 });
    await shot('5-settings');
  });

  it('shows everything as it was left after a reload', async () => {
    await page.reload();
    const projectTile = page.getByTestId('project-tile');
    const heading = page.getByRole('heading', { name: 'Ave Verum' });
    // A reload may end on the list of projects or in the project itself. The race goes on with
    // whichever shows first, and the tile is clicked only if the list came up.
    await Promise.race([projectTile.waitFor({ timeout: 120_000 }), heading.waitFor({ timeout: 120_000 })]);
    if (await projectTile.isVisible()) await projectTile.getByText('Ave Verum').click();
    await page.getByRole('tab', { name: 'Bases' }).click();
    for (const title of ['Piano and conductor', 'Organ', 'youtube.com']) await tile(title).waitFor();
    await tile('Organ').getByText('Default base').waitFor();
    await tile('Piano and conductor').getByText('In the final montage').waitFor();
    await page.getByRole('tab', { name: 'Recordings' }).click();
    for (const title of ['Soprano', 'Tenor 2']) await tile(title).waitFor();
    // The remaining takes were waited for first, so a count of 0 comes from a filled list and not
    // from one still loading.
    await expect(tile('Alto').count()).resolves.toBe(0);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('combobox', { name: 'Video montage resolution' }).getByText('1080x1920').waitFor();
    await shot('6-after-reload');
  });
});
