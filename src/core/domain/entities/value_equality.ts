/**
 * Equality of record members: values with an `equals` use it, lists and plain maps compare
 * element by element (maps regardless of key order), everything else by identity.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if ('equals' in a && typeof a.equals === 'function') return (a.equals as (o: unknown) => boolean)(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => deepEquals(v, b[i]))
    );
  }
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype)
    return false;
  const aKeys = Object.keys(a);
  const bMap = b as Record<string, unknown>;
  return (
    aKeys.length === Object.keys(b).length &&
    aKeys.every((k) => k in bMap && deepEquals((a as Record<string, unknown>)[k], bMap[k]))
  );
}

/** Equal when both are of the same class and the member lists are equal pairwise. */
export function sameClassAndMembers(
  a: object,
  b: unknown,
  members: (x: never) => readonly unknown[],
): boolean {
  if (b === null || typeof b !== 'object' || b.constructor !== a.constructor) return false;
  const left = members(a as never);
  const right = members(b as never);
  return left.length === right.length && left.every((v, i) => deepEquals(v, right[i]));
}
