/*
 * Goes straight to ready once the base initialisation has finished, and on request replaces the
 * welcome screen with the projects page.
 */
import { ControllerBase, ControllerState } from '../../core/controller_base';
import { NoArguments } from '../../core/routes/route_arguments';
import { RouteNames } from '../../core/routes/route_names';

/** The welcome screen: it only leads on to the projects list. */
export class WelcomeController extends ControllerBase {
  override async init(): Promise<void> {
    // The base initialisation is awaited first, so ready is set after it.
    await super.init();
    this.state = ControllerState.loading;
    this.state = ControllerState.ready;
  }

  navigateToHomePage(): Promise<unknown> {
    return this.navigationService.navigateReplaceTo(RouteNames.projectsPage, new NoArguments());
  }
}
