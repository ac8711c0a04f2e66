/*
 * Chains two lookups into one result: the repository's settings come first, and the file system
 * library is asked only when those settings hold no projects directory. A failure of either step
 * ends the chain and is handed on as it is, so a caller handles one `AsyncResult` whichever step
 * produced it.
 */
import { NoParams, UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import { value, type AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import { FileSystemLibrary } from '../../file/file_system_library';
import { ProjectsDirectorySetting, type Settings } from '../model/settings';
import { SettingsRepository } from '../repository/settings_repository';

/**
 * The stored settings, read afresh on every call. Without a stored projects directory the
 * external storage directory stands in for it, without being written back.
 */
export class GetSettings extends UseCase<Settings, NoParams> {
  private readonly settingsRepository: SettingsRepository;
  private readonly fileSystemLibrary: FileSystemLibrary;

  constructor(
    args: {
      settingsRepository?: SettingsRepository;
      fileSystemLibrary?: FileSystemLibrary;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.settingsRepository = inject(args.settingsRepository, SettingsRepository);
    this.fileSystemLibrary = inject(args.fileSystemLibrary, FileSystemLibrary);
  }

  async call(_params: NoParams = new NoParams()): AsyncResult<Settings> {
    this.logger.verbose('Getting settings.');
    const settings = await this.settingsRepository.getSettings();
    // The failure test has to come first, because `value` is read from a successful result. Only
    // `undefined` counts as not set.
    if (settings.isFailure() || settings.value.projectsDirectory.value !== undefined) return settings;
    const directory = await this.fileSystemLibrary.getExternalStorageDirectoryPath();
    // A failed lookup fails the whole call, although the settings themselves were read.
    if (directory.isFailure()) return directory;
    return value(
      settings.value.copyWith({ projectsDirectory: new ProjectsDirectorySetting(directory.value) }),
    );
  }
}
