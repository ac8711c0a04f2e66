import { NoParams, UseCase } from './domain/use_case';
import { Failure } from './error/failure';
import { inject, sl } from './registry';
import { PlatformTokens } from './platform_tokens';
import { failure, value, type AsyncResult } from './utils/result';
import { voidValue, type Void } from './utils/values';
import type { JsonMap } from './utils/json_utils';
import { BoxName, LocalDatabase } from './data/local_database';
import { LegacyDatabase } from './data/legacy_database/legacy_database';
import { stackTraceOf } from './data/stack_trace';
import { LegacyIdMap, type LegacyKind } from './data/legacy_database/legacy_id_map';
import type { Row } from '../platform/common/sqlite';
import type { FileSystem } from '../platform/common/file_system';
import type { LoggerService } from '../services/logger/logger_service';
import { fileExtension, fileName, joinPath, parentDirectory } from '../services/file/model/file_path';
import { GetProjectsDirectorySetting } from '../services/settings/usecases/get_projects_directory_setting';
import { Project } from '../services/project/model/project';
import { AudioVideoRecording } from '../services/recording/model/recording';
import { AudioVideoMontage } from '../services/montage/model/video_montage';
import { AudioVideoBase } from '../services/base/model/audio_video_base';
import { projectDirectoryPath } from '../services/project/model/project_directory_layout';

export const migrationFailedFailure = (error: unknown) =>
  new Failure('could-not-migrate-database', `Could not migrate database: ${String(error)}`);

/** What one run carries from project to project. */
interface MigrationRun {
  readonly projectsDirectory: string;
  readonly ids: LegacyIdMap;
  /** The records the store refused; while there are any, the legacy rows stay for the next start. */
  readonly unsaved: string[];
}

const baseTypes = ['youtube', 'audio', 'video'];

const decodeText = (text: unknown): unknown => (typeof text === 'string' ? JSON.parse(text) : text);

export interface MigrateDatabaseArgs {
  legacyDatabase?: LegacyDatabase;
  logger?: LoggerService;
  getProjectsDirectorySetting?: GetProjectsDirectorySetting;
  localDatabase?: LocalDatabase;
  fileSystem?: FileSystem;
}

/**
 * Moves what older versions left in the legacy database into the document store, and their files
 * into the present layout; emptying the legacy tables marks the work done. Every new id is kept in
 * the legacy database before it is used, so a run that stopped part-way and runs again reuses the
 * same ids: its saves replace, its renames find their files already moved, and nothing is doubled.
 * A record the store refuses would be lost once the rows are gone, so then the rows are kept too.
 * A project whose records all reached the store is marked done, and later runs leave it alone.
 */
export class MigrateDatabase extends UseCase<Void, NoParams> {
  private readonly givenLegacyDatabase?: LegacyDatabase;
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;
  private readonly localDatabase: LocalDatabase;
  private readonly fileSystem: FileSystem;

  constructor(args: MigrateDatabaseArgs = {}) {
    super(args);
    this.givenLegacyDatabase = args.legacyDatabase;
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
    this.localDatabase = inject(args.localDatabase, LocalDatabase);
    this.fileSystem = inject(args.fileSystem, PlatformTokens.fileSystem);
  }

  async call(_params: NoParams = new NoParams()): AsyncResult<Void> {
    // Under the test runner no legacy database is opened, and so there is nothing to move.
    const db =
      this.givenLegacyDatabase ?? (sl.isRegistered(LegacyDatabase) ? sl.get(LegacyDatabase) : undefined);
    if (!db) {
      this.logger.debug('No legacy database is open; nothing to migrate.');
      return value(voidValue);
    }
    const directory = (await this.getProjectsDirectorySetting.call()).fold(
      () => undefined,
      (setting) => setting.value,
    );
    if (!directory) {
      this.logger.error('Could not migrate the database: the projects directory is not known.');
      return value(voidValue);
    }
    try {
      const run: MigrationRun = {
        projectsDirectory: directory,
        ids: await LegacyIdMap.open(db),
        unsaved: [],
      };
      const projects = await db.queryTable('projects');
      const recordings = await db.queryTable('recordings');
      const montages = await db.queryTable('videoMontages');
      for (const project of projects) {
        await this.migrateProject(project, recordings, montages, run);
      }
      if (run.unsaved.length > 0) {
        throw new Error(`The store did not take ${run.unsaved.join(', ')}; the legacy rows are kept.`);
      }
      await db.transaction([
        { sql: 'DELETE FROM projects' },
        { sql: 'DELETE FROM videoMontages' },
        { sql: 'DELETE FROM recordings' },
        ...run.ids.clearStatements(),
      ]);
      return value(voidValue);
    } catch (error) {
      this.logger.error('Could not migrate the database', error, stackTraceOf(error));
      return failure(migrationFailedFailure(error));
    }
  }

