// JSON values as the decoder yields them. Numbers keep JavaScript's one number type: an integer
// is a number for which Number.isInteger holds.
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
