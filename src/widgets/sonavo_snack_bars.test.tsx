/*
 * Renders the message area in German around a fresh helper and checks what a user would see for
 * each kind of bar: progress, plain message and permission request. The tests drive the helper
 * directly and read the result from the DOM, so helper, translations and drawing are covered
 * together.
 */
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { AppLocalizations } from '../l10n/app_localizations';
import { SnackBarHelper } from '../core/utils/snack_bar_helper';
import { LocalizationsProvider } from './localizations';
import { SonavoSnackBars } from './sonavo_snack_bars';

// Without the unmount, a bar left by one test would still be in the document, and single-match
// queries such as getByRole would find two.
afterEach(cleanup);

async function germanBars() {
  const localizations = new AppLocalizations({ languageCode: 'de', countryCode: 'DE' });
  // The texts must be loaded before the render, as the expectations compare German wording.
  await localizations.load();
  const helper = new SnackBarHelper();
  render(
    <LocalizationsProvider value={localizations}>
      <SonavoSnackBars helper={helper} />
    </LocalizationsProvider>,
  );
  return helper;
}

it('follows the import percentage while the progress bar is up', async () => {
  const helper = await germanBars();
  const fraction = observable.box<number | undefined>(undefined);
  await act(() => helper.showProgress(() => fraction.get()));
  expect(screen.getByTestId('progress-percentage').textContent).toBe('??');
  // 0.4251 is 42.51 percent, shown with one decimal; the unknown fraction before it gave "??".
  act(() => runInAction(() => fraction.set(0.4251)));
  expect(screen.getByTestId('progress-percentage').textContent).toBe('42.5%');
  expect(screen.getByText('Datei wird importiert...')).toBeDefined();
});

it('translates known texts, shows others as they are, and dismisses with the translated action', async () => {
  const helper = await germanBars();
  await act(async () => {
    await helper.success('Project successfully deleted.');
    await helper.failure('ENOSPC: no space left on device');
  });
  expect(screen.getByText('Projekt erfolgreich gelöscht.')).toBeDefined();
  // The first bar was still up after the second call; dismissing it lets the second appear without
  // another call.
  act(() => screen.getByRole('button', { name: 'Verwerfen' }).click());
  expect(await screen.findByText('ENOSPC: no space left on device')).toBeDefined();
});

it('says in the user’s language where to allow the camera when no help page opens', async () => {
  const helper = await germanBars();
  await act(() => helper.askPermission());
  act(() => screen.getByRole('button', { name: 'App-Einstellungen öffnen' }).click());
  expect(
    await screen.findByText(
      'Klicke auf das Symbol der Website-Einstellungen links in der Adressleiste, erlaube Kamera und Mikrofon für diese Website und lade die Seite dann neu.',
    ),
  ).toBeDefined();
});
