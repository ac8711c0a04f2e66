/*
 * Walks through the projects list in a real Chromium page against a running host, once with a
 * phone viewport and once with a desktop one. The cases of one run share a host, a browser and one
 * page, so they depend on their order: each takes over the screen, the stored project and the
 * language that the one before it left. What the page shows is checked beside what the host has
 * written under its data root, which is read straight from disk.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  artifactPath,
  desktop,
  launchChromium,
  phone,
  startSonavo,
  type RunningSonavo,
  storedRecords,
} from './harness';

interface StoredProject {
  title: string;
  settings: {
    projectResolution: { width: number; height: number };
    recordingResolution: { width: number; height: number };
    projectFrameRate: { fps: number };
  };
}

/**
 * Reads the records on disk and not the page, so a case can tell a project that was saved from one
 * that is merely displayed.
 */
function storedProjects(sonavo: RunningSonavo): StoredProject[] {
  return storedRecords(sonavo.dataRoot, 'projects');
}

/**
 * The preferences file maps strings to strings, and its settings entry is itself JSON text, hence
 * the two parses. Without that entry the result is undefined, while a missing file throws.
 */
function storedSetting(sonavo: RunningSonavo, key: string): unknown {
  const preferences = JSON.parse(readFileSync(join(sonavo.dataRoot, 'preferences.json'), 'utf8')) as Record<
    string,
    string
  >;
  return (JSON.parse(preferences.settings ?? '{}') as Record<string, unknown>)[key];
}

const storedLanguage = (sonavo: RunningSonavo) => storedSetting(sonavo, 'language');

/** Rough lightness of a CSS "rgb(r, g, b)" colour, from 0 to 1. */
function luminance(color: string): number {
  // Takes the runs of digits in order: "rgb(18, 18, 18)" gives 18, 18, 18 and a result of about
  // 0.07, and white gives 1. A fourth number, such as an alpha, is dropped.
  const [r, g, b] = (color.match(/\d+/g) ?? []).map(Number);
  return (0.2126 * r! + 0.7152 * g! + 0.0722 * b!) / 255;
}

