import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { readPipe } from '../../services/montage/testing/montage_test_bed';
import { LocalizationsProvider } from '../../widgets/localizations';
import {
  openRecordingScreensBed,
  type RecordingScreensBed,
} from '../edit_recording/test_support/recording_screens_bed';
import { EditVideoMontageController } from './edit_video_montage_controller';
import { MontageRecording } from './montage_recording';
import { MontageSettingsPanel } from './montage_settings_panel';
import type { PreviewKind, PreviewPlayer, PreviewPlayerState } from './preview_player';

/** The DOM here cannot play media: the test reads the player's pipe itself. */
class SilentPlayer implements PreviewPlayer {
  /**
   * Stays a waiting state until `stop`; an ended or failed state would make the preview's poll
   * cancel the run before its pipe is read.
   */
  state: PreviewPlayerState = 'initializing';
  position = 0;
  constructor(
    readonly kind: PreviewKind,
    readonly url: string,
  ) {}
  attach(): void {}
  stop(): void {
    this.state = 'stopped';
  }
  dispose(): void {}
}

let bed: RecordingScreensBed;
let controller: EditVideoMontageController;
let players: SilentPlayer[];

beforeEach(async () => {
  bed = await openRecordingScreensBed();
  players = [];
  controller = new EditVideoMontageController({
    projectController: bed.projectController,
    snackBarHelper: bed.snackBars,
    // Keeps each player made, so that the newest one's URL can be found later.
    createPlayer: (kind, url) => {
      const player = new SilentPlayer(kind, url);
      players.push(player);
      return player;
    },
  });
  await controller.init();
  const localizations = new AppLocalizations({ languageCode: 'en', countryCode: 'GB' });
  await localizations.load();
  render(
    <LocalizationsProvider value={localizations}>
      <MontageSettingsPanel editor={controller.layout} />
    </LocalizationsProvider>,
  );
});
afterEach(async () => {
  cleanup();
  await controller.dispose();
  await bed.close();
});

const until = async (condition: () => boolean) => {
  // Waits at most 200 × 25 ms, about 5 seconds; the check after the loop turns a timeout into a
  // failed test.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 25));
  expect(condition()).toBe(true);
};
const stored = () => bed.projectController.project.videoMontageLayout.sound;

/** The mean level, in dB, of the sound preview from `from` seconds on, for half a second. */
async function previewLevelAfter(from: number): Promise<number> {
  const [player] = players.slice(-1);
  // The pipe's file name is the last path segment without its query: `/a/p1?k=2` gives `p1`.
  const pipe = join(bed.platform.directories.cache, 'pipes', player.url.split('/').pop()!.split('?')[0]);
  const file = join(bed.platform.directories.cache, `sound-${players.length}.flac`);
  // Written to a file first, so that FFmpeg has a complete input in which to seek to `from`.
  await writeFile(file, await readPipe(pipe));
  const { stderr } = await promisify(execFile)('ffmpeg', [
    ...['-hide_banner', '-nostats', '-ss', String(from), '-t', '0.5', '-i', file],
    ...['-af', 'volumedetect', '-f', 'null', '-'],
  ]);
  // `volumedetect` reports on stderr. Its `-inf` is mapped by hand, since `Number('-inf')` would
  // be NaN and make every comparison false.
  const mean = /mean_volume: (-?[\d.]+|-inf) dB/.exec(stderr)![1];
  return mean === '-inf' ? -Infinity : Number(mean);
}

it('levels a new montage, keeps the choices on the layout as undoable steps, and plays them in the sound preview', async () => {
  const level = screen.getByRole('switch', { name: 'Level the voices' }) as HTMLInputElement;
  expect(level.checked).toBe(true);
  expect(screen.getByRole('button', { name: 'No room', pressed: true })).toBeDefined();

  // Each click is an undo step of its own: first the room, then the levelling.
  fireEvent.click(screen.getByRole('button', { name: 'Hall' }));
  fireEvent.click(level);
  expect(controller.layout.layout.sound).toMatchObject({ room: 'hall', levelVoices: false });
  // Saving is asynchronous, so the stored project is polled, while the layout above is checked at
  // once.
  await until(() => stored().room === 'hall' && !stored().levelVoices);
  expect(screen.getByRole('button', { name: 'Hall', pressed: true })).toBeDefined();

  // The take claps at 1 s for 50 ms: in the hall its echo goes on after it.
  const take = await bed.addTake({ colour: 'red', clickAt: 1, seconds: 3 });
  await controller.layout.add(true, new MontageRecording(take));
  await controller.playAudio();
  // The clap is over at 1.05 s and the window runs from 1.1 to 1.6 s, so what is measured there is
  // the echo and not the clap.
  expect(await previewLevelAfter(1.1)).toBeGreaterThan(-70);
  await controller.stop();

  // Undo takes back the tile, then each choice, the last first.
  act(() => controller.layout.undo());
  // The second undo turns levelling back on but leaves the hall, which shows that the two choices
  // were kept apart.
  act(() => controller.layout.undo());
  expect((screen.getByRole('switch', { name: 'Level the voices' }) as HTMLInputElement).checked).toBe(true);
  expect(screen.getByRole('button', { name: 'Hall', pressed: true })).toBeDefined();
  act(() => controller.layout.undo());
  expect(screen.getByRole('button', { name: 'No room', pressed: true })).toBeDefined();
  await until(() => stored().room === 'none' && stored().levelVoices);
});
