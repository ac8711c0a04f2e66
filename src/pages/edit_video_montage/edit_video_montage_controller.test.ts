/*
 * Drives the montage editor's controller without its page, on a project opened by the recording
 * screens bed, with the media player and the wake lock replaced by scripted ones. Every test
 * starts with a fresh project holding a red and a blue take. The editor's layout is checked
 * straight after a change, but the project's stored copy is polled for, because saving goes on in
 * the background. Playback is steered by setting a player's state and position and waiting for the
 * controller to follow. One helper runs `ffmpeg`, which must be installed.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '../../core/registry';
import { Side } from '../../services/montage/model/layout/side';
import type { VideoBase } from '../../services/montage/model/layout/video_base';
import { VideoGroup } from '../../services/montage/model/layout/video_group';
import { VideoLayout } from '../../services/montage/model/layout/video_layout';
import { MontageRenderService } from '../../services/montage/montage_render_service';
import type { Recording } from '../../services/recording/model/recording';
import type { WakeLockService } from '../../services/wake_lock/wake_lock_service';
import {
  openRecordingScreensBed,
  type RecordingScreensBed,
} from '../edit_recording/test_support/recording_screens_bed';
import { EditorMessages, EditVideoMontageController } from './edit_video_montage_controller';
import { MontageRecording } from './montage_recording';
import type { PreviewKind, PreviewPlayer, PreviewPlayerState } from './preview_player';

/**
 * Lengths and positions are in microseconds, so a six-second take is 6,000,000.
 */
const second = 1_000_000;

/** The DOM here cannot play media: this player only reports the states a test gives it. */
class ScriptedPlayer implements PreviewPlayer {
  /**
   * The same first state as `DomPreviewPlayer` reports before its element plays; the buffering
   * test relies on starting here.
   */
  state: PreviewPlayerState = 'initializing';
  position = 0;
  disposed = false;
  constructor(
    readonly kind: PreviewKind,
    readonly url: string,
  ) {}
  attach(): void {}
  /**
   * The position is left as it was, so a preview position of 0 after a stop has to come from the
   * controller.
   */
  stop(): void {
    this.state = 'stopped';
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Keeps the calls in order, true for enable and false for disable, so a comparison with the whole
 * list also catches a repeated or missing call.
 */
class RecordingWakeLock implements WakeLockService {
  readonly calls: boolean[] = [];
  async init() {}
  async dispose() {}
  async enable() {
    this.calls.push(true);
  }
  async disable() {
    this.calls.push(false);
  }
  toggle(enabled: boolean) {
    return enabled ? this.enable() : this.disable();
  }
}

/** A node as nested titles: a tile is its take's colour, a group its axis and children. */
function shapeOf(nodes: readonly VideoBase[], takes: readonly Recording[]): unknown[] {
  // Blue to the left of red in a group reads `[{ horizontal: ['blue', 'red'] }]`, while two
  // ungrouped tiles read `['blue', 'red']`. A tile whose take is not in `takes` comes out as
  // undefined.
  return nodes.map((node) =>
    node instanceof VideoGroup
      ? { [node.axis.axis]: shapeOf(node.children, takes) }
      : takes.find((take) => take.id === (node as VideoLayout).recordingId)?.title,
  );
}

/**
 * Polls up to 200 times, 25 ms apart, so about five seconds at most. The closing check turns a
 * condition that never came true into a failed assertion. The condition runs many times and must
 * change nothing.
 */
const until = async (condition: () => boolean) => {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 25));
  expect(condition()).toBe(true);
};

