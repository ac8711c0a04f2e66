import type { AsyncResult } from '../../../core/utils/result';
import { value } from '../../../core/utils/result';
import type { FileSystemLibrary } from '../../file/file_system_library';
import type { SettingsRepository } from '../../settings/repository/settings_repository';

/** What a use case that needs the projects directory holds. */
export interface GetProjectsDirectory {
  readonly settingsRepository: SettingsRepository;
  readonly fileSystemLibrary: FileSystemLibrary;
}

/**
 * The projects directory as set right now: the setting's value, or else the external storage
 * directory. A failure to read the settings, or to find that directory, is passed on.
 */
export async function getProjectsDirectory(holder: GetProjectsDirectory): AsyncResult<string> {
  const settings = await holder.settingsRepository.getSettings();
  if (settings.isFailure()) return settings;
  const directory = settings.value.projectsDirectory.value;
  return directory ? value(directory) : holder.fileSystemLibrary.getExternalStorageDirectoryPath();
}
