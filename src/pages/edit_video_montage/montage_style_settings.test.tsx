/*
 * Checks the title, credits and frame settings against a real controller holding two arranged
 * takes, red and blue. One test works the panel's controls and follows each choice to the layout,
 * to the stored project and back through undo. The other renders the frame directly, with a layout
 * and takes of its own making, to see when names appear on tiles. Tile order matters in both: blue
 * comes before red, although red was added first.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { MontageStyle } from '../../services/montage/model/montage_style';
import type { Recording } from '../../services/recording/model/recording';
import { LocalizationsProvider } from '../../widgets/localizations';
import {
  openRecordingScreensBed,
  type RecordingScreensBed,
} from '../edit_recording/test_support/recording_screens_bed';
import { EditVideoMontageController } from './edit_video_montage_controller';
import { MontageFrame, type MontageFrameProps } from './montage_frame';
import { DropZoneRegistry } from './drop_zones';
import { FrameActionsContext } from './frame_actions';
import { MontageSettingsPanel } from './montage_settings_panel';
import { FrameStyleSettings, TitleAndCreditsSettings } from './montage_style_settings';

let bed: RecordingScreensBed;
let controller: EditVideoMontageController;
let takes: Recording[];
let localizations: AppLocalizations;

beforeEach(async () => {
  bed = await openRecordingScreensBed();
  controller = new EditVideoMontageController({
    projectController: bed.projectController,
    snackBarHelper: bed.snackBars,
  });
  await controller.init();
  takes = [
    await bed.addTake({ colour: 'red', clickAt: 1, seconds: 2 }),
    await bed.addTake({ colour: 'blue', clickAt: 1, seconds: 2 }),
  ];
  // Arranged before either test begins, so the undo steps counted below come on top of this one.
  await controller.layout.arrangeAll(await controller.layout.takesToArrange());
  localizations = new AppLocalizations({ languageCode: 'en', countryCode: 'GB' });
  await localizations.load();
});
afterEach(async () => {
  cleanup();
  await controller.dispose();
  await bed.close();
});

/**
 * A layout may carry no style yet, which is read here as the plain one.
 */
const style = () => controller.layout.layout.style ?? MontageStyle.plain;
const stored = () => bed.projectController.project.videoMontageLayout.style;
const until = async (condition: () => boolean) => {
  // Up to 200 tries 25 ms apart, about 5 seconds, before the check below fails the test.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 25));
  expect(condition()).toBe(true);
};
/**
 * Reads the fields in the order shown. `getAllByLabelText` throws when there are none, so their
 * absence is checked with a query instead.
 */
const singerNames = () =>
  screen.getAllByLabelText(/^Singer \d$/).map((field) => (field as HTMLInputElement).value);

it('keeps the title, credits and frame choices on the layout as steps that undo takes back', async () => {
  render(
    <LocalizationsProvider value={localizations}>
      <MontageSettingsPanel
        editor={controller.layout}
        sections={[
          { id: 'titles', title: 'Title and credits', Settings: TitleAndCreditsSettings },
          { id: 'frame', title: 'Frame style', Settings: FrameStyleSettings },
        ]}
      />
    </LocalizationsProvider>,
  );
  // The first of six steps in this test: names on tiles, title card, subtitle, credits, rename,
  // move up. The undos at the end take back the last five.
  fireEvent.click(screen.getByRole('switch', { name: 'Names on tiles' }));
  fireEvent.click(screen.getByRole('switch', { name: 'Title card' }));
  const subtitle = screen.getByLabelText('Subtitle');
  fireEvent.change(subtitle, { target: { value: 'Весна' } });
  // Typing is not a step of its own: the text is kept when the field is left.
  expect(style().title.subtitle).toBe('');
  // Leaving the field is what commits the text, as one step however much was typed.
  fireEvent.blur(subtitle);
  expect(style()).toMatchObject({ namesOnTiles: true, title: { enabled: true, subtitle: 'Весна' } });

  // The credits list every take by its title, in tile order (Arrange all put blue first), until the director
  // renames or reorders them.
  fireEvent.click(screen.getByRole('switch', { name: 'Closing credits' }));
  expect(singerNames()).toEqual(['blue', 'red']);
  const second = screen.getByLabelText('Singer 2');
  fireEvent.change(second, { target: { value: 'प्रिया' } });
  fireEvent.blur(second);
  // The search is limited to the second singer's row, because a "Move up" button may belong to
  // more than one row.
  fireEvent.click(
    within(screen.getByLabelText('Singer 2').closest('div.MuiBox-root') as HTMLElement).getByRole('button', {
      name: 'Move up',
    }),
  );
  expect(singerNames()).toEqual(['प्रिया', 'blue']);
  // Pairs each name with its recording's id, to show that a renamed singer still belongs to the
  // same take after being moved.
  const storedNames = () => stored()?.credits.singers?.map((s) => `${s.recordingId}:${s.name}`);
  // `takes[0]` is the red take, renamed and now first; the blue one keeps its title as its name.
  await until(() => storedNames()?.join() === `${takes[0].id}:प्रिया,${takes[1].id}:blue`);

  // Takes back the move only: the new name stays, in second place again.
  act(() => controller.layout.undo());
  expect(singerNames()).toEqual(['blue', 'प्रिया']);
  act(() => controller.layout.undo());
  // The undo before this one took back the rename; this one turns the credits off, and the singer
  // fields go with them.
  act(() => controller.layout.undo());
  expect(screen.queryByLabelText('Singer 1')).toBeNull();
  act(() => controller.layout.undo());
  // With the subtitle and then the title card taken back, only the first step is left, so
  // `namesOnTiles` is still true.
  act(() => controller.layout.undo());
  expect(style()).toMatchObject({ namesOnTiles: true, title: { enabled: false } });
  await until(() => stored()?.title.enabled === false && stored()?.credits.enabled === false);
});

it("shows the singers' names on the editor's tiles only while names on tiles is on", () => {
  // Only the blue take gets a sender, so one render covers both cases: a tile named by its sender
  // and one that falls back to the take's title.
  const named = takes.map((take, i) => (i === 0 ? take : ({ ...take, sentBy: '王小明' } as Recording)));
  // Builds the same tree for both values, so that `rerender` updates the mounted frame and the
  // setting is all that differs.
  const frame = (namesOnTiles: boolean) => {
    const layout = controller.layout.layout.copyWith({
      style: MontageStyle.plain.copyWith({ namesOnTiles }),
    });
    return (
      <LocalizationsProvider value={localizations}>
        <FrameActionsContext.Provider
          value={{
            fileUrl: (path) => path,
            requestRemove: async () => {},
            dropZones: new DropZoneRegistry(),
          }}
        >
          <MontageFrame
            layout={layout as MontageFrameProps['layout']}
            recordings={new Map(named.map((take) => [take.id, take]))}
            thumbnails={new Map()}
          />
        </FrameActionsContext.Provider>
      </LocalizationsProvider>
    );
  };
  const { rerender } = render(frame(true));
  // The blue take's tile comes first and shows its sender; the red take has none and shows its
  // title.
  expect(screen.getAllByTestId('tile-name').map((band) => band.textContent)).toEqual(['王小明', 'red']);
  rerender(frame(false));
  expect(screen.queryAllByTestId('tile-name')).toEqual([]);
});
