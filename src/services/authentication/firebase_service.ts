import type { Service } from '../../core/utils/lifecycle';

/** A seam for the Firebase integration; nothing is connected. */
export class FirebaseService implements Service {
  async init(): Promise<void> {}
  async dispose(): Promise<void> {}
}
