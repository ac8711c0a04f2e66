import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
  when,
} from 'mobx';
import { AppController } from '../../core/app_controller';
import { ControllerBase, ControllerState, type ControllerBaseArgs } from '../../core/controller_base';
import type { StopListening } from '../../core/data/local_database';
import type { Entity } from '../../core/domain/entities/entity';
import type { Media } from '../../core/domain/entities/media';
import { inject } from '../../core/registry';
import type { AsyncResult, Result } from '../../core/utils/result';
import { Optional, voidValue, type Void } from '../../core/utils/values';
import { BaseService } from '../../services/base/base_service';
import type { AudioVideoBase } from '../../services/base/model/audio_video_base';
import type { ImportProgressCallback, MediaFileSource } from '../../services/file/usecases/import_media';
import { ShareMedia, ShareMediaParams } from '../../services/file/usecases/share_media';
import type { AudioVideoMontage, VideoMontage } from '../../services/montage/model/video_montage';
import { MontageRenderService } from '../../services/montage/montage_render_service';
import { MontageService } from '../../services/montage/montage_service';
import {
  ProcessVideoMontage,
  ProcessVideoMontageParams,
} from '../../services/montage/usecases/process_video_montage';
import {
  RemoveRecordingFromMontage,
  RemoveRecordingFromMontageParams,
} from '../../services/montage/usecases/remove_recording_from_montage';
import { Project } from '../../services/project/model/project';
import type { AudioVideoRecording, Recording } from '../../services/recording/model/recording';
import { RecordingProxies } from '../../services/recording/recording_proxies';
import { RecordingService } from '../../services/recording/recording_service';
import type { CreateRecordingWaveformImage } from '../../services/recording/usecases/create_recording_waveform_image';
import type { CreateVideoThumbnailImage } from '../../services/recording/usecases/create_video_thumbnail_image';
import {
  ProcessRecording,
  ProcessRecordingParams,
} from '../../services/recording/usecases/process_recording';
import { GetProjectsDirectorySetting } from '../../services/settings/usecases/get_projects_directory_setting';
import type { EncodingOperation } from '../../services/video_encoder/encoding_operation';
import type { StatisticsCallback } from '../../services/video_encoder/video_encoder_service';
import type { ProjectsController } from '../projects/projects_controller';
import { ProjectImages } from './project_images';

const projectArrivalTimeoutMs = 10_000;

export const ProjectMessages = {
  renderInterrupted:
    'The render of "{title}" was interrupted when the page was reloaded or closed. Start it again.',
} as const;

export interface ProjectControllerArgs extends ControllerBaseArgs {
  projectId: string;
  projectsController: ProjectsController;
  appController?: AppController;
  baseService?: BaseService;
  recordingService?: RecordingService;
  montageService?: MontageService;
  montageRenderService?: MontageRenderService;
  recordingProxies?: RecordingProxies;
  createVideoThumbnailImage?: CreateVideoThumbnailImage;
  createRecordingWaveformImage?: CreateRecordingWaveformImage;
  processRecording?: ProcessRecording;
  processVideoMontage?: ProcessVideoMontage;
  removeRecordingFromMontage?: RemoveRecordingFromMontage;
  shareMedia?: ShareMedia;
  getProjectsDirectorySetting?: GetProjectsDirectorySetting;
}

type ListName = 'bases' | 'recordings' | 'montages';

/** Same records in the same order, by id and time of change. */
function sameRecords(a: readonly Entity[], b: readonly Entity[]): boolean {
  return (
    a.length === b.length &&
    a.every((item, index) => item.id === b[index]!.id && item.updatedAt.equals(b[index]!.updatedAt))
  );
}

/**
 * The open project, shared by every tab and screen of it: owns its lists of bases, recordings
 * and montages, performs every change to them and follows the store, so that a record saved
 * anywhere (an import, another screen, a migration) shows in every list at once.
 */
