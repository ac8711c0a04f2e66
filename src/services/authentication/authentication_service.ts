import { token } from '../../core/registry';
import type { Service } from '../../core/utils/lifecycle';
import type { User } from './model/user';

/** A seam for signing in; nobody signs in, so the current user stays none. */
export interface AuthenticationService extends Service {
  readonly currentUser: User | undefined;
}
export const AuthenticationService = token<AuthenticationService>('AuthenticationService');