// Each row becomes a suite with its own host and browser. The size also goes into the screenshot
// names, so that the second run does not overwrite the pictures of the first.
describe.each([
  ['phone', phone],
  ['desktop', desktop],
])('the projects journey on a %s', (size, viewport) => {
  let sonavo: RunningSonavo;
  let browser: Browser;
  let page: Page;
  const shot = (name: string) => page.screenshot({ path: artifactPath(`projects-${size}-${name}.png`) });

  beforeAll(async () => {
    sonavo = await startSonavo();
    browser = await launchChromium();
    page = await browser.newPage({ viewport });
  });
  afterAll(async () => {
    // When the set-up fails half-way these variables can still be unset, and the question marks
    // let the teardown close whatever did start.
    await browser?.close();
    await sonavo?.stop();
  });

  it('starts up into the empty projects view', async () => {
    // Has to be registered before the page is opened, because the script must run ahead of the
    // app's own. The start-up messages replace each other quickly, and a locator that looks later
    // could miss them.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __texts: string[] }).__texts = seen;
      new MutationObserver(() => {
        const text = document.body?.innerText.trim() ?? '';
        // Many mutations leave the visible text as it was, so a text equal to the last one is
        // skipped and the list holds just the changes.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(sonavo.url);
    await page.getByText('There is no project yet.').waitFor({ timeout: 120_000 });
    const seen = await page.evaluate(() => (window as unknown as { __texts: string[] }).__texts);
    expect(seen).toContain('Initializing services...');
    expect(seen).toContain('Initializing Video Encoder service...');
    const illustration = page.locator('img[src$="images/undraw_empty_street_sfxm_modified.svg"]');
    // An image that failed to load is still in the document, but its natural width is 0.
    await expect(illustration.evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBeGreaterThan(
      0,
    );
    // No floating button while the list is empty.
    expect(await page.getByRole('button', { name: 'New project' }).count()).toBe(0);
    await shot('1-empty');
  });

  it('refuses an empty title, then creates a project with the default choices and opens it', async () => {
    await page.locator('[data-key="create-project-button"]').click();
    await page.getByRole('heading', { name: 'Create Project' }).waitFor();
    await page.locator('[data-key="create-button"]').click();
    await page.getByText('Project title cannot be empty').waitFor();
    // The message alone would not prove the refusal: no record may have been written either.
    expect(storedProjects(sonavo)).toEqual([]);
    await shot('2-empty-title');

    const title = page.getByLabel('Project title');
    await title.fill('   ');
    await title.press('Enter');
    await page.getByText('Project title cannot be empty').waitFor();
    expect(storedProjects(sonavo)).toEqual([]);
    await title.fill('Ave Maria');
    // No choice is touched in this form, so the resolution expected in the stored project below
    // rests on this preselected one.
    await expect(page.getByText('Medium (480p)').isVisible()).resolves.toBe(true);
    // Enter in the title creates, as the button does.
    await title.press('Enter');
    await page.getByRole('heading', { name: 'Ave Maria' }).waitFor();
    await page.getByText('Project successfully created!').waitFor();
    await shot('3-workspace');

    const [project] = storedProjects(sonavo);
    expect(project?.title).toBe('Ave Maria');
    // At 16:9 a height of 480 gives a width of 853.3, and the expected value is the even number
    // 854.
    expect(project?.settings.projectResolution).toEqual({ width: 854, height: 480 });
    expect(project?.settings.recordingResolution).toEqual({ width: 854, height: 480 });
    expect(project?.settings.projectFrameRate.fps).toBe(30);
  });

  it('goes back to the list, which shows the project, and renames it', async () => {
    await page.goBack();
    // The browser's back button does not leave an open project directly; the list appears after
    // the question is answered.
    await page.getByText('Do you want to leave the project?').waitFor();
    await page.getByRole('button', { name: 'YES' }).click();
    const tile = page.getByTestId('project-tile');
    await tile.getByText('Ave Maria').waitFor();
    // The form that created the project must not reappear on the way back.
    await expect(page.getByRole('heading', { name: 'Create Project' }).count()).resolves.toBe(0);
    await shot('4-list');

    await tile.getByRole('button', { name: 'More for Ave Maria' }).click();
    await page.getByRole('button', { name: 'Rename' }).click();
    const field = page.getByLabel('New title');
    // A title of spaces is no title: Save is off and Enter does nothing.
    await field.fill('   ');
    await expect(page.getByRole('button', { name: 'Save' }).isDisabled()).resolves.toBe(true);
    await field.press('Enter');
    // The dialog that is still open shows that Enter did not submit the spaces.
    await expect(page.getByRole('dialog').isVisible()).resolves.toBe(true);
    await field.fill('Ave Verum');
    await field.press('Enter');
    await page.getByText('Title successfully updated.').waitFor();
    await tile.getByText('Ave Verum').waitFor();
    await shot('5-renamed');
  });

  it('switches the language to German at once', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await page.getByLabel('Language').click();
    await page.getByRole('option', { name: 'Deutsch' }).click();
    // The German heading appears without a reload. The language stays German from here on, which
    // is why the later steps and cases look for German labels.
    await page.getByRole('heading', { name: 'Einstellungen' }).waitFor();
    // The screen can change before the setting reaches the disk, so the file is polled.
    await expect.poll(() => storedLanguage(sonavo)).toBe('de_DE');
    await shot('6-settings-german');

    // The colour mode, which the app follows at once.
    await page.getByLabel('Farbmodus').click();
    await page.getByRole('option', { name: 'Dunkel' }).click();
    await expect.poll(() => storedSetting(sonavo, 'colorMode')).toBe('dark');
    // The computed colour of the body shows that the mode was applied, which the stored value
    // cannot show.
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await expect.poll(async () => luminance(await background())).toBeLessThan(0.2);
    await shot('6b-settings-dark');
    await page.getByLabel('Farbmodus').click();
    await page.getByRole('option', { name: 'System' }).click();
    await expect.poll(() => storedSetting(sonavo, 'colorMode')).toBe('system');
    await page.getByRole('button', { name: 'Zurück' }).click();
    await page.getByRole('heading', { name: 'Projekte' }).waitFor();
  });

  it('closes the open menu with the back button, then deletes the project', async () => {
    const more = page.getByTestId('project-tile').getByRole('button', { name: 'Mehr zu Ave Verum' });
    await more.click();
    await page.getByRole('button', { name: 'Löschen' }).waitFor();
    await page.goBack();
    // Counting does not wait, so the menu has to be gone before the next line can tell that back
    // closed it without also asking to leave the app.
    await page.getByRole('button', { name: 'Löschen' }).waitFor({ state: 'detached' });
    await expect(page.getByText('Möchtest du die App verlassen?').count()).resolves.toBe(0);

    await more.click();
    await page.getByRole('button', { name: 'Löschen' }).click();
    await page.getByRole('dialog').getByText('Projekt löschen?').waitFor();
    await shot('7-delete-dialog');
    // Looked up inside the dialog, since the menu entry that opened it has the same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Löschen' }).click();
    await page.getByText('Projekt erfolgreich gelöscht.').waitFor();
    await page.getByText('Es gibt noch kein Projekt.').waitFor();
    expect(storedProjects(sonavo)).toEqual([]);
    await shot('8-deleted');
  });

  it('asks before leaving with the back button, and can then be closed', async () => {
    await page.goBack();
    // A locator is resolved anew at each use, so this one also finds the second dialog below.
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Möchtest du die App verlassen?').waitFor();
    await dialog.getByRole('button', { name: 'Nein' }).click();
    await page.getByRole('heading', { name: 'Projekte' }).waitFor();

    // Answering no must leave the app able to ask again at the next press of back.
    await page.goBack();
    await dialog.getByRole('button', { name: 'Ja' }).click();
    await page.getByText('Du kannst diesen Tab jetzt schließen').waitFor();
    await shot('9-left');
  });
});