export class ProjectController extends ControllerBase {
  readonly projectId: string;
  readonly projectsController: ProjectsController;
  bases: AudioVideoBase[] = [];
  recordings: AudioVideoRecording[] = [];
  montages: AudioVideoMontage[] = [];
  /** Thumbnails and waveforms by media id, each shown as soon as it is made. */
  readonly images: ProjectImages;

  private readonly appController: AppController;
  private readonly baseService: BaseService;
  private readonly recordingService: RecordingService;
  private readonly montageService: MontageService;
  private readonly montageRenderService: MontageRenderService;
  private readonly recordingProxies: RecordingProxies;
  private readonly processRecordingUseCase: ProcessRecording;
  private readonly processVideoMontage: ProcessVideoMontage;
  private readonly removeRecordingFromMontage: RemoveRecordingFromMontage;
  private readonly shareMediaUseCase: ShareMedia;
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;
  private projectsDirectory: string | undefined = undefined;
  private lastProject: Project | undefined;
  private savedProject: Project | undefined = undefined;
  private projectUpdates: Promise<unknown> = Promise.resolve();
  private stopListening: StopListening[] = [];
  private disposed = false;
  private recordingsReload = 0;

  constructor(args: ProjectControllerArgs) {
    super(args);
    this.projectId = args.projectId;
    this.projectsController = args.projectsController;
    this.appController = inject(args.appController, AppController);
    this.baseService = inject(args.baseService, BaseService);
    this.recordingService = inject(args.recordingService, RecordingService);
    this.montageService = inject(args.montageService, MontageService);
    this.montageRenderService = inject(args.montageRenderService, MontageRenderService);
    this.images = new ProjectImages(args);
    this.recordingProxies = inject(args.recordingProxies, RecordingProxies);
    this.processRecordingUseCase = inject(args.processRecording, ProcessRecording);
    this.processVideoMontage = inject(args.processVideoMontage, ProcessVideoMontage);
    this.removeRecordingFromMontage = inject(args.removeRecordingFromMontage, RemoveRecordingFromMontage);
    this.shareMediaUseCase = inject(args.shareMedia, ShareMedia);
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
    makeObservable<
      ProjectController,
      'setList' | 'putInList' | 'removeFromList' | 'projectsDirectory' | 'savedProject'
    >(this, {
      savedProject: observableRef,
      projectsDirectory: observable,
      appDirectoryPath: computed,
      bases: observableShallow,
      recordings: observableShallow,
      montages: observableShallow,
      project: computed,
      projectExists: computed,
      setList: action,
      putInList: action,
      removeFromList: action,
    });
  }

  /**
   * The project record with the three lists of this controller. It follows the projects list
   * (and so the store); a project deleted elsewhere stays as it was last seen.
   */
  get project(): Project {
    const found = this.projectsController.projects.find((project) => project.id === this.projectId);
    // A save of this screen shows at once, before the store's notice of it comes back.
    const saved = this.savedProject;
    const newer = saved && (!found || saved.updatedAt.toDate() > found.updatedAt.toDate()) ? saved : found;
    const record = newer ?? this.lastProject;
    if (!record) throw new Error(`The project ${this.projectId} is not loaded.`);
    return new Project({
      id: record.id,
      createdAt: record.createdAt,
      updatedAt: record.updatedAt,
      title: record.title,
      videoMontageLayout: record.videoMontageLayout,
      defaultBaseId: record.defaultBaseId,
      settings: record.settings,
      recordings: this.recordings,
      bases: this.bases,
      montages: this.montages,
    });
  }

  /** False when the projects list holds no such project (never loaded, or deleted meanwhile). */
  get projectExists(): boolean {
    return this.projectsController.projects.some((project) => project.id === this.projectId);
  }

  /** The projects directory, as the app's settings give it. */
  get appDirectoryPath(): string {
    return this.projectsDirectory ?? this.appController.settings.projectsDirectory.value ?? '';
  }

