/*
 * Opens a project's invitations on the host and brings the takes singers send into their projects.
 * Opening, looking up and restarting all end in linkOf, so the host gets the title and base afresh
 * each time. Takes reach the service by two routes, the host's list and its events, which meet in
 * bringIn; there repeats are dropped and the rest are chained on one promise. importTake then
 * finishes the file, imports it, may line it up with the default base, and settles it with the
 * host. init starts the receiving, and dispose ends it and waits for the chain.
 */
import { GetParams, SaveParams, type ProjectReference } from '../../core/domain/usecases/entity_params';
import { Failure } from '../../core/error/failure';
import { PlatformTokens } from '../../core/platform_tokens';
import { inject } from '../../core/registry';
import { failure, value, type AsyncResult } from '../../core/utils/result';
import { voidValue, type Void } from '../../core/utils/values';
import { MediaType } from '../../core/domain/entities/media_type';
import type {
  ContributedTake,
  InvitationDoor,
  InvitationOpening,
} from '../../platform/common/invitation_door';
import { BaseService } from '../base/base_service';
import { FileSystemLibrary } from '../file/file_system_library';
import { joinPath } from '../file/model/file_path';
import { LoggerService } from '../logger/logger_service';
import type { Project } from '../project/model/project';
import { ProjectService } from '../project/project_service';
import { getProjectsDirectory, type GetProjectsDirectory } from '../project/usecases/get_projects_directory';
import { RecordingService } from '../recording/recording_service';
import { FinishTake, FinishTakeParams } from '../recording/usecases/finish_take';
import type { Recording } from '../recording/model/recording';
import { FindNewTakeOffset, FindNewTakeOffsetParams, placed } from '../alignment/find_new_take_offset';
import { SettingsRepository } from '../settings/repository/settings_repository';
import type { InvitationService } from './invitation_service';
import { Invitation } from './model/invitation';
import type { InvitationLink } from './model/invitation_link';
import { InvitationRepository } from './repository/invitation_repository';

/**
 * Inclusive upper bound for open. The text of the days failure repeats the number, so the two have
 * to change together.
 */
export const INVITATION_MAX_DAYS = 30;

export const InvitationFailures = {
  days: new Failure('invitation-days', 'An invitation lasts from 1 to 30 days.'),
  network: new Failure(
    'invitation-network',
    'Sonavo could not open the invitation on this network. Check that this computer is connected to it.',
  ),
} as const;

