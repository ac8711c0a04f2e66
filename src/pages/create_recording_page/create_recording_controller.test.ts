// @vitest-environment node
// The controllers run on the real platform parts, which need Node's own module addresses.
import { mkdir, readdir, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { when } from 'mobx';
import { ControllerState } from '../../core/controller_base';
import { PlatformError } from '../../platform/common/device';
import { Optional } from '../../core/utils/values';
import { AudioBase } from '../../services/base/model/audio_video_base';
import { MediaType } from '../../core/domain/entities/media_type';
import { testTone } from '../../services/video_encoder/testing/media_test_bed';
import { recordTestTake } from '../../platform/node/node_capture';
import { takeName } from '../../services/recording/model/take_files';
import { AppController } from '../../core/app_controller';
import { sl } from '../../core/registry';
import { LineUpNewTakesSetting } from '../../services/settings/model/settings';
import { CreateRecordingController } from './create_recording_controller';
import { UnsavedTakesController } from './unsaved_takes_controller';
import { CreateRecordingWithAudioController } from './create_recording_with_audio_controller';
import { startCapture, type CaptureTestBed } from './capture_test_bed';

/**
 * Assigned anew before each test, so the helpers below must read it when they are called and not
 * keep a copy from an earlier test.
 */
let bed: CaptureTestBed;
beforeEach(async () => {
  bed = await startCapture();
});
// The promise of close is returned, so Vitest waits for the bed to shut down before the next test
// starts its own.
afterEach(() => bed.close());

/**
 * The lens direction matters more than the id: init looks for 'front' and changeCamera for the
 * opposite of the current one. The const assertion keeps the literal type, which a plain string
 * would lose.
 */
const front = { id: 'f', name: 'Front', lensDirection: 'front' as const };
const back = { id: 'b', name: 'Back', lensDirection: 'back' as const };
/**
 * A folder that cannot be read, for instance because no take has created it yet, counts as empty.
 * Tests can therefore expect [] both before a take and after its files are gone.
 */
const uploads = () => readdir(bed.uploads).catch(() => [] as string[]);

/**
 * The type parameter hands back the same controller class that came in. Waiting for init matters,
 * because the base path and the camera are settled there and the tests read them straight away.
 */
async function opened<C extends CreateRecordingController | CreateRecordingWithAudioController>(
  controller: C,
) {
  await controller.init();
  return controller;
}

/**
 * Asks FFmpeg's probe for JSON about the streams and the container. The codec names are sorted so
 * that the order of the streams in the file does not matter, and the duration, which arrives as
 * text, becomes a number.
 */
async function probe(path: string) {
  const info = (await bed.platform.ffmpeg.probe([
    '-v',
    'error',
    '-print_format',
    'json',
    '-show_streams',
    '-show_format',
    path,
  ])) as {
    streams: { codec_name: string }[];
    format: { duration: string; format_name: string };
  };
  return {
    codecs: info.streams.map((s) => s.codec_name).sort(),
    seconds: Number(info.format.duration),
    format: info.format.format_name,
  };
}

describe('a take without a base', () => {
  it('is recorded, named in the title dialog and joins the project as an MP4 with H.264 and AAC', async () => {
    // The back camera is listed first on purpose: opening the front one then proves that the
    // choice follows the lens direction and not the position in the list.
    bed.platform.camera.cameras = [back, front];
    bed.platform.camera.takeSeconds = 2;
    const controller = await opened(
      new CreateRecordingController({ projectController: bed.projectController }),
    );
    expect(controller.state).toBe(ControllerState.ready);
    expect(controller.currentCamera).toEqual(front);
    // The project's capture resolution, 480p, is asked of the camera.
    expect(bed.platform.camera.opened).toEqual([{ description: front, preset: 'medium' }]);
    expect(bed.platform.wakeLock.enabled).toBe(true);

    await controller.startRecording();
    expect([controller.isRecording, controller.isRecordingBusy]).toEqual([true, false]);
    // Not awaited yet, because stopRecording stays pending while the title dialog is open.
    // Awaiting it here would hang the test, as the title is only given further down.
    const stopped = controller.stopRecording();
    await when(() => controller.titleDialog.take !== undefined);
    // The screen stays in loading for as long as the dialog is open; stopRecording sets ready
    // again in its last step.
    expect(controller.state).toBe(ControllerState.loading);
    expect(controller.titleDialog.nextRecordingNumber).toBe(1);

    // A title of nothing but spaces is not accepted: the take stays in the dialog, so the second
    // save with a real title still has something to keep.
    await controller.titleDialog.save('   ');
    expect(controller.titleDialog.take).toBeDefined();
    await controller.titleDialog.save('Alto');
    await stopped;

    expect([controller.state, controller.isRecording, controller.isRecordingBusy]).toEqual([
      ControllerState.ready,
      false,
      false,
    ]);
    expect(bed.messages).toEqual(['success: Recording successfully saved']);
    const [recording] = bed.projectController.recordings;
    expect(recording.title).toBe('Alto');
    // The pictures may still be in the making when the save returns, so the test waits for them to
    // settle before it reads their paths.
    await bed.projectController.images.settled();
    expect(bed.projectController.images.get(recording.id)).toEqual({
      thumbnail: expect.stringMatching(/_thumbnail\.png$/),
      waveform: expect.stringMatching(/_waveform\.png$/),
    });
    const file = join(bed.projectsDirectory, recording.filePath);
    expect(await probe(file)).toMatchObject({
      codecs: ['aac', 'h264'],
      format: expect.stringContaining('mp4'),
    });
    // With zero digits toBeCloseTo accepts a difference below half a second, so anything between
    // 1.5 and 2.5 seconds passes for the two seconds set above. Encoders seldom hit the length
    // exactly.
    expect((await probe(file)).seconds).toBeCloseTo(2, 0);
    // Polled and not read once, as the uploaded take may be deleted shortly after stopRecording
    // has resolved.
    await expect.poll(uploads).toEqual([]);

    // The wake lock taken in init and the camera are both held until dispose, even after a take is
    // saved.
    await controller.dispose();
    expect(bed.platform.wakeLock.enabled).toBe(false);
    expect(bed.platform.camera.last?.disposed).toBe(true);
  });

  it('is discarded only when the question is answered yes', async () => {
    const controller = await opened(
      new CreateRecordingController({ projectController: bed.projectController }),
    );
    await controller.startRecording();
    const stopped = controller.stopRecording();
    await when(() => controller.titleDialog.take !== undefined);
    const dialog = controller.titleDialog;
    dialog.askDiscard();
    // Answering no closes only the question. The take stays in the dialog and its upload on the
    // disk, so it can still be named or the question asked again.
    dialog.answerDiscard(false);
    expect([dialog.take !== undefined, dialog.isDiscardQuestionShown]).toEqual([true, false]);
    expect(await uploads()).toHaveLength(1);
    dialog.askDiscard();
    dialog.answerDiscard(true);
    // A discard ends the wait of stopRecording just as a save does, with a warning in place of the
    // success message.
    await stopped;
    expect(dialog.take).toBeUndefined();
    expect(bed.messages).toEqual(['warning: Recording discarded...']);
    await expect.poll(uploads).toEqual([]);
    expect(bed.projectController.recordings).toEqual([]);
    await controller.dispose();
  });

  it('is lost on purpose when the screen is left during it, and ended when the microphone goes', async () => {
    const leaving = await opened(new CreateRecordingController({ projectController: bed.projectController }));
    await leaving.startRecording();
    expect(await uploads()).toHaveLength(1);
    await leaving.dispose();
    // Read once without polling, unlike after a save: the upload has to be gone by the time
    // dispose resolves, since no screen is left to tidy up later.
    expect(await uploads()).toEqual([]);

    const unplugged = await opened(
      new CreateRecordingController({ projectController: bed.projectController }),
    );
    await unplugged.startRecording();
    // The test never calls stopRecording here. The ended track reaches onTrackEnded in the
    // controller, which stops the take itself, and the open dialog proves that the recorded part
    // was kept.
    bed.platform.camera.last?.endTrack();
    await when(() => unplugged.titleDialog.take !== undefined);
    expect(bed.messages).toContain('warning: The camera or the microphone stopped, so the take was ended.');
    await unplugged.titleDialog.save('Bass');
    expect(bed.projectController.recordings.map((r) => r.title)).toEqual(['Bass']);
    await unplugged.dispose();
  });
});

describe('the camera', () => {
  // Each row gives the cameras listed, the code with which opening fails and the two flags
  // expected. Only three codes become a cameraProblem; 'no_camera' is not among them, so that row
  // ends with the camera unavailable although one was listed.
  it.each([
    ['no camera at all', [], undefined, { isCameraAvailable: false, cameraProblem: undefined }],
    [
      'a denied permission',
      [front],
      'permission_denied',
      { isCameraAvailable: true, cameraProblem: 'permission_denied' },
    ],
    [
      'a camera held by another program',
      [front],
      'camera_busy',
      { isCameraAvailable: true, cameraProblem: 'camera_busy' },
    ],
    ['a camera that vanished', [front], 'no_camera', { isCameraAvailable: false, cameraProblem: undefined }],
    ['no microphone', [front], 'no_microphone', { isCameraAvailable: true, cameraProblem: 'no_microphone' }],
  ])('with %s the screen says so and offers no take', async (_case, cameras, openFailure, expected) => {
    bed.platform.camera.cameras = cameras;
    bed.platform.camera.openFailure = openFailure;
    const controller = await opened(
      new CreateRecordingController({ projectController: bed.projectController }),
    );
    expect({
      isCameraAvailable: controller.isCameraAvailable,
      cameraProblem: controller.cameraProblem,
    }).toEqual(expected);
    // No controller was kept after the failed opening, so startRecording returns at its first
    // check and isRecording never turns true.
    await controller.startRecording();
    expect(controller.isRecording).toBe(false);
    await controller.dispose();
  });

  it('switches between front and back, and only while no take runs', async () => {
    bed.platform.camera.cameras = [front, back];
    const controller = await opened(
      new CreateRecordingController({ projectController: bed.projectController }),
    );
    await controller.changeCamera();
    expect(controller.currentCamera).toEqual(back);
    // One entry for init and one for the switch: the first camera was opened once and not again.
    expect(bed.platform.camera.opened.map((o) => o.description.id)).toEqual(['f', 'b']);
    await controller.startRecording();
    // This call has to return at once, since closing the camera in the middle of a take would cut
    // the take off.
    await controller.changeCamera();
    expect(controller.currentCamera).toEqual(back);
    await controller.dispose();
  });
});

describe('a take along an audio base', () => {
  // Saves an audio base and makes it the project's default, which is what selectedBase looks up.
  // No sound file is created here; a test that needs one puts it at base.filePath itself.
  async function withAudioBase(): Promise<AudioBase> {
    const projectController = bed.projectController;
    const base = AudioBase.create(
      'base-1',
      projectController.project.id,
      'Backing',
      MediaType.audio,
    ) as AudioBase;
    await projectController.saveAudioVideoBase(base);
    await projectController.saveProject(
      projectController.project.copyWith({ defaultBaseId: Optional.of(base.id) }),
    );
    // The controller reads the selected base once, during init. Both the default id and the list
    // of bases must therefore have reached the project controller before a capture controller is
    // opened.
    await when(
      () => projectController.project.defaultBaseId === base.id && projectController.bases.length === 1,
    );
    return base;
  }

  it('plays the base from its start with every take and pauses it at the stop', async () => {
    const base = await withAudioBase();
    await bed.media('tone.m4a', testTone(2));
    // The generated tone lies in the cache folder and is moved to where the base expects it.
    // Joining '..' to the file path gives its folder, which must exist before the rename.
    await mkdir(join(bed.projectsDirectory, base.filePath, '..'), { recursive: true });
    await rename(
      join(bed.platform.directories.cache, 'tone.m4a'),
      join(bed.projectsDirectory, base.filePath),
    );
    const controller = await opened(
      new CreateRecordingWithAudioController({ projectController: bed.projectController }),
    );
    expect(controller.state).toBe(ControllerState.ready);
    const player = bed.platform.videoPlayers.players[0];
    expect(player.path).toBe(join(bed.projectsDirectory, base.filePath));

    await controller.startRecording();
    // The seek must come before the play. Otherwise a second take would begin wherever the base
    // was paused after the first.
    expect(player.calls).toEqual(['seek 0', 'play']);
    const stopped = controller.stopRecording();
    await when(() => controller.titleDialog.take !== undefined);
    // The pause is already there when the dialog opens, so the base does not play on while the
    // singer types a title.
    expect(player.calls).toEqual(['seek 0', 'play', 'pause']);
    controller.titleDialog.askDiscard();
    controller.titleDialog.answerDiscard(true);
    await stopped;
    await controller.dispose();
    expect(player.disposed).toBe(true);
  });

  it('gives the take the offset measured when its sound is not clear, and none when the setting is off', async () => {
    const base = await withAudioBase();
    // The rename puts the new sound over the one at the same path, so the stored base stays as it
    // is while its sound changes between takes.
    const useBaseSound = async (name: string, args: string[]) => {
      await bed.media(name, args);
      await mkdir(join(bed.projectsDirectory, base.filePath, '..'), { recursive: true });
      await rename(join(bed.platform.directories.cache, name), join(bed.projectsDirectory, base.filePath));
    };
    // The base is heard 50 ms after it plays; the microphone's samples reach the take 30 ms late.
    bed.platform.videoPlayers.outputLatency = 50;
    bed.platform.camera.inputLatency = 30;
    // Runs a whole take with a controller of its own, from init to dispose, so the base file and
    // the setting are read afresh. The recording is found again by its title, so each call needs a
    // different one.
    const takeTitled = async (title: string) => {
      const controller = await opened(
        new CreateRecordingWithAudioController({ projectController: bed.projectController }),
      );
      await controller.startRecording();
      const stopped = controller.stopRecording();
      await when(() => controller.titleDialog.take !== undefined);
      await controller.titleDialog.save(title);
      await stopped;
      await controller.dispose();
      return bed.projectController.recordings.find((r) => r.title === title)!;
    };

    // A silent base, of which nothing can be heard in the take: the measured offset stands.
    await useBaseSound('silence.m4a', ['-f', 'lavfi', '-i', 'aevalsrc=exprs=0:s=44100:d=2', '-c:a', 'aac']);
    const measured = await takeTitled('Measured');
    // The take began at least 80 ms before the base was heard, as the base played right after it began.
    expect(measured.offset).toBeLessThanOrEqual(-80_000);
    // Offsets count microseconds: 50 ms of output delay and 30 ms of input delay make 80 ms, hence
    // -80,000 as the upper bound. The lower bound of one second leaves room for a slow machine
    // between the start of the take and that of the base.
    expect(measured.offset).toBeGreaterThan(-1_000_000);
    // Reads the stored row as well, so that an offset held only in memory would not pass.
    expect((await bed.platform.store.get('recordings', measured.id))?.['offset']).toBe(measured.offset);

    // The take's own steady tone as the base: it fits every place alike, so the sound is not sure
    // and the measured offset stands (the base heard in a take wins in the capture journey).
    await useBaseSound('tone3.m4a', testTone(2, 440, 48000));
    const steady = await takeTitled('Steady');
    expect(steady.offset).toBeLessThanOrEqual(-80_000);

    const app = sl.get(AppController);
    // The settings are replaced by a changed copy. The controller looks the setting up on each
    // access, so the next take already sees it and keeps offset 0.
    app.settings = app.settings.copyWith({ lineUpNewTakes: new LineUpNewTakesSetting(false) });
    expect((await takeTitled('As recorded')).offset).toBe(0);
  });

  it('says when a take cannot start or cannot be kept, and the base still follows', async () => {
    await withAudioBase();
    await mkdir(join(bed.projectsDirectory, 'Projects', bed.projectController.project.id, 'AudioVideoBase'), {
      recursive: true,
    });
    await bed.media('tone2.m4a', testTone(1));
    await rename(
      join(bed.platform.directories.cache, 'tone2.m4a'),
      join(bed.projectsDirectory, bed.projectController.bases[0].filePath),
    );
    const controller = await opened(
      new CreateRecordingWithAudioController({ projectController: bed.projectController }),
    );
    const player = bed.platform.videoPlayers.players[0];

    // Only the camera's start is made to fail. The hook after it still runs, which is why the
    // player is playing below although no take is being recorded.
    bed.platform.camera.startFailure = new PlatformError('recording_failed', 'the disk is full');
    await controller.startRecording();
    expect([controller.isRecording, controller.isRecordingBusy, player.isPlaying]).toEqual([
      false,
      false,
      true,
    ]);
    expect(bed.messages).toEqual([
      'failure: An error occurred when trying to start recording (the disk is full).',
    ]);

    // Cleared so that the second start succeeds and the failure under test comes from the stop
    // alone.
    bed.platform.camera.startFailure = undefined;
    bed.platform.camera.stopFailure = new PlatformError(
      'take_not_saved',
      'The take could not be saved on the Sonavo host: the host could not be reached in time.',
    );
    await controller.startRecording();
    // Can be awaited directly here: the camera rejects before the title dialog is opened, so there
    // is no answer to wait for.
    await controller.stopRecording();
    expect([controller.state, controller.isRecording, controller.isRecordingBusy]).toEqual([
      ControllerState.ready,
      false,
      false,
    ]);
    // Index 0 still holds the message of the failed start. The error's own text is put in brackets
    // whole, including its full stop, which explains the ending '.).'.
    expect(bed.messages[1]).toBe(
      'failure: An error occurred when trying to stop/save recording (The take could not be saved on the Sonavo host: the host could not be reached in time.).',
    );
    expect(controller.titleDialog.take).toBeUndefined();
    await controller.dispose();
  });

  it('says that the base file is missing instead of recording without it', async () => {
    // The base is saved without putting a sound at its path, and that alone brings the screen into
    // the error state.
    await withAudioBase();
    const controller = await opened(
      new CreateRecordingWithAudioController({ projectController: bed.projectController }),
    );
    expect(controller.state).toBe(ControllerState.error);
    expect(controller.errorMessage).toBe("The base's file is missing. Import the base again.");
    await controller.dispose();
  });
});

describe('a take the tab did not live to save', () => {
  it('is offered at the next opening of its project, kept under a title or discarded', async () => {
    const projectId = bed.projectController.project.id;
    // What a closed tab leaves: the first seconds of two takes, streamed to the host.
    for (const [folder, startedAt] of [
      ['one', 1000],
      ['two', 2000],
    ] as const) {
      // Each take lies in a folder of its own. Its file name is built from the project's id and
      // the start time, and the times 1000 and 2000 come back below as startedAt.
      await mkdir(join(bed.uploads, folder), { recursive: true });
      await recordTestTake(
        bed.platform.ffmpeg,
        join(bed.uploads, folder, `${takeName(projectId, new Date(startedAt))}.mkv`),
        1,
      );
    }
    const offer = new UnsavedTakesController(bed.projectController);
    await offer.init();
    // The older take is offered first, and the one from 2000 follows once this one is settled.
    expect(offer.current?.startedAt).toEqual(new Date(1000));

    const kept = offer.keep();
    await when(() => offer.titleDialog.take !== undefined);
    // While the kept take is being named nothing else is offered, so the two dialogs do not
    // compete. The next offer appears after keep has finished.
    expect(offer.current).toBeUndefined();
    await offer.titleDialog.save('Soprano');
    await kept;
    expect(bed.projectController.recordings.map((r) => r.title)).toEqual(['Soprano']);
    const saved = join(bed.projectsDirectory, bed.projectController.recordings[0].filePath);
    expect((await probe(saved)).codecs).toEqual(['aac', 'h264']);

    expect(offer.current?.startedAt).toEqual(new Date(2000));
    offer.askDiscard();
    offer.answerDiscard(true);
    expect(offer.current).toBeUndefined();
    // Both folders must go: the discarded take's and also the kept one's, whose sound and picture
    // now live in the project.
    await expect.poll(uploads).toEqual([]);

    // Takes recorded after the project opened belong to its capture screens, running or being named.
    await mkdir(join(bed.uploads, 'three'), { recursive: true });
    await recordTestTake(
      bed.platform.ffmpeg,
      join(bed.uploads, 'three', `${takeName(projectId, new Date(3000))}.mkv`),
      1,
    );
    // It is given the same project controller, whose project has stayed open. The third file is
    // therefore not offered, although its name fits the project just as those of the first two
    // did.
    const reopened = new UnsavedTakesController(bed.projectController);
    await reopened.init();
    expect(reopened.current).toBeUndefined();
  });
});
