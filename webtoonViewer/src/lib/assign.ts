/** A record of keys and values, not a list, an element or nothing. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Deep merge of two records: a key present in the source replaces the target's
 * value whatever it holds (also when it holds nothing); lists are replaced.
 */
export function assign<T>(target: T, source: unknown): T {
  if (!isPlainRecord(target) || !isPlainRecord(source)) return source as T;
  const result: Record<string, unknown> = { ...target };
  for (const key of Object.keys(source)) {
    const from = source[key];
    const into = result[key];
    result[key] = isPlainRecord(from) && isPlainRecord(into) ? assign(into, from) : from;
  }
  return result as T;
}
