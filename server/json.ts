// JSON values as the stand-in stores and answers them.
export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Records are kept as JSON text in SQLite; every text there was written by this server.
export function parseRecord(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new Error('store: a stored record is not a JSON object');
  return value;
}
