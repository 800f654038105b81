/** A JSON object as the app sends it; fields the server does not know are kept. */
export type JsonRecord = Record<string, unknown>;

export function parseRecord(text: string): JsonRecord {
  return JSON.parse(text) as JsonRecord;
}

/** The document without its `id`: ids live in their own column and travel in paths. */
export function withoutId(doc: JsonRecord): JsonRecord {
  const { id: _id, ...rest } = doc;
  return rest;
}
