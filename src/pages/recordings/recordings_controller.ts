/*
 * Backs the list of takes: it sorts them, imports, renames, deletes and shares them, turns them
 * into bases and opens the screens that capture or edit them. The work on stored data is handed to
 * the project controller, and outcomes are reported through helpers inherited from the media list
 * controller. Imports, lining up and invitations each have a controller of their own, built in the
 * constructor and given access to the same project. Capture is the one path with a gate:
 * permissions are asked first, and the default base then decides the screen.
 */
import { computed, makeObservable } from 'mobx';
import { MediaType } from '../../core/domain/entities/media_type';
import { PlatformTokens } from '../../core/platform_tokens';
import { inject } from '../../core/registry';
import {
  CreateRecordingPageArguments,
  CreateRecordingWithAudioPageArguments,
  CreateRecordingWithVideoPageArguments,
  CreateRecordingWithYoutubePageArguments,
  EditRecordingPageArguments,
  SynchronizationToolPageArguments,
  type Arguments,
} from '../../core/routes/route_arguments';
import { RouteNames } from '../../core/routes/route_names';
import type { Permissions } from '../../platform/common/device';
import type { Recording } from '../../services/recording/model/recording';
import { LineUpAllController } from './line_up_all_controller';
import { MediaImports } from '../project/media_imports';
import { InvitationController } from './invitation_controller';
import { MediaListController, type MediaListControllerArgs } from '../project/media_list_controller';
import type { ProjectController } from '../project/project_controller';

export const RecordingsMessages = {
  imported: 'Recording successfully imported.',
  renamed: 'Recording successfully renamed.',
  deleted: 'Recording successfully deleted.',
  savedAsBase: 'Recording successfully saved as base.',
  noPicture: 'This recording has no picture, so it cannot become a video base.',
} as const;

export interface RecordingsControllerArgs extends MediaListControllerArgs {
  /**
   * When left out, the registered platform permissions are looked up at the moment they are
   * needed.
   */
  permissions?: Permissions;
  imports?: MediaImports;
}

/** The capture screen that fits the default base's kind, and its arguments. */
export function captureRoute(
  mediaType: MediaType | undefined,
  projectController: ProjectController,
): [string, Arguments] {
  // With an undefined type the optional call yields undefined, so every check fails and the plain
  // capture screen at the end is chosen.
  if (mediaType?.equals(MediaType.video))
    return [
      RouteNames.createRecordingWithVideoPage,
      new CreateRecordingWithVideoPageArguments(projectController),
    ];
  if (mediaType?.equals(MediaType.youtube))
    return [
      RouteNames.createRecordingWithYoutubePage,
      new CreateRecordingWithYoutubePageArguments(projectController),
    ];
  if (mediaType?.equals(MediaType.audio))
    return [
      RouteNames.createRecordingWithAudioPage,
      new CreateRecordingWithAudioPageArguments(projectController),
    ];
  return [RouteNames.createRecordingPage, new CreateRecordingPageArguments(projectController)];
}

/** The recordings tab: the takes, newest change first, and everything done to them. */
export class RecordingsController extends MediaListController {
  readonly imports: MediaImports;
  /** "Line up all takes" and its dialog. */
  readonly lineUpAll: LineUpAllController;
  /** "Invite singers" and its dialog. */
  readonly invitation: InvitationController;
  private readonly givenPermissions?: Permissions;

  constructor(args: RecordingsControllerArgs) {
    super(args);
    this.givenPermissions = args.permissions;
    // Imports passed in are used as they are; the import, undo and reporting callbacks below are
    // wired only into the default.
    this.imports =
      args.imports ??
      new MediaImports({
        // The argument order is swapped here: the importer passes the source first, while
        // importRecording expects the progress callback first.
        process: (source, onProgress) => this.projectController.importRecording(onProgress, source),
        // An import is undone by deleting the recording it produced, the same project call that a
        // normal delete uses.
        undo: (recording) => this.projectController.deleteRecording(recording as Recording),
        onFinished: (outcome) => this.told(outcome, RecordingsMessages.imported),
      });
    // Receives the project controller itself, not copies of its lists, so a run works on the bases
    // and takes present when it starts.
    this.lineUpAll = new LineUpAllController(this.projectController, { snackBarHelper: args.snackBarHelper });
    this.invitation = new InvitationController({
      // A function rather than a value, so the project is read anew at each call and not fixed at
      // construction.
      project: () => this.project,
      snackBarHelper: args.snackBarHelper,
    });
    makeObservable(this, { recordings: computed });
  }

