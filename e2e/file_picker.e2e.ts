/*
 * Tests the program's own file picker and sharing code in Chromium without the rest of the app.
 * Vite bundles a small module once, and request routes serve it on the host's origin, so uploads
 * and media addresses reach the real host. Before each test a fresh WebSocket supplies the
 * capability key and a fresh context loads the page. Clicks on its two buttons append their
 * results to `window.outcomes`, which the tests poll and compare with the files on disk.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, FileChooser, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import WebSocket from 'ws';
import { launchChromium, startSonavo, type RunningSonavo } from './harness';

/**
 * Absolute, because the page module exists only in memory and has no directory from which relative
 * imports could be resolved.
 */
const src = join(import.meta.dirname, '..', 'src');

// The program's own picker and share chains on a bare page: the DOM parts under the libraries,
// asked as the import and share use cases ask, talking to the real host.
const pageModule = `
import { setHostAccess } from '${src}/platform/browser/remote/host_address';
import { DomFilePicker } from '${src}/platform/browser/dom/dom_file_picker';
import { WebShare } from '${src}/platform/browser/dom/web_share';
import { FilePickerLibraryImplementation } from '${src}/services/file_picker/file_picker_library_implementation';
import { ShareLibraryImplementation } from '${src}/services/file/share_library_implementation';
import { importableExtensions } from '${src}/services/file/usecases/import_media';

const quiet = () => {};
const logger = { init: async () => {}, dispose: async () => {}, verbose: quiet, debug: quiet, info: quiet, warning: quiet, error: quiet };
const library = new FilePickerLibraryImplementation({ logger, filePicker: new DomFilePicker() });
const outcomes = [];
window.outcomes = outcomes;
document.querySelector('#pick').addEventListener('click', async () => {
  const result = await library.getFilePath(importableExtensions);
  outcomes.push(result.fold((failure) => ({ code: String(failure.code), message: failure.message }), (path) => ({ path })));
});
const share = new ShareLibraryImplementation({ logger, share: new WebShare() });
document.querySelector('#share').addEventListener('click', async () => {
  const result = await share.shareFiles([window.sharePath], 'Final.mp4', 'Final.mp4');
  outcomes.push(result.fold((failure) => ({ code: String(failure.code), message: failure.message }), () => ({ shared: true })));
});
// What the app holds once connected: the token for uploads, the connection's key for media addresses.
setHostAccess({ base: '', token: window.sonavoToken, capabilityKey: () => window.sonavoKey });
`;

/**
 * Bundles the page module in memory and returns its entry chunk's code. Only this one script is
 * served to the page, so the module has to fit in a single chunk.
 */
async function bundlePage(): Promise<string> {
  const virtual: Plugin = {
    name: 'picker-page',
    enforce: 'pre',
    // The leading `\0` is Rollup's convention for virtual modules: it keeps other plugins from
    // treating the id as a file path. `load` answers to the same marked id.
    resolveId: (id) => (id === 'virtual:picker-page' ? '\0picker-page' : undefined),
    load: (id) => (id === '\0picker-page' ? pageModule : undefined),
  };
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [virtual],
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: 'virtual:picker-page', output: { format: 'es' } },
    },
  });
  // Vite may return one result, several, or a watcher. The results are flattened to one list, and
  // a watcher, having no `output`, contributes nothing.
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? o.output : []));
  const entry = chunks.find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
  if (!entry || entry.type !== 'chunk') throw new Error('the picker page did not bundle');
  return entry.code;
}

/**
 * One entry of `window.outcomes`: a failure carries `code` and `message`, a picked file `path`,
 * and a completed share `shared`.
 */
interface Outcome {
  code?: string;
  message?: string;
  path?: string;
  shared?: boolean;
}

