import type { ServiceRegistry } from '../../core/registry';
import { SnackBarHelper, MessengerKey } from '../utils/snack_bar_helper';
import { NavigationService } from './navigation_service';

/** Registers the navigation service and the message bars as lazy singletons. */
export function registerInterface(registry: ServiceRegistry): void {
  registry.registerLazySingleton(NavigationService, () => new NavigationService());
  registry.registerLazySingleton(
    SnackBarHelper,
    () => new SnackBarHelper({ messengerKey: new MessengerKey() }),
  );
}
