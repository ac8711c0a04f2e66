import { NoParams, UseCase } from './domain/use_case';
import { Failure } from './error/failure';
import { inject, sl } from './registry';
import { PlatformTokens } from './platform_tokens';
import { failure, value, type AsyncResult } from './utils/result';
import { LocalDatabase } from './data/local_database';
import { LegacyDatabase } from './data/legacy_database/legacy_database';
import { stackTraceOf } from './data/stack_trace';
import { LegacyIdMap, type LegacyKind } from './data/legacy_database/legacy_id_map';
import { existsInReach, MigratedFilePlacer } from './migrate_database_files';
import { legacyTitle, planProject, type MigratedRecord, type ProjectPlan } from './migrate_database_plan';
import { itemOfProject, MigrationReport } from './migrate_database_report';
import type { Row, SqlStatement } from '../platform/common/sqlite';
import type { FileSystem } from '../platform/common/file_system';
import type { LoggerService } from '../services/logger/logger_service';
import { fileExtension, joinPath, parentDirectory } from '../services/file/model/file_path';
import { GetProjectsDirectorySetting } from '../services/settings/usecases/get_projects_directory_setting';
import { projectDirectoryPath } from '../services/project/model/project_directory_layout';
import { VideoEncoderService } from '../services/video_encoder/video_encoder_service';

export const migrationFailedFailure = (error: unknown) =>
  new Failure('could-not-migrate-database', `Could not migrate database: ${String(error)}`);

/** What one run carries from project to project. */
interface MigrationRun {
  readonly db: LegacyDatabase;
  readonly projectsDirectory: string;
  readonly ids: LegacyIdMap;
  readonly notRead: string[];
  readonly withoutFile: string[];
  /** Unreadable projects the user is told of in this run, so later runs do not tell again. */
  readonly newlyUnreadable: number[];
}

const trimmed = (path: string) => path.replace(/[\\/]+$/, '');
const isInside = (path: string, directory: string) =>
  path === trimmed(directory) || path.startsWith(`${trimmed(directory)}/`);

export interface MigrateDatabaseArgs {
  legacyDatabase?: LegacyDatabase;
  logger?: LoggerService;
  getProjectsDirectorySetting?: GetProjectsDirectorySetting;
  localDatabase?: LocalDatabase;
  fileSystem?: FileSystem;
  videoEncoderService?: VideoEncoderService;
}

/**
 * Moves what older versions left in the legacy database into the document store, and their files
 * to where the new records look for them. Each project is read whole before anything of it moves;
 * one that cannot be read stays in the legacy tables with its rows, and the others go on. Every new
 * id is kept in the legacy database before it is used, so a run that stopped part-way and runs
 * again reuses the same ids: its saves replace, its files are found where they went, and nothing is
 * doubled. A project's rows leave the legacy tables once all of it is in the store.
 */
export class MigrateDatabase extends UseCase<MigrationReport, NoParams> {
  private readonly givenLegacyDatabase?: LegacyDatabase;
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;
  private readonly localDatabase: LocalDatabase;
  private readonly fileSystem: FileSystem;
  private readonly placer: MigratedFilePlacer;

  constructor(args: MigrateDatabaseArgs = {}) {
    super(args);
    this.givenLegacyDatabase = args.legacyDatabase;
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
    this.localDatabase = inject(args.localDatabase, LocalDatabase);
    this.fileSystem = inject(args.fileSystem, PlatformTokens.fileSystem);
    this.placer = new MigratedFilePlacer({
      fileSystem: this.fileSystem,
      videoEncoderService: inject(args.videoEncoderService, VideoEncoderService),
      logger: this.logger,
    });
  }

