/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Structural equality of JSON-like data: the same primitives, lists of equal elements in
 * the same order, records with the same defined fields holding equal values (an absent
 * field and one holding undefined are alike, as they are once stored as JSON).
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((x, i) => sameData(x, b[i]))
    );
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = (r: Record<string, unknown>) => Object.keys(r).filter((k) => r[k] !== undefined);
  const aKeys = keys(a);
  return aKeys.length === keys(b).length && aKeys.every((k) => sameData(a[k], b[k]));
}

/** Static helpers shared by the records, the store and the services. */
export class Utils {
  /**
   * A new record of the factory's type with the source's own fields copied over it,
   * one level deep: missing fields take the type's defaults, unknown fields are kept,
   * nested records and lists are shared. A source that is not a record gives the defaults.
   */
  static deserializeFlat<T extends object>(source: unknown, factory: () => T): T {
    // Spread defines own properties, so a stored "__proto__" field stays plain data.
    return isRecord(source) ? { ...factory(), ...source } : factory();
  }

  static isMissing(value: unknown): value is null | undefined {
    return value === undefined || value === null;
  }

  static isDefined<T>(value: T): value is NonNullable<T> {
    return !Utils.isMissing(value);
  }

  /** Absent, null, or a text that is empty once trimmed. */
  static emptyString(value: unknown): boolean {
    return Utils.isMissing(value) || (typeof value === 'string' && value.trim() === '');
  }

  /** Deep copy through JSON: absent fields vanish, dates become ISO texts. */
  static copy<T>(value: T): T {
    return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
  }

  /**
   * The target overlaid by the sources in order (a later source wins), as a new record;
   * nested records that the target holds are merged the same way with the sources'
   * records under the same field, recursively. A source's non-record value for such a
   * field is ignored, lists are replaced whole, fields only the sources have are shared.
   * With no sources the target itself is returned.
   */
  static deepAssign<T extends object>(target: T, ...sources: Array<object | null | undefined>): T {
    if (sources.length === 0) return target;
    const present = sources.filter(isRecord);
    const result: Record<string, unknown> = present.reduce<Record<string, unknown>>(
      (merged, source) => ({ ...merged, ...source }),
      { ...(target as Record<string, unknown>) },
    );
    for (const [key, value] of Object.entries(target)) {
      if (!isRecord(value)) continue;
      const nested = present.map((source) => source[key]).filter(isRecord);
      result[key] = Utils.deepAssign(value, ...nested);
    }
    return result as T;
  }
}

/**
 * The text cut to `limit` characters followed by `trail` when it is longer than
 * `limit`; otherwise unchanged. `limit` may come as text (pipe arguments); defaults 20
 * and "...". Counts code points, so a cut never splits a character in two.
 */
export function truncateText<T extends string | null | undefined>(
  text: T,
  args: [limit?: number | string, trail?: string] = [],
): T | string {
  if (typeof text !== 'string') return text;
  const parsed = Number.parseInt(String(args[0] ?? ''), 10);
  const limit = Number.isNaN(parsed) ? 20 : parsed;
  const trail = args[1] ?? '...';
  const chars = Array.from(text);
  return chars.length > limit ? chars.slice(0, limit).join('') + trail : text;
}
