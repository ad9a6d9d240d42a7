import { isJsonObject, type JsonObject, type JsonValue } from '../extensions/json_text';

/** A reply member of a shape the caller cannot work with: not a format error, so it reaches the caller. */
export class UnexpectedReplyError extends Error {
  override name = 'UnexpectedReplyError';
}

export function expectObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new UnexpectedReplyError(`${what} is not a JSON object`);
  return value;
}

export function expectList(value: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new UnexpectedReplyError(`${what} is not a JSON list`);
  return value;
}

/** A JSON object, or null for an absent or null member. */
export function optionalObject(value: JsonValue | undefined, what: string): JsonObject | null {
  return value === null || value === undefined ? null : expectObject(value, what);
}
