/*
 * Drives the running app through its screens, menus and dialogs and lets axe-core judge what is on
 * show at each stop. The seeded data directory, the server and the browser are shared, while each
 * combination of size, colour mode and language gets a browser context of its own. The order of
 * the walk matters: the page without a token comes first, then the printed address lets the tab
 * in, then a project is opened, whose address the later screens are built from. Findings gather in
 * one list, which is checked at the end of the walk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactPath, launchChromium, startSonavo, type RunningSonavo } from './harness';
import { seedRecordingProject, type SeededRecordingProject } from './fixtures';

const sizes = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1440, height: 900 }],
] as const;
const schemes = ['light', 'dark'] as const;
const locales = ['en-US', 'de-DE'] as const;

/** What a scan found that fails someone: the rule, and where. */
type Finding = string;

/**
 * Answers one line per broken rule, not per element: a rule that ten elements break gives a single
 * finding naming the first three. Violations of a lower impact than serious are dropped here, so
 * they never fail a test.
 */
async function scan(page: Page, screen: string): Promise<Finding[]> {
  // Transitions end before the colours are read.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${screen}: ${violation.id} (${violation.impact}) at ${violation.nodes
          .slice(0, 3)
          .map((node) => node.target.join(' '))
          .join(' | ')}`,
    );
}

/**
 * Every screen and dialog, scanned by axe-core at a phone's and a desktop's size, in light and
 * dark mode, in English and in German: nothing serious or critical may be found.
 */
describe('every screen for everyone', () => {
  let sonavo: RunningSonavo;
  let seeded: SeededRecordingProject;
  let browser: Browser;
  const dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-a11y-e2e-'));

  beforeAll(async () => {
    // Seeding comes before the start, so the server finds the project in its data directory when
    // it comes up. The answer holds the recording's id, which two of the addresses below need.
    seeded = await seedRecordingProject(dataRoot);
    sonavo = await startSonavo({ dataRoot });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await sonavo?.stop();
    rmSync(dataRoot, { recursive: true, force: true });
  });

  describe.each(sizes)('on a %s', (size, viewport) => {
    // Two schemes by two locales make four walks per size, eight in all.
    it.each(schemes.flatMap((scheme) => locales.map((locale) => [scheme, locale] as const)))(
      'in %s mode, in %s',
      async (scheme, locale) => {
        const context = await browser.newContext({ viewport, colorScheme: scheme, locale, hasTouch: false });
        // Granted ahead, so that no permission prompt stands in the way when the capture screen is
        // opened.
        await context.grantPermissions(['camera', 'microphone']);
        const page = await context.newPage();
        // The printed address without its fragment, and so without the token: a fresh tab that
        // opens it is asked for the address.
        const origin = new URL(sonavo.url).origin;
        const found: Finding[] = [];
        // Collects instead of asserting, so that a finding on one screen does not hide those on
        // the screens after it.
        const look = async (screen: string) => {
          found.push(...(await scan(page, screen)));
          await page.screenshot({ path: artifactPath(`a11y-${size}-${scheme}-${locale}-${screen}.png`) });
        };
        const open = async (address: string, ready: () => Promise<unknown>) => {
          // A new fragment alone loads nothing: the reload opens the screen it names.
          await page.goto(`${origin}/${address}`);
          await page.reload();
          await ready();
        };

        // The page that asks for the printed address, in a tab that has no token.
        await page.goto(origin);
        await page.getByRole('heading').first().waitFor({ timeout: 60_000 });
        await look('address-page');

        await page.goto(sonavo.url);
        await page.getByTestId('project-tile').first().waitFor({ timeout: 120_000 });
        // The colour mode is the app's own setting: Light, Dark, System.
        await open('#/settings', () => page.getByRole('combobox').nth(1).waitFor());
        await page.getByRole('combobox').nth(1).click();
        // The options are picked by position, because their names change with the language:
        // `schemes` must keep the order of the list, light at 0 and dark at 1.
        await page.getByRole('option').nth(schemes.indexOf(scheme)).click();
        const darkPage = () =>
          page.evaluate(() => {
            // The sum of the three channels tells dark from light: white gives 765, a near black
            // such as rgb(18, 18, 18) gives 54.
            const [r, g, b] = getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.map(Number);
            return r + g + b < 300;
          });
        await expect.poll(darkPage).toBe(scheme === 'dark');
        await open('#/', () => page.getByTestId('project-tile').first().waitFor({ timeout: 60_000 }));
        await look('projects');
        await page
          .getByRole('button', { name: /men[uü]/i })
          .first()
          .click();
        await page.getByRole('navigation').waitFor();
        await look('drawer');
        await page.getByRole('navigation').getByRole('button').last().click();
        await page.getByRole('dialog').waitFor();
        await look('about');
        await page.reload();
        await page.getByTestId('project-tile').first().waitFor({ timeout: 60_000 });

        await page.getByTestId('project-tile').first().click();
        await page.getByRole('tab').first().waitFor({ timeout: 60_000 });
        // The fragment of the opened project, kept as the stem of the addresses visited further
        // down.
        const projectAddress = new URL(page.url()).hash;
        // The new screen takes the focus at its heading.
        await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
        // These names only label findings and screenshots. The tabs are clicked by index, so the
        // order here has to follow the order on screen.
        const tabs = ['bases', 'recordings', 'edit', 'montages', 'project-settings'];
        for (const [index, tab] of tabs.entries()) {
          await page.getByRole('tab').nth(index).click();
          await page.waitForTimeout(600);
          await look(tab);
        }
        await page.getByRole('tab').nth(1).click();
        await page.locator('[data-testid="media-title"]:visible').first().waitFor();
        // The button is found by its label in either language, and `:visible` passes over matches
        // that are in the page but not shown.
        await page.locator('[aria-label^="More for"]:visible, [aria-label^="Mehr"]:visible').first().click();
        await page.getByRole('dialog').waitFor();
        await look('take-menu');
        await page.keyboard.press('Escape');
        await page.getByRole('banner').getByRole('button').first().click();
        await page.getByRole('dialog').waitFor();
        await look('leave-project');
        await page.keyboard.press('Escape');

        const screens: [string, string][] = [
          ['new-project', '#/new-project'],
          ['recording-editor', `${projectAddress}/edit-recording/${seeded.recordingId}`],
          ['synchronisation', `${projectAddress}/synchronize/${seeded.recordingId}`],
          ['capture', `${projectAddress}/record`],
          ['montage-editor', `${projectAddress}/edit-montage`],
          ['settings', '#/settings'],
          ['promotions', '#/promotions'],
          ['welcome', '#/welcome'],
        ];
        for (const [screen, address] of screens) {
          // There is no element common to these screens to wait for, so a quiet network and a
          // fixed pause stand in for one.
          await open(address, () => page.waitForLoadState('networkidle'));
          await page.waitForTimeout(1500);
          await look(screen);
        }
        await context.close();
        // Comparing with an empty list makes a failure print the findings of the whole walk.
        expect(found).toEqual([]);
      },
      300_000,
    );
  });
});
