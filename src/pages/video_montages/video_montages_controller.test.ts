/*
 * Runs the montages controller on a test bed that is opened anew before each test. Controllers
 * come from openList, which records them so that afterEach can dispose of them before the bed
 * closes. Tests that render first put one take into the layout with placeTake, then start the
 * render without awaiting it, so they can leave the screen or cancel midway.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '../../core/registry';
import { VideoLayout } from '../../services/montage/model/layout/video_layout';
import { MontageRenderService, renderRunningFailure } from '../../services/montage/montage_render_service';
import {
  openRecordingScreensBed,
  type RecordingScreensBed,
} from '../edit_recording/test_support/recording_screens_bed';
import { MontagesMessages, VideoMontagesController, montageTitle } from './video_montages_controller';
import { percentageText } from './video_montages_page';

/**
 * Polls up to 400 times with 25 ms between, about ten seconds. The closing expect turns a timeout
 * into a failed test instead of letting it run on.
 */
const until = async (condition: () => boolean) => {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 25));
  expect(condition()).toBe(true);
};

describe('the montages list', () => {
  let bed: RecordingScreensBed;
  const controllers: VideoMontagesController[] = [];
  const openList = async () => {
    const controller = new VideoMontagesController({
      projectController: bed.projectController,
      snackBarHelper: bed.snackBars,
      // Months count from 0, so 4 is May. This fixed clock gives the title "2024-05-01 14:03:27";
      // the 900 ms are dropped, not rounded up.
      now: () => new Date(2024, 4, 1, 14, 3, 27, 900),
    });
    controllers.push(controller);
    await controller.init();
    return controller;
  };

  beforeEach(async () => {
    bed = await openRecordingScreensBed();
  });
  afterEach(async () => {
    // splice(0) empties the shared array as it hands over its contents, so the next test does not
    // dispose of these controllers again.
    for (const controller of controllers.splice(0)) await controller.dispose();
    await bed.close();
  });

  const placeTake = async (seconds: number) => {
    const take = await bed.addTake({ colour: 'red', clickAt: 1, seconds });
    const project = bed.projectController.project;
    const saved = await bed.projectController.saveProject(
      project.copyWith({
        videoMontageLayout: project.videoMontageLayout.copyWith({
          children: [VideoLayout.create(take.id, 320, 180)],
        }),
      }),
    );
    if (saved.isFailure()) throw new Error(saved.failure.message);
    // The controller under test reads the layout from this project, so a render started before the
    // saved child shows up there would be refused as empty.
    await until(() => bed.projectController.project.videoMontageLayout.children.length === 1);
  };

  it('refuses to render an empty layout', async () => {
    const list = await openList();
    await list.createVideoMontage();
    expect(bed.snackBars.shown).toEqual([`warning: ${MontagesMessages.noLayout}`]);
    expect(list.videoBeingCreated).toBe(false);
  });

  it('renders under a title of the local time, keeps going while the user is away and joins the list', async () => {
    await placeTake(8);
    const first = await openList();
    const rendering = first.createVideoMontage();
    await until(() => first.videoProcessingProgress > 0.1);
    await first.dispose();

    // Back on the screen: the same render, its progress shown again.
    const again = await openList();
    expect(again.videoBeingCreated).toBe(true);
    // Eight seconds of take, in microseconds.
    expect(again.montageTotalDuration).toBe(8_000_000);
    await rendering;
    // The message comes from the first controller: its createVideoMontage was still awaiting the
    // render after dispose. A single entry also shows that the second controller announces
    // nothing.
    expect(bed.snackBars.shown).toEqual([`success: ${MontagesMessages.created}`]);
    expect(again.videoBeingCreated).toBe(false);
    // The finish listener starts the refresh without awaiting it, so the item may appear only
    // after the render has resolved.
    await until(() => again.videoMontageItems.length === 1);
    const [item] = again.videoMontageItems;
    expect(item.montage.title).toBe('2024-05-01 14:03:27');
    expect(existsSync(item.filePath)).toBe(true);
    expect(item.filePath).toBe(join(bed.projectsDirectory, item.montage.filePath));
  });

  it('cancelled says so and adds nothing; a render elsewhere refuses a second one', async () => {
    await placeTake(8);
    const list = await openList();
    const rendering = list.createVideoMontage();
    await until(() => list.videoProcessingProgress > 0.1);
    const elsewhere = await sl.get(MontageRenderService).render(bed.projectController.project, 'Second');
    expect(elsewhere.isFailure() && elsewhere.failure).toEqual(renderRunningFailure);
    await list.cancelVideoProcessing();
    await rendering;
    expect(bed.snackBars.shown).toEqual([`warning: ${MontagesMessages.cancelled}`]);
    expect([list.videoBeingCreated, list.videoProcessingProgress]).toEqual([false, 0]);
    // Read again, so that the empty list reflects what is stored and not merely a list that was
    // never refreshed.
    await list.refreshMontages();
    expect(list.videoMontageItems).toEqual([]);
  });

  it('writes titles and percentages as the list shows them', () => {
    expect(montageTitle(new Date(2024, 0, 2, 3, 4, 5))).toBe('2024-01-02 03:04:05');
    expect([percentageText(0), percentageText(0.425), percentageText(1)]).toEqual([
      '0.00%',
      '42.50%',
      '100.00%',
    ]);
  });
});
