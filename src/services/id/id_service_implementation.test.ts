/*
 * Checks the form of the ids and that a quick run of them has no duplicates.
 */
import { expect, it } from 'vitest';
import { IdServiceFactory } from './id_service_implementation';

it('makes distinct time-based UUIDs in lower case, also many in one millisecond', () => {
  // Each id comes from a new service, so uniqueness must hold across instances.
  const ids = Array.from({ length: 1000 }, () => IdServiceFactory.create().newId());
  for (const id of ids)
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(new Set(ids).size).toBe(ids.length);
});
