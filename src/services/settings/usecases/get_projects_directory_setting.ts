/*
 * Answers where the projects are kept by reading the complete settings and picking out that one
 * part.
 */
import { NoParams, UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import type { ProjectsDirectorySetting } from '../model/settings';
import { GetSettings } from './get_settings';

/** The projects directory, asked for on every use: the stored one or the external storage directory. */
export class GetProjectsDirectorySetting extends UseCase<ProjectsDirectorySetting, NoParams> {
  private readonly getSettings: GetSettings;

  constructor(args: { getSettings?: GetSettings; logger?: LoggerService } = {}) {
    super(args);
    this.getSettings = inject(args.getSettings, GetSettings);
  }

  async call(_params: NoParams = new NoParams()): AsyncResult<ProjectsDirectorySetting> {
    // No result is kept between calls, so a long-lived instance follows a change: after `/moved`
    // has been saved, the next call answers `/moved` and no longer the earlier path.
    return (await this.getSettings.call()).map((settings) => settings.projectsDirectory);
  }
}
