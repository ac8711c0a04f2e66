/*
 * Pairs the welcome page with a factory that creates its controller.
 */
import { screen } from '../lazy_screen';
import { WelcomeController } from './welcome_controller';
import { WelcomePage } from './welcome_page';

export default screen({ controller: () => new WelcomeController(), page: WelcomePage });
