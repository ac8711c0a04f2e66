/*
 * Joins a factory for new SettingsController instances with SettingsPage through `screen`.
 */
import { screen } from '../lazy_screen';
import { SettingsController } from './settings_controller';
import { SettingsPage } from './settings_page';

export default screen({ controller: () => new SettingsController(), page: SettingsPage });
