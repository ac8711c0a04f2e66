import type { Page } from 'playwright-core';

// The director's side of an invitation, for the journeys that need one open.

/** Opens "Invite singers" in the open project's recordings list, for `days`, and gives the link shown. */
export async function inviteSingers(page: Page, days = 3): Promise<string> {
  await page.getByRole('tab', { name: 'Recordings' }).click();
  await page.getByRole('button', { name: 'Invite singers' }).click();
  const dialog = page.getByRole('dialog', { name: 'Invite singers' });
  await dialog.getByLabel('Days the link stays valid').fill(String(days));
  await dialog.getByRole('button', { name: 'Allow and invite' }).click();
  const link = dialog.getByTestId('invitation-link');
  await link.waitFor();
  return (await link.textContent()) ?? '';
}

/** Stops the invitation shown in the open dialog (with its confirmation) and waits until it is refused. */
export async function stopInviting(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Invite singers' });
  await dialog.getByRole('button', { name: 'Stop inviting' }).click();
  await page.getByRole('dialog', { name: 'Stop inviting?' }).getByRole('button', { name: 'Yes' }).click();
  await page.getByText('Singers can no longer send takes with this link.').waitFor();
}
