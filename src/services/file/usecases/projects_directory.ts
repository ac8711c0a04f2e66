import { failure, value, type AsyncResult } from '../../../core/utils/result';
import type { GetProjectsDirectorySetting } from '../../settings/usecases/get_projects_directory_setting';
import { FileSystemFailures } from '../file_system_library_implementation';
import { joinPath } from '../model/file_path';

/** The projects directory as asked for right now, or the failure that kept it from being known. */
export async function projectsDirectory(get: GetProjectsDirectorySetting): AsyncResult<string> {
  const setting = await get.call();
  if (setting.isFailure()) return setting;
  const directory = setting.value.value;
  return directory ? value(directory) : failure(FileSystemFailures.externalStorageDirectory);
}

/** A stored (relative) path, placed in the projects directory of right now. */
export async function inProjectsDirectory(
  get: GetProjectsDirectorySetting,
  relativePath: string,
): AsyncResult<string> {
  return (await projectsDirectory(get)).map((directory) => joinPath(directory, relativePath));
}
