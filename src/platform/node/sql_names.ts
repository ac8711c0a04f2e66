/** Table and column names cannot be bound as parameters: they are checked, then quoted. */
const NAME = /^[A-Za-z0-9_]+$/;

export function quoteName(name: string, kind = 'name'): string {
  if (typeof name !== 'string' || !NAME.test(name))
    throw new Error(`Invalid ${kind}: ${JSON.stringify(name)}.`);
  return `"${name}"`;
}