  /** Also finds whether singers are invited, for the toolbar to show. */
  override async init(): Promise<void> {
    await super.init();
    // Started but not awaited, so the tab does not wait for the invitation's state before init
    // completes.
    void this.invitation.refresh();
  }

  /** Latest change first. */
  get recordings(): Recording[] {
    // Sorts a copy, because sort works in place and would reorder the project's own list. For
    // times 1000 and 3000 the comparison gives 2000, which is positive, so the later one comes
    // first.
    return [...(this.project.recordings as Recording[])].sort(
      (a, b) => b.updatedAt.toDate().getTime() - a.updatedAt.toDate().getTime(),
    );
  }

  async refreshRecordings(): Promise<void> {
    const result = await this.projectController.refreshRecordings();
    // Only a failure is told; after a success the refreshed list speaks for itself.
    if (result.isFailure()) await this.snackBarHelper.failure(result.failure.message);
  }

  /** Lets the user pick one or more takes; each is uploaded and imported in turn. */
  importRecording(): Promise<void> {
    return this.importFiles();
  }

  async hasPermissionToRecord(): Promise<boolean> {
    const permissions = inject(this.givenPermissions, PlatformTokens.permissions);
    // Both are requested together, and one answer other than granted makes the result false:
    // camera denied with microphone granted still refuses. The camera is asked for whatever the
    // base, since this runs before the base is looked up.
    const answers = await Promise.all([permissions.request('camera'), permissions.request('microphone')]);
    return answers.every((answer) => answer === 'granted');
  }

  async navigateToCreateRecordingPage(): Promise<void> {
    this.logger.verbose('Opening the capture screen.');
    const allowed = await this.hasPermissionToRecord();
    this.logger.verbose(`Has permission to record: ${allowed}`);
    // Stops before any navigation, so the capture screen is not opened without both permissions.
    if (!allowed) {
      await this.snackBarHelper.askPermission();
      return;
    }
    const defaultBaseId = this.project.defaultBaseId;
    this.logger.verbose(`Default base id: ${defaultBaseId}`);
    // Finds nothing when no default base is set or its id matches none of the bases; captureRoute
    // then gets undefined and picks the screen without a base.
    const base = this.projectController.bases.find((candidate) => candidate.id === defaultBaseId);
    const [route, args] = captureRoute(base?.type, this.projectController);
    await this.navigationService.navigateTo(route, args);
  }

  /**
   * Passes the id and the project controller, not the recording object held by the list.
   */
  navigateToEditRecordingPage(recording: Recording): Promise<unknown> {
    return this.navigationService.navigateTo(
      RouteNames.editRecordingPage,
      new EditRecordingPageArguments(recording.id, this.projectController),
    );
  }

  navigateToSynchronizationToolPage(recording: Recording): Promise<unknown> {
    return this.navigationService.navigateTo(
      RouteNames.synchronizationToolPage,
      new SynchronizationToolPageArguments(this.projectController, recording.id),
    );
  }

  async updateRecordingTitle(title: string, recording: Recording): Promise<void> {
    await this.whileBusy(async () =>
      this.told(
        await this.projectController.updateRecordingTitle(title, recording),
        RecordingsMessages.renamed,
      ),
    );
  }

  async deleteRecording(recording: Recording): Promise<void> {
    await this.whileBusy(async () =>
      this.told(await this.projectController.deleteRecording(recording), RecordingsMessages.deleted),
    );
  }

  /** A take without a picture would make a video base that shows nothing: it is refused. */
  async useRecordingAsVideoBase(recording: Recording): Promise<void> {
    // Refuses only when the media info is present and lists no video stream. A take without media
    // info passes, because nothing is known against it.
    if (recording.mediaInfo && !recording.mediaInfo.videoStream) {
      await this.snackBarHelper.failure(RecordingsMessages.noPicture);
      return;
    }
    await this.whileBusy(async () =>
      this.told(await this.projectController.useRecordingAsBase(recording), RecordingsMessages.savedAsBase),
    );
  }

  async shareRecording(recording: Recording): Promise<void> {
    // Unlike renaming or deleting, a successful share shows no message.
    await this.whileBusy(async () => {
      const shared = await this.projectController.shareMedia(recording);
      // Not awaited, so the busy state does not last until the message is dealt with.
      if (shared.isFailure()) void this.snackBarHelper.failure(shared.failure.message);
    });
  }
}
