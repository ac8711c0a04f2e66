/*
 * Changes where the projects live in three steps: pick, move, save. Each step runs only if the one
 * before it succeeded, and a failure is returned as it came. The order keeps the stored path and
 * the real place of the projects together: the setting is written only after the move, and a
 * failed save moves the projects back.
 */
import { Params, UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import { value, type AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import { ProjectsDirectorySetting, type Settings } from '../model/settings';
import { MoveProjectsDirectory, MoveProjectsDirectoryParams } from './move_projects_directory';
import { SaveSettings, SaveSettingsParams } from './save_settings';
import { SelectProjectsDirectory } from './select_projects_directory';

export class ChangeProjectsDirectoryParams extends Params {
  /** `settings`: the app's current settings, whose projects directory is left. */
  constructor(readonly settings: Settings) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.settings];
  }
}

/**
 * Lets the user pick a new projects directory, moves the projects there and saves the setting.
 * The value is the saved settings, or none when the user cancels.
 */
export class ChangeProjectsDirectory extends UseCase<Settings | undefined, ChangeProjectsDirectoryParams> {
  private readonly selectProjectsDirectory: SelectProjectsDirectory;
  private readonly moveProjectsDirectory: MoveProjectsDirectory;
  private readonly saveSettings: SaveSettings;

  constructor(
    args: {
      selectProjectsDirectory?: SelectProjectsDirectory;
      moveProjectsDirectory?: MoveProjectsDirectory;
      saveSettings?: SaveSettings;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.selectProjectsDirectory = inject(args.selectProjectsDirectory, SelectProjectsDirectory);
    this.moveProjectsDirectory = inject(args.moveProjectsDirectory, MoveProjectsDirectory);
    this.saveSettings = inject(args.saveSettings, SaveSettings);
  }

  async call(params: ChangeProjectsDirectoryParams): AsyncResult<Settings | undefined> {
    const picked = await this.selectProjectsDirectory.call();
    if (picked.isFailure()) return picked;
    // Cancelling is a success without a value, answered before anything has been moved or saved.
    if (picked.value === undefined) return value(undefined);
    const current = params.settings.projectsDirectory.value;
    // Without a known directory there is nothing to move, and only the setting is saved.
    if (current !== undefined) {
      const moved = await this.moveProjectsDirectory.call(
        new MoveProjectsDirectoryParams(current, picked.value),
      );
      // Returning before the save leaves the stored path on the old directory.
      if (moved.isFailure()) return moved;
    }
    // The complete settings from the params are written with only the directory replaced. The
    // caller therefore has to pass current settings, or older values would overwrite newer ones.
    const saved = await this.saveSettings.call(
      new SaveSettingsParams(
        params.settings.copyWith({ projectsDirectory: new ProjectsDirectorySetting(picked.value) }),
      ),
    );
    if (saved.isFailure() && current !== undefined) {
      // The stored paths are read against the directory still stored: the projects go back there.
      this.logger.warning('The new projects directory could not be stored; moving the projects back.');
      // The same move with its ends swapped: `/a` to `/b` is undone as `/b` to `/a`. The caller
      // still receives the failure of the save.
      await this.moveProjectsDirectory.call(new MoveProjectsDirectoryParams(picked.value, current));
    } else if (saved.isValue()) {
      this.logger.info(`The projects directory is now ${picked.value}.`);
    }
    return saved;
  }
}