  private async migrateProject(
    row: Row,
    recordingRows: Row[],
    montageRows: Row[],
    run: MigrationRun,
  ): Promise<void> {
    const oldId = row.id as number;
    if (await run.ids.isProjectDone(oldId)) return;
    const unsavedBefore = run.unsaved.length;
    const map: JsonMap = { ...row };
    const oldDirectory = row.directoryPath;
    const projectId = await run.ids.newId('project', oldId);
    map.id = projectId;

    const recordingIds = new Map<number, string>();
    for (const recording of recordingRows.filter((r) => r.projectId === oldId)) {
      await this.migrateRecording(recording, projectId, recordingIds, run);
    }
    for (const montage of montageRows.filter((m) => m.projectId === oldId)) {
      await this.migrateMedia(montage, projectId, 'montage', run, (json) =>
        this.save(run, BoxName.montages, AudioVideoMontage.fromJson(json).toJson()),
      );
    }
    map.defaultBaseId = (await this.migrateBase(map, oldId, projectId, run)) ?? null;
    if (typeof map.settings === 'string') map.settings = JSON.parse(map.settings);
    if (typeof map.videoMontageLayout === 'string') {
      const layout = JSON.parse(map.videoMontageLayout) as JsonMap;
      layout.id = run.ids.freshId();
      if (layout.children !== undefined && layout.children !== null) {
        layout.children = this.decodeChildren(layout.children, recordingIds, run.ids);
      }
      map.videoMontageLayout = layout;
    }
    const project = Project.fromJson(map);

    if (typeof oldDirectory === 'string' && (await this.fileSystem.exists(oldDirectory))) {
      const target = joinPath(run.projectsDirectory, projectDirectoryPath(projectId));
      await this.fileSystem.createDirectory(parentDirectory(target));
      await this.fileSystem.rename(oldDirectory, target);
    }
    if (await this.save(run, BoxName.projects, project.toJson())) {
      this.logger.debug(`Migrated project ${projectId}`);
    }
    if (run.unsaved.length === unsavedBefore) await run.ids.markProjectDone(oldId, projectId);
  }

  private async migrateRecording(
    row: Row,
    projectId: string,
    recordingIds: Map<number, string>,
    run: MigrationRun,
  ): Promise<void> {
    const settings = (decodeText(row.settings) ?? {}) as JsonMap;
    const id = await this.migrateMedia(
      { ...row, settings, volume: settings.volume ?? 1.0, offset: settings.audioVideoTimeDifference ?? null },
      projectId,
      'recording',
      run,
      (json) => this.save(run, BoxName.recordings, AudioVideoRecording.fromJson(json).toJson()),
    );
    if (!recordingIds.has(row.id as number)) recordingIds.set(row.id as number, id);
  }

  /** Gives the row its new id, renames its file after it, and saves the record. */
  private async migrateMedia(
    row: JsonMap,
    projectId: string,
    kind: LegacyKind,
    run: MigrationRun,
    save: (json: JsonMap) => Promise<unknown>,
  ): Promise<string> {
    const id = await run.ids.newId(kind, row.id as number);
    const map: JsonMap = { ...row, id, projectId, fileStorageState: 'local' };
    await this.renameAfterId(row.filePath, id);
    await save(map);
    return id;
  }

  /** Saves one migrated record; a refusal is logged and noted, and the other records go on. */
  private async save(run: MigrationRun, boxName: BoxName, json: JsonMap): Promise<boolean> {
    const saved = await this.localDatabase.save(boxName, json);
    if (saved.isValue()) return true;
    this.logger.error(
      `Could not save the migrated record ${String(json.id)} of "${boxName}": ${saved.failure.message}`,
    );
    run.unsaved.push(`${boxName}/${String(json.id)}`);
    return false;
  }

  private async migrateBase(
    project: JsonMap,
    oldProjectId: number,
    projectId: string,
    run: MigrationRun,
  ): Promise<string | undefined> {
    const settings = decodeText(project.settings) as JsonMap | null | undefined;
    const stored = settings?.audioVideoBase as JsonMap | undefined;
    if (!stored) return undefined;
    const base: JsonMap = { ...stored };
    const path = String(base.path ?? '');
    const type = base.type;
    if (base.settings !== undefined && base.settings !== null) base.settings = decodeText(base.settings);
    if (type === 'youtube') {
      base.title = path;
      base.url = path;
    } else {
      base.title = fileName(path);
    }
    base.projectId = projectId;
    base.fileStorageState = 'local';
    if (base.volume === undefined) base.volume = (base.settings as JsonMap | undefined)?.volume ?? 1.0;
    const id = await run.ids.newId('base', oldProjectId);
    base.id = id;
    if (type !== 'youtube') await this.renameAfterId(path, id);
    if (baseTypes.includes(type as string)) {
      await this.save(run, BoxName.bases, AudioVideoBase.fromJson(base).toJson());
    }
    return id;
  }

  /** Renames a file, within its directory, to the id with its old extension. */
  private async renameAfterId(path: unknown, id: string): Promise<void> {
    if (typeof path !== 'string' || !path || !(await this.fileSystem.exists(path))) return;
    await this.fileSystem.rename(path, joinPath(parentDirectory(path), `${id}${fileExtension(path)}`));
  }

  private decodeChildren(text: unknown, recordingIds: Map<number, string>, ids: LegacyIdMap): JsonMap[] {
    const decoded = decodeText(text) as JsonMap[] | null;
    if (!decoded) return [];
    return decoded.map((child) => {
      const node: JsonMap = { ...child };
      if (node.children !== undefined && node.children !== null) {
        node.children = this.decodeChildren(node.children, recordingIds, ids);
      }
      node.recordingId = recordingIds.get(Number(node.recordingId)) ?? null;
      node.id = ids.freshId();
      return node;
    });
  }
}
