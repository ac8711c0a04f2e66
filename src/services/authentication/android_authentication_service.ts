/*
 * Holds the current user as observable state on top of a Firebase service that it receives or has
 * injected. Callers get it through the factory and await init, which finishes once the Firebase
 * service's own init has.
 */
import { makeObservable, observableRef } from 'mobx';
import { inject } from '../../core/registry';
import type { AuthenticationService } from './authentication_service';
import { FirebaseService } from './firebase_service';
import type { User } from './model/user';

/** The Firebase-backed authentication; starting it starts Firebase and signs nobody in. */
export class AndroidAuthenticationService implements AuthenticationService {
  readonly firebaseService: FirebaseService;
  currentUser: User | undefined = undefined;

  constructor({ firebaseService }: { firebaseService?: FirebaseService } = {}) {
    this.firebaseService = inject(firebaseService, FirebaseService);
    // Tracked by reference: replacing the user notifies observers, changing a field inside the
    // same user does not.
    makeObservable(this, { currentUser: observableRef });
  }

  async init(): Promise<void> {
    await this.firebaseService.init();
  }

  async dispose(): Promise<void> {}
}

export const AuthenticationServiceFactory = {
  create(args: { firebaseService?: FirebaseService } = {}): AuthenticationService {
    return new AndroidAuthenticationService(args);
  },
};
