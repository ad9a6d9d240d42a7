/** A list or record that holds nothing has not arrived yet; an empty one has arrived with no entries. */
export function isRxNull(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function isNotRxNull<T>(value: T | null | undefined): value is T {
  return !isRxNull(value);
}
