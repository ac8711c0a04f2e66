/*
 * Renders the leaving screen under French localizations and looks for the translated sentence.
 */
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AppLocalizations } from '../l10n/app_localizations';
import { LeftAppScreen } from './left_app_screen';
import { LocalizationsProvider } from './localizations';

afterEach(cleanup);

it('says in the user’s language that the tab can be closed', async () => {
  const localizations = new AppLocalizations({ languageCode: 'fr', countryCode: 'FR' });
  // Awaited before the render, because the screen looks its texts up while it is being drawn.
  await localizations.load();
  render(
    <LocalizationsProvider value={localizations}>
      <LeftAppScreen onReturn={() => {}} />
    </LocalizationsProvider>,
  );
  expect(screen.getByText('Vous pouvez fermer cet onglet')).toBeDefined();
});
