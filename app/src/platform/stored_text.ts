import type { StoredValue } from './key_value_store';

/** A value kept as JSON text, so that booleans and numbers come back with their type. */
export function storedText(value: StoredValue): string {
  return JSON.stringify(value);
}

/** A value someone else wrote in another form reads as missing rather than breaking the start. */
export function parseStoredText(text: string | null | undefined): StoredValue | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    return storedValue(JSON.parse(text));
  } catch {
    return undefined;
  }
}

export function storedValue(value: unknown): StoredValue | undefined {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined;
}
