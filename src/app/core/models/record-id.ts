/** Identifier of a record: from the catalogue, the backend or a local counter. */
export type RecordId = number | string;

/** 0 and the empty text count as "no id", as does an absent one. */
function hasId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== 0 && id !== '';
}

/**
 * Identity of two records: both present, both with an id, ids equal in type and value
 * (5 and "5" differ). Two records without ids are never the same record.
 */
export function sameId(a: { id?: unknown } | null | undefined, b: { id?: unknown } | null | undefined): boolean {
  return !!a && !!b && hasId(a.id) && hasId(b.id) && a.id === b.id;
}
