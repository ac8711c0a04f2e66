import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { artifactPath, desktop, launchChromium, startSonavo, type RunningSonavo } from './harness';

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
    await page.getByText('There is no project yet.').waitFor({ timeout: 120_000 });
  });
  afterAll(async () => {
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
    expect(hash()).toMatch(/^#\/project\/[0-9a-f-]{36}$/);
    const projectAddress = hash();

    await page.reload();
    await heading('Ave Verum').waitFor({ timeout: 60_000 });
    expect(hash()).toBe(projectAddress);
    await page.screenshot({ path: artifactPath('app-wide-reloaded-project.png') });

    // Back asks first, as leaving a project does; staying keeps its address.
    const leave = (answer: 'Yes' | 'No') =>
      page.getByRole('dialog').getByRole('button', { name: answer }).click();
    await page.goBack();
    await leave('No');
    await expect.poll(hash).toBe(projectAddress);
    await page.goBack();
    await leave('Yes');
    await page.getByTestId('project-tile').getByText('Ave Verum').waitFor();
    expect(hash()).toBe('#/');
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
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.dismiss();
      }),
    );
    await page.reload({ timeout: 3000 }).catch(() => undefined);
    expect(await asked).toBe('beforeunload');
    await expect(page.getByLabel('Project title').inputValue()).resolves.toBe('Stabat Mater');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('project-tile').getByText('Ave Verum').waitFor();
  });

  it('says so when an action is taken while the host is unreachable', async () => {
    await sonavo.stop();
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