describe('the montage editor', () => {
  let bed: RecordingScreensBed;
  let controller: EditVideoMontageController;
  let players: ScriptedPlayer[];
  let wakeLock: RecordingWakeLock;
  let red: Recording;
  let blue: Recording;

  beforeEach(async () => {
    bed = await openRecordingScreensBed();
    // Both takes have the same length and their click at the same second, so the montage lasts six
    // seconds with either or both of them.
    red = await bed.addTake({ colour: 'red', clickAt: 1, seconds: 6 });
    blue = await bed.addTake({ colour: 'blue', clickAt: 1, seconds: 6 });
    players = [];
    wakeLock = new RecordingWakeLock();
    controller = new EditVideoMontageController({
      projectController: bed.projectController,
      snackBarHelper: bed.snackBars,
      wakeLockService: wakeLock,
      // Players are kept in the order they are made, so a test can also check that none was.
      createPlayer: (kind, url) => {
        const player = new ScriptedPlayer(kind, url);
        players.push(player);
        return player;
      },
    });
    await controller.init();
  });
  afterEach(async () => {
    // The controller goes first because it works on the project that closing the bed takes away.
    await controller.dispose();
    await bed.close();
  });

  const recording = (take: Recording) => new MontageRecording(take);
  // Reads the project anew at each call, which is what lets `until` watch a save arrive; `tiles`
  // below shows the editor's own layout, which may be ahead of it.
  const storedShape = () => shapeOf(bed.projectController.project.videoMontageLayout.children, [red, blue]);
  const tiles = () => controller.layout.layout.children;

  /** A take whose file has lost its picture since it was imported. */
  const soundOnlyTake = async () => {
    const take = await bed.addTake({ colour: 'white', clickAt: 1, seconds: 2 });
    const path = join(bed.projectsDirectory, take.filePath);
    // The file is overwritten after the import with two seconds of a tone and no video stream, so
    // the take stays in the project but has no picture to show.
    await promisify(execFile)('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'sine=d=2',
      '-c:a',
      'aac',
      path,
    ]);
    return take;
  };

  it('places the first take on the empty frame, groups the next on a side, saves as it goes and undoes', async () => {
    expect(controller.takes.all.map((m) => m.id)).toEqual([blue.id, red.id]);
    await controller.layout.add(true, recording(red));
    const [first] = tiles() as VideoLayout[];
    // A lone tile carries the size of its take's picture and no flex.
    expect([first.width, first.height, first.flex]).toEqual([320, 180, undefined]);
    expect(controller.range.total).toBe(6 * second);

    await controller.layout.add(true, recording(blue), Side.left, first);
    expect(shapeOf(tiles(), [red, blue])).toEqual([{ horizontal: ['blue', 'red'] }]);
    // The store may still be empty or hold the first save, red alone, so both of these are waited
    // out before the group is compared.
    await until(() => storedShape().length === 1 && JSON.stringify(storedShape()) !== '["red"]');
    expect(storedShape()).toEqual([{ horizontal: ['blue', 'red'] }]);

    // Two additions make two undo steps: the first brings back red alone, the second the empty
    // frame, after which nothing is left to undo. The undone layout is saved as well.
    controller.layout.undo();
    expect(shapeOf(tiles(), [red, blue])).toEqual(['red']);
    await until(() => JSON.stringify(storedShape()) === '["red"]');
    controller.layout.undo();
    expect(controller.layout.hasTiles).toBe(false);
    expect(controller.layout.canUndo).toBe(false);
  });

  it('names the thumbnail of a take in the strip and the frame only once its file exists', async () => {
    const late = await bed.addTake({ colour: 'green', clickAt: 1, seconds: 2 });
    const strip = () => controller.takes.all.find((take) => take.id === late.id)!.thumbnailPath;
    // The thumbnail may or may not be ready at this moment, and both are accepted; what must not
    // happen is a path without a file behind it.
    for (const path of [strip(), controller.thumbnailOf(late.id)]) {
      if (path !== undefined) expect(existsSync(path)).toBe(true);
    }
    // Once the image work has settled a path must be there, and the strip and the frame must give
    // the same one.
    await bed.projectController.images.settled();
    expect(existsSync(strip()!)).toBe(true);
    expect(controller.thumbnailOf(late.id)).toBe(strip());
  });

  it('arranges the takes with a picture, or the chosen ones, in title order, as one change undo reverts', async () => {
    // This take is in the project too, so the list of two below shows that it was left out.
    await soundOnlyTake();
    // Something is in the frame beforehand so that the undo further down has an earlier layout to
    // return to.
    await controller.layout.add(true, recording(red));
    const takes = await controller.layout.takesToArrange();
    expect(takes.map((take) => [take.title, take.width, take.height])).toEqual([
      ['blue', 320, 180],
      ['red', 320, 180],
    ]);
    await controller.layout.arrangeAll(takes);
    expect(shapeOf(tiles(), [red, blue])).toEqual([{ horizontal: ['blue', 'red'] }]);
    await until(() => storedShape().length === 1 && JSON.stringify(storedShape()) !== '["red"]');
    expect(controller.range.total).toBe(6 * second);
    expect(controller.buffering).toBe(false);
    // One undo takes back the whole arrangement, not a single tile of it.
    controller.layout.undo();
    expect(shapeOf(tiles(), [red, blue])).toEqual(['red']);

    // Arranging replaces what was in the frame: with blue alone chosen, the red tile goes. The
    // take without a picture has caused no message along the way.
    await controller.layout.arrangeAll(takes.filter((take) => take.title === 'blue'));
    expect(shapeOf(tiles(), [red, blue])).toEqual(['blue']);
    expect(bed.snackBars.shown).toEqual([]);
  });

  it('drops beside a tile without grouping, removes a tile, and resets keeping the frame', async () => {
    await controller.layout.add(true, recording(red));
    // Without grouping the new tile joins the frame's own children, and the top side places it
    // before the tile it was dropped on. The result is a flat list, so the first tile removed next
    // is blue.
    await controller.layout.add(false, recording(blue), Side.top, tiles()[0] as VideoLayout);
    expect(shapeOf(tiles(), [red, blue])).toEqual(['blue', 'red']);

    await controller.layout.remove(tiles()[0] as VideoLayout);
    expect(shapeOf(tiles(), [red, blue])).toEqual(['red']);

    // Kept from before the reset to compare with: the children go, while the id, size and axis
    // stay.
    const before = controller.layout.layout;
    controller.layout.reset();
    const reset = controller.layout.layout;
    expect([reset.id, reset.width, reset.height, reset.axis, reset.children]).toEqual([
      before.id,
      before.width,
      before.height,
      before.axis,
      [],
    ]);
  });

  it('makes a setting stored on the layout one step that is saved and undone like a drop', async () => {
    await controller.layout.add(true, recording(red));
    const width = controller.layout.layout.width;
    // A setting is changed by handing over a whole layout; the copy differs in size alone, so the
    // red tile must come through the save and the undo.
    controller.layout.change(controller.layout.layout.copyWith({ width: 1280, height: 720 }));
    await until(() => bed.projectController.project.videoMontageLayout.width === 1280);
    expect(storedShape()).toEqual(['red']);
    controller.layout.undo();
    expect([controller.layout.layout.width, shapeOf(tiles(), [red, blue])]).toEqual([width, ['red']]);
    await until(() => bed.projectController.project.videoMontageLayout.width === width);
  });

  it('takes up a layout changed in another tab, such as the tiles of a deleted take removed', async () => {
    await controller.layout.add(true, recording(red));
    await controller.layout.add(false, recording(blue), Side.right, tiles()[0] as VideoLayout);
    // Both tiles have to be stored first, so that the deletion finds the red one in the project's
    // layout.
    await until(() => storedShape().length === 2);
    const deleted = await bed.projectController.deleteRecording(red);
    expect(deleted.isValue()).toBe(true);
    // Nothing is called on the editor here: it has to pick up the project's change by itself.
    await until(() => controller.layout.layout.children.length === 1);
    expect(shapeOf(tiles(), [red, blue])).toEqual(['blue']);
  });

  it('refuses a take without a picture and keeps the layout', async () => {
    const soundOnly = await soundOnlyTake();
    await controller.layout.add(true, recording(soundOnly));
    expect(bed.snackBars.shown).toEqual([`warning: ${EditorMessages.noPicture}`]);
    expect(controller.layout.hasTiles).toBe(false);

    // A refusal must also end the busy state, or the spinner would stay over the frame.
    expect(controller.buffering).toBe(false);
  });

  it('steps the start and duration without bounds and saves them only when they changed', async () => {
    // The range is saved while the layout's save is still under way: neither may undo the other.
    await controller.layout.add(true, recording(red));
    // The argument is a step in seconds: from 0 to -1, then by 3 to 2. The total follows as 6 - 2
    // = 4 seconds until a duration is set, which makes it 3.
    controller.range.changeStart(-1);
    expect(controller.range.start).toBe(-second);
    controller.range.changeStart(3);
    expect(controller.range.total).toBe(4 * second);
    controller.range.changeDuration(3);
    expect(controller.range.total).toBe(3 * second);

    await controller.range.save();
    await until(() => bed.projectController.project.settings.montageStartTime === 2 * second);
    expect(bed.projectController.project.settings.montageDuration).toBe(3 * second);
    await until(() => bed.projectController.project.videoMontageLayout.children.length === 1);
    // Noted once both the range and the layout have arrived, so a later difference can come from
    // the second save alone.
    const saved = bed.projectController.project.updatedAt;
    await controller.range.save();
    // That nothing happens cannot be polled for, so an unwanted save gets 200 ms to show itself in
    // `updatedAt`.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(bed.projectController.project.updatedAt).toEqual(saved);

    // Opened again, the stored start is taken off the whole length once.
    const reopened = new EditVideoMontageController({ projectController: bed.projectController });
    await reopened.init();
    expect([reopened.range.start, reopened.range.total]).toEqual([2 * second, 3 * second]);
    // Disposed here because `afterEach` knows only the shared controller.
    await reopened.dispose();
  });

  it('plays the picture preview from the pipe, follows the player and stops it without touching a render', async () => {
    // With an empty frame there is nothing to play, so no player may be made.
    await controller.play();
    expect(players).toEqual([]);

    await controller.layout.add(true, recording(red));
    // The edited layout reaches the project in the background.
    await until(() => bed.projectController.project.videoMontageLayout.children.length === 1);
    // Started without waiting, so the render is under way while the preview plays and is stopped;
    // its result is awaited at the end to show that the stop did not end it.
    const render = sl.get(MontageRenderService).render(bed.projectController.project, 'Running');
    await controller.play();
    const [player] = players;
    expect(player.kind).toBe('picture');
    expect(player.url).toMatch(/\/pipes\//);
    expect([controller.preview.isPlaying, controller.buffering, wakeLock.calls]).toEqual([
      true,
      false,
      [true],
    ]);

    // The player is still initializing, which counts as buffering but not as falling behind: the
    // warning checked below must come once from the two later waits.
    await until(() => controller.preview.playerBuffering);
    player.state = 'playing';
    player.position = 1_500_000;
    await until(() => controller.preview.position === 1_500_000);
    expect(controller.preview.playerBuffering).toBe(false);
    // Waiting again after it played, and again: said once.
    for (const state of ['buffering', 'playing', 'buffering', 'playing'] as const) {
      player.state = state;
      await until(() => controller.preview.playerBuffering === (state === 'buffering'));
    }
    expect(bed.snackBars.shown.filter((shown) => shown.includes(EditorMessages.cannotKeepUp))).toEqual([
      `warning: ${EditorMessages.cannotKeepUp}`,
    ]);

    // The player still reports 1.5 seconds, so the position of 0 is the controller's reset, and
    // the wake lock is released exactly once.
    await controller.stop();
    expect([controller.preview.isPlaying, controller.preview.position, wakeLock.calls]).toEqual([
      false,
      0,
      [true, false],
    ]);
    const rendered = await render;
    expect(rendered.isValue()).toBe(true);
  });

  it('plays the sound preview, and says so when the player fails instead of spinning on', async () => {
    await controller.layout.add(true, recording(red));
    await controller.playAudio();
    const [player] = players;
    expect(player.kind).toBe('sound');
    // The last part of the address, without its query, is the name of the pipe in the cache
    // directory.
    const pipe = join(bed.platform.directories.cache, 'pipes', player.url.split('/').pop()!.split('?')[0]);
    // The sound is read from the pipe itself: the click placed one second into the take must come
    // out within 0.05 seconds of that.
    expect((await bed.clicksOfPipe(pipe))[0]).toBeCloseTo(1, 1);

    player.state = 'error';
    // No stop is called: the controller must notice the player's error, end the preview, report it
    // and let the wake lock go.
    await until(() => !controller.preview.isPlaying);
    expect(bed.snackBars.shown).toContain(`failure: ${EditorMessages.previewFailed}`);
    expect(wakeLock.calls.at(-1)).toBe(false);
  });
});