describe('the file picker and the share sheet in Chromium', () => {
  let sonavo: RunningSonavo;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let script: string;
  let app: WebSocket;
  const uploads = () => join(sonavo.dataRoot, 'cache', 'uploads');
  // The uploads folder may not exist before the first upload, so a failed read counts as an empty
  // list.
  const uploaded = () => readdir(uploads()).catch(() => [] as string[]);

  beforeAll(async () => {
    [sonavo, browser, script] = await Promise.all([startSonavo(), launchChromium(), bundlePage()]);
  });
  afterAll(async () => {
    app?.close();
    await browser?.close();
    await sonavo?.stop();
  });

  beforeEach(async () => {
    // A new context means a new page with an empty `outcomes` list, so the counts the tests wait
    // for start from zero.
    await context?.close();
    // The app's connection, held from here: its capabilities open the media addresses the page makes.
    app?.close();
    // Only the first "http" is replaced, which turns http into ws and https into wss. The token
    // travels in a header, which this Node client can set and a browser's WebSocket cannot.
    app = new WebSocket(`${sonavo.origin.replace('http', 'ws')}/rpc`, {
      headers: { authorization: `Bearer ${sonavo.token}` },
    });
    // The listener is attached in the same turn as the socket is created, so the host's first
    // message, which carries the capability key, cannot slip past.
    const welcome = await new Promise<string>((resolve) =>
      app.once('message', (data) => resolve(String(data))),
    );
    const capabilityKey = (JSON.parse(welcome) as { params: { capabilityKey: string } }).params.capabilityKey;
    context = await browser.newContext();
    // The page is served on the host's own origin, so the upload goes to the real host.
    await context.route(`${sonavo.origin}/picker-test`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<!doctype html><button id="pick">Import</button><button id="share">Share</button>' +
          `<script>window.sonavoToken = ${JSON.stringify(sonavo.token)};` +
          `window.sonavoKey = ${JSON.stringify(capabilityKey)}</script>` +
          '<script type="module" src="/picker-test.js"></script>',
      }),
    );
    // Module scripts are deferred, so the inline script has set the token and key before this code
    // runs. That order matters: the module reads the token once, as it loads.
    await context.route(`${sonavo.origin}/picker-test.js`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: script }),
    );
    page = await context.newPage();
    await page.goto(`${sonavo.origin}/picker-test`);
  });

  // Listens before clicking so the chooser's event is not missed. The picker stays pending until
  // the test answers or cancels the returned chooser.
  const openPicker = async (): Promise<FileChooser> => {
    const chooser = page.waitForEvent('filechooser');
    await page.click('#pick');
    return chooser;
  };
  // Waits until at least `count` results exist, then returns the whole list from the start, so
  // asking for 2 after 1 yields the earlier result again in first place.
  const outcomes = (count: number): Promise<Outcome[]> =>
    page
      .waitForFunction((n) => (window as unknown as { outcomes: unknown[] }).outcomes.length >= n, count)
      .then(() => page.evaluate(() => (window as unknown as { outcomes: Outcome[] }).outcomes));

  it('offers exactly the six media extensions and hands on the uploaded file under its own name', async () => {
    const chooser = await openPicker();
    expect(await chooser.element().getAttribute('accept')).toBe('.mp4,.mp3,.mov,.m4a,.wav,.webm');
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles({ name: 'Soprano take.mp4', mimeType: 'video/mp4', buffer: Buffer.from('take') });
    const [outcome] = await outcomes(1);
    // The middle `[^/]+` stands for a folder between the uploads directory and the file, whose
    // name the test leaves open; the file's own name must survive unchanged, space included.
    expect(outcome.path).toMatch(new RegExp(`^${uploads()}/[^/]+/Soprano take\\.mp4$`));
    expect(await readFile(outcome.path!, 'utf8')).toBe('take');
  });

  it.each([
    ['closing the dialog', (chooser: FileChooser) => chooser.element().dispatchEvent('cancel')],
    ['answering with no file', (chooser: FileChooser) => chooser.setFiles([])],
  ])('reports %s as "user-cancelled" and uploads nothing', async (_case, cancel) => {
    // Earlier tests share this host and may have left uploads behind, so the folder is compared
    // with its state before the cancellation, not with an empty one.
    const before = await uploaded();
    await cancel(await openPicker());
    expect(await outcomes(1)).toEqual([{ code: 'user-cancelled', message: 'Action cancelled by the user.' }]);
    expect(await uploaded()).toEqual(before);
    // The picker is free again.
    await openPicker();
  });

  it('refuses a second picker while one is open', async () => {
    const first = await openPicker();
    await page.click('#pick');
    // The refusal arrives while the first picker is still unanswered, so it becomes the first
    // outcome.
    expect(await outcomes(1)).toEqual([
      {
        code: 'could-not-get-file-path',
        message: 'Could not get file path. The last operation is still processing.',
      },
    ]);
    await first.setFiles({ name: 'alto.wav', mimeType: 'audio/wav', buffer: Buffer.from('alto') });
    // The first picker outlives the refusal: its upload finishes afterwards and is therefore the
    // second entry in the list.
    const [, second] = await outcomes(2);
    expect(second.path).toMatch(/\/alto\.wav$/);
  });

  describe('sharing a montage', () => {
    const bytes = Buffer.from('montage bytes');
    let montage: string;

    // Runs after the outer `beforeEach`, so the page already exists to receive the path. The file
    // is written straight into the host's data root, with no project record behind it.
    beforeEach(async () => {
      montage = join(sonavo.dataRoot, 'files', 'Projects', 'p1', 'Montages', 'm1.mp4');
      await mkdir(dirname(montage), { recursive: true });
      await writeFile(montage, bytes);
      await page.evaluate((path) => ((window as unknown as { sharePath: string }).sharePath = path), montage);
    });

    it('downloads the file under its title where the browser cannot share files', async () => {
      // The download is awaited from before the click, and the outcome reports a share even though
      // the file was saved instead.
      const download = page.waitForEvent('download');
      await page.click('#share');
      expect(await outcomes(1)).toEqual([{ shared: true }]);
      const file = await download;
      expect(file.suggestedFilename()).toBe('Final.mp4');
      expect(await readFile((await file.path())!)).toEqual(bytes);
    });

    it('counts a share sheet dismissed by the user as done, having offered the file itself', async () => {
      // Chromium on Linux has no share sheet: this one offers to share files and is dismissed.
      await page.evaluate(() => {
        const offered: { name: string; size: number; type: string }[] = [];
        (window as unknown as { offered: typeof offered }).offered = offered;
        Object.assign(navigator, {
          canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
          share: async (data: ShareData) => {
            offered.push(...(data.files ?? []).map((f) => ({ name: f.name, size: f.size, type: f.type })));
            // An AbortError is how the Web Share API reports a dismissed sheet; the test expects
            // it to end as `shared`, not as a failure.
            throw new DOMException('Share canceled', 'AbortError');
          },
        });
      });
      // Counts from before the click, so falling back to a download after the dismissal would show
      // up here.
      let downloads = 0;
      page.on('download', () => downloads++);
      await page.click('#share');
      expect(await outcomes(1)).toEqual([{ shared: true }]);
      // The size must equal the 13 bytes of "montage bytes", which shows that the page fetched the
      // whole file from the host before offering it.
      expect(await page.evaluate(() => (window as unknown as { offered: unknown }).offered)).toEqual([
        { name: 'Final.mp4', size: bytes.length, type: 'video/mp4' },
      ]);
      expect(downloads).toBe(0);
    });
  });
});
