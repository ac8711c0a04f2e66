/*
 * Renders the recording page in German with a controller held in the loading state and looks for
 * the translated title.
 */
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ControllerState } from '../../core/controller_base';
import { AppLocalizations } from '../../l10n/app_localizations';
import { LocalizationsProvider } from '../../widgets/localizations';
import { RecordingPage } from './recording_page';
import type { RecordingController } from './recording_controller';

afterEach(cleanup);

it('titles the player in the language of the app', async () => {
  const localizations = new AppLocalizations({ languageCode: 'de', countryCode: 'DE' });
  // The texts are loaded before the first render, which looks the title up.
  await localizations.load();
  // Only what the page draws while its file loads.
  const loading = {
    state: ControllerState.loading,
    videoPlayerController: undefined,
    // Does nothing, so the state stays at loading and no player is needed.
    init: async () => undefined,
    dispose: async () => undefined,
  } as unknown as RecordingController;
  render(
    <LocalizationsProvider value={localizations}>
      <RecordingPage controller={loading} />
    </LocalizationsProvider>,
  );
  // `getByText` throws when the title is missing, so the lookup itself is the check.
  expect(screen.getByText('Videoplayer')).toBeDefined();
});
