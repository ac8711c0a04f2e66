/*
 * Makes ids with the uuid package's version 1 generator; the class keeps no state of its own.
 */
import { v1 } from 'uuid';
import type { IdService } from './id_service';

export class IdServiceImplementation implements IdService {
  async init(): Promise<void> {}
  async dispose(): Promise<void> {}

  newId(): string {
    return v1();
  }
}

export const IdServiceFactory = {
  create(): IdService {
    return new IdServiceImplementation();
  },
};
