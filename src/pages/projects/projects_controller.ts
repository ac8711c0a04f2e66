/*
 * Keeps the observable list of projects and replaces it as a whole, from a full load and from the
 * change notifications of the project service. Saving and deleting go to that service and leave
 * the list alone, so their effect shows when a notification or a refresh brings new projects. init
 * loads first and subscribes afterwards; dispose makes later notifications ineffective. Apart from
 * the list, two preferences, an id and a sent time, decide when the survey may be asked and under
 * which id it is sent.
 */
import { action, makeObservable, observableShallow } from 'mobx';
import { AppController } from '../../core/app_controller';
import { ControllerBase, ControllerState, type ControllerBaseArgs } from '../../core/controller_base';
import { Timestamp } from '../../core/domain/entities/timestamp';
import { PlatformTokens } from '../../core/platform_tokens';
import { inject } from '../../core/registry';
import {
  CreateProjectPageArguments,
  NoArguments,
  ProjectPageArguments,
} from '../../core/routes/route_arguments';
import { RouteNames } from '../../core/routes/route_names';
import type { Result } from '../../core/utils/result';
import type { HttpClient } from '../../platform/common/http';
import { IdService } from '../../services/id/id_service';
import type { Project } from '../../services/project/model/project';
import { ProjectService } from '../../services/project/project_service';
import { RemoteConfigService } from '../../services/remote_config/remote_config_service';
import { PreferencesLibrary } from '../../services/settings/repository/preferences_library';
import { SURVEY_INTERVAL_SECONDS, secondsSince, type SurveyRecord } from './survey';

/**
 * These names are the keys of stored data. Under another name, an existing id would no longer be
 * found and a new one created, and the survey would be asked again before its interval is over.
 */
export const SurveyKeys = { id: 'survey_id', sentAt: 'survey_sent_at' } as const;

export interface ProjectsControllerArgs extends ControllerBaseArgs {
  appController?: AppController;
  projectService?: ProjectService;
  preferences?: PreferencesLibrary;
  remoteConfig?: RemoteConfigService;
  httpClient?: HttpClient;
  idService?: IdService;
  /** The current local time. */
  now?: () => Date;
}

/** The projects list: loads and follows the projects, renames, deletes, and runs the survey. */
export class ProjectsController extends ControllerBase {
  /**
   * Shallow: replacing the array or its elements is observed, but a field changed inside a Project
   * is not. An edited project therefore has to arrive as part of a new list.
   */
  projects: Project[] = [];
  private readonly appController: AppController;
  private readonly projectService: ProjectService;
  private readonly preferences: PreferencesLibrary;
  private readonly remoteConfig: RemoteConfigService;
  /**
   * Kept as given and resolved in httpClient() when a survey is sent, so constructing the
   * controller does not need an HTTP client.
   */
  private readonly givenHttpClient?: HttpClient;
  private readonly idService: IdService;
  private readonly now: () => Date;
  private listening = false;

  constructor(args: ProjectsControllerArgs = {}) {
    super(args);
    this.appController = inject(args.appController, AppController);
    this.projectService = inject(args.projectService, ProjectService);
    this.preferences = inject(args.preferences, PreferencesLibrary);
    this.remoteConfig = inject(args.remoteConfig, RemoteConfigService);
    this.idService = inject(args.idService, IdService);
    this.givenHttpClient = args.httpClient;
    this.now = args.now ?? (() => new Date());
    // The second type argument names updateProjects because it is private, and TypeScript leaves
    // private members out of the keys that makeObservable accepts.
    makeObservable<ProjectsController, 'updateProjects'>(this, {
      projects: observableShallow,
      updateProjects: action,
    });
  }

  /**
   * The state becomes ready even when the load fails: loadProjects reports a failure result in a
   * snack bar and returns normally, so the page then shows its empty view, not an endless loading
   * circle.
   */
  override async init(): Promise<void> {
    await super.init();
    this.state = ControllerState.loading;
    this.appController.projectsController = this;
    await this.loadProjects();
    await this.listenToProjectChanges();
    this.state = ControllerState.ready;
  }

  override async dispose(): Promise<void> {
    this.listening = false;
    // Cleared only while it still points here. If another controller has registered itself in the
    // meantime, its registration must survive the disposal of this one.
    if (this.appController.projectsController === this) this.appController.projectsController = undefined;
    await super.dispose();
  }

  /** What the search of the encoders says while it runs past the start-up (a first start). */
  get encoderSearch(): string | undefined {
    return this.appController.encoderSearch;
  }

  /** While an older version's files are being brought to the projects shown: how many are done. */
  get migratedFiles(): { done: number; total: number } | undefined {
    return this.appController.migratedFiles;
  }

  /** Pull to refresh. */
  refreshProjects(): Promise<void> {
    // The state is left as it is, so the list stays on screen during a refresh; loading would
    // replace it with the circle.
    return this.loadProjects();
  }

  /**
   * Hands the result to the caller and shows neither a busy state nor a message, unlike
   * updateProjectTitle.
   */
  saveProject(project: Project): Promise<Result<Project>> {
    return this.projectService.save(project);
  }

