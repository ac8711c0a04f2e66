// @vitest-environment node
// The controller draws nothing: it runs on the real store and FFmpeg of the Node platform.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../../core/registry';
import { VideoLayout } from '../../services/montage/model/layout/video_layout';
import {
  CreateVideoMontageFile,
  CreateVideoMontageFileParams,
} from '../../services/montage/usecases/create_video_montage_file';
import { Recording } from '../../services/recording/model/recording';
import { VideoMontageLayout } from '../../services/montage/model/video_montage_layout';
import { EditRecordingController, EditRecordingMessages } from './edit_recording_controller';
import { openRecordingScreensBed, type RecordingScreensBed } from './test_support/recording_screens_bed';

// A real FFmpeg on a busy machine may take a few seconds to report its first progress.
const ffmpegStart = { timeout: 20_000 };

/**
 * Rejects when the process exits with an error, so a failed FFmpeg run fails the test that started
 * it.
 */
const run = promisify(execFile);

/** The loudest sample of a file's sound, in dB. */
async function peakOf(path: string): Promise<number> {
  // `volumedetect` reports in FFmpeg's log, which goes to stderr, and the `null` format discards
  // the output, so no file is written.
  const { stderr } = await run('ffmpeg', [
    '-hide_banner',
    '-i',
    path,
    '-af',
    'volumedetect',
    '-f',
    'null',
    '-',
  ]);
  // "max_volume: -6.0 dB" gives -6. Without such a line the match is null and the test stops here
  // with an error.
  return Number(/max_volume: (-?[\d.]+) dB/.exec(stderr)![1]);
}

