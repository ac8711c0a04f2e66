import { token } from '../../core/registry';
import type { Service } from '../../core/utils/lifecycle';

/** Makes record ids: time-based UUIDs (version 1), 36 lower-case characters with hyphens. */
export interface IdService extends Service {
  newId(): string;
}
export const IdService = token<IdService>('IdService');
