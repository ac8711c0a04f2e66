import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, FileChooser, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { launchChromium, startSonavo, type RunningSonavo } from './harness';

const src = join(import.meta.dirname, '..', 'src');

// The program's own picker chain, on a bare page: the DOM picker under the file picker library,
// asked for the import extensions, uploading to the real host.
const pageModule = `
import { DomFilePicker } from '${src}/platform/browser/dom/dom_file_picker';
import { FilePickerLibraryImplementation } from '${src}/services/file_picker/file_picker_library_implementation';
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
`;

async function bundlePage(): Promise<string> {
  const virtual: Plugin = {
    name: 'picker-page',
    enforce: 'pre',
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
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? o.output : []));
  const entry = chunks.find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
  if (!entry || entry.type !== 'chunk') throw new Error('the picker page did not bundle');
  return entry.code;
}

interface Outcome {
  code?: string;
  message?: string;
  path?: string;
}

describe('the file picker in Chromium', () => {
  let sonavo: RunningSonavo;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let script: string;
  const uploads = () => join(sonavo.dataRoot, 'cache', 'uploads');
  const uploaded = () => readdir(uploads()).catch(() => [] as string[]);

  beforeAll(async () => {
    [sonavo, browser, script] = await Promise.all([startSonavo(), launchChromium(), bundlePage()]);
  });
  afterAll(async () => {
    await browser?.close();
    await sonavo?.stop();
  });

  beforeEach(async () => {
    await context?.close();
    context = await browser.newContext();
    // The address with the token leaves the access cookie; the app itself is not started.
    await context.request.get(sonavo.url);
    // The page is served on the host's own origin, so the upload goes to the real host.
    await context.route(`${sonavo.origin}/picker-test`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><button id="pick">Import</button><script type="module" src="/picker-test.js"></script>',
      }),
    );
    await context.route(`${sonavo.origin}/picker-test.js`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: script }),
    );
    page = await context.newPage();
    await page.goto(`${sonavo.origin}/picker-test`);
  });

  const openPicker = async (): Promise<FileChooser> => {
    const chooser = page.waitForEvent('filechooser');
    await page.click('#pick');
    return chooser;
  };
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
    expect(outcome.path).toMatch(new RegExp(`^${uploads()}/[^/]+/Soprano take\\.mp4$`));
    expect(await readFile(outcome.path!, 'utf8')).toBe('take');
  });

  it.each([
    ['closing the dialog', (chooser: FileChooser) => chooser.element().dispatchEvent('cancel')],
    ['answering with no file', (chooser: FileChooser) => chooser.setFiles([])],
  ])('reports %s as "user-cancelled" and uploads nothing', async (_case, cancel) => {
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
    expect(await outcomes(1)).toEqual([
      {
        code: 'could-not-get-file-path',
        message: 'Could not get file path. The last operation is still processing.',
      },
    ]);
    await first.setFiles({ name: 'alto.wav', mimeType: 'audio/wav', buffer: Buffer.from('alto') });
    const [, second] = await outcomes(2);
    expect(second.path).toMatch(/\/alto\.wav$/);
  });
});