  async call(_params: NoParams = new NoParams()): AsyncResult<MigrationReport> {
    // Under the test runner no legacy database is opened, and so there is nothing to move.
    const db =
      this.givenLegacyDatabase ?? (sl.isRegistered(LegacyDatabase) ? sl.get(LegacyDatabase) : undefined);
    if (!db) {
      this.logger.debug('No legacy database is open; nothing to migrate.');
      return value(new MigrationReport());
    }
    const directory = (await this.getProjectsDirectorySetting.call()).fold(
      () => undefined,
      (setting) => setting.value,
    );
    if (!directory) {
      this.logger.error('Could not migrate the database: the projects directory is not known.');
      return value(new MigrationReport());
    }
    try {
      const projects = await db.queryTable('projects');
      // Nothing to move: the legacy file is left exactly as it is.
      if (projects.length === 0) return value(new MigrationReport());
      const recordings = await db.queryTable('recordings');
      const montages = await db.queryTable('videoMontages');
      const run: MigrationRun = {
        db,
        projectsDirectory: directory,
        ids: await LegacyIdMap.open(db),
        notRead: [],
        withoutFile: [],
        newlyUnreadable: [],
      };
      for (const project of projects) {
        const ofProject = (rows: Row[]) => rows.filter((r) => r.projectId === project.id);
        await this.migrateProject(project, ofProject(recordings), ofProject(montages), run);
      }
      await run.ids.markReportedUnreadable(run.newlyUnreadable);
      return value(new MigrationReport(run.notRead, run.withoutFile));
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
    if (run.ids.isProjectDone(oldId)) {
      // An earlier run moved all of it; only its rows were left.
      await run.db.transaction(this.leaveLegacyTables(oldId, recordingRows, montageRows, run.ids));
      return;
    }
    let plan: ProjectPlan;
    try {
      plan = planProject(row, recordingRows, montageRows, run.ids);
    } catch (error) {
      run.ids.discard();
      this.logger.warning(`The legacy project ${oldId} cannot be read; it stays in the old database.`, error);
      if (!run.ids.isReportedUnreadable(oldId)) {
        run.notRead.push(legacyTitle(row, 'Project'));
        run.newlyUnreadable.push(oldId);
      }
      return;
    }
    const saved: MigratedRecord[] = [];
    try {
      await run.ids.save();
      const movedDirectory = await this.moveProjectDirectory(plan, run);
      for (const record of plan.records) {
        if (record.filePath === undefined || record.role === undefined) continue;
        const outcome = await this.placeFile(record, plan, movedDirectory, run);
        if (outcome !== 'placed') run.withoutFile.push(itemOfProject(record.title, plan.title));
      }
      for (const record of plan.records) {
        await this.save(record.box, record.json);
        saved.push(record);
      }
      await this.save('projects', plan.project);
      const migratedRows = plan.records.flatMap((record) => (record.row ? [record.row] : []));
      await run.db.transaction(
        this.leaveLegacyTables(
          oldId,
          recordingRows.filter((r) => migratedRows.some((m) => m.table === 'recordings' && m.id === r.id)),
          montageRows.filter((r) => migratedRows.some((m) => m.table === 'videoMontages' && m.id === r.id)),
          run.ids,
        ),
      );
      run.notRead.push(...plan.unreadable.map((title) => itemOfProject(title, plan.title)));
      this.logger.debug(`Migrated project ${plan.projectId}`);
    } catch (error) {
      this.logger.error(
        `Could not migrate the project ${plan.projectId}; it stays in the old database.`,
        error,
        stackTraceOf(error),
      );
      run.notRead.push(plan.title);
      // Records without their project would be seen nowhere; the next run saves them again.
      for (const record of saved) await this.localDatabase.delete(record.box, String(record.json.id));
    }
  }

  /**
   * Moves the old project directory to the project's new one, unless it holds the projects
   * directory itself. Gives the new directory when the old one's files are now there.
   */
  private async moveProjectDirectory(plan: ProjectPlan, run: MigrationRun): Promise<string | undefined> {
    const target = joinPath(run.projectsDirectory, projectDirectoryPath(plan.projectId));
    const old = plan.oldDirectory;
    if (old === undefined || isInside(run.projectsDirectory, old)) return undefined;
    const there = (await existsInReach(this.fileSystem, old)) && (await this.fileSystem.isDirectory(old));
    if (!there) return target; // moved by an earlier run, gone or out of reach
    if (await this.fileSystem.exists(target)) return undefined;
    await this.fileSystem.createDirectory(parentDirectory(target));
    try {
      await this.fileSystem.rename(old, target);
      return target;
    } catch (error) {
      // Across file systems the files are taken one by one.
      this.logger.warning(`Could not move ${old} to ${target}; its files are moved one by one.`, error);
      return undefined;
    }
  }

  private placeFile(
    record: MigratedRecord,
    plan: ProjectPlan,
    movedDirectory: string | undefined,
    run: MigrationRun,
  ) {
    const candidates: string[] = [];
    const old = record.oldPath;
    const inProject =
      old !== undefined && plan.oldDirectory !== undefined && isInside(old, plan.oldDirectory);
    if (old !== undefined) {
      if (inProject && movedDirectory !== undefined) {
        candidates.push(joinPath(movedDirectory, old.slice(trimmed(plan.oldDirectory!).length)));
      }
      candidates.push(old);
    }
    // An earlier version of this migration renamed files after their id in their own folders.
    const id = String(record.json.id);
    for (const path of [...candidates]) {
      candidates.push(joinPath(parentDirectory(path), `${id}${fileExtension(path)}`));
    }
    const target = joinPath(run.projectsDirectory, record.filePath!);
    return this.placer.place([...new Set(candidates)], target, record.role!, inProject);
  }

  /** Saves one migrated record; a refusal throws, so that the project stays for the next run. */
  private async save(boxName: string, json: Record<string, unknown>): Promise<void> {
    const saved = await this.localDatabase.save(boxName, json);
    if (saved.isFailure()) {
      throw new Error(`The store did not take ${boxName}/${String(json.id)}: ${saved.failure.message}`);
    }
  }

  /** Removes the rows of a migrated project, and the ids they were given, in one transaction. */
  private leaveLegacyTables(
    oldId: number,
    recordingRows: readonly Row[],
    montageRows: readonly Row[],
    ids: LegacyIdMap,
  ): SqlStatement[] {
    const remove = (table: string, id: unknown): SqlStatement => ({
      sql: `DELETE FROM ${table} WHERE id = ?`,
      params: [id as number],
    });
    const forget: { kind: LegacyKind | 'done-project'; oldId: number }[] = [
      { kind: 'project', oldId },
      { kind: 'base', oldId },
      { kind: 'done-project', oldId },
      ...recordingRows.map((r) => ({ kind: 'recording' as const, oldId: r.id as number })),
      ...montageRows.map((r) => ({ kind: 'montage' as const, oldId: r.id as number })),
    ];
    return [
      ...recordingRows.map((r) => remove('recordings', r.id)),
      ...montageRows.map((r) => remove('videoMontages', r.id)),
      remove('projects', oldId),
      ...ids.forgetStatements(forget),
    ];
  }
}