  /**
   * Saves a copy with the new title, so the project shown keeps its old one until the service
   * reports the change. Busy lasts until the snack bar call has finished too, as fold's outcome is
   * awaited.
   */
  async updateProjectTitle(title: string, project: Project): Promise<void> {
    this.state = ControllerState.busy;
    const result = await this.projectService.save(project.copyWith({ title }));
    await result.fold(
      (failure) => this.snackBarHelper.failure(failure.message),
      () => this.snackBarHelper.success('Title successfully updated.'),
    );
    this.state = ControllerState.ready;
  }

  async deleteProject(project: Project): Promise<void> {
    this.state = ControllerState.busy;
    const result = await this.projectService.delete(project);
    await result.fold(
      (failure) => this.snackBarHelper.failure(failure.message),
      () => this.snackBarHelper.success('Project successfully deleted.'),
    );
    this.state = ControllerState.ready;
  }

  navigateToCreateProjectPage(): Promise<unknown> {
    return this.navigationService.navigateTo(
      RouteNames.createProjectPage,
      new CreateProjectPageArguments(this),
    );
  }

  navigateToProjectPage(project: Project): Promise<unknown> {
    // The page gets the project's id, not the object, together with this controller.
    return this.navigationService.navigateTo(
      RouteNames.projectPage,
      new ProjectPageArguments(project.id, this),
    );
  }

  navigateToSettingsPage(): Promise<unknown> {
    return this.navigationService.navigateTo(RouteNames.settingsPage, new NoArguments());
  }

  navigateToPromotionsPage(): Promise<unknown> {
    return this.navigationService.navigateTo(RouteNames.promotionsPage, new NoArguments());
  }

  /** True when the survey may be asked now: it is switched on and none was sent in 180 days. */
  get showSurvey(): boolean {
    if (!this.remoteConfig.sonavoSurveyUrl) return false;
    // A time that cannot be read counts like one that was never stored: the survey may be asked.
    const sentAt = this.preferences.getString(SurveyKeys.sentAt);
    if (sentAt.isFailure() || sentAt.value === undefined) return true;
    const difference = secondsSince(sentAt.value, this.now());
    this.logger.debug(`difference: ${difference}`);
    // Strictly greater: at 15,552,000 seconds, exactly 180 days, the answer is still false, and
    // one second later it is true. A stored time that yields no difference does not block the
    // survey.
    return difference === undefined || difference > SURVEY_INTERVAL_SECONDS;
  }

  /**
   * Null stands for a question left unanswered and is sent as null, distinct from false. An id is
   * created once and then reused, so later surveys carry the same one.
   */
  async sendSurvey(isUseful: boolean | null, useRegularly: boolean | null): Promise<void> {
    const storedId = this.preferences.getString(SurveyKeys.id);
    // A failed read does not prove that there is no id. Going on would create a second one and
    // overwrite the first, so nothing is sent or stored.
    if (storedId.isFailure()) return;
    let id = storedId.value;
    if (id === undefined) {
      id = this.idService.newId();
      await this.preferences.setString(SurveyKeys.id, id);
    }
    // Covers what is thrown or awaited in here. A request that fails later is outside its reach,
    // since the promise is not awaited, and needs the catch of its own below.
    try {
      const timestamp = Timestamp.fromDate(this.now()).toLocalIsoString();
      const record: SurveyRecord = { id, isUseful, useRegularly, timestamp };
      this.logger.debug(`survey: ${JSON.stringify(record)}`);
      const url = this.remoteConfig.sonavoSurveyUrl;
      // The answer is not used: the request is started and left to itself.
      if (url)
        this.httpClient()
          .postJson(url, record)
          .catch(() => undefined);
      // Written without waiting for the answer, using the same text as the record. The interval
      // thus starts with the attempt, whether or not the request succeeds.
      await this.preferences.setString(SurveyKeys.sentAt, timestamp);
    } catch (error) {
      this.logger.warning('Could not send the survey', error, (error as Error)?.stack);
    }
  }

  private async loadProjects(): Promise<void> {
    const result = await this.projectService.getAll();
    // On failure the projects loaded earlier stay in place.
    if (result.isFailure()) await this.snackBarHelper.failure(result.failure.message);
    else this.updateProjects(result.value);
  }

  private updateProjects(projects: readonly Project[]): void {
    // Copied, so the observable list does not share its array with the service.
    this.projects = [...projects];
  }

  private async listenToProjectChanges(): Promise<void> {
    // Set before listen is called, so that a notification arriving while it is still being awaited
    // is not ignored.
    this.listening = true;
    // The service offers no way to stop listening; a disposed controller ignores the changes.
    await this.projectService.listen((result) => {
      if (!this.listening) return;
      result.fold(
        (failure) => this.logger.error(`Project changes: ${failure.message}`),
        (projects) => {
          this.logger.verbose(`Projects changed: ${projects.length}`);
          this.updateProjects(projects);
        },
      );
    });
  }

  private httpClient(): HttpClient {
    return inject(this.givenHttpClient, PlatformTokens.http);
  }
}