describe('the recording editor', () => {
  let bed: RecordingScreensBed;
  beforeEach(async () => {
    // Some tests compare the whole list of messages shown, so each test starts with a bed of its
    // own.
    bed = await openRecordingScreensBed();
  });
  afterEach(() => bed.close());

  // The editor is given only the id and looks the recording up in the bed's project.
  const editor = (recording: Recording) =>
    new EditRecordingController({
      recordingId: recording.id,
      projectController: bed.projectController,
      snackBarHelper: bed.snackBars,
    });

  // Renders a project that holds this one recording, so the peak measured afterwards comes from it
  // alone.
  const render = async (recording: Recording) => {
    const project = bed.projectController.project.copyWith({
      recordings: [recording],
      videoMontageLayout: new VideoMontageLayout({
        id: 'L',
        width: 320,
        height: 180,
        children: [VideoLayout.create(recording.id, 320, 180)],
      }),
    });
    const rendered = await sl.get(CreateVideoMontageFile).call(new CreateVideoMontageFileParams({ project }));
    // Thrown so that a failed render ends the test with FFmpeg's reason and not with a missing
    // path.
    if (rendered.isFailure()) throw new Error(rendered.failure.message);
    return rendered.value;
  };

  it('saves the volume and title when left, and a render mixes the take at that volume', async () => {
    const take = await bed.addTake({ colour: 'red', clickAt: 1, seconds: 2 });
    // The peak at the starting volume is the reference, so the test need not know how loud the
    // take itself is.
    const before = await peakOf(await render(take));

    const controller = editor(take);
    await controller.init();
    expect(controller.volumeText).toBe('100%');
    // In microseconds: a take of 2 s is about 2,000,000, and the bound leaves room for a slightly
    // shorter file.
    expect(controller.recordingDuration).toBeGreaterThan(1_900_000);
    expect(controller.fileSize).toBeGreaterThan(0);
    expect(controller.setTitle('  ')).toBe(false);
    expect(controller.setTitle('Tenor')).toBe(true);
    expect(controller.setVolumePercentText('loud')).toBe(false);
    // Accepted although it is over the limit: 900 % is cut to 500 %, which is a volume of 5.
    expect(controller.setVolumePercentText('900')).toBe(true);
    expect(controller.volume).toBe(5);
    expect(bed.snackBars.shown).toContain(`warning: ${EditRecordingMessages.volumeAtMost}`);
    controller.setVolume(0.5);
    // Leaving is what writes the title and volume, so the stored recording is read only after
    // this.
    await controller.dispose();

    const stored = await bed.stored(take.id);
    expect([stored.title, stored.volume]).toEqual(['Tenor', 0.5]);
    const after = await peakOf(await render(stored));
    // Half the amplitude is 20 · log10(0.5) = -6.02 dB. With 0 digits the check allows a
    // difference of less than 0.5 dB.
    expect(after - before).toBeCloseTo(-6.02, 0);
  });

  it('makes the small copy with progress and shows it made; a cancelled one leaves no file', async () => {
    const take = await bed.addTake({ colour: 'blue', clickAt: 1, seconds: 40, width: 640, height: 360 });
    const small = Recording.getSmallResolutionFilePath(join(bed.projectsDirectory, take.filePath));
    const controller = editor(take);
    await controller.init();
    expect(controller.isSmallResolutionCreated).toBe(false);

    const progress: number[] = [];
    // The controller sets the progress back to 0 when the encode ends, so it has to be sampled
    // during the run.
    const watch = setInterval(() => progress.push(controller.videoProcessingProgress), 20);
    await controller.updateSmallResolutionFile();
    clearInterval(watch);
    expect(Math.max(...progress)).toBeGreaterThan(0);
    expect(controller.isSmallResolutionCreated).toBe(true);
    expect(existsSync(small)).toBe(true);

    // Not awaited, because the cancel below must arrive while the encode runs. This run replaces
    // the copy made above, so cancelling must also clear the mark that copy left.
    const again = controller.updateSmallResolutionFile();
    // Progress above 0 shows that FFmpeg is at work, so the cancel meets a running encode.
    await vi.waitFor(() => expect(controller.videoProcessingProgress).toBeGreaterThan(0), ffmpegStart);
    await controller.cancelSmallResolutionFile();
    // Settles only after the controller has corrected the mark and shown its message, which the
    // checks below rely on.
    await again;
    expect(existsSync(small)).toBe(false);
    expect(controller.isSmallResolutionCreated).toBe(false);
    expect(bed.snackBars.shown).toEqual([
      `success: ${EditRecordingMessages.smallCopyMade}`,
      `warning: ${EditRecordingMessages.smallCopyCancelled}`,
    ]);
    await controller.dispose();
    // The save on leaving must not bring back the mark of the removed copy.
    expect((await bed.stored(take.id)).isSmallResolutionCreated).toBe(false);
  });

  it('ends its own small copy when it is left, leaving no file', async () => {
    const take = await bed.addTake({ colour: 'blue', clickAt: 1, seconds: 40, width: 640, height: 360 });
    const small = Recording.getSmallResolutionFilePath(join(bed.projectsDirectory, take.filePath));
    const controller = editor(take);
    await controller.init();
    const making = controller.updateSmallResolutionFile();
    await vi.waitFor(() => expect(controller.videoProcessingProgress).toBeGreaterThan(0), ffmpegStart);
    // No cancel is called here: `dispose` has to do it by itself.
    await controller.dispose();
    await making;
    expect(existsSync(small)).toBe(false);
    expect((await bed.stored(take.id)).isSmallResolutionCreated).toBe(false);
  });

  it('opens a take whose file is gone, says so, and can delete it', async () => {
    const take = await bed.addTake({ colour: 'lime', clickAt: 1, seconds: 1 });
    // Removed before `init`, since the load is what looks for the file.
    await rm(join(bed.projectsDirectory, take.filePath));
    const controller = editor(take);
    await controller.init();
    expect(controller.fileMissing).toBe(true);
    expect(controller.videoPlayerController).toBeUndefined();
    expect(controller.mediaInfo).toBeUndefined();
    expect(bed.snackBars.shown).toEqual([`warning: ${EditRecordingMessages.fileMissing}`]);

    await controller.deleteRecording();
    expect(bed.projectController.recordings).toEqual([]);
    await controller.dispose();
  });
});