  override async init(): Promise<void> {
    this.state = ControllerState.loading;
    await super.init();
    this.lastProject = await this.findProject();
    if (!this.lastProject) {
      this.logger.error(`The project ${this.projectId} is not in the projects list.`);
      this.state = ControllerState.error;
      return;
    }
    const directory = await this.getProjectsDirectorySetting.call();
    if (directory.isValue()) runInAction(() => (this.projectsDirectory = directory.value.value));
    await this.loadRecordings();
    await this.loadBases();
    await this.loadMontages();
    await this.follow();
    this.state = ControllerState.ready;
    void this.tellInterruptedRender();
  }

  /** A render that a reload or a closed tab stopped left a file and said nothing: clear it up and say so. */
  private async tellInterruptedRender(): Promise<void> {
    const title = await this.montageRenderService.takeInterrupted(this.projectId);
    if (title !== undefined)
      await this.snackBarHelper.failure(ProjectMessages.renderInterrupted, { args: { title } });
  }

  override async dispose(): Promise<void> {
    this.disposed = true;
    this.images.dispose();
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    // Made again when the project is next opened.
    await this.recordingProxies.cancel((recording) => recording.projectId === this.projectId);
    await super.dispose();
  }

  /** A project just created reaches the projects list through the store: it is waited for a while. */
  private async findProject(): Promise<Project | undefined> {
    const find = () => this.projectsController.projects.find((project) => project.id === this.projectId);
    try {
      await when(() => find() !== undefined, { timeout: projectArrivalTimeoutMs });
    } catch {
      // Not there in time: the caller reports it.
    }
    return find();
  }

  refreshBases(): AsyncResult<AudioVideoBase[]> {
    return this.loadBases();
  }

  refreshRecordings(): AsyncResult<AudioVideoRecording[]> {
    return this.loadRecordings();
  }

  /** Pulling the montages list reads them again. */
  refreshMontages(): AsyncResult<AudioVideoMontage[]> {
    return this.loadMontages();
  }

  async refreshRecording(id: string): AsyncResult<Recording> {
    const result = await this.recordingService.getById(id);
    if (result.isValue()) this.updateList('recordings', result.value);
    return result;
  }

  async saveProject(project: Project): AsyncResult<Project> {
    const saved = await this.projectsController.saveProject(project);
    if (saved.isValue()) runInAction(() => (this.savedProject = saved.value));
    return saved;
  }

  /**
   * Applies `change` to the project as last saved, one change after the other: two parts of a
   * screen that each save the whole project (the montage's layout and its time range) would
   * otherwise both start from the same record, and the later save would undo the earlier one.
   */
  updateProject(change: (project: Project) => Project): AsyncResult<Project> {
    const update = this.projectUpdates.then(() => this.saveProject(change(this.project)));
    this.projectUpdates = update.catch(() => undefined);
    return update;
  }

  async saveAudioVideoBase(base: AudioVideoBase): AsyncResult<AudioVideoBase> {
    return this.updatedWith('bases', await this.baseService.save(base));
  }

  async saveRecording(recording: Recording): AsyncResult<Recording> {
    return this.updatedWith('recordings', await this.recordingService.save(recording));
  }

  /** A YouTube base's copy also goes back to the defaults of its other fields. */
  updateBaseTitle(title: string, base: AudioVideoBase): AsyncResult<AudioVideoBase> {
    return this.saveAudioVideoBase(base.copyWith({ title }));
  }

  updateRecordingTitle(title: string, recording: Recording): AsyncResult<Recording> {
    return this.saveRecording(recording.copyWith({ title }));
  }

  async updateMontageTitle(title: string, montage: VideoMontage): AsyncResult<VideoMontage> {
    return this.updatedWith('montages', await this.montageService.save(montage.copyWith({ title })));
  }

