export type JsonMap = Record<string, unknown>;

export const JsonUtils = {
  /** A new map holding the entries of `value`, which must be a JSON object. */
  toMap<V = unknown>(value: unknown): Record<string, V> {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError(`Expected a map but got ${value === null ? 'null' : typeof value}`);
    }
    return { ...(value as Record<string, V>) };
  },
};
