/*
 * Fills the given registry with factories for the document store, settings, file and file picker
 * services, and builds none of them itself. Libraries, services and repositories are registered
 * under an abstract key with a chosen implementation behind it, while use cases are registered
 * under their own class. The factories pass no arguments, so the objects find their collaborators
 * in the registry when they are first asked for. The order of the lines therefore does not matter,
 * but the platform parts and the logger must be registered before the first object is requested.
 */
import type { ServiceRegistry } from '../../core/registry';
import { LocalDatabase } from './local_database';
import { LocalDatabaseImplementation } from './local_database_implementation';
import { FileService } from '../../services/file/file_service';
import { FileServiceFactory } from '../../services/file/file_service_implementation';
import { FileSystemLibrary } from '../../services/file/file_system_library';
import { FileSystemLibraryImplementation } from '../../services/file/file_system_library_implementation';
import { ShareLibrary } from '../../services/file/share_library';
import { ShareLibraryImplementation } from '../../services/file/share_library_implementation';
import { CopyLocalFile } from '../../services/file/usecases/copy_local_file';
import { DeleteFile } from '../../services/file/usecases/delete_file';
import { DeleteLocalFile } from '../../services/file/usecases/delete_local_file';
import { MoveFileToDirectory } from '../../services/file/usecases/move_file_to_directory';
import { ShareMedia } from '../../services/file/usecases/share_media';
import { FilePickerLibrary } from '../../services/file_picker/file_picker_library';
import { FilePickerLibraryImplementation } from '../../services/file_picker/file_picker_library_implementation';
import { FilePickerService } from '../../services/file_picker/file_picker_service';
import { FilePickerServiceFactory } from '../../services/file_picker/file_picker_service_implementation';
import { PreferencesLibrary } from '../../services/settings/repository/preferences_library';
import { PreferencesLibraryImplementation } from '../../services/settings/repository/preferences_library_implementation';
import { SettingsRepository } from '../../services/settings/repository/settings_repository';
import { SettingsRepositoryImplementation } from '../../services/settings/repository/settings_repository_implementation';
import { GetLanguageSetting } from '../../services/settings/usecases/get_language_setting';
import { GetPreviewScaleFactorSetting } from '../../services/settings/usecases/get_preview_scale_factor_setting';
import { GetProjectsDirectorySetting } from '../../services/settings/usecases/get_projects_directory_setting';
import { GetSettings } from '../../services/settings/usecases/get_settings';
import { SaveSettings } from '../../services/settings/usecases/save_settings';
import { SelectProjectsDirectory } from '../../services/settings/usecases/select_projects_directory';
import { ChangeProjectsDirectory } from '../../services/settings/usecases/change_projects_directory';
import { MoveProjectsDirectory } from '../../services/settings/usecases/move_projects_directory';

/**
 * Registers the document store, the settings and the file services as lazy singletons. The
 * platform parts they stand on are registered by the core under their platform keys.
 */
export function registerPersistence(registry: ServiceRegistry): void {
  // The use cases are their own keys: callers ask for the class and get the one shared instance.
  // The arrow function is needed because a class cannot be called without `new`.
  registry.registerLazySingleton(MoveFileToDirectory, () => new MoveFileToDirectory());
  registry.registerLazySingleton(DeleteFile, () => new DeleteFile());
  registry.registerLazySingleton(DeleteLocalFile, () => new DeleteLocalFile());
  registry.registerLazySingleton(CopyLocalFile, () => new CopyLocalFile());
  registry.registerLazySingleton(ShareMedia, () => new ShareMedia());
  registry.registerLazySingleton(GetSettings, () => new GetSettings());
  registry.registerLazySingleton(GetLanguageSetting, () => new GetLanguageSetting());
  registry.registerLazySingleton(SaveSettings, () => new SaveSettings());
  registry.registerLazySingleton(SelectProjectsDirectory, () => new SelectProjectsDirectory());
  registry.registerLazySingleton(GetProjectsDirectorySetting, () => new GetProjectsDirectorySetting());
  // The factory method is passed as a bare reference and not called here. It is detached from its
  // class, so `create` must not depend on `this`; the same goes for the other `create` references
  // below.
  registry.registerLazySingleton(FileService, FileServiceFactory.create);
  registry.registerLazySingleton(FilePickerService, FilePickerServiceFactory.create);
  // Callers know only the abstract key, so the implementation can be exchanged on this line
  // without touching them.
  registry.registerLazySingleton(SettingsRepository, () => new SettingsRepositoryImplementation());
  registry.registerLazySingleton(PreferencesLibrary, () => new PreferencesLibraryImplementation());
  registry.registerLazySingleton(FilePickerLibrary, FilePickerLibraryImplementation.create);
  registry.registerLazySingleton(GetPreviewScaleFactorSetting, () => new GetPreviewScaleFactorSetting());
  // Building this object takes the logger and the store from the registry but opens no box. That
  // happens in its `init`, which somebody has to await, or at the first operation on a box. Being
  // a singleton, it shares its record of opened boxes among all who get it from this registry.
  registry.registerLazySingleton(LocalDatabase, () => new LocalDatabaseImplementation());
  registry.registerLazySingleton(FileSystemLibrary, () => new FileSystemLibraryImplementation());
  registry.registerLazySingleton(ShareLibrary, () => new ShareLibraryImplementation());
  registry.registerLazySingleton(ChangeProjectsDirectory, () => new ChangeProjectsDirectory());
  // A key added to this function also belongs in the list of the test for these registrations,
  // which asks for each entry once and so finds one whose dependencies are not registered.
  registry.registerLazySingleton(MoveProjectsDirectory, () => new MoveProjectsDirectory());
}