  async deleteAudioVideoBase(base: AudioVideoBase): AsyncResult<Void> {
    const deleted = await this.baseService.delete(base);
    if (deleted.isFailure()) return deleted;
    this.removeFromList('bases', base.id);
    const project = this.project;
    // Another base does not become the default: the user chooses it.
    if (project.defaultBaseId === base.id || this.bases.length === 0) {
      await this.saveProject(project.copyWith({ defaultBaseId: Optional.none() }));
    }
    return deleted;
  }

  async deleteRecording(recording: Recording): AsyncResult<Void> {
    const layout = await this.removeRecordingFromMontage.call(
      new RemoveRecordingFromMontageParams(recording, this.project.videoMontageLayout),
    );
    if (layout.isFailure()) return layout;
    const saved = await this.saveProject(this.project.copyWith({ videoMontageLayout: layout.value }));
    if (saved.isFailure()) return saved;
    await this.recordingProxies.cancel((candidate) => candidate.id === recording.id);
    const deleted = await this.recordingService.delete(recording);
    if (deleted.isValue()) this.removeFromList('recordings', recording.id);
    return deleted;
  }

  async deleteMontage(montage: VideoMontage): AsyncResult<Void> {
    const deleted = await this.montageService.delete(montage);
    if (deleted.isValue()) this.removeFromList('montages', montage.id);
    return deleted;
  }

  /**
   * Lets the user pick a file, or takes `source` (a file already on the host), and makes a base
   * of it. The project's first base becomes its default base.
   */
  async importAudioVideoBase(
    onProgress: ImportProgressCallback,
    source?: MediaFileSource,
  ): AsyncResult<AudioVideoBase> {
    const project = this.project;
    const imported = source
      ? await this.baseService.importFile(project, source, onProgress)
      : await this.baseService.import(project, onProgress);
    if (imported.isFailure()) return imported;
    if (this.project.defaultBaseId === undefined) {
      await this.saveProject(this.project.copyWith({ defaultBaseId: Optional.of(imported.value.id) }));
    }
    this.updateList('bases', imported.value);
    return imported;
  }

  /** A copy of the take becomes a video base and the project's default base. */
  async useRecordingAsBase(recording: Recording): AsyncResult<Void> {
    const base = await this.baseService.useRecordingAsVideoBase(recording, this.project);
    if (base.isFailure()) return base;
    this.updateList('bases', base.value);
    const saved = await this.saveProject(
      this.project.copyWith({ defaultBaseId: Optional.of(base.value.id) }),
    );
    return saved.map(() => voidValue);
  }

  /** Lets the user pick a video, or takes `source` (a file already on the host). */
  async importRecording(
    onProgress: ImportProgressCallback,
    source?: MediaFileSource,
  ): AsyncResult<Recording> {
    const imported = source
      ? await this.recordingService.importFile(this.project, source)
      : await this.recordingService.import(this.project, onProgress);
    return this.updatedWith('recordings', imported);
  }

  /** Brings a captured take into the project; `filePath` is the take's absolute host path. */
  async processRecording(filePath: string, title: string): AsyncResult<Recording> {
    const processed = await this.processRecordingUseCase.call(
      new ProcessRecordingParams(filePath, title, this.project),
    );
    return this.updatedWith('recordings', processed);
  }

  /** Renders the project's montage; `operation` lets the caller cancel this render alone. */
  async createMontage(
    onStatistics: StatisticsCallback | undefined,
    title: string,
    operation?: EncodingOperation,
  ): AsyncResult<VideoMontage> {
    const created = await this.processVideoMontage.call(
      new ProcessVideoMontageParams({
        title,
        project: this.project,
        statisticsCallback: onStatistics,
        operation,
      }),
    );
    return this.updatedWith('montages', created);
  }

  shareMedia(media: Media): AsyncResult<Void> {
    return this.shareMediaUseCase.call(new ShareMediaParams(media));
  }

  private async loadBases(): AsyncResult<AudioVideoBase[]> {
    return this.loaded('bases', await this.baseService.get(this.project));
  }

