import { NoParams, UseCase } from './domain/use_case';
import { Failure } from './error/failure';
import { inject, sl } from './registry';
import { PlatformTokens } from './platform_tokens';
import { eachAtMost } from './utils/each_at_most';
import { failure, value, type AsyncResult } from './utils/result';
import { LocalDatabase } from './data/local_database';
import { LegacyDatabase } from './data/legacy_database/legacy_database';
import { stackTraceOf } from './data/stack_trace';
import { LegacyIdMap, type LegacyKind } from './data/legacy_database/legacy_id_map';
import {
  createKeptReportTable,
  forgetKeptReport,
  keepReportStatements,
  readKeptReport,
} from './data/legacy_database/kept_migration_report';
import {
  isDirectoryInReach,
  MigratedFilePlacer,
  type FileToPlace,
  type DescribedFile,
} from './migrate_database_files';
import { legacyTitle, planProject, type MigratedRecord, type ProjectPlan } from './migrate_database_plan';
import { itemOfProject, MigrationReport } from './migrate_database_report';
import type { MigrationProgress } from './database_migration';
import { LastSteps } from './migrate_database_turns';
import type { Row, SqlStatement } from '../platform/common/sqlite';
import type { FFmpegRunner } from '../platform/common/ffmpeg';
import type { FileSystem } from '../platform/common/file_system';
import type { LoggerService } from '../services/logger/logger_service';
import { fileExtension, joinPath, parentDirectory } from '../services/file/model/file_path';
import { GetProjectsDirectorySetting } from '../services/settings/usecases/get_projects_directory_setting';
import { projectDirectoryPath } from '../services/project/model/project_directory_layout';
import { VideoEncoderService } from '../services/video_encoder/video_encoder_service';

export const migrationFailedFailure = (error: unknown) =>
  new Failure('could-not-migrate-database', `Could not migrate database: ${String(error)}`);

/** What the projects of one run share. */
interface MigrationRun {
  readonly db: LegacyDatabase;
  readonly projectsDirectory: string;
  readonly ids: LegacyIdMap;
  /** The files of a project's records, looked for in its folder as it is now. */
  filesOf(plan: ProjectPlan, movedDirectory: string | undefined): FileToPlace[];
  /** What each file holds, by target. */
  readonly described: ReadonlyMap<string, DescribedFile>;
  /** Runs each project's last step after the one before it, those ready together in one transaction. */
  readonly lastSteps: LastSteps;
  /** Counts the files placed, for the progress. */
  filePlaced(): void;
}

/** A project's legacy rows and what could be read of them. */
interface ProjectReading {
  row: Row;
  recordingRows: Row[];
  montageRows: Row[];
  /** None when an earlier run finished it, or when it cannot be read. */
  plan?: ProjectPlan;
  unreadable?: boolean;
  /** Whether its records, and then the project, are in the store. */
  stored?: boolean;
}

/** What became of one project. */
interface ProjectOutcome {
  notRead: string[];
  withoutFile: string[];
  /** Set when the project could not be read and the user was not told of it before. */
  newlyUnreadable?: number;
}

/** How many projects migrate side by side, so that their calls to the host overlap. */
const PROJECTS_AT_ONCE = 8;

const trimmed = (path: string) => path.replace(/[\\/]+$/, '');
const isInside = (path: string, directory: string) =>
  path === trimmed(directory) || path.startsWith(`${trimmed(directory)}/`);

export interface MigrateDatabaseArgs {
  legacyDatabase?: LegacyDatabase;
  logger?: LoggerService;
  getProjectsDirectorySetting?: GetProjectsDirectorySetting;
  localDatabase?: LocalDatabase;
  fileSystem?: FileSystem;
  ffmpeg?: FFmpegRunner;
  videoEncoderService?: VideoEncoderService;
}

