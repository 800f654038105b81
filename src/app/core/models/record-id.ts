/** Identifier of a record: from the catalogue, the backend or a local counter. */
export type RecordId = number | string;

/** 0 and the empty text count as "no id", as does an absent one. */
export function hasId(id: unknown): id is RecordId {
  return (
    (typeof id === 'number' && id !== 0 && Number.isFinite(id)) ||
    (typeof id === 'string' && id !== '')
  );
}

/**
 * The one rule for comparing ids wherever they meet (store records, route and query
 * parameters, the backend's answers): both present and the same when written out, so the
 * plan 5 and the query value "5" are the same plan. Missing ids never match.
 */
export function idsEqual(a: unknown, b: unknown): boolean {
  return hasId(a) && hasId(b) && String(a) === String(b);
}

/** Identity of two records: both present and their ids equal by `idsEqual`. */
export function sameId(
  a: { id?: unknown } | null | undefined,
  b: { id?: unknown } | null | undefined,
): boolean {
  return !!a && !!b && idsEqual(a.id, b.id);
}