  private async loadRecordings(): AsyncResult<AudioVideoRecording[]> {
    return this.loaded('recordings', await this.recordingService.get(this.project));
  }

  private async loadMontages(): AsyncResult<AudioVideoMontage[]> {
    return this.loaded('montages', await this.montageService.get(this.project));
  }

  /** A failed load keeps the list as it was. */
  private async loaded<T extends Media>(list: ListName, result: Result<T[]>): AsyncResult<T[]> {
    if (result.isFailure()) {
      await this.snackBarHelper.failure(result.failure.message);
      return result;
    }
    this.setList(list, result.value);
    for (const item of result.value) this.images.ask(item);
    return result;
  }

  private updatedWith<T extends Media>(list: ListName, result: Result<T>): Result<T> {
    if (result.isValue()) this.updateList(list, result.value);
    return result;
  }

  private updateList(list: ListName, item: Media): void {
    this.images.ask(item, true);
    this.putInList(list, item);
  }

  /**
   * Follows the store. The records arrive as stored; recordings are loaded afresh (their media
   * information is probed) only when the store holds other records than the list.
   */
  private async follow(): Promise<void> {
    const listeners = [
      this.baseService.listen(this.project, (result) => this.storeChanged('bases', result)),
      this.recordingService.listen(this.project, (result) => this.storeChanged('recordings', result)),
      this.montageService.listen(this.project, (result) => this.storeChanged('montages', result)),
    ];
    for (const listening of await Promise.all(listeners)) {
      if (listening.isValue()) this.stopListening.push(listening.value);
      else this.logger.error(`Cannot follow the project's records: ${listening.failure.message}`);
    }
    // A rendered montage's record is stored before its file is moved in place: its pictures are made again
    // once the render is done.
    const stopFollowingRenders = this.montageRenderService.onFinished((render, result) => {
      if (render.projectId === this.projectId && result.isValue() && !this.disposed)
        this.updateList('montages', result.value);
    });
    this.stopListening.push(() => void stopFollowingRenders());
  }

  private storeChanged(list: ListName, result: Result<Media[]>): void {
    if (this.disposed) return;
    if (result.isFailure()) {
      this.logger.error(`The ${list} could not be read after a change: ${result.failure.message}`);
      return;
    }
    if (sameRecords(result.value, this[list])) return;
    this.logger.verbose(`The ${list} changed in the store.`);
    if (list === 'recordings') {
      void this.reloadRecordings();
      return;
    }
    this.setList(list, result.value);
    for (const item of result.value) this.images.ask(item);
  }

  /** Only the latest of overlapping reloads fills the list. */
  private async reloadRecordings(): Promise<void> {
    const reload = ++this.recordingsReload;
    const result = await this.recordingService.get(this.project);
    if (this.disposed || reload !== this.recordingsReload || result.isFailure()) return;
    // A record saved here while the store was read is newer than the copy that was read.
    const current = new Map(this.recordings.map((item) => [item.id, item]));
    const items = result.value.map((item) => {
      const kept = current.get(item.id);
      return kept && kept.updatedAt.toDate() > item.updatedAt.toDate() ? kept : item;
    });
    this.setList('recordings', items);
    for (const item of items) this.images.ask(item);
  }

  private setList(list: ListName, items: readonly Media[]): void {
    (this[list] as Media[]) = [...items];
    if (list === 'recordings') this.recordingProxies.ensure(this.recordings);
  }

  private putInList(list: ListName, item: Media): void {
    if (list === 'recordings') this.recordingProxies.ensure([item as AudioVideoRecording]);
    const items = [...(this[list] as Media[])];
    const index = items.findIndex((candidate) => candidate.id === item.id);
    if (index < 0) items.push(item);
    else items[index] = item;
    (this[list] as Media[]) = items;
  }

  private removeFromList(list: ListName, id: string): void {
    (this[list] as Media[]) = (this[list] as Media[]).filter((item) => item.id !== id);
  }
}