/**
 * Moves what older versions left in the legacy database into the document store, and their files
 * to where the new records look for them. Each project is read whole before anything of it moves;
 * one that cannot be read stays in the legacy tables with its rows, and the others go on. Every new
 * id is kept in the legacy database before it is used, so a run that stopped part-way and runs
 * again reuses the same ids: its saves replace, its files are found where they went, and nothing is
 * doubled. Every record is stored before any file moves; a project's rows leave the legacy tables once its files
 * are in place as well.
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
      ffmpeg: inject(args.ffmpeg, PlatformTokens.ffmpeg),
      videoEncoderService: inject(args.videoEncoderService, VideoEncoderService),
      logger: this.logger,
    });
  }

  private get db(): LegacyDatabase | undefined {
    return this.givenLegacyDatabase ?? (sl.isRegistered(LegacyDatabase) ? sl.get(LegacyDatabase) : undefined);
  }

  /** The user has seen the report: what earlier runs kept of it is forgotten. */
  async told(): Promise<void> {
    const db = this.db;
    if (db) await forgetKeptReport(db);
  }

  /**
   * The records are stored first, all together, and `progress.recordsStored` says so: the projects list can then
   * show them while their files are brought where they look, one after another, each under a side name until it
   * is whole. A project's rows leave the legacy tables only once its files are in place.
   */
  async call(
    _params: NoParams = new NoParams(),
    progress: MigrationProgress = {},
  ): AsyncResult<MigrationReport> {
    // Under the test runner no legacy database is opened, and so there is nothing to move.
    const db = this.db;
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
      // What a run stopped after some projects left untold.
      const kept = await readKeptReport(db);
      // Nothing to move: the legacy file is left exactly as it is.
      if (projects.length === 0) return value(kept);
      const recordings = await db.queryTable('recordings');
      const montages = await db.queryTable('videoMontages');
      const ids = await LegacyIdMap.open(db);
      await db.execute(createKeptReportTable);
      // Every project is read before anything moves, and the new ids are kept in one go.
      const readings = projects.map((row) => {
        const ofProject = (rows: Row[]) => rows.filter((r) => r.projectId === row.id);
        return this.read(row, ofProject(recordings), ofProject(montages), ids);
      });
      await ids.save();
      const directories = readings.flatMap(({ plan }) =>
        plan?.oldDirectory
          ? [
              {
                old: trimmed(plan.oldDirectory),
                moved: joinPath(directory, projectDirectoryPath(plan.projectId)),
              },
            ]
          : [],
      );
      const filesOf = (plan: ProjectPlan, movedDirectory: string | undefined) =>
        plan.records
          .filter((record) => record.filePath !== undefined && record.role)
          .map((record) => this.fileToPlace(record, plan, movedDirectory, directory, directories));
      await this.storeAll(readings);
      progress.recordsStored?.();
      const total = readings.reduce(
        (sum, { plan, stored }) => sum + (plan && stored ? filesOf(plan, undefined).length : 0),
        0,
      );
      let placed = 0;
      if (total > 0) progress.filesPlaced?.(0, total);
      // Described before anything moves, wherever its project's folder is to go.
      const described = await this.placer.describeAll(
        readings.flatMap(({ plan }) =>
          plan ? filesOf(plan, joinPath(directory, projectDirectoryPath(plan.projectId))) : [],
        ),
      );
      const run: MigrationRun = {
        db,
        projectsDirectory: directory,
        ids,
        filesOf,
        described,
        filePlaced: () => progress.filesPlaced?.(Math.min(++placed, total), total),
        lastSteps: new LastSteps(projects.length, (statements) => db.transaction([...statements])),
      };
      const outcomes = await eachAtMost(readings, PROJECTS_AT_ONCE, async (reading, index) => {
        try {
          return await this.migrateProject(index, reading, run);
        } finally {
          // Those after it go on, whether it had a last step or not.
          run.lastSteps.pass(index);
        }
      });
      await ids.markReportedUnreadable(outcomes.flatMap((o) => o.newlyUnreadable ?? []));
      return value(
        new MigrationReport(
          [...kept.notRead, ...outcomes.flatMap((o) => o.notRead)],
          [...kept.withoutFile, ...outcomes.flatMap((o) => o.withoutFile)],
        ),
      );
    } catch (error) {
      this.logger.error('Could not migrate the database', error, stackTraceOf(error));
      return failure(migrationFailedFailure(error));
    }
  }

  /** A project's rows read into its plan; one that cannot be read gives none. */
  private read(row: Row, recordingRows: Row[], montageRows: Row[], ids: LegacyIdMap): ProjectReading {
    const reading = { row, recordingRows, montageRows };
    if (ids.isProjectDone(row.id as number)) return reading;
    const mark = ids.mark();
    try {
      return { ...reading, plan: planProject(row, recordingRows, montageRows, ids) };
    } catch (error) {
      ids.discardSince(mark);
      this.logger.warning(
        `The legacy project ${String(row.id)} cannot be read; it stays in the old database.`,
        error,
      );
      return { ...reading, unreadable: true };
    }
  }

  private async migrateProject(
    index: number,
    reading: ProjectReading,
    run: MigrationRun,
  ): Promise<ProjectOutcome> {
    const { row, recordingRows, montageRows, plan } = reading;
    const oldId = row.id as number;
    const nothing: ProjectOutcome = { notRead: [], withoutFile: [] };
    if (reading.unreadable) {
      if (run.ids.isReportedUnreadable(oldId)) return nothing;
      return { notRead: [legacyTitle(row, 'Project')], withoutFile: [], newlyUnreadable: oldId };
    }
    if (!plan) {
      // An earlier run moved all of it; only its rows were left.
      await run.lastSteps.run(index, {
        statements: this.leaveLegacyTables(oldId, recordingRows, montageRows, run.ids),
      });
      return nothing;
    }
    try {
      const moved = await this.moveProjectDirectory(plan, run);
      const withFiles = plan.records.filter((record) => record.filePath !== undefined && record.role);
      const files = run.filesOf(plan, moved.directory).map((file) => {
        const found = run.described.get(file.target)?.source;
        return found === undefined ? file : { ...file, found: MigrateDatabase.nowAt(found, plan, moved) };
      });
      const outcomes = await this.placer.placeAll(files, run.described, run.filePlaced);
      // Its files moved all the same, so that the next run, which stores it again, finds them in place.
      if (!reading.stored) return { notRead: [plan.title], withoutFile: [] };
      const withoutFile = withFiles
        .filter((_, i) => outcomes[i] !== 'placed')
        .map((record) => itemOfProject(record.title, plan.title));
      const notRead = plan.unreadable.map((title) => itemOfProject(title, plan.title));
      const migratedRows = plan.records.flatMap((record) => (record.row ? [record.row] : []));
      await run.lastSteps.run(index, {
        statements: [
          ...this.leaveLegacyTables(
            oldId,
            recordingRows.filter((r) => migratedRows.some((m) => m.table === 'recordings' && m.id === r.id)),
            montageRows.filter((r) => migratedRows.some((m) => m.table === 'videoMontages' && m.id === r.id)),
            run.ids,
          ),
          // Kept with the rows' leaving: once they are gone, nothing else would tell of it.
          ...keepReportStatements(notRead, withoutFile),
        ],
      });
      this.logger.debug(`Migrated project ${plan.projectId}`);
      return { notRead, withoutFile };
    } catch (error) {
      this.logger.error(
        `Could not migrate the project ${plan.projectId}; it stays in the old database.`,
        error,
        stackTraceOf(error),
      );
      // The project is shown again, whole, once the next run has brought it over.
      if (reading.stored) await this.unstore(plan, true);
      return { notRead: [plan.title], withoutFile: [] };
    }
  }

  /**
   * Stores every readable project's records, then the projects in their old order, all sent at once so that the
   * store commits them together. A project whose records or record the store refuses is taken out again.
   */
  private async storeAll(readings: ProjectReading[]): Promise<void> {
    const planned = readings.filter((reading) => reading.plan !== undefined);
    const recordSaves = await Promise.all(
      planned.map((reading) =>
        Promise.allSettled(reading.plan!.records.map((record) => this.save(record.box, record.json))),
      ),
    );
    const withRecords = planned.filter((_, i) => recordSaves[i]!.every((s) => s.status === 'fulfilled'));
    const projectSaves = await Promise.allSettled(
      withRecords.map((reading) => this.save('projects', reading.plan!.project)),
    );
    withRecords.forEach((reading, i) => (reading.stored = projectSaves[i]!.status === 'fulfilled'));
    const refused = planned.filter((reading) => !reading.stored);
    for (const reading of refused) {
      this.logger.error(
        `The store did not take the project ${reading.plan!.projectId}; it stays in the old database.`,
      );
    }
    await Promise.all(refused.map((reading) => this.unstore(reading.plan!, false)));
  }

  /** Takes a project's records (and the project) out of the store again; what was never stored is no matter. */
  private async unstore(plan: ProjectPlan, withProject: boolean): Promise<void> {
    await Promise.all([
      ...plan.records.map((record) => this.localDatabase.delete(record.box, String(record.json.id))),
      ...(withProject ? [this.localDatabase.delete('projects', plan.projectId)] : []),
    ]);
  }

  /**
   * Moves the old project directory to the project's new one, unless it holds the projects
   * directory itself. Gives the new directory when the old one's files are now there.
   */
  private async moveProjectDirectory(
    plan: ProjectPlan,
    run: MigrationRun,
  ): Promise<{ directory?: string; movedNow: boolean }> {
    const target = joinPath(run.projectsDirectory, projectDirectoryPath(plan.projectId));
    const old = plan.oldDirectory;
    if (old === undefined || isInside(run.projectsDirectory, old)) return { movedNow: false };
    // Moved by an earlier run, gone or out of reach.
    if (!(await isDirectoryInReach(this.fileSystem, old))) return { directory: target, movedNow: false };
    await this.placer.createDirectory(parentDirectory(target));
    try {
      // Refused onto a folder that holds anything, as one an earlier run began to fill.
      await this.fileSystem.rename(old, target);
      return { directory: target, movedNow: true };
    } catch (error) {
      // There, or across file systems, the files are taken one by one.
      this.logger.warning(`Could not move ${old} to ${target}; its files are moved one by one.`, error);
      return { movedNow: false };
    }
  }

  /** Where a file found before the project's folder moved is now. */
  private static nowAt(path: string, plan: ProjectPlan, moved: { directory?: string; movedNow: boolean }) {
    const old = plan.oldDirectory;
    if (!moved.movedNow || old === undefined || !isInside(path, old)) return path;
    return joinPath(moved.directory!, path.slice(trimmed(old).length));
  }

  private fileToPlace(
    record: MigratedRecord,
    plan: ProjectPlan,
    movedDirectory: string | undefined,
    projectsDirectory: string,
    directories: readonly { old: string; moved: string }[],
  ): FileToPlace {
    const candidates: string[] = [];
    const old = record.oldPath;
    const inProject =
      old !== undefined && plan.oldDirectory !== undefined && isInside(old, plan.oldDirectory);
    if (old !== undefined) {
      candidates.push(old);
      if (inProject && movedDirectory !== undefined) {
        candidates.push(joinPath(movedDirectory, old.slice(trimmed(plan.oldDirectory!).length)));
      }
      // A file in another project's folder may have moved with that folder.
      for (const other of directories) {
        if (other.old !== trimmed(plan.oldDirectory ?? '') && isInside(old, other.old)) {
          candidates.push(joinPath(other.moved, old.slice(other.old.length)));
        }
      }
    }
    // An earlier version of this migration renamed files after their id in their own folders.
    const id = String(record.json.id);
    for (const path of [...candidates]) {
      candidates.push(joinPath(parentDirectory(path), `${id}${fileExtension(path)}`));
    }
    return {
      candidates: [...new Set(candidates)],
      target: joinPath(projectsDirectory, record.filePath!),
      role: record.role!,
      move: inProject,
    };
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
