/*
 * Drives the controllers of three workspace tabs against a started workspace and checks what they
 * store, which routes they open and what they tell the user. Before each test a new workspace and
 * a new message recorder are made, and args hands both to the controller under test together with
 * a navigation stub. The assertions then read the recorded texts, the recorded routes, or the
 * project and its media as the controllers hold them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MediaType } from '../../core/domain/entities/media_type';
import type { NavigationService } from '../../core/routes/navigation_service';
import { RouteNames } from '../../core/routes/route_names';
import { SnackBarHelper } from '../../core/utils/snack_bar_helper';
import { AudioBase, VideoBase, YoutubeBase } from '../../services/base/model/audio_video_base';
import { testPicture, testTone } from '../../services/video_encoder/testing/media_test_bed';
import {
  AudioVideoBasesController,
  normalizeYoutubeAddress,
} from '../audio_video_bases/audio_video_bases_controller';
import { ProjectSettingsController } from '../project_settings/project_settings_controller';
import { RecordingsController, captureRoute } from '../recordings/recordings_controller';
import { startWorkspace, type WorkspaceTestBed } from './testing/workspace_test_bed';

/** Keeps the texts of the message bars instead of showing them. */
class Told extends SnackBarHelper {
  /**
   * In the order told, so a test can check both that a message came and that no other did.
   */
  readonly texts: string[] = [];
  override async success(message: string) {
    this.texts.push(message);
    return undefined;
  }
  override async failure(message: string) {
    this.texts.push(message);
    return undefined;
  }
  override async askPermission() {
    // The request has no text of its own to record, so a fixed word marks it.
    this.texts.push('permission');
    return undefined;
  }
}

let bed: WorkspaceTestBed;
let told: Told;
/**
 * The navigation stub below writes to this one array for the whole run, which is why it is emptied
 * in place before each test and not replaced.
 */
const opened: string[] = [];
const navigationService = {
  // The void operator drops the number that push returns. The cast covers for the other methods,
  // which this stub does not have.
  navigateTo: async (route: string) => void opened.push(route),
} as unknown as NavigationService;

beforeEach(async () => {
  bed = await startWorkspace();
  told = new Told();
  opened.length = 0;
});
// Returning the promise makes Vitest wait until the workspace is closed before it goes on.
afterEach(() => bed.close());

/**
 * A function and not a constant, because bed and told are assigned anew before each test; an
 * object made at load time would hold undefined for both.
 */
const args = () => ({
  projectController: bed.projectController,
  snackBarHelper: told,
  navigationService,
  filePicker: bed.platform.filePicker,
  permissions: bed.platform.permissions,
});

describe('the bases tab', () => {
  it.each([
    ['youtu.be/abcdefghijk', 'https://youtu.be/abcdefghijk'],
    ['www.youtube.com/watch?v=abcdefghijk', 'https://www.youtube.com/watch?v=abcdefghijk'],
    ['http://youtube.com/watch?list=x&v=abcdefghijk', 'http://youtube.com/watch?list=x&v=abcdefghijk'],
    ['piano track', 'piano track'],
  ])('normalises %s to %s', (typed, address) => {
    // The rows show the rule: an address without a scheme gets https, one with http keeps it and
    // its other query parameters, and text that is no address comes back as typed.
    expect(normalizeYoutubeAddress(typed)).toBe(address);
  });

  it('saves a YouTube address with its scheme, and refuses text that is no YouTube address', async () => {
    const bases = new AudioVideoBasesController(args());
    // Blank input is passed over in silence, so the three calls leave only two messages.
    await bases.importYoutube('  ');
    // The path and the id have the right form here; the host alone makes it no YouTube address.
    await bases.importYoutube('www.example.org/watch?v=abcdefghijk');
    await bases.importYoutube('youtu.be/abcdefghijk');
    expect(told.texts).toEqual([
      'This is not the address of a YouTube video.',
      'Youtube base successfully saved',
    ]);
    expect(bases.bases.map((base) => base.filePath)).toEqual(['https://youtu.be/abcdefghijk']);
  });

  it('keeps at most one base in the final montage, telling only when another was taken out', async () => {
    const bases = new AudioVideoBasesController(args());
    const controller = bed.projectController;
    for (const base of [
      AudioBase.create('a', bed.project.id, 'A', MediaType.audio),
      VideoBase.create('b', bed.project.id, 'B', MediaType.video),
    ])
      await controller.saveAudioVideoBase(base);
    // Nothing is in the montage yet, so A goes in without a message.
    await bases.includeOrRemoveFromMontage(bases.bases[0]!);
    expect(told.texts).toEqual([]);
    // B takes A's place, and this is the case that is told.
    await bases.includeOrRemoveFromMontage(bases.bases[1]!);
    expect(bases.bases.map((base) => [base.title, base.isIncluded])).toEqual([
      ['A', false],
      ['B', true],
    ]);
    expect(told.texts).toEqual(['Base successfully updated']);
  });

  it('renames a YouTube base back to the defaults of its other fields, and opens only file bases', async () => {
    const bases = new AudioVideoBasesController(args());
    await bed.projectController.saveAudioVideoBase(YoutubeBase.create(bed.project.id, 'https://youtu.be/x'));
    await bases.updateBaseTitle('Backing', bases.bases[0]!);
    expect(bases.bases[0]).toMatchObject({ title: 'Backing', offset: 0, volume: 1, isIncluded: false });
    // A YouTube base has no file to open, so there is no result, and the check below shows that no
    // message comes either.
    expect(bases.openBase(bases.bases[0]!)).toBeUndefined();
    expect(told.texts).toEqual(['Base successfully renamed.']);
  });
});

