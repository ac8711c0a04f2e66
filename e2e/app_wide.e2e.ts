/*
 * Drives a running host and a Chromium page through behaviour that belongs to no single screen:
 * the address hash, reload, back and forward, the question before typed text is lost, and the
 * message shown once the host is gone. The first suite shares one host and one page, so its tests
 * depend on their order: the first creates the project Ave Verum, the second ends on the list that
 * shows it, and the third stops the host. The second suite seeds a project on disk, starts a host
 * on it and enters the app at an address inside that project.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { artifactPath, desktop, launchChromium, phone, startSonavo, type RunningSonavo } from './harness';
import { seedMontageProject, type SeededMontageProject } from './fixtures';

describe('across the app', () => {
  let sonavo: RunningSonavo;
  let browser: Browser;
  let page: Page;
  const heading = (name: string) => page.getByRole('heading', { name });
  const hash = () => new URL(page.url()).hash;

  beforeAll(async () => {
    sonavo = await startSonavo();
    browser = await launchChromium();
    page = await browser.newPage({ viewport: desktop });
    await page.goto(sonavo.url);
    // The suite starts without a project, so the later tests can look for Ave Verum with no other
    // tile in the way.
    await page.getByText('There is no project yet.').waitFor({ timeout: 120_000 });
  });
  afterAll(async () => {
    // Optional chaining lets the teardown run when the setup failed before assigning these, so the
    // first error stays visible.
    await browser?.close();
    await sonavo?.stop();
  });

  it('names the screen in the address: a reload returns to it, back and forward move through it', async () => {
    await page.locator('[data-key="create-project-button"]').click();
    await heading('Create Project').waitFor();
    expect(hash()).toBe('#/new-project');
    await page.getByLabel('Project title').fill('Ave Verum');
    await page.getByLabel('Project title').press('Enter');
    await heading('Ave Verum').waitFor();
    // The id is not known beforehand, so only its form is checked: 36 characters of hex digits and
    // hyphens, the length of a UUID. The exact address is kept for the comparisons below.
    expect(hash()).toMatch(/^#\/project\/[0-9a-f-]{36}$/);
    const projectAddress = hash();

    // The tab chosen is kept as well.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.reload();
    await heading('Ave Verum').waitFor({ timeout: 60_000 });
    expect(hash()).toBe(projectAddress);
    await expect
      .poll(() => page.getByRole('tab', { name: 'Settings' }).getAttribute('aria-selected'))
      .toBe('true');
    await page.screenshot({ path: artifactPath('app-wide-reloaded-project.png') });

    // Back asks first, as leaving a project does; staying keeps its address.
    const leave = (answer: 'Yes' | 'No') =>
      page.getByRole('dialog').getByRole('button', { name: answer }).click();
    await page.goBack();
    await leave('No');
    // The hash may already have moved when the question appears, so it is polled until it is the
    // project's again.
    await expect.poll(hash).toBe(projectAddress);
    await page.goBack();
    await leave('Yes');
    await page.getByTestId('project-tile').getByText('Ave Verum').waitFor();
    expect(hash()).toBe('#/');
    // Forward works only while nothing new has been opened from the list, since a new navigation
    // would drop the forward entry.
    await page.goForward();
    await heading('Ave Verum').waitFor();
    expect(hash()).toBe(projectAddress);
    await page.goBack();
    await leave('Yes');
    await page.getByTestId('project-tile').getByText('Ave Verum').waitFor();
  });

  it('asks before a reload loses a form that was typed in', async () => {
    await page.getByRole('button', { name: 'New project' }).click();
    await heading('Create Project').waitFor();
    await page.getByLabel('Project title').fill('Stabat Mater');
    // The listener has to be in place before the reload that triggers the dialog. Dismissing a
    // beforeunload dialog means staying on the page.
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.dismiss();
      }),
    );
    // Because the dismissed dialog cancels the reload, this call can end in its timeout; that
    // rejection is expected and swallowed. The proof lies in the dialog type and in the title that
    // is still filled in.
    await page.reload({ timeout: 3000 }).catch(() => undefined);
    expect(await asked).toBe('beforeunload');
    await expect(page.getByLabel('Project title').inputValue()).resolves.toBe('Stabat Mater');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('project-tile').getByText('Ave Verum').waitFor();
  });

  it('says so when an action is taken while the host is unreachable', async () => {
    await sonavo.stop();
    // Waiting for this notice first means the rename is tried when the page already knows of the
    // loss.
    await page.getByText('Lost the connection to the Sonavo host.', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'More for Ave Verum' }).click();
    await page.getByRole('button', { name: 'Rename' }).click();
    await page.getByLabel('New title').fill('Ave Maria');
    await page.getByLabel('New title').press('Enter');
    await page
      .getByText('The Sonavo host is not reachable, so this was not done.', { exact: false })
      .waitFor();
    await page.screenshot({ path: artifactPath('app-wide-host-unreachable.png') });
  });
});

describe('an address deep inside a project', () => {
  let sonavo: RunningSonavo;
  let browser: Browser;
  let seeded: SeededMontageProject;
  let dataRoot: string;

  beforeAll(async () => {
    dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-e2e-'));
    // Seeding comes before the host starts, so the host finds the project when it opens the data
    // root. The recording ids are looked up by take title, here Alto.
    seeded = await seedMontageProject(dataRoot, 'Requiem', [{ title: 'Alto', colour: 'red', seconds: 2 }]);
    sonavo = await startSonavo({ dataRoot });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await sonavo?.stop();
    rmSync(dataRoot, { recursive: true, force: true });
  });

  it('opens the recording editor again on reload, on the project it belongs to, and goes back through it', async () => {
    const page = await browser.newPage({ viewport: phone });
    await page.goto(sonavo.url);
    await page.getByTestId('project-tile').getByText('Requiem').waitFor({ timeout: 120_000 });
    const address = `#/project/${seeded.projectId}/edit-recording/${seeded.recordingIds.Alto}`;
    // Assigning the hash only moves within the loaded page. The reload after it makes the app
    // start afresh from the address alone.
    await page.evaluate((hash) => (location.hash = hash), address);
    await page.reload();
    await page.getByRole('heading', { name: 'Recording' }).waitFor({ timeout: 60_000 });
    await page.getByText('Alto').first().waitFor();
    expect(new URL(page.url()).hash).toBe(address);
    // Its player reads the take through a media address with the capability of this connection.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.readyState ?? 0), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: artifactPath('app-wide-reloaded-editor.png') });

    // The editor was entered straight from the project list, yet back must lead to the project
    // that owns the recording.
    await page.goBack();
    await page.getByRole('heading', { name: 'Requiem' }).waitFor();
    expect(new URL(page.url()).hash).toBe(`#/project/${seeded.projectId}`);
    await page.close();
  });
});
