/*
 * Renders the bases, recordings and montages pages together in German, with a project that has no
 * media yet, and checks their empty-list texts and action buttons. The three controllers share the
 * test bed's project controller, and the provider around the pages supplies the translations.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { LocalizationsProvider } from '../../widgets/localizations';
import { AudioVideoBasesController } from '../audio_video_bases/audio_video_bases_controller';
import { AudioVideoBasesPage } from '../audio_video_bases/audio_video_bases_page';
import { RecordingsController } from '../recordings/recordings_controller';
import { RecordingsPage } from '../recordings/recordings_page';
import { VideoMontagesController } from '../video_montages/video_montages_controller';
import { VideoMontagesPage } from '../video_montages/video_montages_page';
import { startWorkspace, type WorkspaceTestBed } from './testing/workspace_test_bed';

let bed: WorkspaceTestBed;
beforeEach(async () => {
  bed = await startWorkspace();
});
afterEach(async () => {
  // Unmounts the pages before the bed closes, so that none is still on screen when the workspace
  // under it goes away.
  cleanup();
  await bed.close();
});

async function inGerman(page: ReactNode) {
  const localizations = new AppLocalizations({ languageCode: 'de', countryCode: 'DE' });
  // The texts are loaded before the first render, so the pages never draw without them.
  await localizations.load();
  render(<LocalizationsProvider value={localizations}>{page}</LocalizationsProvider>);
}

it('says what an empty list of the workspace lacks, and offers its actions, in the user’s language', async () => {
  const projectController = bed.projectController;
  await inGerman(
    <>
      <AudioVideoBasesPage controller={new AudioVideoBasesController({ projectController })} />
      <RecordingsPage controller={new RecordingsController({ projectController })} />
      <VideoMontagesPage controller={new VideoMontagesController({ projectController })} />
    </>,
  );
  // These queries wait for their text to appear, so the button checks after them run on pages
  // already drawn.
  await screen.findByText('Es wurde noch keine Basisdatei hinzugefügt.');
  await screen.findByText('Es wurden noch keine Aufnahmen hinzugefügt.');
  await screen.findByText('Es wurden noch keine Montagen erstellt.');
  // `getByRole` throws on no match and on several, so each of these actions must be offered
  // exactly once across the three pages.
  for (const label of ['YouTube-Adresse hinzufügen', 'Aufnehmen'])
    expect(screen.getByRole('button', { name: label })).toBeDefined();
  // Two of the three pages offer the import of a file.
  expect(screen.getAllByRole('button', { name: 'Datei importieren' })).toHaveLength(2);
});