/**
 * JavaScript can throw values of any type, so one that is no Error is turned into text as a whole.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class InvitationServiceImplementation implements InvitationService, GetProjectsDirectory {
  private readonly repository: InvitationRepository;
  private readonly door: InvitationDoor;
  private readonly recordingService: RecordingService;
  private readonly projectService: ProjectService;
  private readonly baseService: BaseService;
  private readonly finishTake: FinishTake;
  private readonly findNewTakeOffset: FindNewTakeOffset;
  /**
   * Not private, like the file system library below: this service hands itself to
   * getProjectsDirectory as a GetProjectsDirectory, and private members cannot satisfy an
   * interface.
   */
  readonly settingsRepository: SettingsRepository;
  readonly fileSystemLibrary: FileSystemLibrary;
  private readonly logger: LoggerService;
  /**
   * Set while the service listens, and so also the mark that init has run: a second init returns
   * at once, and one after dispose subscribes anew.
   */
  private stopReceiving?: () => void;
  /** Takes seen this run: the host may report one both in its list and as it arrives. */
  private readonly seen = new Set<string>();
  /**
   * The tail of the import chain. importTake catches what its steps throw; a rejection here would
   * make every take chained behind it be skipped.
   */
  private inbox: Promise<void> = Promise.resolve();

  constructor(
    args: {
      repository?: InvitationRepository;
      door?: InvitationDoor;
      recordingService?: RecordingService;
      projectService?: ProjectService;
      baseService?: BaseService;
      finishTake?: FinishTake;
      findNewTakeOffset?: FindNewTakeOffset;
      settingsRepository?: SettingsRepository;
      fileSystemLibrary?: FileSystemLibrary;
      logger?: LoggerService;
    } = {},
  ) {
    this.repository = inject(args.repository, InvitationRepository);
    this.door = inject(args.door, PlatformTokens.invitations);
    this.recordingService = inject(args.recordingService, RecordingService);
    this.projectService = inject(args.projectService, ProjectService);
    this.baseService = inject(args.baseService, BaseService);
    this.finishTake = inject(args.finishTake, FinishTake);
    this.findNewTakeOffset = inject(args.findNewTakeOffset, FindNewTakeOffset);
    this.settingsRepository = inject(args.settingsRepository, SettingsRepository);
    this.fileSystemLibrary = inject(args.fileSystemLibrary, FileSystemLibrary);
    this.logger = inject(args.logger, LoggerService);
  }

  /**
   * Brings in the takes that arrived while the app was away and those that arrive from now on, and
   * lets the host listen again for the invitations still active (a restarted host knows none).
   */
  async init(): Promise<void> {
    if (this.stopReceiving) return;
    // Subscribing comes before asking for the list, so a take that arrives while the list is being
    // fetched is not missed.
    this.stopReceiving = this.door.onReceived((take) => this.bringIn(take));
    try {
      (await this.door.received()).forEach((take) => this.bringIn(take));
    } catch (error) {
      // Only the list is lost: the subscription stands, and the active invitations are still
      // opened below.
      this.logger.warning(`The takes singers sent could not be listed: ${errorText(error)}`);
    }
    const invitations = await this.repository.get();
    const projects = await this.projectService.getAll();
    if (invitations.isFailure() || projects.isFailure()) return;
    // They are opened one after another. linkOf returns a failure instead of throwing, so one
    // invitation that cannot be opened does not keep the next from its turn; one whose project no
    // longer exists is passed over.
    for (const invitation of invitations.value.filter((each) => each.isActiveAt())) {
      const project = projects.value.find((each) => each.id === invitation.projectId);
      if (project) await this.linkOf(invitation, project);
    }
  }

  async dispose(): Promise<void> {
    // Unsubscribes first, so that events add no more takes while the imports already queued are
    // awaited.
    this.stopReceiving?.();
    this.stopReceiving = undefined;
    await this.inbox;
  }

  async open(project: Project, days: number): AsyncResult<InvitationLink> {
    // isInteger also turns away NaN and fractions: 1 and 30 pass, while 0, 1.5 and 31 fail here,
    // before any earlier invitation is revoked.
    if (!Number.isInteger(days) || days < 1 || days > INVITATION_MAX_DAYS)
      return failure(InvitationFailures.days);
    const previous = await this.activeInvitations(project);
    if (previous.isFailure()) return previous;
    // The earlier ones go before the new one is saved, which keeps a project to one active
    // invitation. If a revocation cannot be stored, no new invitation is made; if the save after
    // it fails, the project is left without an active one.
    for (const invitation of previous.value) {
      const revoked = await this.revoke(invitation);
      if (revoked.isFailure()) return revoked;
    }
    const saved = await this.repository.save(new SaveParams(Invitation.create(project.id, days)));
    if (saved.isFailure()) return saved;
    // The record is saved before the host hears of it, so an id the host lets singers in with is
    // one that init can find again and revoke can close.
    const link = await this.linkOf(saved.value, project);
    // An invitation the host could not open is of no use to anyone.
    if (link.isFailure()) await this.repository.save(new SaveParams(saved.value.revoke()));
    return link;
  }

  /** Also tells the host the project's title and base as they are now. */
  async active(reference: ProjectReference): AsyncResult<InvitationLink | undefined> {
    const invitations = await this.activeInvitations(reference);
    if (invitations.isFailure()) return invitations;
    // activeInvitations sorts the oldest first, so the last one is the newest; for an empty list
    // at(-1) gives undefined.
    const latest = invitations.value.at(-1);
    if (!latest) return value(undefined);
    const projects = await this.projectService.getAll();
    if (projects.isFailure()) return projects;
    // A reference is not enough for linkOf, which needs the title and the default base, so the
    // project is looked up by its id. One that is gone counts as having no invitation, not as a
    // failure.
    const project = projects.value.find((each) => each.id === reference.id);
    return project ? this.linkOf(latest, project) : value(undefined);
  }

  async revoke(invitation: Invitation): AsyncResult<Void> {
    // Storing comes first and decides the result: if it fails, the host is not told and the
    // failure is returned, while an error from the host afterwards is only logged.
    const saved = await this.repository.save(new SaveParams(invitation.revoke()));
    if (saved.isFailure()) return saved;
    try {
      await this.door.close(invitation.id);
    } catch (error) {
      // Stored as revoked, it is not opened again; a host that is away lets nobody in anyway.
      this.logger.warning(`The host could not be told of a revoked invitation: ${errorText(error)}`);
    }
    return value(voidValue);
  }

  private async activeInvitations(project: ProjectReference) {
    const invitations = await this.repository.get(new GetParams(project));
    // Whether an invitation is active depends on the clock, so it is worked out at each call. The
    // filter makes a new array, so the sort does not reorder the repository's list.
    return invitations.map((all) =>
      all.filter((invitation) => invitation.isActiveAt()).sort((a, b) => a.createdAt.compareTo(b.createdAt)),
    );
  }

  private async linkOf(invitation: Invitation, project: Project): AsyncResult<InvitationLink> {
    try {
      // Both awaits stand inside the try, so an error while the opening is put together ends as
      // the network failure just as a refusal by the host does.
      const addresses = await this.door.open(await this.opening(invitation, project));
      return value({ invitation, url: addresses.url, plainUrl: addresses.plainUrl });
    } catch (error) {
      this.logger.warning(`The host could not open an invitation: ${errorText(error)}`);
      return failure(InvitationFailures.network);
    }
  }

  /**
   * The expiry goes out in whole milliseconds, rounded down: 1700000000123456 microseconds become
   * 1700000000123.
   */
  private async opening(invitation: Invitation, project: Project): Promise<InvitationOpening> {
    return {
      id: invitation.id,
      projectId: project.id,
      expiresAt: Math.floor(invitation.expiresAt.microsecondsSinceEpoch / 1000),
      title: project.title,
      base: await this.defaultBase(project),
    };
  }

  /** The project's default base, where it is a file: a YouTube base cannot be played from the host. */
  private async defaultBase(project: Project): Promise<InvitationOpening['base']> {
    if (project.defaultBaseId === undefined) return undefined;
    const [bases, directory] = await Promise.all([this.baseService.get(project), getProjectsDirectory(this)]);
    // A base that cannot be read is treated as no base, so the invitation still opens, just
    // without one.
    if (bases.isFailure() || directory.isFailure()) return undefined;
    const base = bases.value.find((each) => each.id === project.defaultBaseId);
    if (!base || base.type.equals(MediaType.youtube)) return undefined;
    const type = base.type.equals(MediaType.video) ? 'video' : 'audio';
    // The host is given the full path: the base's file path is joined to the projects directory.
    return { path: joinPath(directory.value, base.filePath), type };
  }

  /**
   * A take recorded along the base on the singer's page is lined up with it as one of the capture
   * screens is, when new takes are to be; it stays as it is if that fails.
   */
  private async lineUp(recording: Recording, project: Project, measuredOffset: number): Promise<void> {
    const settings = await this.settingsRepository.getSettings();
    // Settings that cannot be read count as the option being off, and the take keeps its place.
    if (settings.isFailure() || !settings.value.lineUpNewTakes.value) return;
    const bases = await this.baseService.get(project);
    const base = bases.isValue() ? bases.value.find((each) => each.id === project.defaultBaseId) : undefined;
    if (!base || base.type.equals(MediaType.youtube)) return;
    const found = await this.findNewTakeOffset.call(
      new FindNewTakeOffsetParams(recording, base, measuredOffset),
    );
    // A failed search leaves this undefined, and the recording is then not saved a second time.
    const moved = found.isValue() ? placed(recording, found.value) : undefined;
    if (moved) await this.recordingService.save(moved);
  }

  /** One take at a time, in the order they arrived, as an import of the director's would be. */
  private bringIn(take: ContributedTake): void {
    // A take is marked when it is queued, not when it is imported, so a repeat is dropped even
    // while the first is still waiting. It also means that a take whose import fails is not queued
    // again in this run.
    if (this.seen.has(take.id)) return;
    this.seen.add(take.id);
    this.inbox = this.inbox.then(() => this.importTake(take));
  }

  private async importTake(take: ContributedTake): Promise<void> {
    try {
      // Read for each take instead of once, since a project can be deleted while its take waits in
      // the chain.
      const projects = await this.projectService.getAll();
      const project = projects.isValue()
        ? projects.value.find((each) => each.id === take.projectId)
        : undefined;
      if (projects.isFailure()) return; // Kept on the host and tried again at the next start.
      if (!project) {
        this.logger.info(`A take was sent to a project that is gone; it is dropped.`);
      } else {
        // As a take of the app's own camera: H.264 and AAC first, whatever the phone recorded.
        const finished = await this.finishTake.call(new FinishTakeParams(take.path));
        // A failed finish is passed on as the result of the import, so both kinds of failure meet
        // in the one warning below.
        const imported = finished.isFailure()
          ? finished
          : await this.recordingService.importFile(project, {
              filePath: finished.value,
              title: take.singer,
              sentBy: take.singer,
            });
        // Lining up is for an imported take that came with an offset. An offset of 0 is a measured
        // one too, hence the comparison with undefined.
        if (imported.isFailure())
          this.logger.warning(`A take a singer sent could not be brought in: ${imported.failure.message}`);
        else if (take.measuredOffset !== undefined)
          await this.lineUp(imported.value, project, take.measuredOffset);
      }
      // Comes last, so an error thrown on the way skips it and the take stays unsettled with the
      // host.
      await this.door.settle(take.id);
    } catch (error) {
      this.logger.error('Bringing in a take a singer sent failed.', error);
    }
  }
}

export const InvitationServiceFactory = {
  create(): InvitationService {
    return new InvitationServiceImplementation();
  },
};