describe('the recordings tab', () => {
  it.each([
    [MediaType.video, RouteNames.createRecordingWithVideoPage],
    [MediaType.youtube, RouteNames.createRecordingWithYoutubePage],
    [MediaType.audio, RouteNames.createRecordingWithAudioPage],
    [undefined, RouteNames.createRecordingPage],
  ])('opens the capture screen of a %s default base', (kind, route) => {
    // The first entry of the result is the route. A project without a default base, the undefined
    // row, gets the plain capture page.
    expect(captureRoute(kind, bed.projectController)[0]).toBe(route);
  });

  it('asks for permission instead of opening a capture screen when one is refused', async () => {
    const recordings = new RecordingsController(args());
    bed.platform.permissions.set('microphone', 'denied');
    await recordings.navigateToCreateRecordingPage();
    // Both lists are compared at once: no route was opened, and the request for permission was the
    // only message.
    expect([opened, told.texts]).toEqual([[], ['permission']]);
    bed.platform.permissions.set('microphone', 'granted');
    // The same controller is used again, so the permission has to be looked up at each call and
    // not remembered from the refusal.
    await recordings.navigateToCreateRecordingPage();
    expect(opened).toEqual([RouteNames.createRecordingPage]);
  });

  it('lists the latest change first, and makes a take the default video base, refusing one without picture', async () => {
    const recordings = new RecordingsController(args());
    const video = await bed.media('Soprano.mp4', [...testPicture(1), ...testTone(1), '-shortest']);
    // Made from a tone alone, so that it has no picture and can serve for the refusal below.
    const sound = await bed.media('Alto.m4a', testTone(1));
    bed.platform.filePicker.choose([video, sound]);
    await recordings.importRecording();
    // The import has a queue of its own; it must be finished and the list read again before the
    // order can be checked.
    await recordings.imports.settled();
    await bed.projectController.refreshRecordings();
    const [alto, soprano] = recordings.recordings;
    expect([alto?.title, soprano?.title]).toEqual(['Alto', 'Soprano']);
    // The rename makes Soprano the latest change, which moves it from second place to first.
    await recordings.updateRecordingTitle('Soprano 1', soprano!);
    expect(recordings.recordings.map((recording) => recording.title)).toEqual(['Soprano 1', 'Alto']);

    await recordings.useRecordingAsVideoBase(alto!);
    // Read from the list again, since the soprano constant still holds the take as it was before
    // the rename.
    await recordings.useRecordingAsVideoBase(recordings.recordings[0]!);
    // Only the last two texts are compared, because the steps before may have left messages of
    // their own.
    expect(told.texts.slice(-2)).toEqual([
      'This recording has no picture, so it cannot become a video base.',
      'Recording successfully saved as base.',
    ]);
    // One base in all: the refused take left none behind, and the accepted one became the
    // project's default.
    expect(bed.projectController.bases.map((base) => base.type.type)).toEqual(['video']);
    expect(bed.projectController.project.defaultBaseId).toBe(bed.projectController.bases[0]!.id);
  });
});

describe('the project settings tab', () => {
  it('saves a new montage resolution with the layout of the same size, and nothing when it is unchanged', async () => {
    const settings = new ProjectSettingsController(args());
    // Looks the project up at each call, so that it sees what was saved since the last one.
    const saved = () => bed.projectsController.projects.find((project) => project.id === bed.project.id)!;
    const before = saved().updatedAt;
    await settings.changeProjectResolution(settings.project.settings.projectResolution.resolutionText);
    await settings.changeRecordingResolution(settings.project.settings.recordingResolution.resolutionText);
    await settings.changeProjectTitle(settings.project.title);
    // A save that should not happen cannot be polled for, so the test gives it time to show before
    // comparing the dates.
    await new Promise((r) => setTimeout(r, 100));
    expect(saved().updatedAt.equals(before)).toBe(true);

    // Each change is awaited before the next, as each one copies the whole project as it then
    // stands.
    await settings.changeProjectResolution('1080x1920');
    await settings.changeRecordingResolution('1280x720');
    await settings.changeProjectTitle('Ave verum corpus');
    // The title is changed last, so once it shows in the projects list the two resolutions can be
    // checked as well.
    await expect.poll(() => saved().title).toBe('Ave verum corpus');
    const { settings: stored, videoMontageLayout } = saved();
    expect([stored.projectResolution.resolutionText, stored.recordingResolution.resolutionText]).toEqual([
      '1080x1920',
      '1280x720',
    ]);
    expect([videoMontageLayout.width, videoMontageLayout.height]).toEqual([1080, 1920]);
  });
});
